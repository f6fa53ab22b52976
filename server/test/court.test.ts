/*
 * Follows tee-time booking from the list of courses to the stored order, against one app with an
 * in-memory seeded database. Most tests go through HTTP as a signed-in member; where the answer
 * must be compared with a course's closing day, they read the repository directly. Dates are
 * worked out from today's date in China, so the tests do not age. The last suite calls
 * `courtOrderDraft` itself with a fixed clock, to reach cases that depend on the time of day.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CourtOffer } from '../../contract/court'
import { AMOUNT_MISMATCH } from '../../contract/orders'
import { TEE_TIMES } from '../../contract/values'
import { buildApp } from '../app'
import { courtsRepo } from '../repos/courts'
import { BOOKING_DAYS, chinaNow, courtOrderDraft } from '../services/courtBooking'
import { bearer, createMember, type TestMember } from '../testing'

let app: FastifyInstance
/**
 * Most requests are made as this member; the second one exists to show that players are not shared
 * between members.
 */
let alice: TestMember
let bob: TestMember

const DAY = 86_400_000

/** The first day from `from` days ahead (China time) that falls on `weekday`. */
function nextDay(weekday: number, from = 2): string {
  // Treats China's calendar date as midnight UTC. `getUTCDay` then gives the weekday of that date,
  // and adding whole days never meets a clock change.
  const today = Date.parse(chinaNow().date + 'T00:00:00Z')
  // Has no upper bound because seven consecutive days contain every weekday from 0 to 6; any other
  // number would loop forever. On a Wednesday, `nextDay(3)` starts at Friday and stops at i = 7,
  // the next Wednesday.
  for (let i = from; ; i++) {
    const day = new Date(today + i * DAY)
    if (day.getUTCDay() === weekday) return day.toISOString().slice(0, 10)
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of several shapes, read field by field
type Answer = { code: number; message: string; data: any }

/**
 * Without `who` no authorization header is sent, which is how the signed-out cases are made. The
 * HTTP status is dropped; tests read `code` from the body.
 */
async function get(url: string, who?: TestMember) {
  const res = await app.inject({ url: '/api/v1' + url, headers: who ? bearer(who.token) : {} })
  return res.json() as Answer
}

async function post(url: string, payload: object, who?: TestMember) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1' + url,
    headers: who ? bearer(who.token) : {},
    payload,
  })
  return res.json() as Answer
}

/**
 * Walks the pages and joins them. With 25 courses and a limit of 10 it stops after page 3, since
 * 30 covers 25. It reads at most nine pages, so more than 90 courses would come back cut short.
 * `query` is appended after `_start` and must begin with `&`.
 */
async function allCourts(query = ''): Promise<CourtOffer[]> {
  const docs: CourtOffer[] = []
  for (let page = 1; page < 10; page++) {
    const answer = await get(`/court?_start=${page}${query}`)
    docs.push(...answer.data.resp.docs)
    if (page * answer.data.resp.limit >= answer.data.resp.totalDocs) break
  }
  return docs
}

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' })
  alice = await createMember(app)
  bob = await createMember(app)
})
afterAll(() => app.close())

describe('GET /court', () => {
  it('pages at least 25 seeded courses over three pages, each with its own pictures', async () => {
    const first = await get('/court?_start=1')
    expect(first.code).toBe(0)
    expect(first.data.resp).toMatchObject({ limit: 10, page: 1 })
    expect(first.data.resp.totalDocs).toBeGreaterThanOrEqual(25)
    expect(first.data.resp.totalPages).toBeGreaterThanOrEqual(3)
    const courts = await allCourts()
    // The joined pages must add up to the total reported on page 1, and the next check shows that
    // no course appears on two pages.
    expect(courts).toHaveLength(first.data.resp.totalDocs)
    expect(new Set(courts.map((c) => c._id)).size).toBe(courts.length)
    const pictures = courts.flatMap((c) => [c.cover, ...c.images])
    // Covers and galleries of all courses are pooled, so one picture used by two courses fails
    // too.
    expect(new Set(pictures).size).toBe(pictures.length)
    for (const c of courts) expect(c.priceForWeekend).toBeGreaterThan(c.price)
  })

  // The flag runs against its name: `isWeekend` is 0 on Saturday and Sunday and 1 on a weekday.
  it.each([
    ['a Saturday', 0, 6],
    ['a Sunday', 0, 0],
    ['a Wednesday', 1, 3],
  ])('the date of %s answers isWeekend %i', async (_name, flag, weekday) => {
    expect((await get(`/court?_start=1&data=${nextDay(weekday)}`)).data.isWeekend).toBe(flag)
  })

  it('a Monday leaves out the courses closed on Mondays', async () => {
    const all = await allCourts()
    const monday = await allCourts(`&data=${nextDay(1)}`)
    const closed = courtsRepo(app.db)
    // Weekdays count from Sunday as 0, so 1 is Monday. The check below it keeps the test from
    // passing merely because no course closes that day.
    const shut = all.filter((c) => closed.find(c._id)?.closedWeekday === 1)
    expect(shut.length).toBeGreaterThan(0)
    // Compares ids in order, so the date filter may only remove courses and must not rearrange the
    // rest.
    expect(monday.map((c) => c._id)).toEqual(all.filter((c) => !shut.includes(c)).map((c) => c._id))
  })

  it('a province lists only its courses; sort=1 lists the cheapest first', async () => {
    const hainan = await allCourts('&city=' + encodeURIComponent('海南'))
    expect(hainan.length).toBeGreaterThan(1)
    expect(hainan.every((c) => c.province === '海南')).toBe(true)
    const cheapest = (await allCourts('&sort=1')).map((c) => c.price)
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(cheapest).toEqual([...cheapest].sort((a, b) => a - b))
  })

  // 2027-02-30 has the right form but is no real day, so a check of the pattern alone would let it
  // through.
  it.each([
    ['data=2027-02-30', '请选择正确的日期'],
    ['data=tomorrow', '请选择正确的日期'],
    ['sort=2', '参数错误：sort 取值不正确'],
  ])('refuses %s', async (query, message) => {
    expect(await get('/court?_start=1&' + query)).toMatchObject({ code: 400, message })
  })

  it('the provinces are those of the courses, each once', async () => {
    const provinces = (await get('/court/court/getProvince')).data as string[]
    const courts = await allCourts()
    // Sets ignore order and repeats; the length comparison at the end is what proves that each
    // province comes once.
    expect(new Set(provinces)).toEqual(new Set(courts.map((c) => c.province)))
    expect(provinces.length).toBeGreaterThanOrEqual(8)
    expect(new Set(provinces).size).toBe(provinces.length)
  })
})

describe('GET /court/{id}', () => {
  it('answers the course, the price day and whether it is open on the date', async () => {
    const courts = await allCourts()
    const shut = courts.find((c) => courtsRepo(app.db).find(c._id)?.closedWeekday === 1)!
    const monday = await get(`/court/${shut._id}?data=${nextDay(1)}`)
    // The exact comparison shows that the detail carries the same course record as the list. A
    // closed day still answers the course, with `open` false, instead of an error.
    expect(monday.data).toEqual({ court: shut, isWeekend: 1, open: false })
    expect((await get(`/court/${shut._id}?data=${nextDay(6)}`)).data).toMatchObject({
      isWeekend: 0,
      open: true,
    })
    expect(await get('/court/' + '0'.repeat(24))).toMatchObject({ code: 404, message: '未找到该球场' })
  })
})

describe('the member’s players', () => {
  it('are the signed-in member’s own, whatever userId is sent; a name is kept once', async () => {
    expect(await get('/golf-player')).toMatchObject({ code: 401 })
    // Sends the other member's id along with this member's token. The name is stored without its
    // surrounding spaces, which is why the plain spelling further down counts as a duplicate.
    expect(await post('/golf-player', { name: ' 王志远 ', userId: bob.id }, alice)).toMatchObject({
      code: 0,
      message: '添加成功',
      data: { name: '王志远' },
    })
    expect(await post('/golf-player', { name: '李雅婷', userId: '' }, alice)).toMatchObject({ code: 0 })
    expect(await post('/golf-player', { name: '王志远' }, alice)).toMatchObject({
      code: 409,
      message: '该打球人已在列表中',
    })
    expect((await get('/golf-player', alice)).data.docs.map((p: { name: string }) => p.name)).toEqual([
      '王志远',
      '李雅婷',
    ])
    // Had the `userId` in the first request been followed, the name would turn up here.
    expect((await get('/golf-player', bob)).data.docs).toEqual([])
  })

  // A name of spaces counts as missing, and 21 characters is one over the limit.
  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ name: '   ' }, '请输入姓名'],
    [{}, '请输入姓名'],
    [{ name: '名'.repeat(21) }, '参数错误：name 不能超过 20 个字符'],
  ])('refuses %j', async (payload, message) => {
    expect(await post('/golf-player', payload, alice)).toMatchObject({ code: 400, message })
  })
})

describe('POST /court/perPay', () => {
  let court: CourtOffer
  beforeAll(async () => {
    // a course open every day
    court = (await allCourts()).find((c) => courtsRepo(app.db).find(c._id)?.closedWeekday === null)!
  })

  // A valid booking for two on a Wednesday; `over` is spread last and replaces single fields. The
  // total is not worked out again, so a case that changes the day or the players must supply its
  // own amount to be accepted.
  const order = (over: Record<string, unknown> = {}) => ({
    scheduledTime: `${nextDay(3)}-09:00`,
    courtId: court._id,
    orderType: 8,
    totalAmount: court.price * 2,
    bookerList: ['王志远', '李雅婷'],
    payMethod: 'AliPay',
    mobile: '13800138000',
    remark: '需要左手球具',
    ...over,
  })

  it.each([
    ['a weekday', 'price', 3],
    ['a Saturday', 'priceForWeekend', 6],
  ] as const)('on %s charges the %s of each player', async (_name, field, weekday) => {
    // Two players pay twice the day's price, so the amount changes with the date. The default
    // total would be refused on a Saturday.
    const answer = await post(
      '/court/perPay',
      order({ scheduledTime: `${nextDay(weekday)}-14:30`, totalAmount: court[field] * 2 }),
      alice,
    )
    expect(answer.code).toBe(0)
    expect(answer.data.webUrl).toContain('/sandbox/pay/ali/' + answer.data._id)
  })

  // Each row breaks the valid order in one way and names the message it must meet. Five players
  // with a total of 0 still get the message about players, so that rule is checked before the
  // amount. The day too far ahead is the first Wednesday from `BOOKING_DAYS` + 1 days on.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a tampered amount', { totalAmount: 1 }, 400, AMOUNT_MISMATCH],
    ['the weekday price on a Sunday', { scheduledTime: `${nextDay(0)}-09:00` }, 400, AMOUNT_MISMATCH],
    ['no player', { bookerList: [] }, 400, '请选择打球人'],
    ['a blank player', { bookerList: ['王志远', ' '] }, 400, '请选择打球人'],
    [
      'five players',
      { bookerList: ['甲', '乙', '丙', '丁', '戊'], totalAmount: 0 },
      400,
      '每个开球时段最多4位打球人',
    ],
    ['no telephone number', { mobile: '' }, 400, '请填写预定人电话'],
    ['a tee time not offered', { scheduledTime: `${nextDay(3)}-09:30` }, 400, '请选择打球日期和开球时间'],
    [
      '14:00, which is not offered',
      { scheduledTime: `${nextDay(3)}-14:00` },
      400,
      '请选择打球日期和开球时间',
    ],
    ['no such day', { scheduledTime: '2027-02-30-09:00' }, 400, '请选择打球日期和开球时间'],
    ['a day gone by', { scheduledTime: '2020-06-01-09:00' }, 400, '打球日期已过，请重新选择'],
    [
      'a day too far ahead',
      { scheduledTime: `${nextDay(3, BOOKING_DAYS + 1)}-09:00` },
      400,
      `仅可预定${BOOKING_DAYS}天内的开球时间`,
    ],
    ['an unknown course', { courtId: '0'.repeat(24) }, 404, '未找到该球场'],
  ])('refuses %s and stores nothing', async (_name, over, code, message) => {
    // `pluck` makes the query return the bare count, taken before and after so that orders stored
    // by earlier tests do not matter.
    const before = app.db.prepare('SELECT count(*) FROM orders').pluck().get()
    expect(await post('/court/perPay', order(over), alice)).toMatchObject({ code, message })
    expect(app.db.prepare('SELECT count(*) FROM orders').pluck().get()).toBe(before)
  })

  it('refuses a signed-out booking', async () => {
    expect(await post('/court/perPay', order())).toMatchObject({ code: 401 })
  })
})

describe('a court order worked out by the server', () => {
  // 2027-03-03 is a Wednesday, 10:05 in China
  const now = Date.parse('2027-03-03T02:05:00Z')
  // Passing `now` fixes the clock, and the players' names carry stray spaces on purpose.
  // `totalAmount` is 0 and yet a draft comes back: the amount in it is worked out from the course,
  // not taken from the request.
  const draft = (scheduledTime: string, courtId: string) =>
    courtOrderDraft(
      app.db,
      {
        scheduledTime,
        courtId,
        orderType: 8,
        totalAmount: 0,
        bookerList: [' 王志远', '李雅婷 ', '赵一鸣'],
        payMethod: 'WxPay',
        mobile: '13800138000',
      },
      now,
    )

  it('keeps the tee time, the players and the unit price of the day', async () => {
    const court = (await allCourts()).find((c) => courtsRepo(app.db).find(c._id)?.closedWeekday === null)!
    expect(draft('2027-03-03-10:30', court._id)).toMatchObject({
      itemId: court._id,
      amount: court.price * 3,
      name: '王志远',
      details: {
        scheduledTime: '2027-03-03-10:30',
        bookerList: ['王志远', '李雅婷', '赵一鸣'],
        peopleNum: 3,
        unitPrice: court.price,
        activityName: court.title,
      },
    })
    // The same three players on 2027-03-06, a Saturday, are charged the weekend price.
    expect(draft('2027-03-06-08:00', court._id).amount).toBe(court.priceForWeekend * 3)
  })

  it.each([
    ['a tee time already gone today', '2027-03-03-10:00', '该开球时间已过，请选择其他时间'],
    ['a closed day', '2027-03-08-09:00', '该球场当日休场，请选择其他日期'],
  ])('refuses %s', async (_name, scheduledTime, message) => {
    // Uses a course closed on Mondays for both rows. It is open on Wednesday the 3rd, where 10:00
    // is five minutes gone; the 8th is a Monday, so there the closing day decides.
    const shut = (await allCourts()).find((c) => courtsRepo(app.db).find(c._id)?.closedWeekday === 1)!
    expect(() => draft(scheduledTime, shut._id)).toThrow(message)
  })

  it('offers the twelve tee times in order', () => {
    expect(TEE_TIMES).toHaveLength(12)
    // Plain text sorting agrees with clock order because the hours have two digits. The copy keeps
    // the shared constant from being reordered.
    expect([...TEE_TIMES].sort()).toEqual([...TEE_TIMES])
  })
})
