/*
 * Drives the home screen through its category tabs: which one is current, what it loads and what
 * becomes of it when another is chosen. The helpers open the page over scripted lists, and the
 * tests then select tabs and look at the current one and at the recorded requests. Tab code can
 * load on first use, so a test waits for the selection, for `home.ready` or for the platform to go
 * idle before it looks. A token in the store makes the member signed in; without one, a tap ends
 * in the sign-in prompt.
 */
import { describe, expect, it } from 'vitest'
import type HomeModel from '../../src/pages/home/index'
import { Golf } from '../../src/components/home/Golf'
import { ConsultTab } from '../../src/components/home/consultation'
import { Tourism } from '../../src/components/home/tourism'
import { Hotel } from '../../src/components/home/Hotel/Hotel'
import { Supercar } from '../../src/components/home/Supercar'
import { dingchang } from '../../src/components/home/dingchang'
import { usePlatform } from '../support/platform'
import { golfList } from './golf-fixtures'

async function openHome(signedIn: boolean) {
  // Twenty-five entries at ten a page, so there is a second page to ask for.
  const mem = usePlatform({ handler: golfList(25, 10) })
  mem.store.set('launchFlag', true)
  if (signedIn) mem.store.set('token', 'member-token')
  await mem.nav.launch('pages/home/index')
  await mem.idle()
  const home = mem.topModel<HomeModel>()
  // A function, because home.current is replaced when the tab changes and a plain value would go
  // on pointing at the old one. The cast checks nothing at run time, so tests that care use
  // toBeInstanceOf.
  return { mem, home, golf: () => home.current as Golf | null }
}

/**
 * Keeps the golf list requests and cuts them down to the query, so page numbers can be compared in
 * the order they were sent.
 */
const listRequests = (mem: ReturnType<typeof usePlatform>) =>
  mem.requests
    .filter((r) => r.url.includes('/activity/?_start='))
    .map((r) => r.url.replace(/^.*\/activity\//, ''))

describe('home screen', () => {
  it('shows the seventeen captions in order, the golf list and the update-check flag', async () => {
    const { mem, home, golf } = await openHome(false)
    expect(home.list).toEqual([
      '高尔夫',
      '超跑',
      '订场',
      '酒店',
      '旅游',
      '公务机',
      '滑雪',
      '马术',
      '赛事',
      '电影节',
      '活动',
      '商学院',
      '移民',
      '游艇',
      '邮轮',
      '保镖',
      '会所',
    ])
    expect(home.isAppUpdate).toBe(true)
    expect(golf()?.Golflist).toHaveLength(10)
    expect(listRequests(mem)).toEqual(['?_start=1&categoryId=642fdd9cac24f0ce0ff6b6c1'])
  })

  it.each([
    ['a newer release', '1.1.6', true],
    ['the installed version', '1.1.5', false],
  ])(
    'the update check, asked for once painted, finds %s: popup to fetch %s',
    async (_name, versionCode, found) => {
      const mem = usePlatform({
        handler: golfList(25, 10, { 'GET /app-version': { code: 0, message: '', data: { versionCode } } }),
      })
      mem.store.set('launchFlag', true)
      await mem.nav.launch('pages/home/index')
      await mem.idle()
      const home = mem.topModel<HomeModel>()
      const checks = () => mem.requests.filter((r) => r.url.endsWith('/app-version')).length
      // Opening the page sends no version request; the check waits for an explicit call.
      expect([checks(), home.update]).toEqual([0, null])
      await home.checkUpdate()
      // The second call sends nothing new, so the count below stays at 1.
      await home.checkUpdate()
      expect(checks()).toBe(1)
      // Folds two outcomes into null: no update object at all, or one without a release.
      expect(home.update?.release?.versionCode ?? null).toBe(found ? versionCode : null)
    },
  )

  // Index 0 is the tab already shown, and even that tap brings the prompt while signed out.
  it.each([0, 3, 16])(
    'signed out, a tap on tab %i brings the sign-in prompt and the golf list stays',
    async (index) => {
      const { mem, home, golf } = await openHome(false)
      const before = golf()
      home.select(index)
      await mem.idle()
      expect(mem.lastModal?.options).toMatchObject({
        title: '提示',
        content: '检测到您还未登录',
        showCancel: false,
        confirmText: '去登录',
      })
      expect(home.navindexlist).toBe(0)
      // Compares the instance, so a golf tab rebuilt with equal contents would fail.
      expect(golf()).toBe(before)
      expect(golf()?.Golflist).toHaveLength(10)
      mem.lastModal?.confirm()
      await mem.idle()
      // the push is queued once the dialog's answer has been handled
      await mem.idle()
      expect(mem.paths).toEqual(['pages/home/index', 'pages/login/login'])
    },
  )

  it('signed in from the prompt of a tab, the member comes back to that tab', async () => {
    const { mem, home } = await openHome(false)
    home.select(3)
    await mem.idle()
    mem.lastModal?.confirm()
    await mem.idle()
    await mem.idle()
    expect(mem.paths.at(-1)).toBe('pages/login/login')
    // Stands in for a completed sign-in: the token is stored and the home page is shown again.
    mem.store.set('token', 'a'.repeat(32))
    await mem.nav.switchTab('pages/home/index')
    await mem.idle()
    // The tab asked for before signing in was remembered and is opened by this show.
    expect(home.navindexlist).toBe(3)
    // once there, a later show keeps the tab the member is on
    await home.select(0)
    await mem.nav.navigateTo('pages/mine/dingdan')
    await mem.nav.navigateBack()
    expect(home.navindexlist).toBe(0)
  })

  it('signed in, another category destroys golf and a return creates it afresh from page 1', async () => {
    const { mem, home, golf } = await openHome(true)
    // Loads the second page, so a golf tab that was merely kept would later show 20 entries
    // instead of 10.
    await golf()!.sljz()
    expect(golf()?.Golflist).toHaveLength(20)
    const first = golf()
    home.select(0)
    // Selecting the current tab again keeps the same instance and its loaded pages.
    expect(golf()).toBe(first)
    await home.select(3)
    await mem.idle()
    expect(mem.modals).toHaveLength(0)
    expect(home.navindexlist).toBe(3)
    expect(home.current).toBeInstanceOf(Hotel)
    home.select(0)
    await mem.idle()
    expect(golf()).toBeInstanceOf(Golf)
    expect(golf()).not.toBe(first)
    expect(golf()?.Golflist.map((r) => r._id)).toEqual(Array.from({ length: 10 }, (_, i) => `g${i + 1}`))
    // The first nine characters are '?_start=' and one digit. The last entry is the new golf tab
    // starting over from page 1.
    expect(listRequests(mem).map((u) => u.slice(0, 9))).toEqual(['?_start=1', '?_start=2', '?_start=1'])
    expect(mem.store.get('Golfpage')).toBe(1)
  })

  it('a category whose code is still loading when another is chosen never shows', async () => {
    const { mem, home, golf } = await openHome(true)
    // The promise is kept without waiting, so golf is chosen while the hotel code may still be on
    // its way. Awaiting it afterwards makes sure the late arrival has happened before the checks.
    const hotel = home.select(3)
    await home.select(0)
    await hotel
    await mem.idle()
    expect(home.navindexlist).toBe(0)
    expect(golf()).toBeInstanceOf(Golf)
  })

  it('passes the bottom reach to golf only, of the tabs that exist', async () => {
    const { mem, home } = await openHome(true)
    mem.stack.reachBottom(mem.stack.top!)
    await mem.idle()
    // One request from opening and one from the bottom reach; this is the count the other tabs
    // must leave unchanged.
    expect(listRequests(mem)).toHaveLength(2)
    for (const index of [1, 2, 3, 4, 5, 6, 16]) {
      home.select(index)
      // Without this wait the bottom reach could come before the tab exists, and the test would
      // pass without having tried it.
      await home.ready
      home.onReachBottom()
      await mem.idle()
    }
    expect(listRequests(mem)).toHaveLength(2)
  })

  it('超跑 and 订场 load their code when first chosen; one left meanwhile is never shown', async () => {
    const { mem, home } = await openHome(true)
    const paths = () => mem.requests.map((r) => r.url.replace(/^.*\/api\/v1/, '').split('?')[0])
    home.select(1)
    await home.ready
    await mem.idle()
    expect(home.current).toBeInstanceOf(Supercar)
    expect(paths()).toEqual(expect.arrayContaining(['/activity/supercar/supercar', '/banner']))
    home.select(2)
    // Taken before the next selection, so that it belongs to 订场 and can be awaited after the
    // member has moved on to the hotels.
    const court = home.ready
    home.select(3)
    await court
    expect(home.current).not.toBeInstanceOf(dingchang)
    home.select(2)
    await home.ready
    await mem.idle()
    expect(home.current).toBeInstanceOf(dingchang)
    // Counted just before the bottom reach, because opening the tab already sent court requests of
    // its own.
    const sent = paths().filter((p) => p === '/court').length
    home.onReachBottom()
    await mem.idle()
    expect(paths().filter((p) => p === '/court').length).toBe(sent + 1)
  })
})

describe('home screen: the tabs whose code loads when first chosen', () => {
  async function signedInHome() {
    const golf = golfList(25, 10)
    const mem = usePlatform({
      handler: async (req) => {
        const path = req.url.replace(/^.*?\/api\/v1/, '')
        const start = /^\/travel\?_start=(\d+)$/.exec(path)
        if (start) {
          // Twelve trips at ten a page: page 1 starts at 0 and gives 10, page 2 starts at 10 and
          // gives 2. Page 3 would start at 20, and the lower bound turns 12 - 20 = -8 into an
          // empty page.
          const from = (Number(start[1]) - 1) * 10
          const docs = Array.from({ length: Math.max(0, Math.min(10, 12 - from)) }, (_, i) => ({
            _id: `t${from + i}`,
          }))
          return { statusCode: 200, data: { code: 0, data: { docs, totalDocs: 12, limit: 10 } } }
        }
        if (req.method === 'GET' && path === '/filmfestival')
          return {
            statusCode: 200,
            data: { code: 0, data: { docs: [{ _id: 'f1' }], totalDocs: 1, limit: 50 } },
          }
        // Everything else, the golf list of the first tab included, goes to the golf handler.
        return golf(req)
      },
    })
    mem.store.set('launchFlag', true)
    mem.store.set('token', 'member-token')
    await mem.nav.launch('pages/home/index')
    await mem.idle()
    return { mem, home: mem.topModel<HomeModel>() }
  }
  // Requests to other paths give undefined and are filtered out, leaving the page numbers as text
  // in sending order.
  const travelPages = (mem: ReturnType<typeof usePlatform>) =>
    mem.requests.map((r) => /\/travel\?_start=(\d+)/.exec(r.url)?.[1]).filter(Boolean)

  it('"旅游" shows the travel list from page 1 and takes the bottom reach', async () => {
    const { mem, home } = await signedInHome()
    home.select(4)
    await mem.idle()
    expect(home.current).toBeInstanceOf(Tourism)
    expect((home.current as Tourism).Clublist).toHaveLength(10)
    mem.stack.reachBottom(mem.stack.top!)
    await mem.idle()
    expect(travelPages(mem)).toEqual(['1', '2'])
    expect((home.current as Tourism).Clublist).toHaveLength(12)
  })

  it('a consultation tab is the shared tab fed by its row; its bottom reach loads nothing', async () => {
    const { mem, home } = await signedInHome()
    // Index 9 is 电影节 in the captions, which is why the handler above answers /filmfestival.
    home.select(9)
    await mem.idle()
    const tab = home.current as ConsultTab
    expect(tab).toBeInstanceOf(ConsultTab)
    expect(tab.category).toMatchObject({ type: '电影节', base: '/filmfestival' })
    expect(tab.list.map((i) => i._id)).toEqual(['f1'])
    const sent = mem.requests.length
    home.onReachBottom()
    await mem.idle()
    expect(mem.requests).toHaveLength(sent)
  })

  it('a tab left before its code arrived is never shown; the one chosen last is', async () => {
    const { mem, home } = await signedInHome()
    // Neither selection is awaited, so the second comes while the first may still be loading its
    // code.
    home.select(4)
    home.select(9)
    await mem.idle()
    expect(home.current).toBeInstanceOf(ConsultTab)
    // The abandoned tab is not merely hidden: it sent no list request either.
    expect(travelPages(mem)).toEqual([])
  })
})
