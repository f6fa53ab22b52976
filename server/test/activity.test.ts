/*
 * These tests drive the golf endpoints of a real app instance, from browsing offers to paying for
 * an order. One app, one member and one offer are created before the tests and shared by all of
 * them, so favourites and orders left by one test are visible to later ones. The flow follows a
 * booking: the list supplies ids, the detail supplies periods, prices and the minimum group,
 * buyGolf turns those into a quote, and perPay accepts a body built from that quote. Most checks
 * go through HTTP answers; only the refused-body cases also count rows in the database.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { WRONG_ROOM_TYPE } from '../../contract/categories/golf'
import { AMOUNT_MISMATCH } from '../../contract/orders'
import { GOLF_CATEGORY_ID as GOLF_CATEGORY } from '../../contract/values'
import type { Activity } from '../repos/activity'
import { apiCaller, bearer, createMember, type TestMember } from '../testing'

let app: FastifyInstance
let member: TestMember
let offer: Activity

/**
 * Takes a getter because `app` is still undefined when this line runs; it is assigned later in
 * beforeAll, and passing the variable itself would capture undefined.
 */
const call = apiCaller(() => app)

const list = (start: string) =>
  call<{ docs: Activity[]; totalDocs: number; limit: number }>(
    'GET',
    `/activity/?_start=${start}&categoryId=${GOLF_CATEGORY}`,
  )

beforeAll(async () => {
  // An in-memory SQLite database starts fresh for each run. Nothing here inserts offers, so the
  // tests rely on the ones present once buildApp resolves.
  app = await buildApp({ dbPath: ':memory:' })
  member = await createMember(app)
  const first = (await list('1')).data.docs[0]
  // The offer is read again by id, without a token, because the tests below use fields of the
  // detail answer and expect its `isCollect` to be 0.
  offer = (await call<Activity>('GET', `/activity/${first._id}`)).data
})
afterAll(() => app.close())

describe('golf list and search', () => {
  it('pages the seeded offers ten at a time over three pages, each offer once', async () => {
    // Page 4 is one past the end: 30 offers at 10 a page fill three pages, and the next must come
    // back empty, not as an error.
    const pages = await Promise.all(['1', '2', '3', '4'].map(list))
    expect(pages.map((p) => p.data.docs.length)).toEqual([10, 10, 10, 0])
    expect(pages[0].data).toMatchObject({ totalDocs: 30, limit: 10 })
    // Thirty ids in total and thirty in the set means no offer is repeated across pages, which an
    // unstable sort order could cause.
    const ids = pages.flatMap((p) => p.data.docs.map((d) => d._id))
    expect(new Set(ids).size).toBe(30)
    expect(pages[0].data.docs[0]).toMatchObject({
      name: expect.any(String),
      cover: expect.stringMatching(/^\/media\/golf-/),
    })
  })

  // The category is required, but an unmatched category or an unreadable page number still answers
  // with code 0.
  it.each([
    ['no category', `/activity/?_start=1`, 400],
    ['another category', `/activity/?_start=1&categoryId=ffffffffffffffffffffffff`, 0],
    ['a page that is no number', `/activity/?_start=abc&categoryId=${GOLF_CATEGORY}`, 0],
  ])('%s', async (_name, url, code) => {
    const answer = await call<{ docs: unknown[] }>('GET', url)
    expect(answer.code).toBe(code)
  })

  // In a SQL LIKE pattern `%` matches any text, so finding 0 offers for it requires the keyword to
  // be matched literally.
  it.each([
    ['三亚', 1],
    ['温泉', 2],
    ['%', 0],
    ['不存在的球场', 0],
  ])('searching "%s" finds %i offers', async (key, count) => {
    const answer = await call<{ docs: Activity[] }>('POST', '/activity/golf/search', { key, page: 1 })
    expect(answer.code).toBe(0)
    expect(answer.data.docs).toHaveLength(count)
  })

  it('refuses an empty or overlong keyword with a message', async () => {
    expect((await call('POST', '/activity/golf/search', { key: '  ', page: 1 })).message).toBe('请输入关键词')
    expect((await call('POST', '/activity/golf/search', { key: '长'.repeat(51) })).code).toBe(400)
  })
})

describe('golf detail', () => {
  it("carries the periods, pictures and the member's favourite flag", async () => {
    expect(offer).toMatchObject({ categoryId: GOLF_CATEGORY, moq: expect.any(Number), isCollect: 0 })
    expect(offer.images).toHaveLength(3)
    expect(offer.time.length).toBeGreaterThanOrEqual(3)
    const other = await createMember(app)
    // Posting to /collect toggles: this call sets the flag to 1, and the identical call further
    // down sets it back to 0, leaving the shared member without a favourite.
    expect((await call('POST', '/collect', { type: 0, id: offer._id }, member.token)).data).toEqual({
      isCollect: 1,
    })
    expect((await call('GET', `/activity/${offer._id}`, undefined, member.token)).data.isCollect).toBe(1)
    expect((await call('GET', `/activity/${offer._id}`, undefined, other.token)).data.isCollect).toBe(0)
    expect((await call('GET', `/activity/${offer._id}`)).data.isCollect).toBe(0)
    await call('POST', '/collect', { type: 0, id: offer._id }, member.token)
    expect((await call('GET', `/activity/${offer._id}`, undefined, member.token)).data.isCollect).toBe(0)
  })

  // A well-formed id that matches nothing and a malformed one must give the same answer.
  it.each(['ffffffffffffffffffffffff', 'not-an-id'])('answers 404 for %s', async (id) => {
    expect(await call('GET', `/activity/${id}`)).toMatchObject({ code: 404, message: '未找到该活动' })
  })
})

describe('buyGolf', () => {
  // `body` is spread last, so a case can replace the default offer or period as well as add its
  // own fields.
  const quote = (body: Record<string, unknown>) =>
    call<Record<string, unknown>>('POST', '/activity/buyGolf', {
      activityId: offer._id,
      travelTime: offer.time[1],
      ...body,
    })

  it.each([
    [3, 2, 2, 'priceTwo'],
    [4, 2, 2, 'priceTwo'],
    [3, 1, 3, 'priceOne'],
  ] as const)('%i travellers in room mode %i take %i rooms', async (peopleNum, room, roomNum, price) => {
    // The count is raised to the offer's minimum so the quote is not refused for too few people.
    // The expected values are therefore computed from `people`: 3 travellers in mode 2 need ceil(3
    // / 2) = 2 rooms at `priceTwo`, while in mode 1 they need 3 rooms at `priceOne`. The total is
    // the unit price times people, not rooms.
    const people = Math.max(peopleNum, offer.moq)
    const answer = await quote({ peopleNum: people, room })
    expect(answer.data).toMatchObject({
      peopleNum: people,
      roomNum: room === 1 ? people : Math.ceil(people / 2),
      roomType: room === 1 ? '单人入住' : '双人入住',
      travelTime: offer.time[1],
      unitPrice: offer[price],
      totalAmount: offer[price] * people,
      activity: { _id: offer._id, name: offer.name, moq: offer.moq },
    })
    // The room count in the table holds only for the table's own head count, so it is skipped when
    // the minimum raised it.
    if (people === peopleNum) expect(answer.data.roomNum).toBe(roomNum)
  })

  it.each([
    [
      'a period the offer does not have',
      { travelTime: ['2027-01-01', '2027-01-05'] },
      '所选出行时间不可预定，请重新选择',
    ],
    ['fewer people than the minimum', { peopleNum: 0 }, '参数错误：peopleNum 超出范围'],
    ['an unknown offer', { activityId: 'ffffffffffffffffffffffff' }, '未找到该高尔夫行程'],
    ['an unknown room mode', { room: 3 }, '参数错误：room 取值不正确'],
  ])('refuses %s', async (_name, body, message) => {
    expect((await quote({ peopleNum: 2, room: 2, ...body })).message).toBe(message)
  })

  it("refuses fewer travellers than the offer's minimum", async () => {
    const pages = await Promise.all(['1', '2', '3'].map(list))
    const ids = pages.flatMap((p) => p.data.docs.map((d) => d._id))
    const details = await Promise.all(ids.map((id) => call<Activity>('GET', `/activity/${id}`)))
    // Needs at least one offer with a minimum above 1; without it `group` is undefined and the
    // next lines throw. The bound also keeps `moq - 1` at 1 or more, so the refusal comes from the
    // offer's minimum and not from the range check that rejects 0.
    const group = details.map((d) => d.data).find((o) => o.moq > 1)!
    const answer = await call('POST', '/activity/buyGolf', {
      activityId: group._id,
      travelTime: group.time[0],
      peopleNum: group.moq - 1,
      room: 2,
    })
    expect(answer.message).toBe(`该行程${group.moq}人起订，请增加出行人数`)
  })
})

describe('perPay for a golf order', () => {
  // Builds a valid order body from a fresh quote, so the amount, room type and number of guests
  // agree with the server. With 3 travellers in mode 2 the quote gives 2 rooms, hence two guest
  // names.
  async function goodBody() {
    const q = (
      await call<{
        roomNum: number
        roomType: string
        totalAmount: number
        travelTime: string[]
        peopleNum: number
      }>('POST', '/activity/buyGolf', {
        activityId: offer._id,
        travelTime: offer.time[0],
        peopleNum: Math.max(3, offer.moq),
        room: 2,
      })
    ).data
    return {
      roomList: Array.from({ length: q.roomNum }, (_, i) => `住客${i + 1}`),
      travelTime: q.travelTime,
      roomType: q.roomType,
      peopleNum: q.peopleNum,
      activityName: offer.name,
      activityId: offer._id,
      payMethod: 'WxPay',
      totalAmount: q.totalAmount,
      name: '王先生',
      mobile: '13800138000',
      orderType: 1,
    }
  }

  it("creates a pending order with the server's amount and lists it among the golf orders", async () => {
    const body = await goodBody()
    const answer = await call<{ _id: string; h5_url: string }>('POST', '/activity/perPay', body, member.token)
    expect(answer.code).toBe(0)
    expect(answer.data.h5_url).toMatch(/\/sandbox\/pay\/wx\//)
    const orders = await call<{ docs: Record<string, unknown>[] }>(
      'GET',
      '/orders?orderType=1',
      undefined,
      member.token,
    )
    expect(orders.data.docs[0]).toMatchObject({
      _id: answer.data._id,
      status: 0,
      totalAmount: body.totalAmount,
      activityName: offer.name,
      activityDescription: offer.description,
      cover: offer.cover,
      travelTime: body.travelTime,
      roomList: body.roomList,
      name: '王先生',
      mobile: '13800138000',
    })

    // With an `orderId`, perPay needs no trip details. The payment method may change from the
    // first attempt, and the URL must end in the same id, showing that the existing order is being
    // paid.
    const again = await call<{ webUrl: string }>(
      'POST',
      '/activity/perPay',
      { orderId: answer.data._id, payMethod: 'AliPay', totalAmount: body.totalAmount },
      member.token,
    )
    expect(again.data.webUrl).toMatch(new RegExp(`/sandbox/pay/ali/${answer.data._id}$`))
  })

  // The message naming 2 rooms depends on the shared offer: goodBody books max(3, moq) people,
  // which gives 2 rooms only while the minimum is 4 or less.
  it.each([
    ['a tampered amount', { totalAmount: 1 }, AMOUNT_MISMATCH],
    ['a guest missing for a room', { roomList: ['住客1'] }, '请为2间房各填写1位入住人'],
    ['an empty guest name', { roomList: ['住客1', ' '] }, '请填写入住人姓名'],
    ['an unknown room type', { roomType: '总统套房' }, '酒店房型不正确，请重新预定'],
    [
      'a period the offer does not have',
      { travelTime: ['2020-01-01', '2020-01-02'] },
      '所选出行时间不可预定，请重新选择',
    ],
    ['no payment method', { payMethod: '' }, '请选择支付方式'],
    ['an empty mobile', { mobile: '' }, '请输入预定人手机号'],
    ['an empty contact name', { name: '' }, '请输入预定人姓名'],
    ['an order type not sold here', { orderType: 3 }, '暂不支持该订单类型'],
  ])('refuses %s', async (_name, change, message) => {
    const body = { ...(await goodBody()), ...change }
    const answer = await call('POST', '/activity/perPay', body, member.token)
    expect(answer.message).toBe(message)
  })

  // Fields set to undefined are dropped when the body is serialised to JSON, so those rows send no
  // such key at all.
  it.each([
    ['no mobile', { mobile: undefined }, '请输入预定人手机号'],
    ['a blank mobile', { mobile: '   ' }, '请输入预定人手机号'],
    ['a blank contact name', { name: ' \t' }, '请输入预定人姓名'],
    ['a guest that is no name', { roomList: ['住客1', { name: '住客2' }] }, '请填写入住人姓名'],
    ['no room type', { roomType: undefined }, WRONG_ROOM_TYPE],
    ['no amount', { totalAmount: undefined }, AMOUNT_MISMATCH],
    ['an amount that is no number', { totalAmount: '一千' }, AMOUNT_MISMATCH],
    ['an unknown payment method', { payMethod: 'Cash' }, '请选择支付方式'],
    ['rooms that are no list', { roomList: { 1: '住客1' } }, '参数错误：roomList 类型不正确'],
    ['a period of one date', { travelTime: ['2027-01-10'] }, '参数错误：travelTime 数量不正确'],
    ['a traveller count that is no number', { peopleNum: '三' }, '参数错误：peopleNum 类型不正确'],
    ['more travellers than a trip takes', { peopleNum: 101 }, '参数错误：peopleNum 超出范围'],
    ['an over-long contact name', { name: '王'.repeat(51) }, '参数错误：name 不能超过 50 个字符'],
    ['no offer', { activityId: undefined }, '参数错误：activityId 不能为空'],
    ['an order type that is no number', { orderType: '高尔夫' }, '参数错误：orderType 类型不正确'],
  ])('the schema refuses a body with %s: an envelope, and no order', async (_name, change, message) => {
    // `pluck` makes the query return the bare count instead of a row object.
    const count = () =>
      app.db.prepare('SELECT count(*) FROM orders WHERE user_id = ?').pluck().get(member.id) as number
    // Compared with a starting count, not with zero, because the shared member may already have
    // orders from earlier tests.
    const before = count()
    // Calls inject directly to check the HTTP status beside the exact envelope. goodBody also runs
    // between the two counts, so asking for a quote must not add an order either.
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/activity/perPay',
      headers: bearer(member.token),
      payload: { ...(await goodBody()), ...change },
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message, data: null })
    expect(count()).toBe(before)
  })

  it("asks a signed-out caller to sign in, and pays only the member's own orders", async () => {
    const body = await goodBody()
    expect((await call('POST', '/activity/perPay', body)).code).toBe(401)
    const mine = await call<{ _id: string }>('POST', '/activity/perPay', body, member.token)
    const other = await createMember(app)
    const theirs = await call(
      'POST',
      '/activity/perPay',
      { orderId: mine.data._id, payMethod: 'WxPay', totalAmount: body.totalAmount },
      other.token,
    )
    // Another member's order is reported as not found, even though the id exists.
    expect(theirs).toMatchObject({ code: 404, message: '未找到订单' })
  })
})
