/*
 * Drives the car rental endpoints of one seeded in-memory app: list, filters, detail and
 * reservation. `beforeAll` reads the whole list and then every detail, and the tests take their
 * expected values from these two snapshots instead of fixed figures. Filter results are compared
 * with the same condition applied to the snapshot in memory. One later test adds a car that the
 * snapshots do not hold, so the whole-list comparisons come before it. Reservation tests mostly
 * create their own buyer, which keeps their order counts independent.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SupercarDetail, SupercarSummary } from '../../contract/categories/supercar'
import { AMOUNT_MISMATCH } from '../../contract/orders'
import { GOLF_CATEGORY_ID } from '../../contract/values'
import { buildApp } from '../app'
import { stableId } from '../lib/ids'
import { supercarsRepo } from '../repos/supercars'
import { bearer, createMember, type TestMember } from '../testing'

let app: FastifyInstance
let member: TestMember
let cars: SupercarSummary[]
let details: SupercarDetail[]

const LIST = '/api/v1/activity/supercar/supercar'

/**
 * Returns the envelope unchecked, so the refusal tests can read code 400 from it as well. `query`
 * is spread last and may override the page, and `URLSearchParams` encodes the Chinese filter
 * values.
 */
async function list(query: Record<string, string> = {}) {
  const res = await app.inject({ url: LIST + '?' + new URLSearchParams({ page: '1', ...query }).toString() })
  return res.json() as { code: number; message: string; data: { docs: SupercarSummary[]; totalDocs: number } }
}

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' })
  member = await createMember(app)
  cars = (await list()).data.docs
  // `Promise.all` keeps the input order, so `details[i]` describes the same car as `cars[i]`.
  details = await Promise.all(
    cars.map(
      async (c) => (await app.inject({ url: '/api/v1/activity/' + c._id })).json().data as SupercarDetail,
    ),
  )
})
afterAll(() => app.close())

/**
 * `priceZero` is the rent for three days: 6000 gives 2000 a day, which is the lower edge of the
 * middle price range.
 */
const daily = (car: SupercarSummary) => car.priceZero / 3

describe('seeded supercars', () => {
  it('at least 24 cars across makes, roofs, seats and the seeded cities, each with its own pictures', () => {
    expect(cars.length).toBeGreaterThanOrEqual(24)
    const makes = new Set(cars.map((c) => c.name.split(' ')[0]))
    expect(makes.size).toBeGreaterThanOrEqual(8)
    // Comparing sets works both ways: each listed value must occur, and a value outside the list
    // fails too.
    expect(new Set(cars.map((c) => c.convertible))).toEqual(new Set(['硬顶敞篷', '软顶敞篷', '非敞篷']))
    expect(new Set(cars.map((c) => c.seats))).toEqual(new Set([2, 4]))
    expect(new Set(cars.map((c) => c.brand))).toEqual(
      new Set(['北京', '上海', '广州', '深圳', '成都', '杭州', '三亚']),
    )
    // Covers and carousel images go into one pool, so a picture shared by two cars, or used twice
    // by one, makes the set smaller than the array. With 24 cars of four pictures each, 96
    // different paths are needed.
    const pictures = details.flatMap((c) => [c.cover, ...c.images])
    expect(new Set(pictures).size).toBe(pictures.length)
    for (const car of details) {
      expect(car.images).toHaveLength(3)
      expect(car.timePlate).toMatch(/^20\d\d-\d\d-\d\d$/)
      // The divisors give the spans: `priceOne` covers 7 days, `priceTwo` 15 and `priceThree` 30.
      // A longer rental must cost less per day, so with 6000 for three days a week has to stay
      // under 14000.
      expect(car.priceOne / 7).toBeLessThan(daily(car))
      expect(car.priceThree / 30).toBeLessThan(car.priceTwo / 15)
      expect(car.deposit).toBeGreaterThan(0)
    }
  })

  // Guards the filter table below: with an empty range, its comparison would pass on two empty
  // lists and prove nothing.
  it('every price range holds cars', () => {
    expect(cars.some((c) => daily(c) < 2000)).toBe(true)
    expect(cars.some((c) => daily(c) >= 2000 && daily(c) <= 4000)).toBe(true)
    expect(cars.some((c) => daily(c) > 4000)).toBe(true)
  })
})

describe('GET /activity/supercar/supercar', () => {
  // An empty value means no filter. Matching it literally would leave no cars, since no car has an
  // empty city or roof type.
  it('with every filter sent empty answers all the cars on one page', async () => {
    const all = await list({ priceRange: '', convertibleType: '', seats: '', brand: '', sortOrder: '' })
    expect(all.code).toBe(0)
    expect(all.data.docs.map((c) => c._id)).toEqual(cars.map((c) => c._id))
    expect(all.data.totalDocs).toBe(cars.length)
  })

  // Each row pairs a query with the condition it should mean. The middle range includes both ends,
  // so a car at exactly 2000 or 4000 a day belongs there and to neither neighbour.
  it.each<[string, Record<string, string>, (c: SupercarSummary) => boolean]>([
    ['below2000', { priceRange: 'below2000' }, (c) => daily(c) < 2000],
    ['2000to4000', { priceRange: '2000to4000' }, (c) => daily(c) >= 2000 && daily(c) <= 4000],
    ['above4000', { priceRange: 'above4000' }, (c) => daily(c) > 4000],
    ['软顶敞篷', { convertibleType: '软顶敞篷' }, (c) => c.convertible === '软顶敞篷'],
    ['非敞篷', { convertibleType: '非敞篷' }, (c) => c.convertible === '非敞篷'],
    ['2 seats', { seats: '2' }, (c) => c.seats === 2],
    ['4 seats', { seats: '4' }, (c) => c.seats === 4],
    ['the city 上海', { brand: '上海' }, (c) => c.brand === '上海'],
    [
      '上海, 4 seats, 2000to4000 together',
      { brand: '上海', seats: '4', priceRange: '2000to4000' },
      (c) => c.brand === '上海' && c.seats === 4 && daily(c) >= 2000 && daily(c) <= 4000,
    ],
  ])('%s: exactly the matching cars', async (_name, query, matches) => {
    const answer = await list(query)
    expect(answer.code).toBe(0)
    // `filter` keeps the order of `cars`, so this also requires a filtered list to keep the order
    // of the unfiltered one.
    expect(answer.data.docs.map((c) => c._id)).toEqual(cars.filter(matches).map((c) => c._id))
  })

  it('a city without cars answers an empty list', async () => {
    expect((await list({ brand: '拉萨' })).data).toMatchObject({ docs: [], totalDocs: 0 })
  })

  it.each([
    ['asc', 1],
    ['desc', -1],
  ])('sortOrder %s orders by the 3-day rent', async (sortOrder, sign) => {
    const prices = (await list({ sortOrder })).data.docs.map((c) => c.priceZero)
    expect(prices).toHaveLength(cars.length)
    // `sort` works in place, so it runs on a copy; otherwise the array would be compared with
    // itself. Only prices are compared, which leaves the order of equally priced cars open.
    expect(prices).toEqual([...prices].sort((a, b) => sign * (a - b)))
  })

  // Fixed-choice filters must match a choice exactly: '敞篷' is refused although it is part of each
  // real roof type. `brand` is free text, as the empty answer for an unserved city shows, and is
  // refused here for its length of 31 characters.
  it.each([
    ['priceRange', 'cheap'],
    ['convertibleType', '敞篷'],
    ['seats', '3'],
    ['sortOrder', 'up'],
    ['brand', '北'.repeat(31)],
  ])('refuses %s=%s with a Chinese message', async (field, value) => {
    const answer = await list({ [field]: value })
    expect(answer.code).toBe(400)
    expect(answer.message).toMatch(new RegExp(`^参数错误：${field} `))
  })
})

describe('GET /activity/{id} of a car', () => {
  it('answers the catalogue fields and the car’s own; a golf offer stays without them', async () => {
    const car = cars[0]!
    const detail = (await app.inject({ url: '/api/v1/activity/' + car._id })).json().data as SupercarDetail
    expect(detail).toMatchObject({ ...car, isCollect: 0 })
    expect(Object.keys(detail)).toEqual(
      expect.arrayContaining(['images', 'gearbox', 'priceThree', 'merchantName']),
    )
    const golfList = await app.inject({ url: `/api/v1/activity/?_start=1&categoryId=${GOLF_CATEGORY_ID}` })
    const golfId = golfList.json().data.docs[0]._id as string
    const golf = (await app.inject({ url: '/api/v1/activity/' + golfId })).json().data
    expect(golf).not.toHaveProperty('priceZero')
    expect(golf).not.toHaveProperty('deposit')
  })
})

describe('the detail answer kept between requests', () => {
  // The first request must come before the insert: it gives the server the chance to remember a
  // 404, which must not outlive the arrival of the car.
  it('an id asked before its car existed is found once the car is added', async () => {
    const id = stableId('activity:supercar:test')
    expect((await app.inject({ url: '/api/v1/activity/' + id })).json()).toMatchObject({ code: 404 })
    // Takes the seeded id out, so the copy can be stored under the new one.
    const { _id: _seeded, ...offer } = details[0]!
    supercarsRepo(app.db).insertIfMissing(
      { ...offer, _id: id, name: '测试车', time: [], sort: 999 },
      { ...offer, brand: '北京' },
    )
    expect((await app.inject({ url: '/api/v1/activity/' + id })).json().data).toMatchObject({
      name: '测试车',
      brand: '北京',
    })
  })
})

describe('reserving a car through POST /activity/perPay', () => {
  // A function, because the body of `describe` runs before `beforeAll` has filled `details`.
  const car = () => details[1]!
  // A valid delivery order, with `over` applied last so that a test can spoil one field. A field
  // set to `undefined` disappears when the payload is turned into JSON, which is how the missing
  // payment method is sent.
  const body = (over: Record<string, unknown> = {}) => ({
    orderType: 2,
    name: '陈思远',
    mobile: '13912345678',
    identificationNumber: '310101199001011234',
    pickupType: 0,
    deliveryAddress: '上海浦东国际机场T2航站楼',
    pickupAddress: '外滩华尔道夫酒店',
    deposit: car().deposit,
    activityId: car()._id,
    activityName: car().name,
    merchantName: car().merchantName,
    totalAmount: car().deposit,
    payMethod: 'WxPay',
    ...over,
  })
  // The default token is read at each call, when `member` has already been set.
  const perPay = async (payload: object, token = member.token) =>
    (
      await app.inject({ method: 'POST', url: '/api/v1/activity/perPay', headers: bearer(token), payload })
    ).json() as { code: number; message: string; data: Record<string, string> }
  const orders = async (who: TestMember) =>
    (await app.inject({ url: '/api/v1/orders?orderType=2', headers: bearer(who.token) })).json().data as {
      docs: Record<string, unknown>[]
      totalDocs: number
    }

  it('charges the car’s deposit and lists the order with its card fields', async () => {
    const buyer = await createMember(app)
    const answer = await perPay(body(), buyer.token)
    expect(answer.code).toBe(0)
    expect(answer.data.h5_url).toContain('/sandbox/pay/wx/' + answer.data._id)
    const [order] = (await orders(buyer)).docs
    expect(order).toMatchObject({
      _id: answer.data._id,
      orderType: 2,
      status: 0,
      deposit: car().deposit,
      totalAmount: car().deposit,
      name: '陈思远',
      cover: car().cover,
      activityName: car().name,
      merchantName: car().merchantName,
      city: car().brand,
      pickupType: 0,
      deliveryAddress: '上海浦东国际机场T2航站楼',
      pickupAddress: '外滩华尔道夫酒店',
    })
  })

  it('pick-up at the shop needs no address and keeps those picked', async () => {
    const buyer = await createMember(app)
    expect(
      (await perPay(body({ pickupType: 1, deliveryAddress: '', pickupAddress: '' }), buyer.token)).code,
    ).toBe(0)
    expect((await perPay(body({ pickupType: 1, pickupAddress: '' }), buyer.token)).code).toBe(0)
    const shown = (await orders(buyer)).docs.map((o) => [o.pickupType, o.deliveryAddress, o.pickupAddress])
    // The newest order comes first. It was sent with a delivery address although the car is picked
    // up at the shop, and that address is kept.
    expect(shown).toEqual([
      [1, '上海浦东国际机场T2航站楼', ''],
      [1, '', ''],
    ])
  })

  // In the row with 99999 the amount and the deposit agree with each other, so the refusal shows
  // that the amount is held against the car's own deposit and not the one sent.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['no contact name', { name: '' }, 400, '请输入联系人姓名'],
    ['a blank contact name', { name: '   ' }, 400, '请输入联系人姓名'],
    ['no mobile number', { mobile: '' }, 400, '请输入电话'],
    ['no identity number', { identificationNumber: '' }, 400, '请输入证件号'],
    ['delivery without a place', { deliveryAddress: ' ' }, 400, '请选择上门送车地址'],
    ['collection without a place', { pickupAddress: '' }, 400, '请选择上门取车地址'],
    ['an unknown pick-up mode', { pickupType: 2 }, 400, '参数错误：pickupType 取值不正确'],
    ['a tampered amount', { totalAmount: 1 }, 400, AMOUNT_MISMATCH],
    ['an amount other than the deposit', { totalAmount: 99999, deposit: 99999 }, 400, AMOUNT_MISMATCH],
    ['no payment method', { payMethod: undefined }, 400, '请选择支付方式'],
    ['an unknown car', { activityId: '0'.repeat(24) }, 404, '未找到该车辆'],
  ])('refuses %s and stores nothing', async (_name, over, code, message) => {
    // A new buyer starts with no orders, so a total of 0 proves that the refused request stored
    // none.
    const buyer = await createMember(app)
    expect(await perPay(body(over), buyer.token)).toMatchObject({ code, message })
    expect((await orders(buyer)).totalDocs).toBe(0)
  })

  it('refuses a golf offer ordered as a car, and a signed-out member', async () => {
    const golfList = await app.inject({ url: `/api/v1/activity/?_start=1&categoryId=${GOLF_CATEGORY_ID}` })
    const golfId = golfList.json().data.docs[0]._id as string
    expect(await perPay(body({ activityId: golfId }))).toMatchObject({ code: 404, message: '未找到该车辆' })
    const res = await app.inject({ method: 'POST', url: '/api/v1/activity/perPay', payload: body() })
    expect(res.json()).toMatchObject({ code: 401 })
  })
})
