/*
 * Checks the page stack that navigation runs on: which hooks a page gets and when, which pages
 * survive a move, and how addresses are parsed. Most tests swap the real page models for ones that
 * only write their hook calls to a shared log, then compare that log with the stack's paths. The
 * registry tests at the end use the real page files and loaders.
 */
import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { pageMeta } from '../../src/pageRegistry'
import type { PageModel } from '../../src/runtime/model'
import { parseUrl, type PageLoaders } from '../../src/runtime/pageStack'
import { navBack, navto } from '../../src/utils/nav'
import { usePlatform } from '../support/platform'

const log: string[] = []

/**
 * Page metadata stays real, so tab pages and unknown paths behave as in the app; only the models
 * are replaced. Creation is logged inside the factory, which tells a new model from a reused one.
 */
function recordingLoaders(): PageLoaders {
  return {
    meta: pageMeta,
    model: (path) =>
      Promise.resolve((): PageModel => {
        // Only the last part of the path names the page in the log, so pages/home/index is logged
        // as index.
        const name = path.split('/').slice(-1)[0]!
        log.push(`${name}.created`)
        return {
          // Parameters are written only when there are some, which keeps the plain entries short.
          onLoad: (q) => void log.push(`${name}.onLoad${Object.keys(q).length ? JSON.stringify(q) : ''}`),
          onShow: () => void log.push(`${name}.onShow`),
          onHide: () => void log.push(`${name}.onHide`),
          onUnload: () => void log.push(`${name}.onUnload`),
        }
      }),
  }
}

describe('page stack', () => {
  // Emptied in place because the log is a constant that the recorded hooks keep writing to.
  beforeEach(() => void log.splice(0))

  it('runs hooks in order on push, cover, uncover and pop', async () => {
    const mem = usePlatform({ loaders: recordingLoaders() })
    await mem.nav.launch('pages/home/index')
    // The space and the ampersand must survive being put into an address and read back; unescaped,
    // the value would be cut at the ampersand.
    await navto('pages/home/Golf/detail', { id: 'a b&c' })
    await navto('pages/home/Golf/Scheduled')
    await navBack()
    // The covered page hides before the next one is created. A popped page gets onUnload without
    // onHide first, and only then does the page below show again.
    expect(log).toEqual([
      'index.created',
      'index.onLoad',
      'index.onShow',
      'index.onHide',
      'detail.created',
      'detail.onLoad{"id":"a b&c"}',
      'detail.onShow',
      'detail.onHide',
      'Scheduled.created',
      'Scheduled.onLoad',
      'Scheduled.onShow',
      'Scheduled.onUnload',
      'detail.onShow',
    ])
    expect(mem.paths).toEqual(['pages/home/index', 'pages/home/Golf/detail'])
  })

  it('switching tab closes every non-tab page and keeps tab roots alive', async () => {
    const mem = usePlatform({ loaders: recordingLoaders() })
    await mem.nav.launch('pages/home/index')
    const home = mem.stack.top
    await navto('pages/home/Golf/detail')
    await navto('pages/home/Golf/Order')
    await mem.nav.switchTab('pages/mine/mine')
    expect(mem.paths).toEqual(['pages/mine/mine'])
    // Cleared midway so that the log holds the second switch only. It then has a hide and a show
    // but no creation, matching the identity check that home is the same entry as before.
    log.splice(0)
    await mem.nav.switchTab('pages/home/index')
    expect(mem.paths).toEqual(['pages/home/index'])
    expect(mem.stack.top).toBe(home)
    expect(log).toEqual(['mine.onHide', 'index.onShow'])
  })

  it('navBack(n) pops n pages but never the root', async () => {
    const mem = usePlatform({ loaders: recordingLoaders() })
    await mem.nav.launch('pages/home/index')
    for (const p of ['pages/mine/dingdan', 'pages/mine/dingdan/daizhifu', 'pages/mine/dingdan/daiqueren'])
      await navto(p)
    // Four pages are open, so going back 2 leaves two. Going back 5 from there stops at the root
    // instead of emptying the stack.
    await navBack(2)
    expect(mem.paths).toEqual(['pages/home/index', 'pages/mine/dingdan'])
    await navBack(5)
    expect(mem.paths).toEqual(['pages/home/index'])
  })

  it('replace closes the page; a tab page that replaces itself is created afresh later', async () => {
    const mem = usePlatform({ loaders: recordingLoaders() })
    await mem.nav.launch('pages/home/index')
    await mem.nav.redirectTo('pages/steer/steer')
    expect(mem.paths).toEqual(['pages/steer/steer'])
    log.splice(0)
    // The tab root was unloaded when it was replaced, so the switch has nothing to reuse and
    // builds a new model with a full onLoad.
    await mem.nav.switchTab('pages/home/index')
    expect(log).toEqual(['steer.onUnload', 'index.created', 'index.onLoad', 'index.onShow'])
  })

  it('refuses to push a tab page or an unknown page and stays usable', async () => {
    const mem = usePlatform({ loaders: recordingLoaders() })
    await mem.nav.launch('pages/home/index')
    await expect(navto('pages/mine/mine')).rejects.toThrow()
    await expect(navto('pages/nowhere')).rejects.toThrow()
    // A rejected push must not leave the stack half changed or locked, so a valid push follows at
    // once.
    await navto('pages/mine/dingdan')
    expect(mem.paths).toEqual(['pages/home/index', 'pages/mine/dingdan'])
  })

  it('sets the title at run time', async () => {
    const mem = usePlatform({ loaders: recordingLoaders() })
    await mem.nav.launch('pages/home/index')
    await navto('pages/mine/Setup/xieyi', { title: '协议规则' })
    mem.nav.setTitle('协议规则')
    expect(mem.stack.top?.title).toBe('协议规则')
  })

  // A leading slash is dropped, a name without an equals sign gets an empty value, and a broken
  // percent sequence is kept as written instead of throwing.
  it.each([
    ['pages/home/Golf/detail?id=642f', 'pages/home/Golf/detail', { id: '642f' }],
    [
      '/pages/home/Hotel/iscity?name=%E6%97%A5%E6%9C%AC&x',
      'pages/home/Hotel/iscity',
      { name: '日本', x: '' },
    ],
    ['pages/a?bad=%E0%A4%A', 'pages/a', { bad: '%E0%A4%A' }],
  ])('parses %s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})

describe('page registry', () => {
  it('src/pages holds only registered pages, so the page loaders find nothing else', () => {
    const root = join(__dirname, '../../src')
    // Walks every subfolder and turns each .ts or .vue file into a path such as pages/home/index,
    // the form the registry uses. A helper placed under src/pages would be reported here.
    const files = readdirSync(join(root, 'pages'), { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(ts|vue)$/.test(f))
      .map((f) => relative(root, join(root, 'pages', f)).replace(/\.(ts|vue)$/, ''))
    expect(files.filter((path) => !pageMeta(path))).toEqual([])
  })

  it('the flight list is an empty page under its own bar titled "成都——青岛"', async () => {
    // No loaders are passed, so the page's real model is loaded, and it is expected to be empty.
    const mem = usePlatform()
    await mem.nav.launch('pages/home/ticket/flightlist')
    expect(mem.stack.top).toMatchObject({ title: '成都——青岛', meta: { ownTopBar: true } })
    expect(mem.stack.top?.model).toEqual({})
  })
})
