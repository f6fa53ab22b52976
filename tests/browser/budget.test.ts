// Byte budgets of the built app (gzip): a screen that grows past its budget fails here with the
// files it is made of, long before anyone measures a slow phone.
import { describe, expect, it } from 'vitest'
import { bundleSizes, kb, total, type SizedFile } from '../../scripts/bundleSizes'

const KB = 1024
const sizes = bundleSizes()

const budgets: [name: string, files: SizedFile[], budget: number][] = [
  ['first screen JS + CSS', sizes.firstScreen, 115 * KB],
  ['stylesheet blocking the first paint', sizes.renderBlockingCss, 12 * KB],
  ...sizes.pages.map((p): [string, SizedFile[], number] => [`page ${p.path}`, p.files, 25 * KB]),
]

const listing = (files: SizedFile[]) =>
  [...files]
    .sort((a, b) => b.gzip - a.gzip)
    .map((f) => `${f.file} ${kb(f.gzip)}`)
    .join(', ')

describe('bundle budget (gzip)', () => {
  it.each(budgets)('%s', (name, files, budget) => {
    const size = total(files)
    expect(size, `${name}: ${kb(size)} over ${kb(budget)} — ${listing(files)}`).toBeLessThanOrEqual(budget)
  })
})
