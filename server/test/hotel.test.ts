/*
 * Drives the hotel flow over the API from destinations through search, detail, pre-booking and
 * booking to payment, then checks the answers against the contract schemas. One in-memory app and
 * one member serve all tests, and the expected counts rest on the hotel data the app comes with.
 * The helpers build on each other: firstShanghaiHotel finds a hotel and a plan, preBook obtains a
 * reference number for them, and bookBody turns that reference into a booking request. Bookings
 * stay in the database between tests, so each booking test works with a reference of its own.
 */
import type { FastifyInstance } from 'fastify'
import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { Paged } from '../../contract/common'
import {
  CityGroups,
  CountryGroups,
  FilterAnswer,
  HotelDetail,
  HotelSummary,
  PerBookAnswer,
  type City,
  type CityGroup,
  type Country,
  type HotelBookBody,
  type RatePlan,
} from '../../contract/hotel'
import { AMOUNT_MISMATCH, OrderRecord, PayAnswer } from '../../contract/orders'
import { buildApp } from '../app'
import { ordersRepo } from '../repos/orders'
import { HOLD_MS } from '../services/holds'
import { HOLD_RUN_OUT, moveOrder, orderHistory } from '../services/orderStates'
import { type Answer, apiCaller, createMember, type TestMember } from '../testing'

let app: FastifyInstance
let member: TestMember

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' })
  member = await createMember(app)
})
afterAll(() => app.close())

/**
 * Takes a function because the app does not exist yet when this line runs; beforeAll assigns it
 * later.
 */
const call = apiCaller(() => app)

/** A date `days` from today in Beijing. */
const day = (days: number) =>
  new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10)

const SHANGHAI = '310100'
/**
 * Three nights, far enough ahead that the check-in is never in the past. Search, detail,
 * pre-booking and booking all share these dates, since a booking must match the dates that were
 * held.
 */
const stay = { checkInDate: day(10), checkOutDate: day(13) }
/**
 * Flattens the letter groups into a plain list of Chinese city names, keeping their order.
 */
const names = (groups: CityGroup<City>[]) => groups.flatMap((g) => g.data.map((c) => c.CityName_CN))

/**
 * Asks for the plans of a hotel for the shared stay. roomCount matters to callers because a plan's
 * TotalPrice covers all rooms asked for.
 */
const detailOf = (hotelId: number, roomCount = 1) =>
  call<{ list: RatePlan[]; hotelInfo: { CountryCode: string } }>('POST', '/hotel/hotelDetail', {
    hotelId,
    adultCount: 2,
    childCount: 0,
    countryCode: 'CN',
    ...stay,
    currency: 'CNY',
    roomCount,
    childAgeDetails: [],
  })

/**
 * extra is spread last, so a test can replace any default, for example with an empty cityCode, and
 * see how the server refuses it.
 */
const search = (page: number, extra: object = {}) =>
  call<{ docs: { HotelID: number; HotelName: string; LowestPrice: { Value: number } }[]; totalDocs: number }>(
    'POST',
    `/hotel/search?page=${page}`,
    { personCount: 2, countryCode: 'CN', cityCode: SHANGHAI, ...stay, roomCount: 1, ...extra },
  )

/**
 * Two adults in each room, with rooms numbered from 1. The server wants one entry per room, so
 * calling this with fewer rooms than are booked makes an invalid request.
 */
const occupancy = (rooms: number) =>
  Array.from({ length: rooms }, (_, i) => ({
    ChildCount: 0,
    AdultCount: 2,
    ChildAgeDetails: [],
    RoomNum: i + 1,
  }))

/**
 * Requests a price hold and returns the answer unchecked, so tests can also look at refusals. As
 * in search, extra overrides the defaults, including the occupancy and the plan.
 */
async function preBook(who: TestMember, plan: RatePlan, hotelId: number, rooms = 1, extra: object = {}) {
  return call<{
    res: { Success: { PriceDetails: { ReferenceNo: string; TotalPrice: number; ExpiresAt: string } } }
  }>(
    'POST',
    '/hotel/hotelPerBook',
    {
      ...stay,
      roomCount: rooms,
      OccupancyDetails: occupancy(rooms),
      countryCode: 'CN',
      ratePlanID: plan.RatePlanID,
      hotelId,
      currency: 'CNY',
      ...extra,
    },
    who.token,
  )
}

/**
 * A valid booking for a held reference, with one guest per room named 王小1, 王小2 and so on. The
 * caller supplies totalAmount, which the server compares with the price it holds, so it has to fit
 * the number of rooms that were pre-booked.
 */
function bookBody(referenceNo: string, totalAmount: number, rooms = 1): HotelBookBody {
  return {
    countryCode: 'CN',
    ...stay,
    guestList: Array.from({ length: rooms }, (_, i) => ({
      GuestInfo: [{ Name: { Last: '王', First: `小${i + 1}` }, IsAdult: true }],
      RoomNum: i + 1,
    })),
    contactLastName: '王',
    contactFirstName: '先生',
    contactPhone: '13800138000',
    referenceNo,
    customerRequest: '高楼层，远离电梯',
    roomNum: rooms,
    payMethod: 'AliPay',
    totalAmount,
  }
}

async function firstShanghaiHotel() {
  const hotelId = (await search(1)).data.docs[0]!.HotelID
  // Priced for two rooms. Tests that book a single room therefore pay plan.TotalPrice / 2: a plan
  // at 500 a night costs 3000 here for three nights and 1500 for one room.
  const detail = await detailOf(hotelId, 2)
  return { hotelId, plan: detail.data.list[0]! }
}

describe('destinations', () => {
  it('lists at least forty Chinese cities under most letters, the groups in letter order', async () => {
    const { code, data } = await call<CityGroup<City>[]>('GET', '/hotel/hotel/city?countryCode=CN')
    expect(code).toBe(0)
    expect(names(data).length).toBeGreaterThanOrEqual(40)
    const letters = data.map((g) => g.id)
    expect(letters.length).toBeGreaterThanOrEqual(18)
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    expect(letters).toEqual([...letters].sort())
    for (const g of data) for (const c of g.data) expect(c.CountryCode).toBe('CN')
    // 重 can also be read zhong, which would file the city under Z; the group has to follow the
    // reading Chongqing.
    expect(data.find((g) => g.id === 'C')?.data.map((c) => c.CityName_CN)).toContain('重庆')
  })

  it.each([
    ['beijing', ['北京']],
    ['Beijing', ['北京']],
    ['shang', ['上海']],
    ['bj', ['北京']],
    ['苏州', ['苏州']],
    ['xiam', ['厦门']],
    ['qq', []],
  ])('the domestic keyword %j finds %j', async (keyword, expected) => {
    const { data } = await call<CityGroup<City>[]>(
      'GET',
      `/hotel/hotel/city?countryCode=CN&keyword=${encodeURIComponent(keyword)}`,
    )
    // The comparison is exact, so a keyword must not bring in further cities. "bj" matches by
    // initials, and "qq" gives an empty list instead of an error.
    expect(names(data)).toEqual(expected)
  })

  it('an empty domestic keyword lists every Chinese city', async () => {
    const all = await call<CityGroup<City>[]>('GET', '/hotel/hotel/city?countryCode=CN')
    const empty = await call<CityGroup<City>[]>('GET', '/hotel/hotel/city?countryCode=CN&keyword=')
    // An empty keyword has to behave like a missing one and not like a search without matches.
    expect(empty.data).toEqual(all.data)
  })

  it.each([
    ['东京', 'JP'],
    ['Paris', 'FR'],
    ['杭州', 'CN'],
  ])('a keyword without a country (%s) finds the city in any country', async (keyword, country) => {
    const { data } = await call<CityGroup<City>[]>(
      'GET',
      `/hotel/hotel/city?keyword=${encodeURIComponent(keyword)}`,
    )
    // Only the first hit is checked; further matches in other countries would not fail this.
    expect(data[0]?.data[0]?.CountryCode).toBe(country)
  })

  it('lists fifteen and more countries and regions without China, and a country of its cities', async () => {
    const { data } = await call<CityGroup<Country>[]>('GET', '/hotel/hotel/country')
    const countries = data.flatMap((g) => g.data)
    expect(countries.length).toBeGreaterThanOrEqual(15)
    expect(countries.map((c) => c.ISOCountryCode)).not.toContain('CN')
    // Every country offered must lead to at least one city, or choosing it would end in an empty
    // list.
    for (const country of countries) {
      const cities = await call<CityGroup<City>[]>(
        'GET',
        '/hotel/hotel/city?countryCode=' + country.ISOCountryCode,
      )
      expect(names(cities.data).length).toBeGreaterThan(0)
    }
    const found = await call<CityGroup<Country>[]>(
      'GET',
      '/hotel/hotel/country?keyword=' + encodeURIComponent('日'),
    )
    expect(found.data.flatMap((g) => g.data.map((c) => c.CountryName_CN))).toEqual(['日本'])
  })
})

describe('hotel search and detail', () => {
  it('pages the twenty-five Shanghai hotels ten at a time, each once', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((p) => search(p)))
    // The page after the last one is an empty list, not an error.
    expect(pages.map((p) => p.data.docs.length)).toEqual([10, 10, 5, 0])
    expect(pages[0]!.data).toMatchObject({ totalDocs: 25, limit: 10 })
    // Ten, ten and five make 25 entries, so 25 distinct ids mean that no hotel appears on two
    // pages.
    expect(new Set(pages.flatMap((p) => p.data.docs.map((d) => d.HotelID))).size).toBe(25)
  })

  it('narrows the list by a word of the name or the address', async () => {
    const { data } = await search(1, { keyword: '浦东' })
    // The bounds only prove that the keyword narrows the list without emptying it; the exact
    // number of matches is left open.
    expect(data.totalDocs).toBeGreaterThan(3)
    expect(data.totalDocs).toBeLessThan(25)
  })

  it('each hotel has four to eight plans mixing meals and beds; prices are night by night for every room', async () => {
    const { data } = await search(1)
    const meals = new Set<number>()
    const beds = new Set<number>()
    for (const hotel of data.docs) {
      // Two rooms, so that a total which forgot to multiply by the rooms would show up below.
      const detail = await detailOf(hotel.HotelID, 2)
      expect(detail.code).toBe(0)
      const plans = detail.data.list
      expect(plans.length).toBeGreaterThanOrEqual(4)
      expect(plans.length).toBeLessThanOrEqual(8)
      for (const plan of plans) {
        meals.add(plan.BreakfastType)
        beds.add(plan.BedType)
        // One price per night: the stay runs from day 10 to day 13, which makes three.
        expect(plan.PriceList).toHaveLength(3)
        // PriceList holds the price of one room for each night. With nights at 500, 500 and 600
        // the sum is 1600, and the total for two rooms is 3200.
        expect(plan.TotalPrice).toBe(plan.PriceList.reduce((n, p) => n + p.Price, 0) * 2)
        // The deadline carries the Beijing offset, so a client in another time zone reads the same
        // moment.
        expect(plan.RatePlanCancellationPolicyList[0]!.FromDate).toMatch(
          /^\d{4}-\d\d-\d\dT\d\d:\d\d:00\+08:00$/,
        )
      }
      // the list's lowest nightly price is the cheapest night of any plan
      expect(hotel.LowestPrice.Value).toBe(Math.min(...plans.flatMap((p) => p.PriceList.map((n) => n.Price))))
    }
    // Meals and beds are collected over the whole page, so a single hotel need not offer every
    // kind.
    expect([...meals].sort()).toEqual([0, 1])
    expect(beds.has(2) && beds.has(3)).toBe(true)
  })

  it.each([
    [
      'a check-in in the past',
      { checkInDate: day(-1), checkOutDate: day(2) },
      '入住日期已过，请重新选择日期',
    ],
    [
      'a check-out on the check-in day',
      { checkInDate: day(3), checkOutDate: day(3) },
      '离店日期需晚于入住日期',
    ],
    ['thirty-one nights', { checkInDate: day(3), checkOutDate: day(34) }, '单次最多预订30晚'],
    ['no such date', { checkInDate: '2027-02-30', checkOutDate: '2027-03-02' }, '请选择入住和离店日期'],
    [
      'a date in another form',
      { checkInDate: '2027/03/01', checkOutDate: '2027-03-02' },
      '请选择入住和离店日期',
    ],
    ['no city', { cityCode: '' }, '请选择目的地'],
    ['no adults', { personCount: 0 }, '必选成人数'],
  ])('refuses %s', async (_name, change, message) => {
    // Each change replaces one part of an otherwise valid search. Day 3 to day 34 is 31 nights,
    // one above the limit, and 2027-02-30 has the right form but is not a real date.
    expect(await search(1, change)).toMatchObject({ code: 400, message })
  })

  it('answers 404 for a hotel that does not exist', async () => {
    expect(await detailOf(99)).toMatchObject({ code: 404, message: '未找到该酒店' })
  })

  it.each([
    ['bedType', 'BedTypes', [2, '1张大床'], [3, '2张单人床']],
    ['mealType', 'MealTypes', [0, '不含早餐'], [1, '含早餐']],
  ] as const)('the %s filter answers its named types', async (type, field, a, b) => {
    const { data } = await call<{ Success: Record<string, { ID: number; Name_CN: string }[]> }>(
      'GET',
      '/hotel/hotel/filter?filterType=' + type,
    )
    // Other types may be listed too; only these two must be present with exactly these names.
    expect(data.Success[field]).toEqual(
      expect.arrayContaining([
        { ID: a[0], Name_CN: a[1] },
        { ID: b[0], Name_CN: b[1] },
      ]),
    )
  })

  it('refuses another filter type', async () => {
    expect(await call('GET', '/hotel/hotel/filter?filterType=star')).toMatchObject({
      code: 400,
      message: '筛选类型不正确',
    })
  })
})

describe('pre-booking and booking', () => {
  it('holds the price for the member under a reference number for thirty minutes', async () => {
    const { hotelId, plan } = await firstShanghaiHotel()
    // Taken before the request, so the measured hold can exceed thirty minutes by the time the
    // request takes; the upper bound allows one second for that.
    const before = Date.now()
    const { code, data } = await preBook(member, plan, hotelId, 2)
    expect(code).toBe(0)
    const details = data.res.Success.PriceDetails
    expect(details.ReferenceNo).toMatch(/^HB\d{16}$/)
    // Equal only because the plan was priced for two rooms and two are pre-booked.
    expect(details.TotalPrice).toBe(plan.TotalPrice)
    const expires = Date.parse(details.ExpiresAt) - before
    expect(expires).toBeGreaterThan(29 * 60_000)
    expect(expires).toBeLessThanOrEqual(30 * 60_000 + 1000)
  })

  it.each([
    ['without sign-in', false, {}, 401],
    ['with occupancy for one room of two', true, { OccupancyDetails: occupancy(1) }, 400],
    [
      'with five adults in a room for two',
      true,
      { OccupancyDetails: [{ ...occupancy(1)[0], AdultCount: 5 }, occupancy(2)[1]] },
      400,
    ],
    ['of a plan the hotel does not have', true, { ratePlanID: '1-1B' }, 404],
    ['of a stay in the past', true, { checkInDate: day(-2), checkOutDate: day(1) }, 400],
  ])('refuses a pre-booking %s', async (_name, signedIn, change, code) => {
    const { hotelId, plan } = await firstShanghaiHotel()
    // The empty token stands for a visitor who is not signed in. Two rooms are requested in every
    // case, which is what makes occupancy(1) incomplete.
    const answer = await preBook(signedIn ? member : { ...member, token: '' }, plan, hotelId, 2, change)
    expect(answer.code).toBe(code)
  })

  it('books at the server price: a tampered amount is refused and stores nothing', async () => {
    const { hotelId, plan } = await firstShanghaiHotel()
    const ref = (await preBook(member, plan, hotelId, 2)).data.res.Success.PriceDetails.ReferenceNo
    // A function, because the count is taken again after the refused booking.
    const orders = () => ordersRepo(app.db).listOwn({ userId: member.id, orderType: 7 }).totalDocs
    const before = orders()
    // One below the held price is enough to be refused.
    const tampered = await call(
      'POST',
      '/hotel/hotelBook',
      bookBody(ref, plan.TotalPrice - 1, 2),
      member.token,
    )
    expect(tampered).toMatchObject({ code: 400, message: AMOUNT_MISMATCH })
    expect(orders()).toBe(before)
    // The refused attempt must not use up the reference, since the same one is booked here with
    // the right amount.
    const booked = await call<{ _id: string; webUrl: string }>(
      'POST',
      '/hotel/hotelBook',
      bookBody(ref, plan.TotalPrice, 2),
      member.token,
    )
    expect(booked.code).toBe(0)
    expect(booked.data.webUrl).toContain('/sandbox/pay/ali/' + booked.data._id)
    const listed = await call<{ docs: Record<string, unknown>[] }>(
      'GET',
      '/orders?orderType=7',
      undefined,
      member.token,
    )
    // The contact's last and first name are joined into 王先生, and guests are joined the same way.
    // totalAmount is the price for both rooms.
    expect(listed.data.docs[0]).toMatchObject({
      _id: booked.data._id,
      orderType: 7,
      status: 0,
      totalAmount: plan.TotalPrice,
      name: '王先生',
      roomNum: 2,
      guests: ['王小1', '王小2'],
      referenceNo: ref,
      customerRequest: '高楼层，远离电梯',
    })
  })

  it('a second booking of a reference pays its order again, with the other method; a paid one is refused', async () => {
    const { hotelId, plan } = await firstShanghaiHotel()
    const ref = (await preBook(member, plan, hotelId)).data.res.Success.PriceDetails.ReferenceNo
    const body = bookBody(ref, plan.TotalPrice / 2)
    const first = await call<{ _id: string }>('POST', '/hotel/hotelBook', body, member.token)
    const again = await call<{ _id: string; h5_url: string }>(
      'POST',
      '/hotel/hotelBook',
      { ...body, payMethod: 'WxPay' },
      member.token,
    )
    // The same id shows that the second booking reuses the unpaid order instead of creating
    // another for the reference.
    expect(again.data._id).toBe(first.data._id)
    // The address to pay at depends on the method: WxPay answers h5_url, AliPay answers webUrl.
    expect(again.data.h5_url).toContain('/sandbox/pay/wx/')
    // the pending list pays hotel orders through the shared re-payment too
    const repaid = await call(
      'POST',
      '/activity/perPay',
      { orderId: first.data._id, payMethod: 'AliPay', totalAmount: plan.TotalPrice / 2 },
      member.token,
    )
    expect(repaid.code).toBe(0)
    // Marks the order as paid directly, without going through a payment page, so that the next
    // booking meets a paid order.
    moveOrder(app.db, { orderId: first.data._id, move: 'pay', actor: { kind: 'system', id: 'test' } })
    expect(await call('POST', '/hotel/hotelBook', body, member.token)).toMatchObject({
      code: 409,
      message: '订单已支付',
    })
  })

  it('an unpaid hotel order is cancelled by the system once its hold runs out, and cannot be paid then', async () => {
    const { hotelId, plan } = await firstShanghaiHotel()
    const ref = (await preBook(member, plan, hotelId)).data.res.Success.PriceDetails.ReferenceNo
    const booked = await call<{ _id: string }>(
      'POST',
      '/hotel/hotelBook',
      bookBody(ref, plan.TotalPrice / 2),
      member.token,
    )
    // Only Date is replaced. Real timers keep running, so the asynchronous work of the requests is
    // not held up.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // One second past the end of the hold. Since the clock stands still once faked, the requests
      // below all see this moment.
      vi.setSystemTime(Date.now() + HOLD_MS + 1000)
      const again = await call('POST', '/hotel/hotelBook', bookBody(ref, plan.TotalPrice / 2), member.token)
      expect(again).toMatchObject({ code: 409, message: HOLD_RUN_OUT })
      // Status 6 is cancelled; the history check after it shows that the system did this through
      // an expire move, not the member.
      expect(ordersRepo(app.db).findById(booked.data._id)?.status).toBe(6)
      expect(orderHistory(app.db, booked.data._id).at(-1)).toMatchObject({
        move: 'expire',
        actorKind: 'system',
      })
    } finally {
      // Has to run even when an assertion fails, or the tests after this one would go on with a
      // frozen clock set in the future.
      vi.useRealTimers()
    }
  })

  it.each([
    ['an unknown reference', (ref: string) => ({ referenceNo: ref + '0' }), 404],
    ['other dates than the held ones', () => ({ checkOutDate: day(14) }), 400],
    ['one guest for two rooms', () => ({ roomNum: 2 }), 400],
    [
      'a guest without a name',
      (ref: string) => ({
        guestList: [
          {
            ...bookBody(ref, 0).guestList[0],
            GuestInfo: [{ Name: { Last: ' ', First: '' }, IsAdult: true }],
          },
        ],
      }),
      400,
    ],
    ['no contact', () => ({ contactLastName: '' }), 400],
  ])('refuses a booking with %s', async (_name, change, code) => {
    // Each case gets a fresh hold and one change to a valid booking. change is a function because
    // the reference is not known until the pre-booking has answered. Dates are refused when they
    // differ from the held ones: day 14 was sent, day 13 was held.
    const { hotelId, plan } = await firstShanghaiHotel()
    const ref = (await preBook(member, plan, hotelId)).data.res.Success.PriceDetails.ReferenceNo
    const answer = await call(
      'POST',
      '/hotel/hotelBook',
      { ...bookBody(ref, plan.TotalPrice / 2), ...change(ref) },
      member.token,
    )
    expect(answer.code).toBe(code)
  })

  it("refuses another member's reference as unknown, and an expired one", async () => {
    const { hotelId, plan } = await firstShanghaiHotel()
    const ref = (await preBook(member, plan, hotelId)).data.res.Success.PriceDetails.ReferenceNo
    const other = await createMember(app)
    // Another member gets 404 with the message for a missing reference, so the answer does not
    // reveal that the reference exists.
    expect(
      await call('POST', '/hotel/hotelBook', bookBody(ref, plan.TotalPrice / 2), other.token),
    ).toMatchObject({
      code: 404,
      message: '预订信息不存在，请重新预订',
    })
    // Moves the expiry one millisecond into the past instead of waiting thirty minutes. The owner
    // then gets 409, unlike the stranger, because the reference is theirs but no longer valid.
    app.db
      .prepare('UPDATE hotel_prebookings SET expires_at = ? WHERE reference_no = ?')
      .run(Date.now() - 1, ref)
    expect(
      await call('POST', '/hotel/hotelBook', bookBody(ref, plan.TotalPrice / 2), member.token),
    ).toMatchObject({
      code: 409,
      message: '房价保留已过期，请返回重新预订',
    })
  })
})

describe('the hotel answers keep to the contract', () => {
  it('every endpoint', async () => {
    const { hotelId, plan } = await firstShanghaiHotel()
    // Kept whole because the answer itself is checked below and its reference is needed for the
    // booking.
    const held = await preBook(member, plan, hotelId)
    const ref = held.data.res.Success.PriceDetails.ReferenceNo
    // The awaits in this list run from top to bottom, so the booking is stored before the orders
    // are fetched and that list has a hotel order to check. Moving the last row up could leave it
    // checking an empty page.
    const cases: [Answer<unknown>, TSchema][] = [
      [await call('GET', '/hotel/hotel/city?countryCode=CN'), CityGroups],
      [await call('GET', '/hotel/hotel/country'), CountryGroups],
      [await call('GET', '/hotel/hotel/filter?filterType=bedType'), FilterAnswer],
      [await call('GET', '/hotel/hotel/filter?filterType=mealType'), FilterAnswer],
      [await search(2), Paged(HotelSummary)],
      [await detailOf(hotelId), HotelDetail],
      [held, PerBookAnswer],
      [await call('POST', '/hotel/hotelBook', bookBody(ref, plan.TotalPrice / 2), member.token), PayAnswer],
      [await call('GET', '/orders?orderType=7', undefined, member.token), Paged(OrderRecord)],
    ]
    for (const [answer, schema] of cases) {
      expect(answer.code).toBe(0)
      // Compares the list of errors with an empty one instead of asking for true or false, so a
      // failure prints which fields break the schema.
      expect([...Value.Errors(schema, answer.data)]).toEqual([])
    }
  })
})
