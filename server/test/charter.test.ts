import type { FastifyInstance } from 'fastify'
import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CharterFlight, CharterFlights, type SeatBookingBody } from '../../contract/airplane'
import { Paged, type PagedResult } from '../../contract/common'
import { AMOUNT_MISMATCH, OrderRecord, PayAnswer } from '../../contract/orders'
import { buildApp } from '../app'
import { charterRepo } from '../repos/charter'
import { OFFER_HELD_BY_YOU, OFFER_TAKEN } from '../services/charter'
import { ordersRepo } from '../repos/orders'
import { type Answer, apiCaller, createMember, type TestMember } from '../testing'

let app: FastifyInstance
let alice: TestMember
let bob: TestMember

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:', config: { charterDeposit: 6000 } })
  alice = await createMember(app)
  bob = await createMember(app)
})
afterAll(() => app.close())

const call = apiCaller(() => app)

const list = (query: string) => call<PagedResult<CharterFlight>>('GET', '/airplane?' + query)
const sharedFlights = async () => (await list('page=1&type=3&page=1')).data.docs
/** a shared flight with at least `seats` free seats that no other case of the file books */
const withSeats = async (seats: number, skip = 0) =>
  (await sharedFlights()).filter((f) => f.remainingSeats >= seats)[skip]!
const specialOffers = async () =>
  (await call<CharterFlight[]>('GET', '/airplane/specialOfferPlane/specialOfferPlane?page=1')).data

function seatBody(
  flight: CharterFlight,
  seats: number,
  extra: Partial<SeatBookingBody> = {},
): SeatBookingBody {
  return {
    id: flight._id,
    name: '王先生',
    mobile: '13900001111',
    nums: `${seats} `,
    travelerList: Array.from({ length: seats }, (_, i) => ({
      num: i + 1,
      traveler: `乘客${i + 1}`,
      cardNo: `11010119800101${String(1000 + i)}`,
    })),
    totalAmount: flight.price * seats,
    payMethod: 'WxPay',
    ...extra,
  }
}

describe('the flights of a route', () => {
  it('lists the aircraft that fly it with at least the seats asked, at the day asked, the page repeated', async () => {
    const { code, data } = await list(
      `page=&type=1&departureCity=${encodeURIComponent('北京')}&arrivalCity=${encodeURIComponent('三亚')}` +
        `&nums=${encodeURIComponent('12 ')}&page=1&startTime=2027-05-01`,
    )
    expect(code).toBe(0)
    expect(data.docs.length).toBeGreaterThan(0)
    for (const f of data.docs) {
      expect(f).toMatchObject({ departureCity: '北京 (PEK)', arrivalCity: '三亚 (SYX)' })
      expect(f.passengersNumber).toBeGreaterThanOrEqual(12)
      expect(f.departureTime.slice(0, 10)).toBe('2027-05-01')
      expect(f.flyTime).toMatch(/^\d{2}小时\d{2}分钟$/)
    }
    // larger aircraft cost more for the same route
    const prices = data.docs.map((f) => f.price)
    expect([...prices].sort((a, b) => a - b)).toEqual(prices)
  })

  it.each([
    ['a located city with its suffix', '三亚市', '北京', true],
    ['a city without flights', '拉萨', '北京', false],
    ['the same city twice', '北京', '北京', false],
  ])('%s', async (_name, from, to, found) => {
    const { data } = await list(
      `type=1&departureCity=${encodeURIComponent(from)}&arrivalCity=${encodeURIComponent(to)}&nums=3&page=1`,
    )
    expect(data.docs.length > 0).toBe(found)
  })

  it('refuses an unknown list type in Chinese', async () => {
    expect(await list('type=2')).toMatchObject({ code: 400, message: '查询类型不正确' })
  })
})

describe('shared seats and special offers', () => {
  it('lists shared flights by departure, each with seats left, and answers each one’s detail', async () => {
    const flights = await sharedFlights()
    expect(flights.length).toBeGreaterThanOrEqual(8)
    const times = flights.map((f) => f.departureTime)
    expect([...times].sort()).toEqual(times)
    for (const f of flights) {
      expect(f.remainingSeats).toBeGreaterThan(0)
      expect(f.remainingSeats).toBeLessThan(f.passengersNumber)
    }
    const detail = await call<CharterFlight>('GET', `/airplane/${flights[0]!._id}`)
    expect(detail).toMatchObject({ code: 0, data: flights[0] })
    expect(await call('GET', '/airplane/ffffffffffffffffffffffff')).toMatchObject({
      code: 404,
      message: '未找到该航班',
    })
  })

  it('offers special prices below the reference price; the tab without a page gets the first few', async () => {
    const all = await specialOffers()
    expect(all.length).toBeGreaterThanOrEqual(8)
    for (const f of all) {
      expect(f.specialPrice).toBeGreaterThan(0)
      expect(f.specialPrice).toBeLessThan(f.price)
      expect(f.deposit).toBeLessThan(f.specialPrice)
    }
    const tab = await call<CharterFlight[]>('GET', '/airplane/specialOfferPlane/specialOfferPlane')
    expect(tab.data).toEqual(all.slice(0, 4))
  })

  it('filters the special offers by route, seats and a range of days', async () => {
    const offer = (await specialOffers())[0]!
    const day = offer.departureTime.slice(0, 10)
    const q = (from: string, to: string, nums: string, start: string, end: string) =>
      list(
        `page=1&type=4&departureCity=${encodeURIComponent(from)}&arrivalCity=${encodeURIComponent(to)}` +
          `&nums=${encodeURIComponent(nums)}&endTime=${end}&startTime=${start}`,
      )
    const [from, to] = [offer.departureCity.slice(0, 2), offer.arrivalCity.slice(0, 2)]
    expect((await q(from, to, '1 ', day, day)).data.docs.map((f) => f._id)).toEqual([offer._id])
    expect((await q(from, to, '1 ', '2000-01-01', '2000-01-02')).data.docs).toEqual([])
    expect((await q(from, to, `${offer.passengersNumber + 1} `, day, day)).data.docs).toEqual([])
    expect((await q('北京', '北京', '2 ', day, day)).code).toBe(0)
  })
})

describe('booking shared seats', () => {
  it('checks the seats left before the order form', async () => {
    const f = (await sharedFlights())[0]!
    const check = (nums: unknown, id = f._id) =>
      call('POST', '/airplane/perBooking', { id, nums }, alice.token)
    expect(await check('2 ')).toMatchObject({ code: 0 })
    expect(await check(f.remainingSeats + 1)).toMatchObject({
      code: 409,
      message: `剩余座位不足，仅剩${f.remainingSeats}座`,
    })
    expect(await check('0')).toMatchObject({ code: 400, message: '请选择人数' })
    expect(await check('2', (await specialOffers())[0]!._id)).toMatchObject({ code: 404 })
  })

  it('stores the order at seat price × seats with its passengers and takes the seats', async () => {
    const f = await withSeats(2, 0)
    const answer = await call<PayAnswer>('POST', '/airplane/booking', seatBody(f, 2), alice.token)
    expect(answer.code).toBe(0)
    expect(answer.data.h5_url).toContain('/sandbox/pay/wx/')
    expect(charterRepo(app.db).find(f._id)!.remainingSeats).toBe(f.remainingSeats - 2)
    const orders = await call<PagedResult<OrderRecord>>('GET', '/orders?orderType=5', undefined, alice.token)
    expect(orders.data.docs[0]).toMatchObject({
      _id: answer.data._id,
      status: 0,
      totalAmount: f.price * 2,
      name: '王先生',
      departureCity: f.departureCity,
      arrivalCity: f.arrivalCity,
      departureTime: f.departureTime,
    })
  })

  it.each<[string, (f: CharterFlight) => object, number, string]>([
    ['a tampered amount', (f) => seatBody(f, 2, { totalAmount: f.price }), 400, AMOUNT_MISMATCH],
    [
      'an empty passenger name',
      (f) => {
        const body = seatBody(f, 2)
        body.travelerList[1]!.traveler = ' '
        return body
      },
      400,
      '请填写乘客姓名',
    ],
    ['fewer passengers than seats', (f) => ({ ...seatBody(f, 2), nums: '3 ' }), 400, '乘客信息与人数不符'],
    ['no contact telephone', (f) => seatBody(f, 1, { mobile: '' }), 400, '请输入预定人手机号'],
    [
      'a telephone that is no mobile number',
      (f) => seatBody(f, 1, { mobile: '12345' }),
      400,
      '请输入正确的手机号',
    ],
    ['no payment method', (f) => ({ ...seatBody(f, 1), payMethod: '' }), 400, '请选择支付方式'],
    ['more seats than are left', (f) => seatBody(f, f.remainingSeats + 1), 409, '剩余座位不足，请重新选择'],
  ])('refuses %s, takes no seat and stores no order', async (_name, bodyOf, code, message) => {
    const f = await withSeats(3, 1)
    const before = ordersRepo(app.db).listOwn({ userId: bob.id, orderType: 5 }).totalDocs
    expect(await call('POST', '/airplane/booking', bodyOf(f), bob.token)).toMatchObject({ code, message })
    expect(charterRepo(app.db).find(f._id)!.remainingSeats).toBe(f.remainingSeats)
    expect(ordersRepo(app.db).listOwn({ userId: bob.id, orderType: 5 }).totalDocs).toBe(before)
  })

  it('gives the last seat to one of two members racing for it', async () => {
    const f = (await sharedFlights()).find((x) => x.remainingSeats > 1)!
    // leave one seat
    await call('POST', '/airplane/booking', seatBody(f, f.remainingSeats - 1), alice.token)
    const [a, b] = await Promise.all([
      call<PayAnswer>('POST', '/airplane/booking', seatBody(f, 1), alice.token),
      call<PayAnswer>('POST', '/airplane/booking', seatBody(f, 1), bob.token),
    ])
    expect([a.code, b.code].sort()).toEqual([0, 409])
    expect(charterRepo(app.db).find(f._id)!.remainingSeats).toBe(0)
    expect((await sharedFlights()).some((x) => x._id === f._id)).toBe(true)
  })

  it('pays an unpaid order again by its orderId, at its stored amount, own orders only', async () => {
    const f = await withSeats(1, 2)
    const first = await call<PayAnswer>('POST', '/airplane/booking', seatBody(f, 1), alice.token)
    const again = (extra: object, who = alice) =>
      call<PayAnswer>(
        'POST',
        '/airplane/booking',
        { orderId: first.data._id, payMethod: 'AliPay', totalAmount: f.price, ...extra },
        who.token,
      )
    expect((await again({})).data.webUrl).toContain('/sandbox/pay/ali/')
    expect(await again({ totalAmount: 1 })).toMatchObject({ code: 400, message: AMOUNT_MISMATCH })
    expect(await again({}, bob)).toMatchObject({ code: 404 })
    // re-paying takes no further seat
    expect(charterRepo(app.db).find(f._id)!.remainingSeats).toBe(f.remainingSeats - 1)
  })

  it('is for signed-in members only', async () => {
    const f = (await sharedFlights())[0]!
    expect((await call('POST', '/airplane/booking', seatBody(f, 1))).code).toBe(401)
  })
})

describe('booking a special offer', () => {
  it('charges the deposit as the order’s total and keeps the special price beside it', async () => {
    const f = (await specialOffers())[0]!
    const body = {
      id: f._id,
      name: '李女士',
      mobile: '13700002222',
      totalAmount: f.deposit,
      payMethod: 'AliPay',
    }
    const answer = await call<PayAnswer>('POST', '/airplane/specialPlane', body, alice.token)
    expect(answer.code).toBe(0)
    const order = ordersRepo(app.db).record(answer.data._id)
    expect(order).toMatchObject({
      orderType: 6,
      totalAmount: f.deposit,
      deposit: f.deposit,
      fullPrice: f.specialPrice,
    })
    // the offer is held by that order now: the refusals below are of another, free one
    const other = (await specialOffers()).find((o) => o._id !== f._id)!
    expect(
      await call(
        'POST',
        '/airplane/specialPlane',
        { ...body, id: other._id, totalAmount: other.specialPrice },
        bob.token,
      ),
    ).toMatchObject({ code: 400, message: AMOUNT_MISMATCH })
    expect(await call('POST', '/airplane/specialPlane', body, alice.token)).toMatchObject({
      code: 409,
      message: OFFER_HELD_BY_YOU,
    })
    expect(await call('POST', '/airplane/specialPlane', body, bob.token)).toMatchObject({
      code: 409,
      message: OFFER_TAKEN,
    })
    expect(await call('POST', '/airplane/specialPlane', { ...body, name: '' }, alice.token)).toMatchObject({
      code: 400,
      message: '请输入联系人',
    })
    const shared = (await sharedFlights())[0]!
    expect(
      await call('POST', '/airplane/specialPlane', { ...body, id: shared._id }, alice.token),
    ).toMatchObject({ code: 404 })
  })
})

describe('a custom charter request', () => {
  const request = {
    departureCity: '北京',
    arrivalCity: '三亚',
    username: '赵先生',
    mobile: '13600003333',
    remark: '需要机上餐食',
    pickUpType: '送机',
    totalAmount: 6000,
    departureTime: '2027-05-01',
    payMethod: 'WxPay',
  }

  it('stores the request with an order of its deposit, as the setting has it', async () => {
    const answer = await call<PayAnswer>('POST', '/airplane/customize', request, bob.token)
    expect(answer.code).toBe(0)
    expect(ordersRepo(app.db).record(answer.data._id)).toMatchObject({ orderType: 4, totalAmount: 6000 })
    expect(charterRepo(app.db).requestsOf(bob.id)).toEqual([
      expect.objectContaining({ orderId: answer.data._id, pickUpType: '送机', remark: '需要机上餐食' }),
    ])
  })

  it.each<[string, object, string]>([
    ['another deposit', { totalAmount: 5000 }, AMOUNT_MISMATCH],
    ['no pick-up choice', { pickUpType: '' }, '请选择接(送)机'],
    ['no telephone', { mobile: '' }, '请输入联系方式'],
    ['no date', { departureTime: '请选择' }, '请选择出发日期'],
  ])('refuses %s', async (_name, extra, message) => {
    const before = charterRepo(app.db).requestsOf(alice.id).length
    expect(await call('POST', '/airplane/customize', { ...request, ...extra }, alice.token)).toMatchObject({
      code: 400,
      message,
    })
    expect(charterRepo(app.db).requestsOf(alice.id).length).toBe(before)
  })
})

describe('the charter answers keep to the contract', () => {
  it.each<[string, () => Promise<Answer<unknown>>, TSchema]>([
    [
      'GET /airplane type 1',
      () => list('type=1&departureCity=%E4%B8%8A%E6%B5%B7&arrivalCity=%E5%8C%97%E4%BA%AC'),
      Paged(CharterFlight),
    ],
    ['GET /airplane type 3', () => list('page=1&type=3&page=1'), Paged(CharterFlight)],
    [
      'GET /airplane/specialOfferPlane/specialOfferPlane',
      () => call('GET', '/airplane/specialOfferPlane/specialOfferPlane'),
      CharterFlights,
    ],
    [
      'GET /airplane/{id}',
      async () => call('GET', `/airplane/${(await specialOffers())[1]!._id}`),
      CharterFlight,
    ],
  ])('%s', async (_name, request, schema) => {
    const body = await request()
    expect(body.code).toBe(0)
    expect([...Value.Errors(schema, body.data)]).toEqual([])
  })
})
