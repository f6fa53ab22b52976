// What the first screen downloads (JS + CSS, gzip) and each page's own lazily loaded code.
import { execFileSync } from 'node:child_process'
import { bundleSizes, kb, total } from '../scripts/bundleSizes'

/**
 * The build runs first and synchronously, and execFileSync throws when it exits non-zero, so the
 * sizes are read only after a build that succeeded.
 */
export function benchBundle(): string {
  execFileSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit' })
  const sizes = bundleSizes()
  // Sorts a copy, so the table below keeps the order of sizes.pages. With no pages this is
  // undefined, and the line in the report becomes empty.
  const largest = [...sizes.pages].sort((a, b) => total(b.files) - total(a.files))[0]
  const lines = [
    '## App bundle (gzip)',
    `first screen JS + CSS: ${kb(total(sizes.firstScreen))} in ${sizes.firstScreen.length} files — target ≤ 90 KB`,
    `stylesheet blocking the first paint: ${kb(total(sizes.renderBlockingCss))} — target ≤ 12 KB`,
    largest ? `largest page chunk: ${largest.path} ${kb(total(largest.files))} — target ≤ 25 KB` : '',
    '',
    '| page | own lazily loaded code (gzip) |',
    '|---|---|',
  ]
  for (const page of sizes.pages) lines.push(`| ${page.path} | ${kb(total(page.files))} |`)
  return lines.join('\n')
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(benchBundle())
