// Byte budgets of the built app (gzip): a screen that grows past its budget fails here with the
// files it is made of, long before anyone measures a slow phone.
import { describe, expect, it } from 'vitest'
import { bundleSizes, deskSizes, kb, total, type SizedFile } from '../../scripts/bundleSizes'

const KB = 1024
const sizes = bundleSizes()

const PAGE_BUDGET = 25 * KB
/** Pages allowed more than PAGE_BUDGET, each with its reason. */
const largerPages: Record<string, [budget: number, reason: string]> = {
  'pages/home/travel/detail': [
    30 * KB,
    "Vant's tabs, column picker, carousel and popup come with it (shared with later screens, not with the first)",
  ],
  'pages/home/Charter/tejiabj': [
    34 * KB,
    "Vant's column picker, range calendar, tabs and toast for the offers' filter come with it (not with the first screen)",
  ],
  'pages/home/dingchang/dingchang': [
    30 * KB,
    "Vant's tabs, column picker, carousel, popup and toast come with it (shared with later screens, not with the first)",
  ],
}

const budgets: [name: string, files: SizedFile[], budget: number][] = [
  // 73.5 KB since DOMPurify, the upload digests and the update popup left it; room for a little more
  ['first screen JS + CSS', sizes.firstScreen, 80 * KB],
  ['stylesheet blocking the first paint', sizes.renderBlockingCss, 12 * KB],
  // the staff's desktop page: Vue itself is most of it, and no member ever loads it
  ['service desk JS + CSS', deskSizes(), 50 * KB],
  ...sizes.pages.map((p): [string, SizedFile[], number] => [
    `page ${p.path}`,
    p.files,
    largerPages[p.path]?.[0] ?? PAGE_BUDGET,
  ]),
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
