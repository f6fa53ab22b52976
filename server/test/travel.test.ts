/*
 * Exercises the tour API from list to paid order against one app on an in-memory database. The
 * setup picks one seeded tour, and the helpers build on it in a chain: a quote is asked for that
 * tour, a booking body is filled from the quote, and the booking is read back through the member's
 * order list. The tests share that database and the two members, so orders pile up from test to
 * test and counts are compared with a count taken just before. The last group checks successful
 * answers against the contract schemas.
 */
import type { FastifyInstance } from 'fastify'
import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Paged } from '../../contract/common'
import { AMOUNT_MISMATCH, OrderRecord, PayAnswer } from '../../contract/orders'
import {
  DepartureCityPrices,
  TravelOffer,
  TravelOrderDetails,
  TravelQuote,
  TravelSummary,
} from '../../contract/travel'
import { DEPARTURE_CITIES, priceField } from '../../contract/catalogue'
import { buildApp } from '../app'
import { moveOrder } from '../services/orderStates'
import { type Answer, apiCaller, createMember, type TestMember } from '../testing'

let app: FastifyInstance
let alice: TestMember
let bob: TestMember
let tour: TravelOffer

/**
 * The app is passed as a getter because it is still undefined here and is only assigned in
 * beforeAll.
 */
const call = apiCaller(() => app)

const list = (start: string) =>
  call<{ docs: TravelSummary[]; totalDocs: number }>('GET', `/travel?_start=${start}`)

/**
 * Asks for two adults and one child on the tour's second period. The overrides are spread last, so
 * a test can spoil one field and keep the rest valid. It has to be called inside a test, since
 * tour is not set earlier.
 */
const quoteBody = (extra: Record<string, unknown> = {}) => ({
  id: tour._id,
  city: 'GuangZhou',
  adult: 2,
  child: 1,
  travelTime: tour.travelTime[1],
  ...extra,
})

async function quote(extra: Record<string, unknown> = {}) {
  return (await call<TravelQuote>('POST', '/travel/perBooking', quoteBody(extra))).data
}

/**
 * Takes a fresh quote first, so that tour, city, head count, period and amount agree with each
 * other. The three travellers match 2 adults plus 1 child. Overrides are applied without asking
 * for a new quote: with adultNum 3, the amount is still the one for three people, which the
 * refusal cases rely on.
 */
async function bookingBody(extra: Record<string, unknown> = {}) {
  const q = await quote()
  return {
    id: q.id,
    name: '王先生',
    mobile: '13800138000',
    payMethod: 'WxPay',
    departureCity: q.city,
    adultNum: q.adult,
    childNum: q.child,
    totalAmount: q.totalAmount,
    time: q.travelTime,
    travelerList: [
      { traveler: '王一', cardNo: '110101198001010011' },
      { traveler: '李二', cardNo: '110101198202020022' },
      { traveler: '王小三', cardNo: '110101201503030033' },
    ],
    ...extra,
  }
}

const travelOrders = (member: TestMember) =>
  call<{ docs: OrderRecord[]; totalDocs: number }>('GET', '/orders?orderType=3', undefined, member.token)

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' })
  alice = await createMember(app)
  bob = await createMember(app)
  // The list row only supplies an id. The tests work with the detail answer, which carries the
  // periods they book.
  const first = (await list('1')).data.docs[1]
  tour = (await call<TravelOffer>('GET', `/travel/${first._id}`)).data
})
afterAll(() => app.close())

describe('tour list, search and detail', () => {
  it('pages the twelve seeded tours ten at a time, each once, each row with its picture', async () => {
    // Page 3 lies past the end and must answer an empty list, not an error.
    const pages = await Promise.all(['1', '2', '3'].map(list))
    expect(pages.map((p) => p.data.docs.length)).toEqual([10, 2, 0])
    expect(pages[0].data).toMatchObject({ totalDocs: 12, limit: 10 })
    const docs = pages.flatMap((p) => p.data.docs)
    // Ten rows and two rows add up to 12, so 12 distinct ids mean that no tour is repeated or
    // skipped between the pages.
    expect(new Set(docs.map((d) => d._id)).size).toBe(12)
    for (const d of docs) expect(d.cover || d.images[0]).toMatch(/^\/media\/travel-/)
    // some tours are shown by one cover, the others by their carousel
    expect(docs.some((d) => d.cover === '')).toBe(true)
    expect(docs.some((d) => d.cover !== '')).toBe(true)
  })

  // The percent sign is a wildcard in SQL LIKE. Expecting 0 matches shows that it is searched for
  // as plain text; as a wildcard it would match every tour.
  it.each([
    ['冰岛', 1],
    ['日本', 1],
    ['酒店', 7],
    ['%', 0],
  ])('searching "%s" finds %i tours (description, hotel and country)', async (key, count) => {
    const answer = await call<{ docs: TravelSummary[] }>('POST', '/travel/travel/search', { key, page: 1 })
    expect(answer.data.docs).toHaveLength(count)
  })

  it('refuses a search of blanks', async () => {
    expect(await call('POST', '/travel/travel/search', { key: '  ', page: 1 })).toMatchObject({
      code: 400,
      message: '请输入关键词',
    })
  })

  it('the detail tells its periods and the member favourite flag, which POST /collect type 3 toggles', async () => {
    const detail = () => call<TravelOffer>('GET', `/travel/${tour._id}`, undefined, alice.token)
    expect((await detail()).data).toMatchObject({
      isCollect: 0,
      showImg: expect.stringMatching(/^\/media\/poster-travel-/),
    })
    expect(tour.travelTime.length).toBeGreaterThan(1)
    expect(await call('POST', '/collect', { type: 3, id: tour._id }, alice.token)).toMatchObject({
      code: 0,
      message: '收藏成功',
    })
    // The flag belongs to the member whose token is sent: alice now sees 1, while bob still sees 0
    // for the same tour.
    expect((await detail()).data.isCollect).toBe(1)
    expect((await call<TravelOffer>('GET', `/travel/${tour._id}`, undefined, bob.token)).data.isCollect).toBe(
      0,
    )
    // The same request a second time takes the favourite away again, which also leaves the tour as
    // the other tests found it.
    await call('POST', '/collect', { type: 3, id: tour._id }, alice.token)
    expect((await detail()).data.isCollect).toBe(0)
  })

  // The requests are wrapped in functions because this table is built before beforeAll has set
  // app, alice and tour.
  it.each([
    ['the detail', () => call('GET', '/travel/ffffffffffffffffffffffff'), '未找到该旅游线路'],
    [
      'a favourite',
      () => call('POST', '/collect', { type: 3, id: 'ffffffffffffffffffffffff' }, alice.token),
      '收藏的内容不存在',
    ],
  ])('an unknown tour: %s answers 404', async (_name, request, message) => {
    expect(await request()).toMatchObject({ code: 404, message })
  })
})

describe('prices by departure city', () => {
  it('answers an adult price for each of the 34 departure cities, not only three', async () => {
    const { data } = await call<DepartureCityPrices>('POST', '/travel/travel/departureCity', {
      id: tour._id,
      city: 'Beijing',
    })
    for (const [, code] of DEPARTURE_CITIES) expect(data[priceField(code)]).toBeGreaterThan(0)
    // Two cities must differ, or an answer that repeats one price under 34 names would pass.
    expect(data.priceGuangZhouAdult).not.toBe(data.priceBeijingAdult)
    expect(Object.keys(data)).toHaveLength(34)
  })

  // City codes are matched by exact case: Guangzhou is refused here, while the quotes above use
  // GuangZhou and are accepted.
  it.each([
    ['an unknown code', { city: 'Guangzhou' }, 400, '请选择出发城市'],
    ['an unknown tour', { id: 'ffffffffffffffffffffffff' }, 404, '未找到该旅游线路'],
  ])('refuses %s', async (_name, extra, code, message) => {
    const body = { id: tour._id, city: 'Beijing', ...extra }
    expect(await call('POST', '/travel/travel/departureCity', body)).toMatchObject({ code, message })
  })
})

describe('the quote', () => {
  it("prices adults and children alike at the departure city's price", async () => {
    const prices = (
      await call<DepartureCityPrices>('POST', '/travel/travel/departureCity', {
        id: tour._id,
        city: 'Chengdu',
      })
    ).data
    // Two adults and one child make three people, so the total must be three times the adult price
    // that the city table gives for Chengdu.
    const q = await quote({ city: 'Chengdu' })
    expect(q).toMatchObject({
      id: tour._id,
      city: 'Chengdu',
      adult: 2,
      child: 1,
      travelTime: tour.travelTime[1],
      unitPrice: prices.priceChengduAdult,
      totalAmount: prices.priceChengduAdult! * 3,
      travel: { _id: tour._id, description: tour.description, hotelDescription: tour.hotelDescription },
    })
  })

  it('takes 0 adults and 1 child', async () => {
    expect((await quote({ adult: 0, child: 1 })).totalAmount).toBeGreaterThan(0)
  })

  // Two kinds of refusal meet here. A count outside its range, such as -1 or 21, is reported by
  // field name. Zero adults and zero children are each in range, so it is their sum that is
  // refused.
  it.each([
    [
      'a period the tour does not offer',
      { travelTime: ['2020-01-01', '2020-01-05'] },
      '所选团期不可预定，请重新选择',
    ],
    ['nobody', { adult: 0, child: 0 }, '最少选择1人出行'],
    ['an unknown city', { city: 'Paris' }, '请选择出发城市'],
    ['a negative number', { adult: -1 }, '参数错误：adult 超出范围'],
    ['too many adults', { adult: 21 }, '参数错误：adult 超出范围'],
  ])('refuses %s', async (_name, extra, message) => {
    expect(await call('POST', '/travel/perBooking', quoteBody(extra))).toMatchObject({ code: 400, message })
  })
})

describe('booking a tour', () => {
  it('stores the order at the server’s amount with the travellers as sent, adults first', async () => {
    const body = await bookingBody()
    const before = (await travelOrders(alice)).data.totalDocs
    const answer = await call<PayAnswer>('POST', '/travel/booking', body, alice.token)
    expect(answer.code).toBe(0)
    // WxPay answers with h5_url; the AliPay case further down reads webUrl instead.
    expect(answer.data.h5_url).toContain('/sandbox/pay/wx/' + answer.data._id)
    const orders = (await travelOrders(alice)).data
    expect(orders.totalDocs).toBe(before + 1)
    // The newest order is expected first in the list, so the one just placed is at index 0.
    const order = orders.docs[0] as OrderRecord & Record<string, unknown>
    expect(order).toMatchObject({
      _id: answer.data._id,
      orderType: 3,
      status: 0,
      totalAmount: body.totalAmount,
      name: '王先生',
      travelName: tour.description,
      time: tour.travelTime[1],
      departureCity: 'GuangZhou',
      departureCityName: '广州',
      adultNum: 2,
      childNum: 1,
    })
    expect(order.travelerList).toEqual(body.travelerList)
    // Spreading the errors into an array makes a failure print the fields that break the schema,
    // where a plain true or false would hide them.
    expect([...Value.Errors(TravelOrderDetails, order)]).toEqual([])
  })

  // The rows also pin the order of the checks. Three adults and one child with four travellers get
  // past the head count and fail on the amount quoted for three. The same four people with three
  // travellers are told about the travellers, though the amount is wrong too. A single traveller
  // with a blank name is told about the name before the missing two.
  it.each([
    ['a tampered amount', { totalAmount: 1 }, AMOUNT_MISMATCH],
    [
      'an amount for fewer people',
      { adultNum: 3, travelerList: Array.from({ length: 4 }, () => ({ traveler: '王', cardNo: '1' })) },
      AMOUNT_MISMATCH,
    ],
    ['more people than travellers', { adultNum: 3 }, '请填写4位出行人的信息'],
    [
      'fewer travellers than people',
      { travelerList: [{ traveler: '王一', cardNo: '1' }] },
      '请填写3位出行人的信息',
    ],
    ['no contact name', { name: '  ' }, '请输入联系人姓名'],
    ['no contact mobile', { mobile: '' }, '请输入联系人手机'],
    ['a traveller without a name', { travelerList: [{ traveler: '', cardNo: '1' }] }, '请填写入住人姓名'],
    [
      'a traveller without an identity number',
      { travelerList: [{ traveler: '王', cardNo: ' ' }] },
      '请填写入住人证件号',
    ],
    ['no payment method', { payMethod: 'Cash' }, '请选择支付方式'],
    [
      'a period the tour does not offer',
      { time: ['2027-01-01', '2027-01-02'] },
      '所选团期不可预定，请重新选择',
    ],
  ])('refuses %s and stores nothing', async (_name, extra, message) => {
    const body = await bookingBody(extra)
    // The count is read after the body is built and just before the refused call, so a difference
    // could only come from that booking.
    const before = (await travelOrders(alice)).data.totalDocs
    expect(await call('POST', '/travel/booking', body, alice.token)).toMatchObject({ code: 400, message })
    expect((await travelOrders(alice)).data.totalDocs).toBe(before)
  })

  it('is for signed-in members only', async () => {
    expect(await call('POST', '/travel/booking', await bookingBody())).toMatchObject({ code: 401 })
  })

  it('pays an unpaid order again by its orderId, at its stored amount, own orders only', async () => {
    const body = await bookingBody()
    const first = await call<PayAnswer>('POST', '/travel/booking', body, alice.token)
    // An orderId in the body asks to pay an existing order, so no tour, contact or traveller
    // fields are sent. The method changes from WxPay to AliPay, which shows that it may differ
    // from the first attempt.
    const again = (extra: Record<string, unknown>, member = alice) =>
      call<PayAnswer>(
        'POST',
        '/travel/booking',
        { orderId: first.data._id, payMethod: 'AliPay', totalAmount: body.totalAmount, ...extra },
        member.token,
      )
    const paid = await again({})
    expect(paid).toMatchObject({ code: 0, data: { _id: first.data._id } })
    expect(paid.data.webUrl).toContain('/sandbox/pay/ali/')
    expect(await again({ totalAmount: 1 })).toMatchObject({ code: 400, message: AMOUNT_MISMATCH })
    // Another member's order answers 404, just like one that does not exist, so bob does not learn
    // that the id is real.
    expect(await again({}, bob)).toMatchObject({ code: 404 })
    // The order is moved to paid directly in the database, without a payment notice. The next
    // attempt is then refused with 409 even though its amount is right.
    moveOrder(app.db, { orderId: first.data._id, move: 'pay', actor: { kind: 'system', id: 'test' } })
    expect(await again({})).toMatchObject({ code: 409, message: '订单已支付' })
  })
})

describe('the tour answers keep to the contract', () => {
  // Each row gives a request and the schema its data must meet. The code is checked first, so a
  // refused request fails on that and not on a confusing list of schema errors.
  it.each<[string, () => Promise<Answer<unknown>>, TSchema]>([
    ['GET /travel', () => list('2'), Paged(TravelSummary)],
    ['GET /travel/{id}', () => call('GET', `/travel/${tour._id}`, undefined, alice.token), TravelOffer],
    [
      'POST /travel/travel/search',
      () => call('POST', '/travel/travel/search', { key: '酒店', page: 1 }),
      Paged(TravelSummary),
    ],
    [
      'POST /travel/travel/departureCity',
      () => call('POST', '/travel/travel/departureCity', { id: tour._id, city: 'LhaSa' }),
      DepartureCityPrices,
    ],
    ['POST /travel/perBooking', () => call('POST', '/travel/perBooking', quoteBody()), TravelQuote],
    [
      'POST /travel/booking',
      async () => call('POST', '/travel/booking', await bookingBody(), alice.token),
      PayAnswer,
    ],
  ])('%s', async (_name, request, schema) => {
    const body = await request()
    expect(body.code).toBe(0)
    expect([...Value.Errors(schema, body.data)]).toEqual([])
  })
})
