/*
 * Runs orders through their life over HTTP against an app with an in-memory database: placing,
 * paying, paying again, listing and deleting. An added route hands each request to placeOrder with
 * a server-side price, and helper functions wrap the calls and return the parsed envelope. One app
 * and the members alice and bob are shared, so orders pile up from test to test; tests that need
 * exact lists or counts create a member of their own or compare with a count taken first. Where a
 * case needs an order in the paid state, it moves it there with moveOrder or confirms it on the
 * sandbox pay page. The production-mode tests build and close a separate app.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER_DESK, ORDER_KINDS, orderKind } from '../../contract/orderKinds'
import { AMOUNT_MISMATCH, OrderType, PayFields } from '../../contract/orders'
import { ORDER_TYPES } from '../../contract/values'
import { buildApp } from '../app'
import { requireMember } from '../plugins/auth'
import { ordersRepo } from '../repos/orders'
import { moveOrder } from '../services/orderStates'
import { placeOrder } from '../services/orders'
import { bearer, createMember, type TestMember } from '../testing'

// A stand-in category endpoint: the price is the server's 1280 per person.
const TestOrderBody = Type.Object({
  ...PayFields,
  orderType: Type.Optional(OrderType),
  people: Type.Optional(Type.Integer()),
})

/**
 * Must run right after buildApp and before the first request: Fastify accepts no new routes once
 * it is ready, and the first inject makes it ready.
 */
function addTestEndpoint(app: FastifyInstance): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      '/api/v1/test/order',
      { preHandler: requireMember, schema: { body: TestOrderBody } },
      async (request) => {
        const { body } = request
        // The amount is computed here and never taken from the body, so the client's totalAmount
        // can only agree or be refused. With people 2 the server's amount is 1280 * 2 = 2560, and
        // a body still saying 1280 is a mismatch.
        const data = placeOrder(request, body.orderType ?? 1, body, {
          itemId: null,
          amount: 1280 * (body.people ?? 1),
          name: '张伟',
          mobile: '13800000001',
          details: {
            cover: '/media/golf.svg',
            activityName: '三亚高尔夫',
            travelTime: ['2025-03-01T00:00:00Z', '2025-03-05T00:00:00Z'],
          },
        })
        return { code: 0, message: '', data }
      },
    )
}

let app: FastifyInstance
let alice: TestMember
let bob: TestMember

/**
 * Places an order with a valid default body; fields in `body` win because they are spread last. A
 * field passed as undefined replaces the default and then vanishes in the JSON encoding, which is
 * how the "no amount" and "no payment method" cases are sent. The HTTP status is not looked at,
 * only the envelope.
 */
async function order(member: TestMember, body: Record<string, unknown>) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/test/order',
    headers: bearer(member.token),
    payload: { payMethod: 'WxPay', totalAmount: 1280, ...body },
  })
  return res.json() as { code: number; message: string; data: Record<string, string> }
}

/**
 * Pays an order that already exists. Unlike order() it has no default totalAmount, so each caller
 * has to state the amount it means to test.
 */
async function payAgain(member: TestMember, body: Record<string, unknown>) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/activity/perPay',
    headers: bearer(member.token),
    payload: { payMethod: 'WxPay', ...body },
  })
  return res.json() as { code: number; message: string; data: Record<string, string> }
}

async function list(member: TestMember, query: string) {
  const res = await app.inject({ url: '/api/v1/orders?' + query, headers: bearer(member.token) })
  return res.json() as {
    code: number
    message: string
    data: { docs: Record<string, unknown>[]; totalDocs: number }
  }
}

// The route is added before the members are created, while the app still takes routes. Without
// seeding, the order lists hold just what the tests place.
beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:', seed: false })
  addTestEndpoint(app)
  alice = await createMember(app)
  bob = await createMember(app)
})
afterAll(() => app.close())

describe('the order service', () => {
  it.each([
    ['a tampered amount', { totalAmount: 1 }, AMOUNT_MISMATCH],
    ['an amount for fewer people', { totalAmount: 1280, people: 2 }, AMOUNT_MISMATCH],
    ['no amount', { totalAmount: undefined }, AMOUNT_MISMATCH],
    ['an amount that is no number', { totalAmount: 'free' }, AMOUNT_MISMATCH],
    ['no payment method', { payMethod: undefined }, '请选择支付方式'],
    ['an unknown payment method', { payMethod: 'Cash' }, '请选择支付方式'],
  ])('refuses %s and stores nothing', async (_name, body, message) => {
    // Compared as before and after, because alice may already have orders from other tests in the
    // shared database.
    const before = (await list(alice, 'orderType=1')).data.totalDocs
    const answer = await order(alice, body)
    expect(answer).toMatchObject({ code: 400, message })
    expect((await list(alice, 'orderType=1')).data.totalDocs).toBe(before)
  })

  it.each([
    ['WxPay', 'h5_url', '/sandbox/pay/wx/'],
    ['AliPay', 'webUrl', '/sandbox/pay/ali/'],
  ])('%s: creates a pending order and answers only %s', async (payMethod, field, path) => {
    const answer = await order(alice, { payMethod, totalAmount: 2560, people: 2 })
    expect(answer.code).toBe(0)
    // Comparing the exact key set, sorted on both sides, also proves that the other provider's
    // link field is absent.
    expect(Object.keys(answer.data).sort()).toEqual(['_id', 'orderNo', field].sort())
    expect(answer.data[field]).toContain(path + answer.data._id)
    // Read from the repository rather than the API, to see what was stored: 1280 * 2 = 2560 and
    // state 0.
    const row = ordersRepo(app.db).findById(answer.data._id)
    expect(row).toMatchObject({ status: 0, payMethod, payAmount: 2560, userId: alice.id })
  })

  it('pays an existing pending order again with its stored amount, own orders only', async () => {
    // Type 2 instead of the default 1, so that the check below can show that paying again changes
    // the method but leaves the type alone.
    const first = await order(alice, { orderType: 2 })
    const again = await payAgain(alice, { orderId: first.data._id, payMethod: 'AliPay', totalAmount: 1280 })
    expect(again).toMatchObject({ code: 0, data: { _id: first.data._id, orderNo: first.data.orderNo } })
    expect(again.data.webUrl).toContain('/sandbox/pay/ali/')
    expect(ordersRepo(app.db).findById(first.data._id)).toMatchObject({ payMethod: 'AliPay', orderType: 2 })
    expect(await payAgain(alice, { orderId: first.data._id, totalAmount: 99 })).toMatchObject({
      code: 400,
      message: AMOUNT_MISMATCH,
    })
    // Bob sends the right amount, so the 404 can come only from the order not being his.
    expect(await payAgain(bob, { orderId: first.data._id, totalAmount: 1280 })).toMatchObject({ code: 404 })
    // Marks the order paid without a pay page. This has to come after the checks above, which need
    // it pending; from here on even the right amount is answered with 409.
    moveOrder(app.db, { orderId: first.data._id, move: 'pay', actor: { kind: 'system', id: 'test' } })
    expect(await payAgain(alice, { orderId: first.data._id, totalAmount: 1280 })).toMatchObject({
      code: 409,
      message: '订单已支付',
    })
  })

  it('is refused in production mode, where no pay page exists', async () => {
    // Mode and sandbox are given to buildApp, so this case needs an app of its own, with its own
    // database, route and member.
    const prod = await buildApp({
      dbPath: ':memory:',
      seed: false,
      config: { mode: 'production', sandbox: false },
    })
    addTestEndpoint(prod)
    const member = await createMember(prod)
    const res = await prod.inject({
      method: 'POST',
      url: '/api/v1/test/order',
      headers: bearer(member.token),
      payload: { payMethod: 'WxPay', totalAmount: 1280 },
    })
    expect(res.json()).toMatchObject({ code: 503 })
    await prod.close()
  })
})

describe('GET /orders and DELETE /orders/{id}', () => {
  it('lists only the member’s own orders of the type, newest first, with the card fields', async () => {
    // A fresh member, so the exact list of ids below cannot be disturbed by orders from other
    // tests.
    const member = await createMember(app)
    const a = await order(member, {})
    const b = await order(member, {})
    // This order and the next must not appear in the answer: one belongs to another member, the
    // other has another type.
    await order(bob, {})
    await order(member, { orderType: 2 })
    const answer = await list(member, 'orderType=1')
    expect(answer.code).toBe(0)
    expect(answer.data.docs.map((d) => d._id)).toEqual([b.data._id, a.data._id])
    expect(answer.data.docs[0]).toMatchObject({
      orderNo: b.data.orderNo,
      status: 0,
      totalAmount: 1280,
      name: '张伟',
      mobile: '13800000001',
      activityName: '三亚高尔夫',
      travelTime: ['2025-03-01T00:00:00Z', '2025-03-05T00:00:00Z'],
      user: { _id: member.id },
    })
    expect(answer.data.docs[0]!.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d/)
  })

  it('filters by state and pages ten at a time', async () => {
    const member = await createMember(app)
    const ids: string[] = []
    for (let i = 0; i < 12; i++) ids.push((await order(member, {})).data._id)
    // Paying one of the twelve leaves eleven in state 0. Without the state filter all twelve count
    // again, which gives a page of ten and a second page of two.
    moveOrder(app.db, { orderId: ids[0]!, move: 'pay', actor: { kind: 'system', id: 'test' } })
    expect((await list(member, 'orderType=1&status=1')).data.docs.map((d) => d._id)).toEqual([ids[0]])
    expect((await list(member, 'orderType=1&status=0')).data.totalDocs).toBe(11)
    const first = await list(member, 'orderType=1')
    expect(first.data).toMatchObject({ totalDocs: 12, limit: 10 })
    expect(first.data.docs).toHaveLength(10)
    expect((await list(member, 'orderType=1&page=2')).data.docs).toHaveLength(2)
  })

  // The second column is just a switch: an empty string sends no header, and a non-empty one sends
  // alice's real token. The three 400 cases are signed in, so that it is the query that gets
  // refused.
  it.each([
    ['no sign-in', '', 'orderType=1', 401],
    ['no order type', 'token', '', 400],
    ['an unknown order type', 'token', 'orderType=9', 400],
    ['an unknown state', 'token', 'orderType=1&status=7', 400],
  ])('refuses a list with %s', async (_name, auth, query, code) => {
    const headers = auth ? bearer(alice.token) : {}
    const res = await app.inject({ url: '/api/v1/orders?' + query, headers })
    expect(res.json()).toMatchObject({ code })
  })

  it('deletes the member’s own order; another member’s answers 404 and stays', async () => {
    const mine = await order(alice, {})
    const theirs = await order(bob, {})
    const del = (member: TestMember, id: string) =>
      app.inject({ method: 'DELETE', url: '/api/v1/orders/' + id, headers: bearer(member.token) })
    // Someone else's order gets the same 404 as one that does not exist, so the answer does not
    // reveal that the id is in use.
    expect((await del(alice, theirs.data._id)).json()).toMatchObject({ code: 404, message: '未找到订单' })
    expect((await list(bob, 'orderType=1')).data.docs.map((d) => d._id)).toContain(theirs.data._id)
    expect((await del(alice, mine.data._id)).json()).toMatchObject({ code: 0, message: '删除成功' })
    expect((await list(alice, 'orderType=1')).data.docs.map((d) => d._id)).not.toContain(mine.data._id)
    // Deleting twice is not silently accepted: the second call no longer finds the order.
    expect((await del(alice, mine.data._id)).json()).toMatchObject({ code: 404 })
  })
})

describe('the order kinds', () => {
  it.each(ORDER_TYPES.map((type) => [type] as const))('type %i has its row', (type) => {
    const kind = orderKind(type)
    expect(ORDER_DESK[type].name).toBeTruthy()
    // a kind the member's lists show must be drawn and paid again
    if (kind?.tab) expect(kind.repay).not.toBeNull()
  })

  it('a number that is no order type has no row', () => {
    // The string '1' must miss as well, although a plain property lookup would turn it into the
    // key 1 and find a row.
    expect([0, 9, '1', null].map(orderKind)).toEqual([undefined, undefined, undefined, undefined])
  })

  // Collects the distinct repay routes: kinds without one add an empty array, which flatMap drops,
  // and the Set merges kinds that share a route. Each route is then wrapped in an array, as
  // it.each spreads a row into arguments.
  it.each([...new Set(ORDER_TYPES.flatMap((t) => ORDER_KINDS[t].repay?.route ?? []))].map((r) => [r]))(
    '%s pays an unpaid order again by its id',
    async (route) => {
      // The order has type 1 whichever route is under test, so a route has to find it by id alone.
      const { data } = await order(alice, {})
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1' + route,
        headers: bearer(alice.token),
        payload: { orderId: data._id, payMethod: 'AliPay', totalAmount: 1280 },
      })
      expect(res.json()).toMatchObject({ code: 0, data: { _id: data._id } })
      // Same order and same correct amount, with only the token changed, so ownership alone
      // decides the answer.
      const stranger = await app.inject({
        method: 'POST',
        url: '/api/v1' + route,
        headers: bearer(bob.token),
        payload: { orderId: data._id, payMethod: 'AliPay', totalAmount: 1280 },
      })
      expect(stranger.json()).toMatchObject({ code: 404, message: '未找到订单' })
    },
  )
})

describe('sandbox pay pages and the payment notification', () => {
  it.each([
    ['WxPay', 'h5_url', '#07C160', '微信支付'],
    ['AliPay', 'webUrl', '#1677FF', '支付宝'],
  ])(
    '%s: the page shows merchant, number and amount; "确认支付" pays once',
    async (payMethod, field, colour, name) => {
      // Three people make 1280 * 3 = 3840, which the page must show with two decimals as ￥3840.00.
      const created = await order(alice, { payMethod, totalAmount: 3840, people: 3 })
      // The answer holds an absolute URL; inject needs just its path, and the cancel and confirm
      // routes hang below that same path.
      const path = new URL(created.data[field]!).pathname
      const pageRes = await app.inject({ url: path })
      expect(pageRes.statusCode).toBe(200)
      expect(pageRes.headers['content-type']).toContain('text/html')
      for (const text of ['Corvana', created.data.orderNo, '￥3840.00', '确认支付', '取消', colour, name])
        expect(pageRes.body).toContain(text)

      // Cancelling leaves the order in state 0, so the same order can still be confirmed in the
      // next step.
      const cancel = await app.inject({ method: 'POST', url: path + '/cancel' })
      expect(cancel.body).toContain('已取消支付')
      expect(ordersRepo(app.db).findById(created.data._id)?.status).toBe(0)

      // Sends what a browser sends for an HTML form without fields: a urlencoded content type and
      // an empty body.
      const confirm = () =>
        app.inject({
          method: 'POST',
          url: path + '/confirm',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: '',
        })
      expect((await confirm()).body).toContain('支付成功')
      // Taken after the first confirmation and compared after the second, to prove that confirming
      // again does not move the time of payment.
      const paidAt = ordersRepo(app.db).record(created.data._id)?.paidAt
      expect(ordersRepo(app.db).findById(created.data._id)?.status).toBe(1)
      expect((await confirm()).body).toContain('订单已支付')
      expect(ordersRepo(app.db).record(created.data._id)).toMatchObject({ status: 1, paidAt })
    },
  )

  it('an unknown order shows a page that says so', async () => {
    const res = await app.inject({ url: '/sandbox/pay/wx/000000000000000000000000' })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('订单不存在')
  })

  // No authorization header is sent. The code is read from the JSON envelope, and an unknown
  // method gets 400 there.
  it.each([
    ['WxPay', 0],
    ['AliPay', 0],
    ['Cash', 400],
  ])('the notification for %s answers code %i without sign-in', async (method, code) => {
    const res = await app.inject({ method: 'POST', url: '/api/v1/norder/notify/' + method })
    expect(res.json()).toMatchObject({ code })
  })

  it('production mode has neither pay pages nor the notification', async () => {
    const prod = await buildApp({
      dbPath: ':memory:',
      seed: false,
      config: { mode: 'production', sandbox: false },
    })
    for (const [method, url] of [
      ['GET', '/sandbox/pay/wx/000000000000000000000000'],
      ['POST', '/sandbox/pay/ali/000000000000000000000000/confirm'],
      ['POST', '/api/v1/norder/notify/WxPay'],
    ] as const) {
      const res = await prod.inject({ method, url })
      expect(res.statusCode).toBe(404)
      // The status alone would not prove that the route is gone, because the sandbox page for an
      // unknown order also answers 404. That page is not a JSON envelope, so parsing the body
      // tells the two apart.
      expect(res.json()).toMatchObject({ code: 404 })
    }
    await prod.close()
  })
})
