/*
 * Exercises the staff order endpoints under /desk/api against one in-memory app shared by all
 * tests here. Orders are written straight through the repository and walked to a wanted state with
 * moveOrder, while the requests under test go through app.inject with a desk session's cookie and
 * CSRF token. beforeAll has to finish first, because the helpers and tests read the member and the
 * staff sessions it creates. Orders pile up from test to test, so assertions pick out their own by
 * id or by a fresh member's mobile.
 */
import type { FastifyInstance } from 'fastify'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DeskOrderDetail, DeskOrdersPage, Ledger } from '../../contract/deskOrders'
import type { OrderStatus } from '../../contract/orders'
import { buildApp } from '../app'
import { cookieValue, DESK_COOKIE } from '../routes/desk'
import { ordersRepo } from '../repos/orders'
import { PATHS_TO_STATUS } from '../seed/orders'
import { moveOrder } from '../services/orderStates'
import { COMMAND_LINE, staffService } from '../services/staff'
import { bearer, createMember, type TestMember } from '../testing'

type Answer<T = Record<string, unknown>> = { code: number; message: string; data: T }
/**
 * One signed-in staff session: cookie is a complete name=value pair ready for the request header,
 * csrf is the token deskCall sends as x-csrf-token.
 */
interface Desk {
  cookie: string
  csrf: string
}

let app: FastifyInstance
let member: TestMember
let admin: Desk
let clerk: Desk
let other: Desk

/**
 * Creates a golf order at status 0 and moves it on to the wanted one. The default owner is read at
 * call time, so calling this before beforeAll has set the member would throw.
 */
function orderAt(status: OrderStatus, userId = member.id): string {
  const { _id } = ordersRepo(app.db).create({
    userId,
    orderType: 1,
    payMethod: 'WxPay',
    payAmount: 25600,
    fullPrice: 25600,
    deposit: null,
    name: '李娜',
    mobile: '13900000002',
    itemId: null,
    details: { activityName: '三亚亚龙湾', travelTime: ['2027-03-01', '2027-03-05'] },
  })
  // The status is reached by replaying moves instead of being written directly, so history and
  // ledger fill up on the way; the ledger tests below depend on that. Member moves are made in the
  // owner's name, the others under the id "seed".
  for (const [move, kind] of PATHS_TO_STATUS[status])
    moveOrder(app.db, { orderId: _id, move, actor: { kind, id: kind === 'member' ? userId : 'seed' } })
  return _id
}

/**
 * Adds a staff account, signs it in with the password it was given and then changes that password.
 * The cookie and CSRF token returned date from before the change, so the tests rely on the session
 * outliving it.
 */
async function prepared(name: string, role: 'admin' | 'desk'): Promise<Desk> {
  const { password } = await staffService(app.db, app.sessions.hash).add(name, role, COMMAND_LINE)
  const res = await app.inject({ method: 'POST', url: '/desk/api/session', payload: { name, password } })
  // Everything after the first semicolon is cookie attributes, which must not be sent back. This
  // expects the desk cookie to be the first one set.
  const token = cookieValue(String(res.headers['set-cookie']).split(';')[0], DESK_COOKIE)!
  const desk = { cookie: `${DESK_COOKIE}=${token}`, csrf: (res.json() as Answer<{ csrf: string }>).data.csrf }
  await deskCall('POST', '/password', desk, { oldPassword: password, newPassword: 'desk-pass-2027' })
  return desk
}

/**
 * Returns the answer envelope for refusals too, so callers can assert on code and message. A null
 * or partial desk leaves out the headers it has no value for.
 */
async function deskCall<T = Record<string, unknown>>(
  method: 'GET' | 'POST',
  url: string,
  desk: Partial<Desk> | null,
  payload?: object,
): Promise<Answer<T>> {
  const res = await app.inject({
    method,
    url: '/desk/api' + url,
    headers: {
      ...(desk?.cookie ? { cookie: desk.cookie } : {}),
      ...(desk?.csrf ? { 'x-csrf-token': desk.csrf } : {}),
    },
    ...(payload === undefined ? {} : { payload }),
  })
  const body = res.json() as Answer<T>
  // A refusal has to carry the same number in the HTTP status as in the body, so every test that
  // expects a 409 or 403 checks both through this line.
  if (body.code !== 0) expect(res.statusCode).toBe(body.code)
  return body
}

/**
 * The body's expectStatus is the state the staff member believes the order is in; the server
 * compares it with the stored one.
 */
const move = (desk: Desk, id: string, body: object) =>
  deskCall<DeskOrderDetail>('POST', `/orders/${id}/move`, desk, body)

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' })
  member = await createMember(app)
  admin = await prepared('admin-orders', 'admin')
  clerk = await prepared('desk-orders', 'desk')
  other = await prepared('desk-orders-2', 'desk')
})
afterAll(() => app.close())

describe('order moves at the desk', () => {
  // [state, move, the state it ends in, or the refusal]
  it.each<[OrderStatus, string, OrderStatus | string]>([
    [1, 'confirm', 2],
    [2, 'complete', 3],
    [4, 'grantRefund', 5],
    [4, 'refuseRefund', 1],
    [0, 'cancel', 6],
    [1, 'cancel', 6],
    [2, 'cancel', 6],
    [0, 'confirm', '只能确认待确认的订单'],
    [2, 'confirm', '只能确认待确认的订单'],
    [4, 'confirm', '只能确认待确认的订单'],
    [1, 'complete', '只能完成进行中的订单'],
    [3, 'complete', '只能完成进行中的订单'],
    [1, 'grantRefund', '只能处理退款中的订单'],
    [5, 'grantRefund', '只能处理退款中的订单'],
    [2, 'refuseRefund', '只能处理退款中的订单'],
    [3, 'cancel', '该订单已无法取消'],
    [4, 'cancel', '该订单已无法取消'],
    [5, 'cancel', '该订单已无法取消'],
    [6, 'cancel', '该订单已无法取消'],
  ])('from %s, %s → %s', async (from, name, outcome) => {
    // The starting state is also sent as expectStatus, so a refusal in this table comes from the
    // rule of the move and not from a stale view.
    const id = orderAt(from)
    // Only these two moves demand a reason. For the others the undefined value drops out of the
    // JSON, and the history shows an empty string.
    const reason = name === 'cancel' || name === 'refuseRefund' ? '会员来电要求' : undefined
    const answer = await move(clerk, id, { move: name, expectStatus: from, reason })
    if (typeof outcome === 'number') {
      expect(answer.code).toBe(0)
      expect(answer.data.status).toBe(outcome)
      expect(answer.data.history.at(-1)).toMatchObject({ actorName: 'desk-orders', reason: reason ?? '' })
    } else {
      expect(answer).toMatchObject({ code: 409, message: outcome })
      // Reads the order again to prove that the refused move left its state alone.
      expect((await deskCall<DeskOrderDetail>('GET', `/orders/${id}`, clerk)).data.status).toBe(from)
    }
  })

  it.each<[string, object]>([
    ['a member move', { move: 'refund', expectStatus: 1 }],
    ['the payment', { move: 'pay', expectStatus: 0 }],
  ])('refuses %s made from the desk', async (_name, body) => {
    // The order is at 1 in both cases. For the payment expectStatus is 0, which would give 409 if
    // states were compared first, so 400 shows that the move name is rejected earlier.
    const id = orderAt(1)
    expect((await move(clerk, id, body)).code).toBe(400)
  })

  it.each(['cancel', 'refuseRefund'])('%s needs a reason', async (name) => {
    const id = orderAt(name === 'cancel' ? 1 : 4)
    const status = name === 'cancel' ? 1 : 4
    // Two spaces count as no reason at all.
    expect(await move(clerk, id, { move: name, expectStatus: status, reason: '  ' })).toMatchObject({
      code: 400,
      message: '请填写原因',
    })
  })

  it('of two confirms of one order at once exactly one succeeds; the other is told to refresh', async () => {
    const id = orderAt(1)
    const answers = await Promise.all([
      move(clerk, id, { move: 'confirm', expectStatus: 1 }),
      move(other, id, { move: 'confirm', expectStatus: 1 }),
    ])
    // Either request may win, hence the sort before comparing.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 409])
    expect(answers.find((a) => a.code === 409)!.message).toBe('订单状态已变更，请刷新')
    const detail = await deskCall<DeskOrderDetail>('GET', `/orders/${id}`, clerk)
    expect(detail.data.history.filter((h) => h.move === 'confirm')).toHaveLength(1)
  })

  it('a move from a state the staff member no longer sees is refused', async () => {
    const id = orderAt(2)
    // Cancelling from 2 is allowed, as the table above shows, so the outdated expectStatus of 1 is
    // the sole cause of this refusal.
    expect(await move(clerk, id, { move: 'cancel', expectStatus: 1, reason: '重复下单' })).toMatchObject({
      code: 409,
      message: '订单状态已变更，请刷新',
    })
  })

  it('writes each move to the audit log, and the change without the CSRF token is refused', async () => {
    const id = orderAt(1)
    // An empty csrf is falsy, so deskCall sends no token header at all.
    expect(
      await move({ cookie: clerk.cookie, csrf: '' }, id, { move: 'confirm', expectStatus: 1 }),
    ).toMatchObject({
      code: 403,
    })
    // Succeeds only if the refused attempt above left the order at 1.
    await move(clerk, id, { move: 'confirm', expectStatus: 1 })
    await move(clerk, id, { move: 'cancel', expectStatus: 2, reason: '行程取消' })
    const log = await deskCall<{
      docs: { action: string; subjectId: string; fromState: string; toState: string; reason: string }[]
    }>('GET', '/audit', admin)
    // The log also holds moves of other tests, hence the filter by order. Entries come newest
    // first, so the cancel precedes the confirm.
    expect(
      log.data.docs
        .filter((e) => e.subjectId === id)
        .map((e) => [e.action, e.fromState, e.toState, e.reason]),
    ).toEqual([
      ['order.cancel', '进行中', '已取消', '行程取消'],
      ['order.confirm', '待确认', '进行中', ''],
    ])
  })
})

describe('orders at the desk', () => {
  it('filters by state, type, member mobile and day, and opens an order with its ledger', async () => {
    // A new member has no other orders, which makes exact lists and totals possible here.
    const someone = await createMember(app)
    const id = orderAt(1, someone.id)
    const page = await deskCall<DeskOrdersPage>(
      'GET',
      `/orders?status=1&orderType=1&mobile=${someone.mobile}`,
      clerk,
    )
    expect(Value.Check(DeskOrdersPage, page.data)).toBe(true)
    expect(page.data.docs.map((d) => d._id)).toEqual([id])
    expect(page.data.docs[0]).toMatchObject({ title: '三亚亚龙湾', statusName: '待确认', typeName: '高尔夫' })
    // Shifts the clock by eight hours before cutting out the UTC date, giving the day in Beijing:
    // 17:00 UTC on 1 March becomes 2 March. Using it for both from and to shows that the last day
    // is included.
    const today = new Date(Date.now() + 8 * 3600000).toISOString().slice(0, 10)
    expect(
      (
        await deskCall<DeskOrdersPage>(
          'GET',
          `/orders?mobile=${someone.mobile}&from=${today}&to=${today}`,
          clerk,
        )
      ).data.totalDocs,
    ).toBe(1)
    expect(
      (await deskCall<DeskOrdersPage>('GET', `/orders?mobile=${someone.mobile}&to=2020-01-01`, clerk)).data
        .totalDocs,
    ).toBe(0)
    expect((await deskCall('GET', '/orders?from=tomorrow', clerk)).code).toBe(400)

    const detail = await deskCall<DeskOrderDetail>('GET', `/orders/${id}`, clerk)
    expect(Value.Check(DeskOrderDetail, detail.data)).toBe(true)
    expect(detail.data.lines).toContainEqual(['行程日期', '2027-03-01 至 2027-03-05'])
    expect(detail.data.moves.map((m) => m.move)).toEqual(['confirm', 'cancel'])
    expect(detail.data.ledger.entries.map((e) => [e.kind, e.amount])).toEqual([
      ['quote', 25600],
      ['payment', 25600],
    ])
  })

  it('shows a hotel booking under "酒店" with its stay and guests', async () => {
    // orderAt only makes golf orders, so the hotel order is created by hand with the details a
    // booking stores.
    const { _id } = ordersRepo(app.db).create({
      userId: member.id,
      orderType: 7,
      payMethod: 'AliPay',
      payAmount: 3760,
      fullPrice: null,
      deposit: null,
      name: '李娜',
      mobile: '13900000002',
      itemId: '1001',
      details: {
        activityName: '三亚艾迪逊',
        ratePlanName: '海景大床房',
        checkInDate: '2027-02-01',
        checkOutDate: '2027-02-03',
        roomNum: 2,
        guests: ['李娜', '王强'],
        customerRequest: '',
      },
    })
    // Paying takes the order from 0 to 1, the status the query below filters on.
    moveOrder(app.db, { orderId: _id, move: 'pay', actor: { kind: 'system', id: 'seed' } })
    const page = await deskCall<DeskOrdersPage>('GET', '/orders?orderType=7&status=1', clerk)
    expect(page.data.docs.find((d) => d._id === _id)).toMatchObject({ typeName: '酒店', title: '三亚艾迪逊' })
    const detail = await deskCall<DeskOrderDetail>('GET', `/orders/${_id}`, clerk)
    // The comparison is exact, so the empty customerRequest must not produce a line.
    expect(detail.data.lines).toEqual([
      ['酒店', '三亚艾迪逊'],
      ['房型', '海景大床房'],
      ['入住', '2027-02-01'],
      ['离店', '2027-02-03'],
      ['房间数', '2'],
      ['入住人', '李娜、王强'],
    ])
  })

  it('answers a member the ledger of their own order only, with the refund once granted', async () => {
    // Status 5 is a granted refund, so the ledger has to end with a refund entry.
    const id = orderAt(5)
    const own = await app.inject({ url: `/api/v1/orders/${id}/ledger`, headers: bearer(member.token) })
    const ledger = (own.json() as Answer<Ledger>).data
    expect(Value.Check(Ledger, ledger)).toBe(true)
    expect(ledger.entries.map((e) => e.kind)).toEqual(['quote', 'payment', 'refund'])
    const stranger = await createMember(app)
    const foreign = await app.inject({ url: `/api/v1/orders/${id}/ledger`, headers: bearer(stranger.token) })
    expect(foreign.json()).toMatchObject({ code: 404, message: '未找到订单' })
    // A member's token is no desk session, even for the member's own order.
    const desk = await app.inject({ url: `/desk/api/orders/${id}`, headers: bearer(member.token) })
    expect(desk.json()).toMatchObject({ code: 401 })
  })
})
