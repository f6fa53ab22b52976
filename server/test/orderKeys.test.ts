// One order per order form: every create-order route answers a repeated key with the order it made.
import { mkdtempSync, readdirSync, copyFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CharterFlight } from '../../contract/airplane'
import type { PagedResult } from '../../contract/common'
import type { OrderRecord, PayAnswer } from '../../contract/orders'
import { GOLF_CATEGORY_ID } from '../../contract/values'
import { buildApp } from '../app'
import { migrate } from '../db'
import { orderKeysRepo } from '../repos/orderKeys'
import { orderNumber, ordersRepo } from '../repos/orders'
import { BAD_ORDER_KEY } from '../services/orders'
import { bearer, createMember, type TestMember } from '../testing'

type Answer<T = Record<string, unknown>> = { code: number; message: string; data: T }
type Json = Record<string, unknown>

let app: FastifyInstance
let alice: TestMember
let bob: TestMember
let keys = 0
const newKey = () => `form-key-${String(++keys).padStart(8, '0')}`

async function call<T = Json>(
  url: string,
  member: TestMember,
  payload?: object,
  key?: string,
): Promise<Answer<T>> {
  const res = await app.inject({
    method: payload ? 'POST' : 'GET',
    url: '/api/v1' + url,
    headers: { ...bearer(member.token), ...(key ? { 'idempotency-key': key } : {}) },
    ...(payload ? { payload: payload as Json } : {}),
  })
  return res.json() as Answer<T>
}
const get = <T = Json>(url: string) => call<T>(url, alice)

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:', config: { charterDeposit: 6000 } })
  alice = await createMember(app)
  bob = await createMember(app)
})
afterAll(() => app.close())

const wednesday = (() => {
  const day = new Date(Date.now() + 7 * 86_400_000)
  day.setUTCDate(day.getUTCDate() + ((3 - day.getUTCDay() + 7) % 7))
  return day.toISOString().slice(0, 10)
})()

const offersOrdered = new Set<string>()

/** A valid create-order body for each route, from the seeded catalogue. */
const routes: [string, string, () => Promise<Json>][] = [
  [
    'a golf trip',
    '/activity/perPay',
    async () => {
      const list = await get<PagedResult<{ _id: string }>>(
        `/activity/?_start=1&categoryId=${GOLF_CATEGORY_ID}`,
      )
      const offer = (
        await get<Json & { moq: number; time: unknown[]; priceTwo: number }>(
          '/activity/' + list.data.docs[0]!._id,
        )
      ).data
      const people = Math.max(2, offer.moq)
      return {
        peopleNum: people,
        room: 2,
        activityId: offer._id,
        travelTime: offer.time[0],
        orderType: 1,
        roomType: '双人入住',
        roomList: Array.from({ length: Math.ceil(people / 2) }, () => '住客'),
        name: '王先生',
        mobile: '13800138000',
        payMethod: 'AliPay',
        totalAmount: offer.priceTwo * people,
      }
    },
  ],
  [
    'a supercar',
    '/activity/perPay',
    async () => {
      const car = (
        await get<PagedResult<{ _id: string; deposit: number }>>('/activity/supercar/supercar?page=1')
      ).data.docs[0]!
      return {
        orderType: 2,
        name: '陈思远',
        mobile: '13912345678',
        identificationNumber: '310101199001011234',
        pickupType: 1,
        deliveryAddress: '',
        pickupAddress: '',
        activityId: car._id,
        totalAmount: car.deposit,
        payMethod: 'WxPay',
      }
    },
  ],
  [
    'a tour',
    '/travel/booking',
    async () => {
      const first = (await get<PagedResult<{ _id: string }>>('/travel?_start=1')).data.docs[0]!
      const tour = (await get<{ _id: string; travelTime: unknown[] }>('/travel/' + first._id)).data
      const quote = (
        await call<{ totalAmount: number }>('/travel/perBooking', alice, {
          id: tour._id,
          city: 'GuangZhou',
          adult: 1,
          child: 0,
          travelTime: tour.travelTime[0],
        })
      ).data
      return {
        id: tour._id,
        name: '王先生',
        mobile: '13800138000',
        payMethod: 'WxPay',
        departureCity: 'GuangZhou',
        adultNum: 1,
        childNum: 0,
        totalAmount: quote.totalAmount,
        time: tour.travelTime[0],
        travelerList: [{ traveler: '王一', cardNo: '110101198001010011' }],
      }
    },
  ],
  [
    'a tee time',
    '/court/perPay',
    async () => {
      const court = (await get<{ resp: PagedResult<{ _id: string; price: number }> }>('/court?_start=1')).data
        .resp.docs[0]!
      return {
        scheduledTime: `${wednesday}-10:30`,
        courtId: court._id,
        orderType: 8,
        totalAmount: court.price,
        bookerList: ['王志远'],
        payMethod: 'AliPay',
        mobile: '13800138000',
        remark: '',
      }
    },
  ],
  [
    'a club level',
    '/club/perPay',
    async () => {
      const club = (
        await get<PagedResult<{ _id: string; level: { name: string; deposit: number }[] }>>('/club')
      ).data.docs[0]!
      return {
        clubId: club._id,
        orderType: 8,
        level: club.level[0]!.name,
        totalAmount: club.level[0]!.deposit,
        payMethod: 'AliPay',
      }
    },
  ],
  [
    'shared seats',
    '/airplane/booking',
    async () => {
      const flight = (await get<PagedResult<CharterFlight>>('/airplane?page=1&type=3')).data.docs.find(
        (f) => f.remainingSeats >= 3,
      )!
      return {
        id: flight._id,
        name: '王先生',
        mobile: '13900001111',
        nums: '1',
        travelerList: [{ num: 1, traveler: '乘客一', cardNo: '110101198001011000' }],
        totalAmount: flight.price,
        payMethod: 'WxPay',
      }
    },
  ],
  [
    'a special offer',
    '/airplane/specialPlane',
    async () => {
      // each offer is sold once: every body is of one not ordered yet
      const offers = (await get<CharterFlight[]>('/airplane/specialOfferPlane/specialOfferPlane?page=1')).data
      const offer = offers.find((o) => !offersOrdered.has(o._id))!
      offersOrdered.add(offer._id)
      return {
        id: offer._id,
        name: '李女士',
        mobile: '13700002222',
        totalAmount: offer.deposit,
        payMethod: 'AliPay',
      }
    },
  ],
  [
    'a custom charter request',
    '/airplane/customize',
    async () => ({
      departureCity: '北京',
      arrivalCity: '三亚',
      username: '赵先生',
      mobile: '13600003333',
      remark: '',
      pickUpType: '送机',
      totalAmount: 6000,
      departureTime: '2027-05-01',
      payMethod: 'WxPay',
    }),
  ],
]

const made = (member: TestMember) => ordersRepo(app.db).countCreatedSince(member.id, '')
const pay = (id: string) => app.inject({ method: 'POST', url: `/sandbox/pay/ali/${id}/confirm` })

describe('a repeated request of one order form', () => {
  it.each(routes)(
    '%s (%s): one order, answered again with its pay page, then alone once paid',
    async (_n, url, body) => {
      const order = await body()
      const key = newKey()
      const before = made(alice)
      const first = await call<PayAnswer>(url, alice, order, key)
      expect(first).toMatchObject({ code: 0, data: { _id: expect.any(String) } })
      // the second tap chose the other method: the same order, its pay page of that method
      const other = order.payMethod === 'WxPay' ? 'AliPay' : 'WxPay'
      const again = await call<PayAnswer>(url, alice, { ...order, payMethod: other }, key)
      expect(again.code).toBe(0)
      expect(again.data._id).toBe(first.data._id)
      expect(again.data.orderNo).toBe(first.data.orderNo)
      const page = other === 'WxPay' ? again.data.h5_url : again.data.webUrl
      expect(page).toContain(`/sandbox/pay/${other === 'WxPay' ? 'wx' : 'ali'}/${first.data._id}`)
      expect(made(alice)).toBe(before + 1)

      await pay(first.data._id)
      const paid = await call<PayAnswer>(url, alice, order, key)
      expect(paid).toEqual({
        code: 0,
        message: '',
        data: { _id: first.data._id, orderNo: first.data.orderNo },
      })
      expect(made(alice)).toBe(before + 1)

      // another form makes another order
      const next = await call<PayAnswer>(url, alice, await body(), newKey())
      expect(next.code).toBe(0)
      expect(next.data._id).not.toBe(first.data._id)
    },
  )

  it('is answered before the checks a new order would fail: the last seats are the member’s own', async () => {
    const flights = (await get<PagedResult<CharterFlight>>('/airplane?page=1&type=3')).data.docs
    const flight = flights.find((f) => f.remainingSeats >= 1 && f.remainingSeats <= 4)!
    const seats = flight.remainingSeats
    const order = {
      id: flight._id,
      name: '王先生',
      mobile: '13900001111',
      nums: String(seats),
      travelerList: Array.from({ length: seats }, (_, i) => ({
        num: i + 1,
        traveler: `乘客${i + 1}`,
        cardNo: `11010119800101${String(2000 + i)}`,
      })),
      totalAmount: flight.price * seats,
      payMethod: 'WxPay',
    }
    const key = newKey()
    const first = await call<PayAnswer>('/airplane/booking', alice, order, key)
    expect(first.code).toBe(0)
    expect(await call('/airplane/booking', alice, order, key)).toMatchObject({
      code: 0,
      data: { _id: first.data._id },
    })
    expect(await call('/airplane/booking', alice, order, newKey())).toMatchObject({ code: 409 })
  })

  it('belongs to its member: the same key of another member makes that member’s order', async () => {
    const [, url, body] = routes[7]!
    const order = await body()
    const key = newKey()
    const mine = await call<PayAnswer>(url, alice, order, key)
    const theirs = await call<PayAnswer>(url, bob, order, key)
    expect(theirs.code).toBe(0)
    expect(theirs.data._id).not.toBe(mine.data._id)
    expect(ordersRepo(app.db).findOwn(theirs.data._id, bob.id)).toBeDefined()
  })

  it.each([
    ['too short', 'abc'],
    ['with a blank', 'form key 0000000001'],
    ['too long', 'k'.repeat(65)],
    ['a path', '../../etc/passwd-0000'],
  ])('a key %s is refused in words, and nothing is ordered', async (_n, key) => {
    const [, url, body] = routes[7]!
    const before = made(alice)
    expect(await call(url, alice, await body(), key)).toMatchObject({ code: 400, message: BAD_ORDER_KEY })
    expect(made(alice)).toBe(before)
  })

  it('keeps the first order of a key: a second claim of it is refused', () => {
    const repo = orderKeysRepo(app.db)
    const [a, b] = ordersRepo(app.db)
      .listOwn({ userId: alice.id, orderType: 1 })
      .docs.map((o) => o._id)
    const key = newKey()
    expect(repo.claim(alice.id, key, a!)).toBe(true)
    expect(repo.claim(alice.id, key, b!)).toBe(false)
    expect(repo.orderOf(alice.id, key)).toBe(a)
  })
})

describe('what an order charged', () => {
  it('is its totalAmount, so the body the lists send pays a special offer again', async () => {
    const [, url, body] = routes[6]!
    const answer = await call<PayAnswer>(url, alice, await body())
    const listed = (await get<PagedResult<OrderRecord>>('/orders?orderType=6&status=0')).data.docs.find(
      (o) => o._id === answer.data._id,
    )!
    expect(listed.totalAmount).toBe(listed.deposit)
    expect(listed.fullPrice).toBeGreaterThan(listed.totalAmount)
    expect(
      await call(url, alice, { orderId: listed._id, payMethod: 'WxPay', totalAmount: listed.totalAmount }),
    ).toMatchObject({ code: 0, data: { _id: listed._id } })
  })

  it('is what stored orders read once migrated, the price they were taken against kept beside it', () => {
    const source = fileURLToPath(new URL('../migrations', import.meta.url))
    const dir = mkdtempSync(join(tmpdir(), 'corvana-046-'))
    const copy = (before: boolean) =>
      readdirSync(source)
        .filter((f) => f.endsWith('.sql') && (before ? f < '046' : f.startsWith('046_')))
        .forEach((f) => copyFileSync(join(source, f), join(dir, f)))
    const db = new Database(':memory:')
    try {
      copy(true)
      migrate(db, dir)
      db.prepare(
        "INSERT INTO users (_id, mobile, username, password_hash) VALUES (?, '13700000046', '旧会员', 'x')",
      ).run('u'.repeat(24))
      const insert = db.prepare(
        `INSERT INTO orders (_id, order_no, user_id, order_type, pay_method, pay_amount, total_amount, deposit)
         VALUES (?, ?, ?, ?, 'WxPay', ?, ?, ?)`,
      )
      const rows: [number, number, number | null, number | null][] = [
        [6, 20000, 90000, 20000],
        [8, 50000, 385000, 50000],
        [2, 5000, 5000, 5000],
        [1, 2560, 2560, null],
        [4, 6000, null, null],
      ]
      rows.forEach(([type, pay, total, deposit], i) =>
        insert.run(`${'0'.repeat(23)}${i}`, `CV${i}`, 'u'.repeat(24), type, pay, total, deposit),
      )
      copy(false)
      expect(migrate(db, dir)).toEqual(['046_order_amounts.sql'])
      expect(
        db.prepare('SELECT total_amount, full_price, deposit FROM orders ORDER BY _id').raw().all(),
      ).toEqual([
        [20000, 90000, 20000],
        [50000, 385000, 50000],
        [5000, null, 5000],
        [2560, null, null],
        [6000, null, null],
      ])
    } finally {
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('order numbers', () => {
  it.each([
    ['2026-12-31T17:30:05.000Z', 'CV20270101013005'],
    ['2027-06-01T03:00:00.000Z', 'CV20270601110000'],
  ])('of an order made at %s read Beijing time', (at, start) => {
    const no = orderNumber(new Date(at))
    expect(no.slice(0, 16)).toBe(start)
    expect(no).toMatch(/^CV\d{20}$/)
  })
})
