/*
 * Checks the club, news, favourites and browsing-history routes by injecting requests into one app
 * built on an in-memory database. `call` sends each request as a shared default member unless a
 * test passes another token, or null for a signed-out caller, and hands back the answer body for
 * the tests to compare. The blocks share that database, so what one test stores is still there for
 * the next. Tests that need exact counts therefore create fresh members or compare with a count
 * taken just before. Ids of existing items are read from list answers, so the blocks depend on the
 * seeded content being present.
 */
import type { FastifyInstance } from 'fastify'
import { Value } from 'typebox/value'
import type { TSchema } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ClubList, ClubOffer } from '../../contract/club'
import { Count, FavouriteList, HistoryList } from '../../contract/mine'
import { NewsArticle, NewsList } from '../../contract/news'
import { AMOUNT_MISMATCH } from '../../contract/orders'
import { CATEGORY_IDS, GOLF_CATEGORY_ID } from '../../contract/values'
import { buildApp } from '../app'
import { bearer, createMember, type TestMember } from '../testing'

let app: FastifyInstance
let member: TestMember

/** What `inject(...).json()` gives: untyped, as the tests read the answers loosely. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
type Loose = any

/**
 * The envelope around the answers: code 0 means success, while a refusal carries a non-zero code
 * and a message for the screen. The tests judge by these fields, not by the HTTP status.
 */
interface Answer<T = Loose> {
  code: number
  message: string
  data: T
}

/**
 * The default token is evaluated at each call, so `member` must be set before the first one.
 * Passing undefined for the token also selects the default member; only null (or an empty string)
 * sends the request without an authorization header. To reach the token argument on a GET, callers
 * pass undefined as the payload.
 */
async function call<T = Loose>(
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: object,
  token: string | null = member.token,
): Promise<Answer<T>> {
  const res = await app.inject({
    method,
    url: '/api/v1' + url,
    payload,
    headers: token ? bearer(token) : {},
  })
  // The HTTP status is dropped here, and a body that is not JSON makes this throw, so pictures are
  // fetched with `app.inject` directly.
  return res.json()
}

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' })
  member = await createMember(app)
})
afterAll(() => app.close())

describe('answers keep to the contract', () => {
  // Only the outer shape and the listed records are checked against the schemas here. The concrete
  // fields of favourites and history records are compared in their own blocks further down, after
  // items have been marked or opened.
  it.each<[string, string, TSchema]>([
    ['GET /club', '/club', ClubList],
    ['GET /news', '/news', NewsList],
    ['GET /collect', '/collect', FavouriteList],
    ['GET /browsing-history', '/browsing-history?categoryId=' + GOLF_CATEGORY_ID, HistoryList],
    ['GET /browsing-history/count/count', '/browsing-history/count/count', Count],
    ['GET /fan/count/count', '/fan/count/count', Count],
    ['GET /circle/count/count', '/circle/count/count', Count],
  ])('%s', async (_name, url, schema) => {
    const body = await call('GET', url)
    expect(body).toMatchObject({ code: 0 })
    // Comparing the spread list of errors with an empty array, instead of asking for a plain yes
    // or no, makes a failing run print which fields broke the schema.
    expect([...Value.Errors(schema, body.data)]).toEqual([])
  })

  it('GET /club/{id} and GET /news/{id}', async () => {
    // The detail routes need a real id, so the first listed club, and below it the first listed
    // article, supplies one. An empty list would fail here on reading `_id`.
    const club = (await call('GET', '/club')).data.docs[0]
    expect([...Value.Errors(ClubOffer, (await call('GET', '/club/' + club._id)).data)]).toEqual([])
    const article = (await call('GET', '/news')).data.docs[0]
    expect([...Value.Errors(NewsArticle, (await call('GET', '/news/' + article._id)).data)]).toEqual([])
  })
})

describe('clubs', () => {
  it('seeds clubs with levels, each with a fee, a deposit, a picture and its benefits', async () => {
    // The null token shows that the club list is open to signed-out callers.
    const { docs } = (await call('GET', '/club', undefined, null)).data
    expect(docs.length).toBeGreaterThanOrEqual(2)
    expect(docs[0].level.map((l: { name: string }) => l.name)).toEqual(['银卡会籍', '金卡会籍', '黑金会籍'])
    // The levels of all listed clubs are flattened into one list, so the checks also cover clubs
    // whose level names are not compared above.
    for (const level of docs.flatMap((c: { level: object[] }) => c.level)) {
      expect(level).toMatchObject({ price: expect.any(Number), deposit: expect.any(Number) })
      // The deposit must be strictly below the price, because joining charges the deposit while
      // the order still shows the full price beside it.
      expect(level.deposit).toBeLessThan(level.price)
      expect(level.benefits.length).toBeGreaterThanOrEqual(3)
      // The cover is a path from the server root, so it is requested as it stands, without the
      // `/api/v1` prefix that `call` adds. Looking for the level's name in the body catches a
      // level that points at another level's picture.
      const picture = await app.inject({ url: level.cover })
      expect(picture.statusCode).toBe(200)
      expect(picture.body).toContain(level.name)
    }
  })

  it('an unknown club is not found', async () => {
    // The id has the 24 hex digits of a well-formed one, so the 404 comes from finding no club and
    // not from a malformed id.
    expect(await call('GET', '/club/ffffffffffffffffffffffff')).toMatchObject({
      code: 404,
      message: '未找到该俱乐部',
    })
  })

  describe('joining', () => {
    // Filled in by `beforeAll`, so it is still undefined while the tests are being collected; only
    // code that runs inside a test may read it.
    let club: { _id: string; title: string; level: { name: string; deposit: number; price: number }[] }
    beforeAll(async () => {
      club = (await call('GET', '/club')).data.docs[0]
    })

    it("places an order of type 8 for the level's deposit and answers its pay page", async () => {
      const gold = club.level[1]!
      const body = {
        clubId: club._id,
        orderType: 8,
        level: gold.name,
        totalAmount: gold.deposit,
        payMethod: 'AliPay',
      }
      const answer = await call('POST', '/club/perPay', body)
      expect(answer).toMatchObject({
        code: 0,
        data: { webUrl: expect.stringContaining('/sandbox/pay/ali/') },
      })
      // The order is read back through the order list, and its `_id` must equal the one in the pay
      // answer, which ties the pay page to the stored order. The amount to pay and the deposit are
      // both the level's deposit; the level's price survives only as `fullPrice`. Nothing has been
      // paid yet, and the status is 0.
      const orders = await call('GET', '/orders?orderType=8')
      expect(orders.data.docs[0]).toMatchObject({
        _id: answer.data._id,
        status: 0,
        activityName: `${club.title}-${gold.name}`,
        deposit: gold.deposit,
        totalAmount: gold.deposit,
        fullPrice: gold.price,
      })
    })

    it('a caller without the level is matched by the deposit it pays', async () => {
      const silver = club.level[0]!
      // Without `level`, the server has only `totalAmount` to tell which level is meant, so it
      // must equal the deposit of one. Paying by WxPay also covers the other answer shape:
      // `h5_url` where AliPay gives `webUrl`.
      const answer = await call('POST', '/club/perPay', {
        clubId: club._id,
        orderType: 8,
        totalAmount: silver.deposit,
        payMethod: 'WxPay',
      })
      expect(answer).toMatchObject({ code: 0, data: { h5_url: expect.stringContaining('/sandbox/pay/wx/') } })
    })

    // Each change is a function because `club` is not loaded when this table is built. The rows
    // also fix the order of the checks: an unknown level or club answers 404 even though the
    // amount of 1 is wrong too, so the lookup comes before the amount. The last row pays a correct
    // deposit, leaving the missing pay method as the only reason to refuse; its undefined value is
    // dropped when the body is turned into JSON.
    it.each<[string, () => object, number, string]>([
      [
        'another amount than the deposit',
        () => ({ level: club.level[2]!.name, totalAmount: 1 }),
        400,
        AMOUNT_MISMATCH,
      ],
      ['no level of that deposit', () => ({ totalAmount: 7 }), 400, AMOUNT_MISMATCH],
      ['an unknown level', () => ({ level: '钻石会籍', totalAmount: 1 }), 404, '未找到该会籍'],
      [
        'an unknown club',
        () => ({ clubId: 'ffffffffffffffffffffffff', totalAmount: 1 }),
        404,
        '未找到该俱乐部',
      ],
      [
        'no pay method',
        () => ({ totalAmount: club.level[0]!.deposit, payMethod: undefined }),
        400,
        '请选择支付方式',
      ],
    ])('refuses %s and stores nothing', async (_name, change, code, message) => {
      // Earlier tests have already placed orders for this member, so the count is compared with a
      // fresh reading and not with zero. `totalDocs` counts beyond the current page, which the
      // length of `docs` would not.
      const before = (await call('GET', '/orders?orderType=8')).data.totalDocs
      // The change is spread last so that it overrides the valid defaults, including `clubId` and
      // `payMethod`.
      const body = { clubId: club._id, orderType: 8, payMethod: 'WxPay', ...change() }
      expect(await call('POST', '/club/perPay', body)).toMatchObject({ code, message })
      expect((await call('GET', '/orders?orderType=8')).data.totalDocs).toBe(before)
    })

    it('asks a signed-out caller to sign in', async () => {
      // The body is otherwise valid, so the missing sign-in is the only thing left to refuse.
      const body = { clubId: club._id, orderType: 8, totalAmount: club.level[0]!.deposit, payMethod: 'WxPay' }
      expect(await call('POST', '/club/perPay', body, null)).toMatchObject({ code: 401, message: '请先登录' })
    })
  })
})

describe('news', () => {
  it('at least 25 articles, the latest first, each with a drawn picture', async () => {
    const { docs } = (await call('GET', '/news', undefined, null)).data
    // This counts `docs`, not `totalDocs`, so a single answer must hold at least 25 articles.
    expect(docs.length).toBeGreaterThanOrEqual(25)
    const times = docs.map((d: { createdAt: string }) => d.createdAt)
    // Sorting the strings equals sorting by time as long as the times share one sortable format,
    // such as ISO. Articles with equal times do not upset the comparison.
    expect(times).toEqual([...times].sort().reverse())
    const pictures = await Promise.all(docs.map((d: { cover: string }) => app.inject({ url: d.cover })))
    // The expected array has one 200 per article, so a failure shows the position of the picture
    // that did not load.
    expect(pictures.map((p) => p.statusCode)).toEqual(docs.map(() => 200))
  })

  it('one article carries outside markup, which it keeps for the app to sanitise', async () => {
    const { docs } = (await call('GET', '/news')).data
    // The article text is read from each detail answer, one request per listed article.
    const bodies = await Promise.all(
      docs.map(async (d: { _id: string }) => (await call('GET', '/news/' + d._id)).data.content as string),
    )
    // Exactly one article must still hold both the script tag and the inline handler. If the
    // server stripped them, or the seed lost that article, the app's own sanitising would have no
    // sample to work on.
    expect(bodies.filter((b) => b.includes('<script>') && b.includes('onerror='))).toHaveLength(1)
    expect(bodies.every((b) => b.includes('<p>') && b.includes('<img'))).toBe(true)
  })

  it('an unknown article is not found', async () => {
    expect(await call('GET', '/news/ffffffffffffffffffffffff')).toMatchObject({
      code: 404,
      message: '未找到该资讯',
    })
  })
})

describe('favourites', () => {
  let golf: { _id: string; name: string }
  let tour: { _id: string; description: string }
  beforeAll(async () => {
    golf = (await call('GET', `/activity/?_start=1&categoryId=${GOLF_CATEGORY_ID}`)).data.docs[0]
    tour = (await call('GET', '/travel?_start=1')).data.docs[0]
  })

  it('lists what the member marked, with the card fields of each kind, the latest first', async () => {
    // A fresh member starts a list of its own, so the exact comparison below does not depend on
    // what other tests marked.
    const m = await createMember(app)
    await call('POST', '/collect', { type: 0, id: golf._id }, m.token)
    await call('POST', '/collect', { type: 3, id: tour._id }, m.token)
    const { docs } = (await call('GET', '/collect', undefined, m.token)).data
    // `toEqual` on the array fixes both length and order: the tour was marked second and comes
    // first. The kinds differ in shape: type 3 has flat card fields, with the tour's description
    // as its name, while type 0 nests them under `activity`.
    expect(docs).toEqual([
      expect.objectContaining({
        type: 3,
        itemId: tour._id,
        name: tour.description,
        cover: expect.stringMatching(/^\/media\//),
      }),
      expect.objectContaining({
        type: 0,
        itemId: golf._id,
        activity: expect.objectContaining({ _id: golf._id, name: golf.name, priceOne: expect.any(Number) }),
      }),
    ])
  })

  it("removes only the member's own records; another member's ids are passed over", async () => {
    const [a, b] = [await createMember(app), await createMember(app)]
    await call('POST', '/collect', { type: 0, id: golf._id }, a.token)
    await call('POST', '/collect', { type: 0, id: golf._id }, b.token)
    // Removal takes the `_id` of the favourite record, not the id of the marked item; both members
    // marked the same item but hold separate records.
    const idOfB = (await call('GET', '/collect', undefined, b.token)).data.docs[0]._id
    // A foreign id is no error: the answer is still code 0, so only the count read next as the
    // other member proves that the record stayed. The owner then removes the same id, which shows
    // that it was a valid one.
    expect(await call('DELETE', '/collect', { ids: [idOfB] }, a.token)).toMatchObject({ code: 0 })
    expect((await call('GET', '/collect', undefined, b.token)).data.totalDocs).toBe(1)
    expect(await call('DELETE', '/collect', { ids: [idOfB] }, b.token)).toMatchObject({
      code: 0,
      message: '移除成功',
    })
    expect((await call('GET', '/collect', undefined, b.token)).data.totalDocs).toBe(0)
  })

  // A list holding only empty strings counts as an empty list and gets the same message, while a
  // missing `ids` key gets a different one.
  it.each<[string, object, string]>([
    ['an empty ids list', { ids: [] }, '请选择要移除的收藏'],
    ['only empty ids', { ids: [''] }, '请选择要移除的收藏'],
    ['no ids at all', {}, '请选择要删除的记录'],
  ])('refuses %s without removing anything', async (_name, body, message) => {
    // The member owns one favourite, so a refusal that removed something after all would show as a
    // count of 0.
    const m = await createMember(app)
    await call('POST', '/collect', { type: 0, id: golf._id }, m.token)
    expect(await call('DELETE', '/collect', body, m.token)).toMatchObject({ code: 400, message })
    expect((await call('GET', '/collect', undefined, m.token)).data.totalDocs).toBe(1)
  })
})

describe('browsing history', () => {
  it('opening details notes them under their category; again moves one to the top; the count follows', async () => {
    const m = await createMember(app)
    const [first, second] = (await call('GET', `/activity/?_start=1&categoryId=${GOLF_CATEGORY_ID}`)).data
      .docs
    // Opening a detail while signed in is what writes the history. The order first, second, first
    // must leave two records, not three, with the first on top again.
    await call('GET', '/activity/' + first._id, undefined, m.token)
    await call('GET', '/activity/' + second._id, undefined, m.token)
    await call('GET', '/activity/' + first._id, undefined, m.token)
    const shared = (await call('GET', '/airplane?page=1&type=3&page=1')).data
    // The answer may be a bare array or a page with `docs`; both are accepted, since the test only
    // needs one flight.
    const flight = (Array.isArray(shared) ? shared : shared.docs)[0]
    await call('GET', '/airplane/' + flight._id, undefined, m.token)

    const golf = (await call('GET', '/browsing-history?categoryId=' + GOLF_CATEGORY_ID, undefined, m.token))
      .data
    // The flight was opened last but must not appear here, because the list is filtered by
    // category.
    expect(golf.docs.map((d: { itemId: string }) => d.itemId)).toEqual([first._id, second._id])
    expect(golf.docs[0]).toMatchObject({
      name: first.name,
      cover: first.cover,
      activity: { hotel: first.hotel, description: first.description, priceOne: first.priceOne },
    })
    const jets = (
      await call('GET', '/browsing-history?categoryId=' + CATEGORY_IDS['公务机'], undefined, m.token)
    ).data
    // The history card gives the flight's price in units of ten thousand: a price of 1500000 in
    // the list appears as 150 here.
    expect(jets.docs).toEqual([
      expect.objectContaining({
        airplane: expect.objectContaining({ price: flight.price / 10000, airplane: flight.airplane }),
      }),
    ])
    // The count spans the categories: four details were opened, but the repeated one counts once,
    // giving two golf items and one flight.
    expect(await call('GET', '/browsing-history/count/count', undefined, m.token)).toMatchObject({
      code: 0,
      data: 3,
    })
  })

  it('a signed-out visitor leaves no history, and the history asks for sign-in', async () => {
    const golf = (await call('GET', `/activity/?_start=1&categoryId=${GOLF_CATEGORY_ID}`)).data.docs[0]
    // The count is taken after the list request and just before the signed-out visit, so that
    // visit alone could change it.
    const before = (await call('GET', '/browsing-history/count/count')).data
    await call('GET', '/activity/' + golf._id, undefined, null)
    expect((await call('GET', '/browsing-history/count/count')).data).toBe(before)
    expect(await call('GET', '/browsing-history', undefined, null)).toMatchObject({ code: 401 })
    expect(await call('GET', '/fan/count/count', undefined, null)).toMatchObject({ code: 401 })
  })

  it("deletes the member's own records; empty ids are refused with the screen's words", async () => {
    const [a, b] = [await createMember(app), await createMember(app)]
    const golf = (await call('GET', `/activity/?_start=1&categoryId=${GOLF_CATEGORY_ID}`)).data.docs[0]
    await call('GET', '/activity/' + golf._id, undefined, a.token)
    await call('GET', '/activity/' + golf._id, undefined, b.token)
    // Reads the newest record of the given member over all categories. Each member here has opened
    // one item, so the first record is that one.
    const idOf = async (t: string) => (await call('GET', '/browsing-history', undefined, t)).data.docs[0]._id
    const [idA, idB] = [await idOf(a.token), await idOf(b.token)]
    expect(await call('DELETE', '/browsing-history?', { ids: [] }, a.token)).toMatchObject({
      code: 400,
      message: '请选择要删除的记录',
    })
    // The list mixes an own id with a foreign one. The own record goes, the foreign one is passed
    // over, and the answer is still a success, so the counts below (0 and 1) are what tell the two
    // apart.
    expect(await call('DELETE', '/browsing-history?', { ids: [idA, idB] }, a.token)).toMatchObject({
      code: 0,
      message: '删除成功',
    })
    expect((await call('GET', '/browsing-history/count/count', undefined, a.token)).data).toBe(0)
    expect((await call('GET', '/browsing-history/count/count', undefined, b.token)).data).toBe(1)
  })
})
