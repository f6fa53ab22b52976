// What the first screen downloads (JS + CSS, gzip) and each page's own lazily loaded code.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { pages } from '../src/pages'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const dist = join(process.cwd(), 'dist')

function gz(file: string): number {
  return gzipSync(readFileSync(join(dist, file))).length
}

function closure(manifest: Record<string, Chunk>, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const walk = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) walk(dep)
  }
  keys.forEach(walk)
  return files
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

export function benchBundle(): string {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    Chunk
  >
  const entryKeys = Object.keys(manifest).filter((k) => manifest[k]!.isEntry)
  const shell = closure(manifest, entryKeys)
  // the home screen's own code and what it creates at once (the golf tab)
  const homeKeys = [
    'src/pages/home/index.ts',
    'src/pages/home/index.vue',
    'src/components/home/Golf.ts',
    'src/components/home/Golf.vue',
  ]
  const first = closure(manifest, [...entryKeys, ...homeKeys.filter((k) => manifest[k])])
  const sum = (files: Set<string>) => [...files].reduce((n, f) => n + gz(f), 0)
  const lines = [
    '## App bundle (gzip)',
    `shell (entry and its imports): ${kb(sum(shell))} in ${shell.size} files`,
    `first screen (shell + home screen): ${kb(sum(first))} — target ≤ 150 KB`,
    '',
    '| page | own lazily loaded code (gzip) |',
    '|---|---|',
  ]
  for (const page of pages) {
    const keys = [`src/${page.path}.ts`, `src/${page.path}.vue`].filter((k) => manifest[k])
    if (keys.length === 0) continue
    const own = [...closure(manifest, keys)].filter((f) => !shell.has(f))
    lines.push(`| ${page.path} | ${kb(own.reduce((n, f) => n + gz(f), 0))} |`)
  }
  return lines.join('\n')
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(benchBundle())
