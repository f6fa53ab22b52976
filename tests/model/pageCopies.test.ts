// The rules of the pages the service worker keeps: which release a page is of, the mark of a kept
// copy, the keys and caches they are kept under, and when a kept page's answers are out of date.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { refreshPrecacheRevision } from '../../scripts/pwa'
import {
  entryScriptOf,
  isAppPage,
  isOtherPagesCache,
  markDeviceCopy,
  pageKey,
  pagesCacheName,
  sameAnswers,
} from '../../src/platform/web/pageCopies'

/**
 * An inline script stands before the entry module and a JSON block after it, so finding the entry
 * means looking past scripts of other kinds.
 */
const PAGE = [
  '<!doctype html><html lang="zh-CN"><head>',
  '<script>try{document.documentElement.dataset.start="x"}catch(e){}</script>',
  '<script type="module" crossorigin src="/assets/index-AbC123.js"></script>',
  '</head><body><div id="app"></div>',
  '<script id="corvana-prefetch" type="application/json">{"/api/a":{"code":0}}</script>',
  '</body></html>',
].join('')

describe('a kept page', () => {
  it.each([
    ['the built page', PAGE, '/assets/index-AbC123.js'],
    ['src before type', '<script src="/assets/e.js" type="module"></script>', '/assets/e.js'],
    ['no module script', '<script src="/a.js"></script><script type="application/json">{}</script>', null],
    ['an inline module', '<script type="module">import("/x.js")</script>', null],
  ])('names its release by its entry script: %s', (_, html, entry) => {
    // Only a module script with a src names a release, whichever attribute comes first. A plain
    // script's src does not count, nor does a path imported inside an inline module; both give
    // null.
    expect(entryScriptOf(html)).toBe(entry)
  })

  it('is marked on <html> once, its scripts unchanged (their hashes are in the page policy)', () => {
    const marked = markDeviceCopy(PAGE)
    expect(marked).toContain('<html data-copy="device" lang="zh-CN">')
    // Marking a marked page must return the same text, so a copy that passes through twice does
    // not gain a second attribute.
    expect(markDeviceCopy(marked)).toBe(marked)
    // Takes whole script elements, tags included, so a change to an attribute or a body would
    // show. Altered inline code would no longer match its hash in the policy.
    const scripts = (html: string) => html.match(/<script\b[\s\S]*?<\/script>/g)
    expect(scripts(marked)).toEqual(scripts(PAGE))
  })

  it.each([
    ['/', true],
    ['/pages/home/index', true],
    ['/pages/home/Golf/detail', true],
    ['/desk', false],
    ['/sandbox/pay', false],
    ['/api/v1/activity/', false],
  ])('%s is one of the app pages: %s', (pathname, app) => {
    expect(isAppPage(pathname)).toBe(app)
  })

  it.each([
    ['https://c.test/', 'https://c.test/pages/home/index'],
    ['https://c.test/?from=share#top', 'https://c.test/pages/home/index?from=share'],
    ['https://c.test/pages/home/Golf/detail?id=7', 'https://c.test/pages/home/Golf/detail?id=7'],
  ])('%s is kept as %s', (url, key) => {
    // The root is stored under the home page's path, so both addresses share one copy. The query
    // stays in the key, and the fragment is dropped.
    expect(pageKey(url)).toBe(key)
  })

  it('goes into the cache of its release, and the caches of other releases are told apart', () => {
    const one = pagesCacheName([
      { url: 'assets/a.js', revision: null },
      { url: 'index.html', revision: 'r1' },
    ])
    const two = pagesCacheName([{ url: 'index.html', revision: 'r2' }])
    expect(one).not.toBe(two)
    expect(isOtherPagesCache(two, one)).toBe(true)
    expect(isOtherPagesCache(one, one)).toBe(false)
    // A cache of another kind does not count as an old pages cache, so deleting by this test
    // spares the Workbox precache.
    expect(isOtherPagesCache('workbox-precache-v2-https://c.test/', one)).toBe(false)
  })
})

describe('the answers of a kept page', () => {
  const embedded = new Map<string, unknown>([
    ['/api/a', { code: 0, data: { docs: [{ name: '三亚' }] } }],
    ['/api/b', { code: 0, data: [] }],
  ])
  it.each([
    [
      'the server gives the same',
      [
        ['/api/a', { code: 0, data: { docs: [{ name: '三亚' }] } }],
        ['/api/b', { code: 0, data: [] }],
      ],
      true,
    ],
    [
      'one body changed',
      [
        ['/api/a', { code: 0, data: { docs: [{ name: '丽江' }] } }],
        ['/api/b', { code: 0, data: [] }],
      ],
      false,
    ],
    ['one did not come', [['/api/a', { code: 0, data: { docs: [{ name: '三亚' }] } }]], false],
    ['none came (offline)', [], false],
  ] as const)('are current when %s: %s', (_, fresh, same) => {
    // Bodies are compared by content: the first row builds new but equal objects. A missing answer
    // counts as a difference, so an empty map gives false too.
    expect(sameAnswers(embedded, new Map(fresh as readonly (readonly [string, unknown])[]))).toBe(same)
  })
})

describe('the precache entry of the page rewritten after the build', () => {
  it('takes the revision of the page as it is now, and a missing entry fails the build', () => {
    // The function rewrites files, so it works in a temporary directory of its own, removed in
    // `finally` even when an expectation fails.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-precache-'))
    try {
      fs.writeFileSync(path.join(dist, 'index.html'), PAGE)
      // The asset's null revision must come through untouched; only the entry of the named page
      // changes.
      const list = '[{"revision":"0123abcd","url":"index.html"},{"revision":null,"url":"assets/a.js"}]'
      fs.writeFileSync(path.join(dist, 'sw.js'), `var e=${list};`)
      expect(refreshPrecacheRevision(dist, 'index.html')).toBe(path.join(dist, 'sw.js'))
      // The new revision is the MD5 of the page as it lies on disk, replacing "0123abcd". The rest
      // of the worker has to stay the same character for character.
      const md5 = createHash('md5').update(PAGE).digest('hex')
      expect(fs.readFileSync(path.join(dist, 'sw.js'), 'utf8')).toBe(
        `var e=[{"revision":"${md5}","url":"index.html"},{"revision":null,"url":"assets/a.js"}];`,
      )
      // The file exists but the list does not name it, so the error comes from the missing entry
      // and not from a missing file.
      fs.writeFileSync(path.join(dist, 'desk.html'), '<!doctype html>')
      expect(() => refreshPrecacheRevision(dist, 'desk.html')).toThrow(/no precache entry for desk\.html/)
    } finally {
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })
})
