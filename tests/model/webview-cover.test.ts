/*
 * Checks how an open web view hides and shows the pages beneath it, and what that means for the
 * orders page after a payment. The first group swaps the real page models for recorders that write
 * each lifecycle call to one shared log, then compares the whole log, so an extra call fails as
 * surely as a missing one. The second group runs the app's own models and counts order requests
 * instead, since a reload is what a returning member would notice.
 */
import { pageMeta } from '../../src/pageRegistry'
import { beforeEach, describe, expect, it } from 'vitest'
import { paymentHandoff } from '../../src/components/pay/handoff'
import type { MemoryPlatform } from '../../src/platform/memory'
import type DingdanModel from '../../src/pages/mine/dingdan'
import type { PageModel } from '../../src/runtime/model'
import type { PageLoaders } from '../../src/runtime/pageStack'
import { navto } from '../../src/utils/nav'
import { routes, usePlatform } from '../support/platform'

/**
 * Shared by the recorders and the tests, so it is emptied in place and never replaced.
 */
const log: string[] = []

function recordingLoaders(): PageLoaders {
  return {
    meta: pageMeta,
    // Resolves to a factory, so "created" is logged when the page stack builds the model, not when
    // its code is loaded.
    model: (path) =>
      Promise.resolve((): PageModel => {
        // The last path segment names the page: pages/home/Golf/detail logs as "detail".
        const name = path.split('/').slice(-1)[0]!
        log.push(`${name}.created`)
        return {
          onLoad: () => void log.push(`${name}.onLoad`),
          onShow: () => void log.push(`${name}.onShow`),
          onHide: () => void log.push(`${name}.onHide`),
          onUnload: () => void log.push(`${name}.onUnload`),
        }
      }),
  }
}

const open = (mem: MemoryPlatform) => mem.webview.open('https://pay.example/h5', { Referer: 'r' })

describe('a web view over the page stack', () => {
  beforeEach(() => void log.splice(0))

  // Each case gives its steps and the full log expected. The "--" entry splits the log, showing
  // which calls came before the step that should uncover the page and which came after.
  it.each<[string, (mem: MemoryPlatform) => Promise<void> | void, string[]]>([
    [
      'covers the visible page and uncovers it when closed',
      (mem) => {
        open(mem)
        log.push('--')
        mem.closeWebView()
      },
      ['detail.onHide', '--', 'detail.onShow'],
    ],
    [
      'a page opened under it is loaded, shown and covered at once, then shown on the way back',
      async (mem) => {
        open(mem)
        // Awaited so that the new page's calls, its immediate onHide included, land before the
        // divider.
        await navto('pages/mine/dingdan')
        log.push('--')
        mem.closeWebView()
      },
      [
        'detail.onHide',
        'dingdan.created',
        'dingdan.onLoad',
        'dingdan.onShow',
        'dingdan.onHide',
        '--',
        'dingdan.onShow',
      ],
    ],
    [
      'only the last of two closes uncovers; closing one twice changes nothing',
      (mem) => {
        const first = open(mem)
        open(mem)
        // Closing the first view twice must count once. If each call counted, two closes would
        // match the two opens and onShow would appear before the divider.
        first.close()
        first.close()
        log.push('--')
        mem.closeWebView()
        mem.closeWebView()
      },
      ['detail.onHide', '--', 'detail.onShow'],
    ],
    [
      'going to the background and back while covered shows nothing until it closes',
      (mem) => {
        open(mem)
        // The page is already hidden by the web view, so going to the background must not log a
        // second onHide.
        mem.toBackground()
        mem.toForeground()
        log.push('--')
        mem.closeWebView()
      },
      ['detail.onHide', '--', 'detail.onShow'],
    ],
    [
      'closed while the app is in the background, the page is shown when the app comes back',
      (mem) => {
        open(mem)
        mem.toBackground()
        // Two things hide the page here, and closing the view removes only one. The divider comes
        // after the close to prove that onShow waits for the foreground.
        mem.closeWebView()
        log.push('--')
        mem.toForeground()
      },
      ['detail.onHide', '--', 'detail.onShow'],
    ],
    [
      'Back under it closes the page; the one below waits for the web view to close',
      async (mem) => {
        open(mem)
        // detail was hidden when the view opened, so leaving it logs onUnload alone. index becomes
        // the top page but stays hidden until the close.
        await mem.nav.navigateBack()
        log.push('--')
        mem.closeWebView()
      },
      ['detail.onHide', 'detail.onUnload', '--', 'index.onShow'],
    ],
    [
      'a tab switch under it closes the pages; the tab waits for the web view to close',
      async (mem) => {
        open(mem)
        // mine goes through onShow and onHide at once, like any page opened under the view, and
        // gets its second onShow on closing.
        await mem.nav.switchTab('pages/mine/mine')
        log.push('--')
        mem.closeWebView()
      },
      [
        'detail.onHide',
        'detail.onUnload',
        'mine.created',
        'mine.onLoad',
        'mine.onShow',
        'mine.onHide',
        '--',
        'mine.onShow',
      ],
    ],
  ])('%s', async (_name, act, expected) => {
    const mem = usePlatform({ loaders: recordingLoaders() })
    await mem.nav.launch('pages/home/index')
    await navto('pages/home/Golf/detail')
    // Drops the calls made while index and detail were opened, so that each expected list starts
    // at the web view.
    log.splice(0)
    await act(mem)
    await mem.idle()
    expect(log).toEqual(expected)
    // Guards against a case that leaves a view open. It cannot pass on an empty list, as each case
    // opens at least one.
    expect(mem.webviews.every((w) => w.closed)).toBe(true)
  })
})

describe('the orders hub after a pay page', () => {
  it('reloads the tab chosen each time the member comes back from a pay page', async () => {
    // The page asks for /orders with a query; routes also matches on the part before "?", so one
    // entry serves every tab.
    const mem = usePlatform({
      handler: routes({ '/orders': { code: 0, data: { docs: [], totalDocs: 0, limit: 10 } } }),
    })
    await mem.nav.launch('pages/login/language/language')
    await mem.idle()
    paymentHandoff('WxPay', { h5_url: 'https://pay.example/h5' }, { kind: 'orders', orderType: 1 })
    // Moves the platform's clock on by two seconds, by which time the handoff has put the orders
    // page on top.
    await mem.advance(2000)
    expect(mem.paths.at(-1)).toBe('pages/mine/dingdan')
    // A function, so that each call reads the requests made so far. It keeps only the query, which
    // names the tab loaded.
    const hubLoads = () =>
      mem.requests.filter((r) => r.url.includes('/orders')).map((r) => r.url.split('?')[1])
    // opened under the pay page it loads once; coming back loads again
    expect(hubLoads()).toEqual(['orderType=1'])
    mem.closeWebView()
    await mem.idle()
    expect(hubLoads()).toEqual(['orderType=1', 'orderType=1'])

    // Choosing tab 3 makes the third request by itself. Covering the page adds none, hence the
    // length of 3 below, and closing the view makes the fourth, for tab 3 and not the original tab
    // 1.
    await mem.topModel<DingdanModel>().chooseTab(3)
    open(mem)
    await mem.idle()
    expect(hubLoads()).toHaveLength(3)
    mem.closeWebView()
    await mem.idle()
    expect(hubLoads()).toEqual(['orderType=1', 'orderType=1', 'orderType=3', 'orderType=3'])
  })
})
