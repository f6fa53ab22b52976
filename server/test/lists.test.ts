// The lists read from indexes and counters: each answer is checked against a plain reading of all
// the rows (which is what the lists answered before they paged from indexes), on a grown database
// after writes of every kind, by the server and behind its back.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CirclePost } from '../../contract/circle'
import { CATEGORY_IDS } from '../../contract/values'
import { buildApp } from '../app'
import { feedCache } from '../lib/feedCache'
import { searchLimits } from '../lib/searchLimits'
import { circleRepo, type PostFilter } from '../repos/circle'
import { deskOrdersRepo, type DeskOrderFilter } from '../repos/deskOrders'
import { requestsRepo, type InboxFilter } from '../repos/requests'
import { socialRepo } from '../repos/social'
import { growDatabase } from '../seed/scale'
import { bearer, createMember, type TestMember } from '../testing'

const DEMO = '13800138000'
let app: FastifyInstance
let demo: string
let other: TestMember
/**
 * Prepares against the app of the moment, so it works only once beforeAll has set app; the case
 * tables below call it inside functions for that reason. The row type T is asserted by the caller,
 * not checked.
 */
const all = <T>(sql: string, ...params: unknown[]) => app.db.prepare(sql).all(...params) as T[]
/**
 * Takes whichever staff row comes first. The setup and the inbox filters both go through here, so
 * the requests handed to a staff member in the setup are the ones the staff cases look for.
 */
const staffOf = () => all<{ _id: string }>('SELECT _id FROM staff')[0]!._id

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:', config: { demoMobile: DEMO, demoPassword: 'corvana123' } })
  // The rows must be there before the writes below, which pick their targets by rowid remainder
  // and need a large table to hit rows of many kinds.
  growDatabase(app.db, 4, DEMO)
  demo = app.db.prepare('SELECT _id FROM users WHERE mobile = ?').pluck().get(DEMO) as string
  other = await createMember(app, { username: '另一位会员' })
  // writes of every kind, through the server and straight into the tables
  const post = (member: TestMember, body: object) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/circle',
      headers: bearer(member.token),
      payload: {
        contact: '三亚游艇出海',
        ossDocument: [],
        video: '',
        categoryId: CATEGORY_IDS['游艇'],
        authType: 1,
        address: '',
        ...body,
      },
    })
  // One public post with neither pictures nor video, one of authType 3 with a picture, and one
  // public with a video: they fall under different tabs, and the middle one under no public
  // counter.
  await post(other, {})
  await post(other, { authType: 3, ossDocument: ['/media/a.jpg'] })
  await post(other, { video: '/media/b.mp4' })
  const db = app.db
  // These statements pass by the repos, so the counters stay right only if they are kept in step
  // by the tables themselves. The divisors 7, 11 and 13 are coprime, so some rows take two
  // changes: rowid 77 is turned to auth_type 3 and also gets a video, and rowid 91 is changed
  // first and then deleted.
  db.prepare('UPDATE circle_posts SET auth_type = 3 WHERE rowid % 7 = 0').run()
  // Moves posts between tabs in a single update: a public post with pictures and no video leaves
  // the picture count and joins the video count.
  db.prepare("UPDATE circle_posts SET video = '/media/c.mp4', has_pictures = 0 WHERE rowid % 11 = 0").run()
  db.prepare('DELETE FROM circle_posts WHERE rowid % 13 = 0').run()
  db.prepare('DELETE FROM circle_messages WHERE rowid % 5 = 0').run()
  const blocked = all<{ userId: string }>(
    'SELECT user_id AS userId FROM circle_messages WHERE user_id = ? GROUP BY actor_id LIMIT 2',
    demo,
  )
  // GROUP BY gives a row per actor, so demo blacklists up to two different members who have sent
  // them messages. The ids are 23 letters and the index, 24 characters in all.
  for (const [i, actor] of all<{ a: string }>(
    'SELECT actor_id AS a FROM circle_messages WHERE user_id = ? GROUP BY actor_id LIMIT 2',
    demo,
  ).entries())
    db.prepare('INSERT INTO blacklist (_id, user_id, black_user_id) VALUES (?, ?, ?)').run(
      `${'b'.repeat(23)}${i}`,
      demo,
      actor.a,
    )
  // With nobody blacklisted, the feed and message cases would pass without hiding anything.
  expect(blocked.length).toBeGreaterThan(0)
  // Reports the newest public posts, which would otherwise stand near the top of demo's feed, so a
  // report that is overlooked shifts the first page.
  for (const [i, p] of all<{ _id: string }>(
    'SELECT _id FROM circle_posts WHERE auth_type = 1 ORDER BY created_at DESC LIMIT 3',
  ).entries())
    db.prepare('INSERT INTO circle_reports (_id, user_id, post_id, reason) VALUES (?, ?, ?, ?)').run(
      `${'c'.repeat(23)}${i}`,
      demo,
      p._id,
      '广告',
    )
  // Changes only orders in state 3, so the count for 3 must fall by as much as the count for 6
  // rises, while the total stays the same.
  db.prepare('UPDATE orders SET status = 6 WHERE rowid % 9 = 0 AND status = 3').run()
  db.prepare('UPDATE orders SET order_type = 2 WHERE rowid % 17 = 0 AND order_type = 1').run()
  db.prepare("UPDATE orders SET mobile = '13912345678' WHERE rowid % 19 = 0").run()
  // Deletes only orders that no event, charter request or prebooking points to. The IS NOT NULL
  // matters: a single NULL in the list would make NOT IN never true, and no order would be
  // deleted.
  db.prepare(
    'DELETE FROM orders WHERE rowid % 23 = 0 AND _id NOT IN (SELECT order_id FROM order_events) AND _id NOT IN (SELECT order_id FROM charter_requests) AND _id NOT IN (SELECT order_id FROM hotel_prebookings WHERE order_id IS NOT NULL)',
  ).run()
  // Changes the number on the member's own row after their posts were written. The inbox case for
  // a new number passes only if a search follows the users table and not a copy taken earlier.
  db.prepare("UPDATE users SET mobile = '13612345678' WHERE _id = ?").run(other.id)
  db.prepare('DELETE FROM advice WHERE id % 3 = 0').run()
  // Picks requests by the last character of their id, about a quarter of evenly spread hexadecimal
  // ids; feedback ids are decimal, so there only 0, 4 and 8 can match. Stage and staff change
  // together, which moves a request under several counters at once.
  db.prepare(
    "UPDATE request_states SET stage = '已关闭', staff_id = ? WHERE substr(request_id, -1) IN ('0', '4', '8', 'c')",
  ).run(staffOf())
  // No state row is written here for this request, so the reference reads its stage as 已提交. Its
  // own mobile equals the member's new one, so a search matches it on both sides and must still
  // list it once.
  db.prepare(
    "INSERT INTO consult_requests (_id, user_id, type, name, mobile, created_at) VALUES (?, ?, '游艇', '王', '13612345678', '2026-12-31T00:00:00.000Z')",
  ).run('d'.repeat(24), other.id)
  // Hotels with a prebooking are left alone; the others that go must be taken off the count of
  // their city.
  db.prepare(
    'DELETE FROM hotels WHERE hotel_id % 5 = 0 AND hotel_id NOT IN (SELECT hotel_id FROM hotel_prebookings)',
  ).run()
})
afterAll(() => app.close())

// The requests and orders recounts cross each row with pairs of 0 and 1, so it counts under its
// own value and under '*' in every combination: a request gives eight names, from its exact kind,
// stage and staff ('-' for none) to 'requests:*:*:*', and an order gives four. In the posts tabs
// the first digit asks for pictures and the second for video, so a public post with video alone
// counts under '00' and '01'.
describe('counters kept with the rows', () => {
  // each counter family against a count of the rows themselves
  it.each<[string, string]>([
    [
      'requests',
      `SELECT 'requests:' || CASE WHEN k.any THEN '*' ELSE r.kind END || ':' || CASE WHEN s.any THEN '*' ELSE r.stage END
           || ':' || CASE WHEN t.any THEN '*' ELSE coalesce(r.staff_id, '-') END AS name, count(*) AS n
       FROM requests r, (SELECT 0 AS any UNION ALL SELECT 1) k, (SELECT 0 AS any UNION ALL SELECT 1) s,
         (SELECT 0 AS any UNION ALL SELECT 1) t
       GROUP BY 1`,
    ],
    [
      'orders',
      `SELECT 'orders:' || CASE WHEN sa.any THEN '*' ELSE o.status END || ':' || CASE WHEN ta.any THEN '*' ELSE o.order_type END AS name,
         count(*) AS n
       FROM orders o, (SELECT 0 AS any UNION ALL SELECT 1) sa, (SELECT 0 AS any UNION ALL SELECT 1) ta GROUP BY 1`,
    ],
    [
      'posts',
      `SELECT 'posts:public:' || f.tab AS name, count(*) AS n
       FROM circle_posts p, (SELECT '00' AS tab UNION ALL SELECT '10' UNION ALL SELECT '01' UNION ALL SELECT '11') f
       WHERE p.auth_type = 1 AND (f.tab NOT IN ('10', '11') OR p.has_pictures = 1)
         AND (f.tab NOT IN ('01', '11') OR p.video <> '')
       GROUP BY 1`,
    ],
    [
      'messages',
      `SELECT 'messages:' || user_id AS name, count(*) AS n FROM circle_messages GROUP BY user_id`,
    ],
    ['hotels', `SELECT 'hotels:' || city_code AS name, count(*) AS n FROM hotels GROUP BY city_code`],
  ])('%s', (family, recount) => {
    // Counters at zero are left out because a GROUP BY recount has no row for an empty group,
    // while a counter may stay behind after its last row is gone.
    const kept = all<{ name: string; n: number }>(
      `SELECT name, n FROM list_counts WHERE name LIKE ? AND n <> 0 ORDER BY name`,
      `${family}:%`,
    )
    // Whole sets are compared, so a counter too many fails as surely as a wrong number.
    expect(kept).toEqual(all(`SELECT * FROM (${recount}) ORDER BY name`))
  })

  it('the requests list follows its kinds, whoever writes them', () => {
    const listed = all(
      'SELECT kind, request_id AS id, user_id AS userId, mobile, created_at AS at FROM requests ORDER BY 1, 2',
    )
    // The ids of advice are integers and are cast to text, since strict equality would tell 12
    // from '12'. The column names come from the first SELECT, so the other two must keep the same
    // order.
    const sent = all(`SELECT kind, id, userId, mobile, at FROM (
        SELECT 'consult' AS kind, _id AS id, user_id AS userId, mobile, created_at AS at FROM consult_requests
        UNION ALL SELECT 'charter', _id, user_id, mobile, created_at FROM charter_requests
        UNION ALL SELECT 'feedback', CAST(id AS TEXT), user_id, user_mobile, created_at FROM advice)
      ORDER BY 1, 2`)
    expect(listed).toEqual(sent)
  })
})

// What the lists answered when they read every row: the reference each answer is held to.
function plainInbox(f: InboxFilter) {
  // A request without a state row counts as 已提交, and one whose member is missing stays in through
  // the LEFT JOIN with a null memberMobile. Requests of the same moment are ordered by _id,
  // descending, which keeps the page borders fixed.
  const rows = all<{
    kind: string
    _id: string
    mobile: string
    memberMobile: string | null
    stage: string
    staffId: string | null
    createdAt: string
  }>(`
    SELECT q.kind, q._id, q.mobile, u.mobile AS memberMobile, coalesce(s.stage, '已提交') AS stage, s.staff_id AS staffId, q.createdAt
    FROM (SELECT 'consult' AS kind, _id, user_id, mobile, created_at AS createdAt FROM consult_requests
      UNION ALL SELECT 'charter', _id, user_id, mobile, created_at FROM charter_requests
      UNION ALL SELECT 'feedback', CAST(id AS TEXT), user_id, user_mobile, created_at FROM advice) q
    LEFT JOIN users u ON u._id = q.user_id
    LEFT JOIN request_states s ON s.kind = q.kind AND s.request_id = q._id
    ORDER BY q.createdAt DESC, q._id DESC`)
  // An unset field lets every row through. The mobile may match anywhere in the request's number
  // or the member's, and a missing member's number is read as empty text.
  return rows.filter(
    (r) =>
      (!f.kind || r.kind === f.kind) &&
      (!f.stage || r.stage === f.stage) &&
      (!f.staffId || r.staffId === f.staffId) &&
      (!f.mobile || r.mobile.includes(f.mobile) || (r.memberMobile ?? '').includes(f.mobile)),
  )
}

/**
 * Status and type are compared with undefined, so a value of 0 would still filter. The span
 * includes from and excludes until, and text comparison is enough because ISO times of one format
 * sort in time order. Orders of the same moment go by rowid, the later insert first.
 */
function plainOrders(f: DeskOrderFilter) {
  return all<{
    _id: string
    status: number
    orderType: number
    mobile: string
    memberMobile: string
    createdAt: string
  }>(`
    SELECT o._id, o.status, o.order_type AS orderType, o.mobile, u.mobile AS memberMobile, o.created_at AS createdAt
    FROM orders o JOIN users u ON u._id = o.user_id ORDER BY o.created_at DESC, o.rowid DESC`).filter(
    (o) =>
      (f.status === undefined || o.status === f.status) &&
      (f.orderType === undefined || o.orderType === f.orderType) &&
      (!f.from || o.createdAt >= f.from) &&
      (!f.until || o.createdAt < f.until) &&
      (!f.mobile || o.mobile.includes(f.mobile) || o.memberMobile.includes(f.mobile)),
  )
}

/**
 * Pages count from 1: page 2 of 20 is slice(20, 40). A page past the end gives an empty array, as
 * the answers must.
 */
const pageOf = <T>(rows: T[], page: number, size: number) => rows.slice((page - 1) * size, page * size)

describe('the desk pages from its indexes and counters', () => {
  // The filters are functions because this table is built while the tests are collected, before
  // beforeAll has opened the database that staffOf reads.
  const inboxCases: [string, () => InboxFilter][] = [
    ['everything', () => ({})],
    ['a kind', () => ({ kind: 'consult' })],
    ['a stage', () => ({ stage: '已完成' })],
    ['a kind at a stage', () => ({ kind: 'feedback', stage: '已关闭' })],
    ['the staff member’s own', () => ({ staffId: staffOf() })],
    ['theirs at a stage', () => ({ staffId: staffOf(), stage: '已关闭', kind: 'consult' })],
    ['a whole number', () => ({ mobile: DEMO })],
    ['a member’s new number', () => ({ mobile: '13612345678' })],
    ['the last four digits', () => ({ mobile: '8000' })],
    ['three digits held by many', () => ({ mobile: '199' })],
    ['two digits', () => ({ mobile: '99' })],
    ['one digit, with a stage', () => ({ mobile: '7', stage: '已完成' })],
    ['a number nobody has', () => ({ mobile: '55555' })],
  ]
  it.each(inboxCases)('inbox: %s', (_name, filter) => {
    const f = filter()
    const plain = plainInbox(f)
    // The last entry is one page past the end: 45 matches give ceil(45 / 20) + 1 = 4, which must
    // be empty while totalDocs still says 45. With no matches it is page 1 again.
    for (const page of [1, 2, Math.ceil(plain.length / 20) + 1]) {
      const answer = requestsRepo(app.db).inbox({ ...f, page })
      expect(answer.totalDocs).toBe(plain.length)
      // The kind is part of the key because ids come from three tables and are unique only within
      // their own.
      expect(answer.docs.map((d) => `${d.kind}:${d._id}`)).toEqual(
        pageOf(plain, page, 20).map((r) => `${r.kind}:${r._id}`),
      )
    }
  })

  // These filters need nothing from the database, so they can be plain objects, unlike the inbox
  // ones.
  const orderCases: [string, DeskOrderFilter][] = [
    ['everything', {}],
    ['a state', { status: 3 }],
    ['a type', { orderType: 2 }],
    ['a state and a type', { status: 6, orderType: 1 }],
    ['a span of days', { from: '2026-01-01T00:00:00.000Z', until: '2026-07-01T00:00:00.000Z' }],
    ['a state in a span', { status: 3, from: '2026-01-01T00:00:00.000Z' }],
    ['the member’s number', { mobile: DEMO }],
    ['a booker’s number', { mobile: '13912345678', status: 3 }],
    ['three digits held by many', { mobile: '138' }],
    ['two digits', { mobile: '00' }],
    ['a number nobody has', { mobile: '55555' }],
  ]
  it.each(orderCases)('orders: %s', (_name, f) => {
    const plain = plainOrders(f)
    // Page 3 starts at the 41st match, so a filter with fewer matches must answer with an empty
    // page and the right total.
    for (const page of [1, 3]) {
      const answer = deskOrdersRepo(app.db).page({ ...f, page })
      expect(answer.totalDocs).toBe(plain.length)
      expect(answer.docs.map((d) => d._id)).toEqual(pageOf(plain, page, 20).map((o) => o._id))
    }
  })

  it('answers the same whether a few matches are sorted or many are walked', () => {
    // Taken under the ordinary limit, before it is changed, as the answers to compare with.
    const sorted = [
      requestsRepo(app.db).inbox({ mobile: '199', page: 2 }),
      deskOrdersRepo(app.db).page({ mobile: '138', page: 2 }),
    ]
    const { sortedMatches } = searchLimits
    // The limit is changed in place on the shared object, so the repos meet it on their next
    // search. At 1, a search with more than a single match is over the limit and has to take the
    // other way.
    searchLimits.sortedMatches = 1
    try {
      expect([
        requestsRepo(app.db).inbox({ mobile: '199', page: 2 }),
        deskOrdersRepo(app.db).page({ mobile: '138', page: 2 }),
      ]).toEqual(sorted)
    } finally {
      // Put back even when the comparison fails, or the tests after this one would run under the
      // limit of 1.
      searchLimits.sortedMatches = sortedMatches
    }
  })
})

describe('the circle pages from its indexes and counters', () => {
  // the feed's reference: every visible post, in its order
  function plainFeed(f: PostFilter) {
    return all<{ _id: string }>(
      `SELECT p._id FROM circle_posts p
       WHERE (p.auth_type = 1 OR p.user_id = @viewer)
         AND (@viewer IS NULL OR NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.user_id = @viewer AND b.black_user_id = p.user_id))
         AND (@viewer IS NULL OR NOT EXISTS (SELECT 1 FROM circle_reports r WHERE r.user_id = @viewer AND r.post_id = p._id))
         AND (@author IS NULL OR p.user_id = @author)
         AND (@pictures = 0 OR p.has_pictures = 1) AND (@video = 0 OR p.video <> '')
       ORDER BY ${f.hot ? '(p.like_count + 2 * p.comment_count) DESC,' : ''} p.created_at DESC, p.rowid DESC`,
      {
        viewer: f.viewerId,
        author: f.authorId ?? null,
        pictures: f.pictures ? 1 : 0,
        video: f.video ? 1 : 0,
      },
    ).map((p) => p._id)
  }
  // The ids exist only after beforeAll, hence the functions. The member's own posts include the
  // one of authType 3, which the case for another's posts must leave out; the blacklisted author
  // must give an empty list with a total of 0.
  const feedCases: [string, () => PostFilter][] = [
    ['signed out', () => ({ viewerId: null })],
    ['the member, who blacklisted and reported some', () => ({ viewerId: demo })],
    ['pictures', () => ({ viewerId: demo, pictures: true })],
    ['video', () => ({ viewerId: other.id, video: true })],
    ['hot', () => ({ viewerId: demo, hot: true })],
    ['an author’s own posts', () => ({ viewerId: other.id, authorId: other.id })],
    ['another’s posts', () => ({ viewerId: demo, authorId: other.id })],
    [
      'a blacklisted author',
      () => ({
        viewerId: demo,
        authorId: all<{ b: string }>('SELECT black_user_id AS b FROM blacklist WHERE user_id = ?', demo)[0]!
          .b,
      }),
    ],
  ]
  it.each(feedCases)('feed: %s', (_name, filter) => {
    const f = filter()
    const plain = plainFeed(f)
    for (const page of [1, 4]) {
      const answer = circleRepo(app.db).list(f, page)
      expect(answer.totalDocs).toBe(plain.length)
      // The page size is taken from the answer itself, so this checks the order and the borders of
      // pages without fixing their length.
      expect(answer.docs.map((p) => p._id)).toEqual(pageOf(plain, page, answer.limit))
    }
  })

  it('counts a member’s messages without those of the members they blacklisted', () => {
    // The blacklist is applied from the receiver's side: a message is dropped when its receiver
    // has blacklisted its actor, not the other way round.
    const plain = all(
      `SELECT m._id FROM circle_messages m WHERE m.user_id = ? AND NOT EXISTS (
         SELECT 1 FROM blacklist b WHERE b.user_id = m.user_id AND b.black_user_id = m.actor_id)`,
      demo,
    )
    expect(socialRepo(app.db).messagesOf(demo, 1).totalDocs).toBe(plain.length)
  })
})

describe('circle search', () => {
  // each search from a client of its own, clear of the cap on one client's searches
  let client = 0
  // The counter goes up with each call, so no two searches share a client address. Without a
  // member no authorization header is sent and the search runs signed out.
  const search = async (keyword: string, member: TestMember | null = null) =>
    (
      await app.inject({
        url: `/api/v1/circle/search?keyword=${encodeURIComponent(keyword)}`,
        headers: member ? bearer(member.token) : {},
        remoteAddress: `198.51.100.${++client}`,
      })
    ).json<{ code: number; data: CirclePost[] }>()

  it.each([
    ['two characters', '游艇'],
    ['three and more', '游艇出海'],
    ['a place', '三亚'],
    ['a category', '游艇'],
  ])('finds posts by %s, newest first', async (_name, keyword) => {
    const { data } = await search(keyword, other)
    // An empty answer would pass the order check below, so there must be something to sort.
    expect(data.length).toBeGreaterThan(0)
    expect(data.some((p) => p.userId === other.id)).toBe(true)
    const times = data.map((p) => p.createdAt)
    // The times are ISO text, so sorting them as strings sorts them by time. The copy is needed
    // because sort works in place and would reorder the very array under test.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('finds letters in any case, and no text made of the end of one field and the start of the next', async () => {
    const found = (await search('VINCENT')).data
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((p) => p.user.username.toLowerCase().includes('vincent'))).toBe(true)
    // The contact ends in 场 and the address begins with 三, so 场三 appears only where the two fields
    // are run together without a break.
    await app.inject({
      method: 'POST',
      url: '/api/v1/circle',
      headers: bearer(other.token),
      payload: {
        contact: '傍晚的球场',
        ossDocument: [],
        video: '',
        categoryId: CATEGORY_IDS['游艇'],
        authType: 1,
        address: '三亚',
      },
    })
    // Shows that the post can be found at all; without this the false below would prove nothing.
    expect((await search('球场', other)).data.some((p) => p.contact === '傍晚的球场')).toBe(true)
    expect((await search('场三', other)).data.some((p) => p.contact === '傍晚的球场')).toBe(false)
  })

  it('finds one character among the newest posts, and nothing where nothing holds the text', async () => {
    expect((await search('艇', other)).data.length).toBeGreaterThan(0)
    expect((await search('不会有的词')).data).toEqual([])
  })

  // Quotes, OR, *, NEAR and ^ mean something in SQLite's full-text queries, and % and _ in LIKE.
  // Only the code is checked: a search may find nothing, but it must not fail on the keyword.
  it.each(['"', '"游艇', 'a OR b', '游艇*', 'NEAR(a b)', '^三', '%', '_', '\\', '::'])(
    'takes %s as text, not as search syntax',
    async (keyword) => {
      expect((await search(keyword)).code).toBe(0)
    },
  )

  // The name belongs to the user and not to the post, so a rename has to reach the search text of
  // posts written before it.
  it('finds a post by its author’s new name, and no longer a deleted one', async () => {
    const put = await app.inject({
      method: 'PUT',
      url: `/api/v1/users/${other.id}`,
      headers: bearer(other.token),
      payload: {
        username: '海上的苏先生',
        avatar: '',
        gender: '先生/女士',
        age: null,
        emergencyContact: '',
        emergencyContactMobile: '',
      },
    })
    expect(put.json()).toMatchObject({ code: 0 })
    const found = (await search('海上的苏')).data
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((p) => p.userId === other.id)).toBe(true)
    const gone = found[0]!._id
    await app.inject({ method: 'DELETE', url: `/api/v1/circle/${gone}`, headers: bearer(other.token) })
    // Found a moment ago under the same keyword, so its absence now comes from the deletion.
    expect((await search('海上的苏')).data.map((p) => p._id)).not.toContain(gone)
  })
})

describe('the feed’s kept answers', () => {
  const feed = async (member: TestMember, query = 'page=1') =>
    (await app.inject({ url: `/api/v1/circle?${query}`, headers: bearer(member.token) })).json<{
      data: { docs: CirclePost[] }
    }>().data.docs

  it('a like forgets only the answers holding the post', async () => {
    const reader = await createMember(app, { username: '读者' })
    // Starts from no kept answers, so the count below rests on the three reads that follow.
    feedCache.clear(app.db)
    const first = await feed(reader)
    await feed(reader, 'page=5')
    await feed(reader, 'page=6')
    const kept = feedCache.size(app.db)
    // Taken from page 1, so the like concerns that answer and neither of the later pages.
    const liked = first[0]!
    await app.inject({
      method: 'POST',
      url: `/api/v1/circle/${liked._id}/like`,
      headers: bearer(reader.token),
    })
    // page 1 (and the hot list's) went; pages 5 and 6 stay
    expect(feedCache.size(app.db)).toBe(kept - 1)
    // The reader is a new member with no earlier like, so the count goes up by exactly one.
    // Reading again also shows that the old page 1 is not served any more.
    expect((await feed(reader))[0]).toMatchObject({
      _id: liked._id,
      likeCount: liked.likeCount + 1,
      isLike: 1,
    })
  })

  it('a new post reaches the first page of its tabs at once', async () => {
    // These reads leave kept answers for the plain and video tabs, so the checks after the post
    // would meet a stale first page if it were not forgotten.
    await feed(other)
    await feed(other, 'page=1&video=1')
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/circle',
      headers: bearer(other.token),
      payload: {
        contact: '新的一条',
        ossDocument: ['/media/x.jpg'],
        video: '',
        categoryId: CATEGORY_IDS['游艇'],
        authType: 1,
        address: '',
      },
    })
    const { _id } = res.json<{ data: { _id: string } }>().data
    expect((await feed(other))[0]!._id).toBe(_id)
    expect((await feed(other, 'page=1&image=1'))[0]!._id).toBe(_id)
    // The post has a picture and an empty video, so it belongs to the picture tab and must stay
    // out of this one.
    expect((await feed(other, 'page=1&video=1')).map((p) => p._id)).not.toContain(_id)
  })
})
