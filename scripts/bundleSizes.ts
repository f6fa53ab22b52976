// What the built app sends: the first screen's JS + CSS, the stylesheets that hold its first paint,
// and each page's own lazily loaded code, all as gzip bytes of the files in dist/.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { pages } from '../src/pageRegistry'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export interface SizedFile {
  file: string
  gzip: number
}

export interface BundleSizes {
  /** the entry, what it imports at once, and the stylesheets index.html links */
  firstScreen: SizedFile[]
  /** stylesheets linked in <head>, and the styles inlined there: what the first paint waits for */
  renderBlockingCss: SizedFile[]
  /** per page, the files only it loads (shared chunks that the shell loads are not counted) */
  pages: { path: string; files: SizedFile[] }[]
}

export const total = (files: SizedFile[]) => files.reduce((n, f) => n + f.gzip, 0)
export const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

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

export function bundleSizes(dist = join(process.cwd(), 'dist')): BundleSizes {
  const sized = (file: string): SizedFile => ({ file, gzip: gzipSync(readFileSync(join(dist, file))).length })
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    Chunk
  >
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // the entry evaluates the app's start after the first frame: it is part of the first screen
  const entryKeys = Object.keys(manifest).filter((k) => manifest[k]!.isEntry || k === 'src/boot.ts')
  const shell = closure(manifest, entryKeys)

  const stylesheets = (part: string) =>
    [...part.matchAll(/<link\b[^>]*>/g)]
      .map((m) => m[0])
      .filter((l) => /rel=["']?stylesheet/.test(l) && !/media=["']?print/.test(l))
      .map((l) => /href=["']?\/?([^"' >]+)/.exec(l)?.[1])
      .filter((f): f is string => !!f)
  // a stylesheet in <head> holds the first paint; one at the end of <body> holds only what follows it
  const [head = '', body = ''] = html.split('</head>')
  const blocking = stylesheets(head)
  const inline = [...head.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]!).join('')
  const renderBlockingCss = blocking.map(sized)
  if (inline) renderBlockingCss.push({ file: 'index.html <style>', gzip: gzipSync(inline).length })

  const firstScreen = [...new Set([...shell, ...blocking, ...stylesheets(body)])].map(sized)
  if (inline) firstScreen.push({ file: 'index.html <style>', gzip: gzipSync(inline).length })

  const perPage = pages
    .map((page) => {
      const keys = [`src/${page.path}.ts`, `src/${page.path}.vue`].filter((k) => manifest[k])
      const own = [...closure(manifest, keys)].filter((f) => !shell.has(f))
      return { path: page.path, files: own.map(sized) }
    })
    .filter((p) => p.files.length > 0)
  return { firstScreen, renderBlockingCss, pages: perPage }
}

/** The service desk's own build (`vite build --mode desk`): every file its page loads, at once or later. */
export function deskSizes(dist = join(process.cwd(), 'dist')): SizedFile[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/desk-manifest.json'), 'utf8')) as Record<
    string,
    Chunk
  >
  const files = new Set<string>()
  for (const chunk of Object.values(manifest))
    if (/\.(js|css)$/.test(chunk.file)) [chunk.file, ...(chunk.css ?? [])].forEach((f) => files.add(f))
  return [...files].map((file) => ({ file, gzip: gzipSync(readFileSync(join(dist, file))).length }))
}
