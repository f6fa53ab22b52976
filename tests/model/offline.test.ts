// Every screen that needs the server, without a network: with nothing to show it says "网络不可用"
// rather than "暂无内容", when the network is back it asks once by itself for what it shows, and what it
// already shows stays while the network comes and goes.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { createMember, type TestMember } from '../../server/testing'
import { GOLF_CATEGORY_ID } from '../../src/api/activity'
import { categories } from '../../src/components/home/categories'
import type { MemoryPlatform } from '../../src/platform/memory'
import { transportFailure } from '../../src/platform/memory'
import { config } from '../../src/config'
import { usePlatform } from '../support/platform'
import { injectHandler } from '../support/server'

/**
 * The one property the screens in the table share; whatever else a row needs is read through
 * casts. It is true only while the network is gone and the screen has nothing to show.
 */
interface Screen {
  readonly offline: boolean
}

interface Row {
  name: string
  /** opens the screen (a page by its address, or a home tab from its row) */
  open: () => Promise<Screen>
  /** what the screen holds */
  shown: (screen: Screen) => number
  /** the request a reload sends for what the screen shows */
  asks: RegExp
  /** whether the seeded server has something for it (a new member's own lists are empty) */
  filled: boolean
  /**
   * Given for the home tabs, which are created outside the page stack and so must be ended by the
   * test. Its presence also decides whether the "stops listening" case is made.
   */
  close?: (screen: Screen) => void
}

let app: FastifyInstance
let mem: MemoryPlatform
let member: TestMember
/**
 * Whether the server answers is kept apart from the network state the platform reports. A test
 * that goes offline changes both, and on the way back sets this one first, so that a reload set
 * off by the network change finds a server that answers.
 */
let reachable = false

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' })
})
afterAll(() => app.close())

beforeEach(async () => {
  // Starts every test online, whatever the one before left behind. The handler below reads the
  // flag at each request, so a change holds from the next request on.
  member = await createMember(app)
  reachable = true
  const serve = injectHandler(app)
  mem = usePlatform({
    handler: (req) => (reachable ? serve(req) : Promise.reject(transportFailure('网络不可用'))),
  })
  mem.store.set('token', member.token)
  mem.store.set('userid', member.id)
})

type Key = Parameters<MemoryPlatform['store']['set']>[0]

/** The id of a seeded record: the first one `sql` selects. */
const seeded = (sql: string) => app.db.prepare(sql).pluck().get() as string

/** A page by its address (`{id}`: the seeded record's); `key`, when given, hands the id over instead. */
const page = (url: string, sql?: string, key?: Key) => async (): Promise<Screen> => {
  // Runs when a test opens the row and not when the table is built. The table is made while the
  // module loads, before beforeAll has set `app`, so a query at that point would fail.
  const id = sql ? seeded(sql) : ''
  // Stored before the launch, as the screen needs its id when it loads.
  if (key) mem.store.set(key, id)
  // An address without "{id}" is left as it is.
  await mem.nav.launch(url.replace('{id}', id))
  await mem.idle()
  return mem.topModel<Screen>()
}

type Tab = Screen & { created(): unknown; destroyed(): void }

const tab = (caption: string) => async (): Promise<Screen> => {
  const row = categories.find((c) => c.caption === caption)!
  // The row's own `create` makes the model, so the test opens a tab with the same factory the
  // table of categories holds.
  const model = (await row.create!(row)) as unknown as Tab
  // No page drives a tab here, so its start hook is called by hand. It is not awaited; idle below
  // waits for the requests it starts.
  void model.created()
  await mem.idle()
  return model
}

/** A detail screen shows its one record, or nothing. */
const one =
  (loaded: (screen: Record<string, unknown>) => boolean) =>
  (screen: Screen): number =>
    loaded(screen as unknown as Record<string, unknown>) ? 1 : 0

/**
 * For screens whose record is an object from the start, without `_id` until it has loaded. A field
 * that may be null needs its own check, as the club detail has with `isdetali !== null`.
 */
const idOf = (name: string) => (m: Record<string, unknown>) => (m[name] as { _id?: string })._id !== undefined

/**
 * A list that is missing or null counts as 0 items, the same as an empty one.
 */
const field =
  (name: string) =>
  (screen: Screen): number =>
    ((screen as unknown as Record<string, unknown[]>)[name] ?? []).length

const destroy = (screen: Screen) => (screen as Tab).destroyed()

/**
 * Each `asks` has to fit the screen's own request and no other it may send, since matches are
 * counted. For example, /\/activity\/\?/ fits the golf list's "/activity/?_start=1" but not a
 * detail such as "/activity/ab12", which /\/activity\/\w+$/ fits instead.
 */
const rows: Row[] = [
  {
    name: 'golf list',
    open: tab('高尔夫'),
    shown: field('Golflist'),
    asks: /\/activity\/\?/,
    filled: true,
    close: destroy,
  },
  {
    name: 'supercar tab',
    open: tab('超跑'),
    shown: field('list'),
    asks: /\/supercar\/supercar/,
    filled: true,
    close: destroy,
  },
  {
    name: 'court tab',
    open: tab('订场'),
    shown: field('list'),
    asks: /\/court/,
    filled: true,
    close: destroy,
  },
  {
    name: 'travel tab',
    open: tab('旅游'),
    shown: field('Clublist'),
    asks: /\/travel/,
    filled: true,
    close: destroy,
  },
  {
    name: 'charter tab',
    open: tab('公务机'),
    shown: field('tjbjlist'),
    asks: /\/airplane/,
    filled: true,
    close: destroy,
  },
  {
    name: 'consultation tab',
    open: tab('会所'),
    shown: field('list'),
    asks: /\/clubhouse/,
    filled: true,
    close: destroy,
  },
  {
    name: 'circle feed',
    open: page('pages/circle/circle'),
    shown: field('detali'),
    asks: /\/circle\?/,
    filled: true,
  },
  {
    name: 'news list',
    open: page('pages/zixun/zixun'),
    shown: field('xwlist'),
    asks: /\/news/,
    filled: true,
  },
  {
    name: 'club list',
    open: page('pages/club/club'),
    shown: field('infolist'),
    asks: /\/club/,
    filled: true,
  },
  {
    name: 'hotel list',
    open: page('pages/home/Hotel/HotelList'),
    shown: field('list'),
    asks: /\/hotel\/search/,
    filled: false,
  },
  {
    name: 'charter list',
    open: page('pages/home/Charter/list'),
    shown: field('rows'),
    asks: /\/airplane/,
    filled: false,
  },
  {
    name: 'shared seats',
    open: page('pages/home/Charter/pinji'),
    shown: field('rows'),
    asks: /\/airplane/,
    filled: true,
  },
  {
    name: 'special offers',
    open: page('pages/home/Charter/tejiabj'),
    shown: field('list'),
    asks: /\/airplane/,
    filled: true,
  },
  {
    name: 'all orders',
    open: page('pages/mine/dingdan'),
    shown: field('dingdanlist'),
    asks: /\/orders/,
    filled: false,
  },
  {
    name: 'orders to pay',
    open: page('pages/mine/dingdan/daizhifu'),
    shown: field('dingdanlist'),
    asks: /\/orders/,
    filled: false,
  },
  {
    name: 'orders to confirm',
    open: page('pages/mine/dingdan/daiqueren'),
    shown: field('dingdanlist'),
    asks: /\/orders/,
    filled: false,
  },
  {
    name: 'orders under way',
    open: page('pages/mine/dingdan/jinxingzhong'),
    shown: field('dingdanlist'),
    asks: /\/orders/,
    filled: false,
  },
  { name: '我的需求', open: page('pages/mine/xuqiu'), shown: field('list'), asks: /\/xuqiu/, filled: false },
  {
    name: '我的发布',
    open: page('pages/mine/myfabu'),
    shown: field('list'),
    asks: /\/orders/,
    filled: false,
  },
  {
    name: '我的圈子',
    open: page('pages/mine/mycircle'),
    shown: field('detali'),
    asks: /\/circle/,
    filled: false,
  },
  { name: 'follows', open: page('pages/mine/guanzhu'), shown: field('rows'), asks: /\/fan\b/, filled: false },
  {
    name: 'blacklist',
    open: page('pages/mine/heimingdan'),
    shown: field('hmdlist'),
    asks: /\/blacklist/,
    filled: false,
  },
  {
    name: 'favourites',
    open: page('pages/mine/shoucang'),
    shown: field('liulanjilu'),
    asks: /\/collect/,
    filled: false,
  },
  {
    name: 'history',
    open: page('pages/mine/liulan'),
    shown: field('liulanjilu'),
    asks: /\/browsing-history/,
    filled: false,
  },
  {
    name: 'golf detail',
    open: page(
      'pages/home/Golf/detail?id={id}',
      `SELECT _id FROM activities WHERE category_id = '${GOLF_CATEGORY_ID}'`,
    ),
    shown: one((m) => m.loaded === true),
    asks: /\/activity\/\w+$/,
    filled: true,
  },
  {
    name: 'supercar detail',
    open: page('pages/home/Supercar/detali', 'SELECT activity_id FROM supercars', 'carid'),
    shown: one(idOf('car')),
    asks: /\/activity\/\w+$/,
    filled: true,
  },
  {
    name: 'travel detail',
    open: page('pages/home/travel/detail', 'SELECT _id FROM travel_routes', 'travelid'),
    shown: one(idOf('infodetali')),
    asks: /\/travel\/[0-9a-f]{24}$/,
    filled: true,
  },
  {
    name: 'consultation detail',
    open: page(
      'pages/home/huaxue/huaxue?id={id}&title=x',
      "SELECT _id FROM consult_items WHERE type = '滑雪'",
    ),
    shown: one((m) => m.detali !== null),
    asks: /\/\w+\/[0-9a-f]{24}$/,
    filled: true,
  },
  {
    name: 'club detail',
    open: page('pages/club/detali?name=x&isname=x', 'SELECT _id FROM clubs', 'clubid'),
    shown: one((m) => m.isdetali !== null),
    asks: /\/club\/\w+$/,
    filled: true,
  },
  {
    name: 'news detail',
    open: page('pages/zixun/detali', 'SELECT _id FROM news', 'zxid'),
    shown: one((m) => m.loaded === true),
    asks: /\/news\/\w+$/,
    filled: true,
  },
]

/**
 * `from` is the number of requests recorded before the step under test, so slicing there leaves
 * only the later ones. The pattern then drops those that do not concern the row.
 */
const asked = (from: number, pattern: RegExp) => mem.requests.slice(from).filter((r) => pattern.test(r.url))

// The body runs once per row while the tests are being collected, so the plain `if` statements
// inside decide which cases exist for a row. They may use the row's fields but not `app` or `mem`,
// which are set only later.
describe.each(rows)('$name without a network', (row) => {
  it('says 网络不可用 with nothing to show; the network back, it asks once for what it shows, and shows it', async () => {
    // Both switches go off before the screen opens, so its first load fails and it has never held
    // anything.
    reachable = false
    mem.network.set(false)
    const screen = await row.open()
    expect(row.shown(screen)).toBe(0)
    expect(screen.offline).toBe(true)

    const before = mem.requests.length
    reachable = true
    mem.network.set(true)
    await mem.idle()
    expect(screen.offline).toBe(false)
    // Exactly one: none would mean the screen waits for the user, and two would mean that two
    // triggers both reload it. Other requests the screen sends are not counted.
    expect(asked(before, row.asks).map((r) => r.url)).toHaveLength(1)
    // For the other rows an empty list is the right result, so only the request and the `offline`
    // flag can be checked.
    if (row.filled) expect(row.shown(screen)).toBeGreaterThan(0)

    // no loop: nothing more is asked while the network stays
    const after = mem.requests.length
    // Twice the request time-out is long enough for a retry tied to that time-out to show itself.
    await mem.advance(config.requestTimeout * 2)
    expect(asked(after, row.asks)).toEqual([])
    row.close?.(screen)
  })

  // only the screens that seed data fills, and those that end on leaving, have these cases
  if (row.filled)
    it('keeps what it shows while the network goes, and asks nothing of it when back', async () => {
      const screen = await row.open()
      const held = row.shown(screen)
      expect(held).toBeGreaterThan(0)
      // Only the reported state changes here; the server would still answer, so a needless reload
      // would succeed and be counted below.
      mem.network.set(false)
      // Losing the network is not enough to be `offline`: a screen that still holds records goes
      // on showing them.
      expect(screen.offline).toBe(false)
      const before = mem.requests.length
      mem.network.set(true)
      await mem.idle()
      expect(asked(before, row.asks)).toEqual([])
      // The count must be the same as before, so the records were neither cleared nor added a
      // second time.
      expect(row.shown(screen)).toBe(held)
      row.close?.(screen)
    })

  // Pages opened through the navigation have no `close` and get no such case.
  if (row.close)
    it('stops listening once gone', async () => {
      reachable = false
      mem.network.set(false)
      const screen = await row.open()
      // Ended while still offline and empty, the very state in which the returning network would
      // make a live tab ask again. A listener left behind would therefore show up as a request.
      row.close!(screen)
      const before = mem.requests.length
      reachable = true
      mem.network.set(true)
      await mem.idle()
      expect(asked(before, row.asks)).toEqual([])
    })
})
