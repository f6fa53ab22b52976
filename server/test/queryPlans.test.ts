// Every list's statements, as the server runs them on a grown database, read through EXPLAIN QUERY
// PLAN: none may scan a table that grows with the service, walk an index without a LIMIT that stops
// it, sort for its ORDER BY (but a search's few matches, which it sorts by design), or read a search
// index whole. Plans, not timings: the database need only be large enough to be planned as a large one.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CATEGORY_IDS } from '../../contract/values'
import { buildApp } from '../app'
import type { Db } from '../db'
import { searchLimits } from '../lib/searchLimits'
import { browsingHistoryRepo } from '../repos/browsingHistory'
import { circleRepo } from '../repos/circle'
import { deskOrdersRepo } from '../repos/deskOrders'
import { favouriteListRepo } from '../repos/favouriteList'
import { ordersRepo } from '../repos/orders'
import { requestsRepo } from '../repos/requests'
import { socialRepo } from '../repos/social'
import { growDatabase } from '../seed/scale'
import { searchHotels } from '../services/hotel'

/**
 * Serves three ends: buildApp's demo account, the member growDatabase works on, and the full
 * number that the search for many matches types in.
 */
const DEMO = '13800138000'
/**
 * A SCAN line in a plan counts as a fault only for a table named here; scans of other tables pass.
 * A new table that grows with use has to be added, or its full scans go unreported.
 */
const GROWING = new Set([
  'users',
  'orders',
  'order_events',
  'requests',
  'consult_requests',
  'charter_requests',
  'advice',
  'request_states',
  'request_replies',
  'circle_posts',
  'circle_likes',
  'circle_comments',
  'circle_messages',
  'circle_reports',
  'fans',
  'blacklist',
  'favourites',
  'browsing_history',
  'hotels',
  'hotel_rate_plans',
  'phone_numbers',
  'phone_search',
  'post_search',
])

let app: FastifyInstance
let db: Db
let demo: string
let staff: string
/**
 * Statement texts in the order they ran, repeats included. The wrapper in beforeAll and the cases
 * share this one array, so it is emptied in place and not replaced.
 */
const executed: string[] = []

// The order matters: the database is grown and the two identifiers are read first, and prepare is
// wrapped last, so none of that preparation is noted. A statement object made before the wrapping
// would run unnoted.
beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:', config: { demoMobile: DEMO, demoPassword: 'corvana123' } })
  db = app.db
  growDatabase(db, 20, DEMO)
  demo = db.prepare('SELECT _id FROM users WHERE mobile = ?').pluck().get(DEMO) as string
  // Taken from an assigned request, so the "mine" cases filter by a staff member who has at least
  // one.
  staff = db.prepare('SELECT staff_id FROM request_states WHERE staff_id IS NOT NULL').pluck().get() as string
  // every statement prepared from here on notes its text each time it runs
  const prepare = db.prepare.bind(db)
  // The replacement sits on this connection object itself, so code that is handed the same db goes
  // through it; the bound original still does the preparing.
  db.prepare = ((sql: string) => {
    const statement = prepare(sql)
    const noted: object = new Proxy(statement, {
      get(target, key) {
        // The real statement is passed as the receiver, so its getters run against it and not
        // against the proxy.
        const value: unknown = Reflect.get(target, key, target)
        if (typeof value !== 'function') return value
        return (...args: unknown[]) => {
          // Only the four calls that run a statement are noted, and before the call, so one that
          // throws is noted too. Calls that merely configure it, such as pluck, leave no entry.
          if (key === 'all' || key === 'get' || key === 'iterate' || key === 'run') executed.push(sql)
          const out: unknown = (value as (...a: unknown[]) => unknown).apply(target, args)
          // A configuring call that returns the statement itself must hand back the proxy.
          // Otherwise prepare(sql).pluck().get() would reach the bare statement at get and go
          // unnoted.
          return out === target ? noted : out
        }
      },
    })
    return noted
  }) as typeof db.prepare
})
afterAll(() => app.close())

/**
 * One list read to check. Each case runs twice, once per describe group, so a case that writes
 * must bear repeating. Nothing awaits run, so its statements have to be issued before it returns.
 */
interface Case {
  name: string
  run: () => unknown
  /** the statement sorts the matches of a search, which are at most `searchLimits.sortedMatches` */
  sortsMatches?: boolean
  /** many matches: the search walks its time index instead of sorting them */
  manyMatches?: boolean
}

/**
 * A UTC calendar date some days from now, negative for the past: at 2026-03-01T10:00Z, day(7) is
 * 2026-03-08 and day(-30) is 2026-01-30.
 */
const day = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10)
/**
 * The array is built while the module loads, before beforeAll has set db, demo and staff. That is
 * why each case wraps its call in a function and does not call the repository at once.
 */
const CASES: Case[] = [
  { name: 'desk inbox', run: () => requestsRepo(db).inbox({ page: 2 }) },
  { name: 'desk inbox by kind', run: () => requestsRepo(db).inbox({ kind: 'charter' }) },
  { name: 'desk inbox by stage', run: () => requestsRepo(db).inbox({ stage: '已报价' }) },
  {
    name: 'desk inbox by kind and stage',
    run: () => requestsRepo(db).inbox({ kind: 'consult', stage: '已完成' }),
  },
  { name: 'desk inbox, mine', run: () => requestsRepo(db).inbox({ staffId: staff }) },
  {
    name: 'desk inbox, mine by kind',
    run: () => requestsRepo(db).inbox({ staffId: staff, kind: 'feedback' }),
  },
  {
    name: 'desk inbox, mine by stage',
    run: () => requestsRepo(db).inbox({ staffId: staff, stage: '已完成' }),
  },
  {
    name: 'desk inbox, mine by kind and stage',
    run: () => requestsRepo(db).inbox({ staffId: staff, kind: 'consult', stage: '已受理' }),
  },
  { name: 'desk inbox by mobile', run: () => requestsRepo(db).inbox({ mobile: '8000' }), sortsMatches: true },
  {
    name: 'desk inbox by mobile, many',
    // Since sortsMatches is left out, a sort in this plan is a fault: with the limit at 0 the
    // search has to deliver its rows already in order.
    run: () => requestsRepo(db).inbox({ mobile: '199' }),
    manyMatches: true,
  },
  { name: 'desk inbox by two digits', run: () => requestsRepo(db).inbox({ mobile: '80', stage: '已完成' }) },
  { name: 'desk orders', run: () => deskOrdersRepo(db).page({ page: 3 }) },
  { name: 'desk orders by state', run: () => deskOrdersRepo(db).page({ status: 3 }) },
  { name: 'desk orders by type', run: () => deskOrdersRepo(db).page({ orderType: 2 }) },
  { name: 'desk orders by state and type', run: () => deskOrdersRepo(db).page({ status: 1, orderType: 1 }) },
  {
    name: 'desk orders in a span of days',
    // Both ends are UTC midnights, 30 days apart, so the current day lies after the upper bound.
    run: () => deskOrdersRepo(db).page({ from: `${day(-30)}T00:00:00Z`, until: `${day(0)}T00:00:00Z` }),
  },
  {
    name: 'desk orders by state in a span',
    // Without an upper bound, the state is combined with a range open at one end.
    run: () => deskOrdersRepo(db).page({ status: 6, from: `${day(-90)}T00:00:00Z` }),
  },
  {
    name: 'desk orders by mobile',
    run: () => deskOrdersRepo(db).page({ mobile: '14999' }),
    sortsMatches: true,
  },
  {
    name: 'desk orders by mobile, many',
    run: () => deskOrdersRepo(db).page({ mobile: DEMO }),
    manyMatches: true,
  },
  { name: 'desk orders by two digits', run: () => deskOrdersRepo(db).page({ mobile: '38', status: 3 }) },
  { name: '我的需求', run: () => requestsRepo(db).ofMember(demo) },
  { name: '我的需求 unread', run: () => requestsRepo(db).unreadOf(demo) },
  { name: 'member’s orders', run: () => ordersRepo(db).listOwn({ userId: demo, orderType: 1, page: 2 }) },
  {
    name: 'member’s orders by state',
    run: () => ordersRepo(db).listOwn({ userId: demo, orderType: 1, status: 3 }),
  },
  { name: 'favourites', run: () => favouriteListRepo(db).listOwn(demo, 1, 200) },
  { name: 'history', run: () => browsingHistoryRepo(db).listOwn(demo, undefined, 1, 200) },
  {
    name: 'history of a category',
    run: () => browsingHistoryRepo(db).listOwn(demo, CATEGORY_IDS['高尔夫'], 1, 200),
  },
  { name: 'history count', run: () => browsingHistoryRepo(db).countOwn(demo) },
  { name: 'messages', run: () => socialRepo(db).messagesOf(demo, 2) },
  { name: 'unread messages', run: () => circleRepo(db).unread(demo) },
  { name: 'fans', run: () => socialRepo(db).fansOf(demo) },
  { name: 'follows', run: () => socialRepo(db).followsOf(demo) },
  { name: 'blacklist', run: () => socialRepo(db).blacklistOf(demo) },
  { name: 'feed', run: () => circleRepo(db).list({ viewerId: demo }, 2) },
  { name: 'feed signed out', run: () => circleRepo(db).list({ viewerId: null }, 1) },
  { name: 'feed, pictures', run: () => circleRepo(db).list({ viewerId: demo, pictures: true }, 1) },
  { name: 'feed, video', run: () => circleRepo(db).list({ viewerId: demo, video: true }, 1) },
  { name: 'feed, hot', run: () => circleRepo(db).list({ viewerId: demo, hot: true }, 1) },
  { name: 'feed, an author', run: () => circleRepo(db).list({ viewerId: demo, authorId: demo }, 1) },
  { name: 'posts written', run: () => circleRepo(db).countOwn(demo) },
  { name: 'circle search', run: () => circleRepo(db).search(demo, '不会有的词'), sortsMatches: true },
  {
    name: 'circle search, two characters',
    run: () => circleRepo(db).search(demo, '三亚'),
    sortsMatches: true,
  },
  { name: 'circle search, many', run: () => circleRepo(db).search(null, '高尔夫'), manyMatches: true },
  {
    name: 'circle search, with new posts to index first',
    // The insert happens inside the case, so the statements that store the post are examined along
    // with those of the search. Each of the two passes adds another such post.
    run: () => {
      const category = CATEGORY_IDS['游艇']
      const post = {
        userId: demo,
        categoryId: category,
        pictures: [],
        video: '',
        address: '',
        authType: 1 as const,
      }
      circleRepo(db).create({ ...post, contact: '新写的一条' })
      return circleRepo(db).search(demo, '新写的')
    },
    sortsMatches: true,
  },
  { name: 'circle search, one character', run: () => circleRepo(db).search(demo, '球') },
  { name: 'circle search, nothing typed', run: () => circleRepo(db).search(demo, '') },
  {
    name: 'hotel search',
    // A stay of two nights starting a week from now, computed at run time so that the dates never
    // fall into the past.
    run: () => searchHotels(db, { cityCode: '310100', checkIn: day(7), checkOut: day(9), rooms: 1 }, 2, 10),
  },
  {
    name: 'hotel search by name',
    run: () =>
      searchHotels(
        db,
        { cityCode: '310100', keyword: '外滩', checkIn: day(7), checkOut: day(9), rooms: 1 },
        1,
        10,
      ),
  },
]

/** The plan's faults: full scans of growing tables, unbounded walks, sorts, whole search indexes. */
function faults(sql: string, sortsMatches: boolean): string[] {
  const named = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map((m) => [m[1]!, null]))
  const positional = [...sql.matchAll(/\?/g)].map(() => null)
  // This goes through the noting wrapper, so the EXPLAIN text lands in executed as well. That does
  // no harm to the caller's loop, which walks a copy, and the next case empties the array.
  const explain = db.prepare(`EXPLAIN QUERY PLAN ${sql}`)
  const args: unknown[] = Object.keys(named).length ? [named] : positional
  const plan = explain.all(...args) as { detail: string }[]
  // A LIMIT excuses only a walk along an index; a scan without an index is reported with or
  // without one.
  const limited = /\bLIMIT\b/i.test(sql)
  return plan.flatMap(({ detail }) => {
    // Group 1 is the table or alias, 2 the index, 3 the virtual-table part and 4 the text after
    // its colon. "SCAN o USING INDEX by_time" sets 1 and 2; "SCAN s VIRTUAL TABLE INDEX 0:" sets 1
    // and 3 and leaves 4 empty. Lines starting with SEARCH do not match.
    const scan =
      /^SCAN (\w+)(?: AS \w+)?( USING (?:COVERING )?INDEX \w+)?( VIRTUAL TABLE INDEX \d+:(\S*))?/.exec(detail)
    const out: string[] = []
    if (scan && GROWING.has(tableOf(sql, scan[1]!))) {
      // At most one of the three applies. A virtual table with text after the colon passes, and so
      // does an index walk in a statement with a LIMIT.
      if (scan[3] !== undefined && !scan[4]) out.push(`reads the search index whole: ${detail}`)
      else if (scan[3] === undefined && !scan[2]) out.push(`full scan: ${detail}`)
      else if (scan[2] && !limited) out.push(`walks a whole index: ${detail}`)
    }
    // Partial sorts count as well, where an index gives only the leading order. This holds for any
    // table, growing or not; temporary trees for GROUP BY or DISTINCT are not reported.
    if (/USE TEMP B-TREE FOR (?:RIGHT PART OF |LAST TERM OF )?ORDER BY/.test(detail) && !sortsMatches)
      out.push(`sorts: ${detail}`)
    // The statement is squeezed onto one line and cut at 160 characters, so a failing case shows
    // which query each fault belongs to.
    return out.map((f) => `${f}\n    in ${sql.replace(/\s+/g, ' ').slice(0, 160)}`)
  })
}

/** The table an alias of the statement stands for. */
function tableOf(sql: string, alias: string): string {
  // A table without an alias appears in the plan under its own name and needs no lookup in the
  // text.
  if (GROWING.has(alias)) return alias
  const m = new RegExp(`\\b(\\w+)\\s+(?:AS\\s+)?${alias}\\b(?!\\s*\\()`, 'i').exec(
    sql.replace(/\bFROM\b|\bJOIN\b/gi, ' '),
  )
  return m?.[1] ?? alias
}

// Both groups use the same database, and ANALYZE leaves its statistics there, so the group without
// statistics has to come first. The planner may choose other indexes once it has them, hence the
// same cases again.
describe.each([
  ['as the server meets it (no statistics)', false],
  ['after ANALYZE', true],
])('list plans, %s', (_state, analyzed) => {
  // Registered inside the group, so it runs when this group starts and not ahead of the first
  // group's cases.
  beforeAll(() => {
    if (analyzed) db.exec('ANALYZE')
  })

  it.each(CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    // searchLimits is one object shared with the server code. The old value is kept here and put
    // back in finally, so a failed expectation cannot leave 0 behind for later cases.
    const { sortedMatches } = searchLimits
    // With 0 allowed, the search takes the walking path however few matches the grown database
    // holds.
    if (c.manyMatches) searchLimits.sortedMatches = 0
    try {
      executed.length = 0
      c.run()
      // Without this, a case whose statements escaped the wrapper would pass, since an empty list
      // has no faults.
      expect(executed.length).toBeGreaterThan(0)
      // A statement run many times in a case is explained once.
      const found = [...new Set(executed)].flatMap((sql) => faults(sql, c.sortsMatches === true))
      expect(found).toEqual([])
    } finally {
      searchLimits.sortedMatches = sortedMatches
    }
  })
})
