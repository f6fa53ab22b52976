import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderStatus, OrderType } from '../../contract/orders'
import { buildApp } from '../app'
import { migrate } from '../db'
import { ApiError } from '../lib/envelope'
import { charterRepo } from '../repos/charter'
import { ordersRepo, type NewOrder } from '../repos/orders'
import { usersRepo } from '../repos/users'
import {
  moveOrder,
  orderHistory,
  STALE_ORDER,
  type ActorKind,
  type OrderMoveName,
} from '../services/orderStates'
import { bearer, createMember, type TestMember } from '../testing'

let app: FastifyInstance
let alice: TestMember
let bob: TestMember

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:', seed: true })
  alice = await createMember(app)
  bob = await createMember(app)
})
afterAll(() => app.close())

function place(member: TestMember, status: OrderStatus = 0, extra: Partial<NewOrder> = {}): string {
  const id = ordersRepo(app.db).create({
    userId: member.id,
    orderType: 1,
    payMethod: 'WxPay',
    payAmount: 2560,
    fullPrice: null,
    deposit: null,
    name: '李娜',
    mobile: '13900000002',
    itemId: null,
    details: {},
    ...extra,
  })._id
  // a fixture in any state, without a history: the moves under test are the only ones recorded
  app.db.prepare('UPDATE orders SET status = ? WHERE _id = ?').run(status, id)
  return id
}

const statusOf = (id: string) => ordersRepo(app.db).findById(id)?.status

/**
 * Gives null when the call goes through, and the status and message when it is refused. An error
 * other than an ApiError is thrown on, so a crash cannot pass for a refusal.
 */
function refusal(run: () => unknown): { status: number; message: string } | null {
  try {
    run()
    return null
  } catch (e) {
    if (!(e instanceof ApiError)) throw e
    return { status: e.status, message: e.message }
  }
}

// The agreed table, written out here on its own: actor, move, from, to.
const ALLOWED: [ActorKind, OrderMoveName, OrderStatus, OrderStatus][] = [
  ['system', 'pay', 0, 1],
  ['member', 'cancel', 0, 6],
  ['member', 'refund', 1, 4],
  ['staff', 'confirm', 1, 2],
  ['staff', 'complete', 2, 3],
  ['staff', 'grantRefund', 4, 5],
  ['staff', 'refuseRefund', 4, 1],
  ['staff', 'cancel', 0, 6],
  ['staff', 'cancel', 1, 6],
  ['staff', 'cancel', 2, 6],
]
const ACTORS: ActorKind[] = ['member', 'staff', 'system']
const MOVES: OrderMoveName[] = [
  'pay',
  'cancel',
  'refund',
  'confirm',
  'complete',
  'grantRefund',
  'refuseRefund',
]
const STATES: OrderStatus[] = [0, 1, 2, 3, 4, 5, 6]
/**
 * Crosses 3 actors, 7 moves and 7 states into 147 cases. The 10 in ALLOWED get their target state,
 * the other 137 get null and must be refused: staff refuseRefund from 4 goes to 1, while member
 * pay from 0 is null.
 */
const EVERY_MOVE = ACTORS.flatMap((actor) =>
  MOVES.flatMap((move) =>
    STATES.map((from): [ActorKind, OrderMoveName, OrderStatus, OrderStatus | null] => {
      const allowed = ALLOWED.find((a) => a[0] === actor && a[1] === move && a[2] === from)
      return [actor, move, from, allowed ? allowed[3] : null]
    }),
  ),
)

describe('the order state machine', () => {
  it.each(EVERY_MOVE)('%s %s from %i: to %s', (kind, move, from, to) => {
    const id = place(alice, from)
    // A member acts under alice's own id, as the order is hers; with another id the answer would
    // be 404, whatever the move.
    const actor = { kind, id: kind === 'member' ? alice.id : 'desk-1' }
    // A reason goes with every move, so that the staff moves needing one are not refused with 400
    // for lack of it.
    const refused = refusal(() => moveOrder(app.db, { orderId: id, move, actor, reason: '客户来电要求' }))
    const history = orderHistory(app.db, id)
    if (to === null) {
      expect(refused?.status).toBeOneOf([403, 409])
      expect(statusOf(id)).toBe(from)
      expect(history).toEqual([])
    } else {
      expect(refused).toBeNull()
      expect(statusOf(id)).toBe(to)
      // Exactly one entry: place records none, and toMatchObject on an array compares its length
      // too.
      expect(history).toMatchObject([
        { move, fromStatus: from, toStatus: to, actorKind: kind, actorId: actor.id, reason: '客户来电要求' },
      ])
    }
  })

  // Staff may make these moves from these states, so the missing reason is the sole cause of the
  // refusal. Spaces alone count as no reason.
  it.each([
    ['refuseRefund', 4, undefined],
    ['refuseRefund', 4, '   '],
    ['cancel', 1, ''],
  ] as const)('staff %s needs a reason (given %j)', (move, from, reason) => {
    const id = place(alice, from)
    expect(
      refusal(() => moveOrder(app.db, { orderId: id, move, actor: { kind: 'staff', id: 'desk-1' }, reason })),
    ).toEqual({ status: 400, message: '请填写原因' })
    expect(statusOf(id)).toBe(from)
  })

  it('refuses a member’s move on another member’s order as one that does not exist', () => {
    const theirs = place(bob, 0)
    const move = () =>
      moveOrder(app.db, { orderId: theirs, move: 'cancel', actor: { kind: 'member', id: alice.id } })
    expect(refusal(move)).toEqual({ status: 404, message: '未找到订单' })
    // An id that belongs to no order. The same status and message as for bob's order keep a member
    // from learning that his exists.
    const unknown = () =>
      moveOrder(app.db, { orderId: 'f'.repeat(24), move: 'cancel', actor: { kind: 'member', id: alice.id } })
    expect(refusal(unknown)).toEqual({ status: 404, message: '未找到订单' })
    expect(statusOf(theirs)).toBe(0)
  })

  it('refuses a move on an order someone else moved since it was seen', () => {
    const id = place(alice, 1)
    // Staff may confirm from 1, where the order is, so the refusal comes from expectStatus alone:
    // the caller believed it to be at 4.
    const confirm = () =>
      moveOrder(app.db, {
        orderId: id,
        move: 'confirm',
        actor: { kind: 'staff', id: 'desk-2' },
        expectStatus: 4,
      })
    expect(refusal(confirm)).toEqual({ status: 409, message: STALE_ORDER })
    expect(statusOf(id)).toBe(1)
  })

  it('keeps the history append-only', () => {
    const id = place(alice, 0)
    // Writes the one event that the next statements try to change; with no row to touch, they
    // would run without an error.
    moveOrder(app.db, { orderId: id, move: 'pay', actor: { kind: 'system', id: 'wxpay' } })
    // Plain SQL is refused too, so the rule is kept by the database and not just by the service.
    expect(() =>
      app.db.prepare('UPDATE order_events SET reason = ? WHERE order_id = ?').run('x', id),
    ).toThrow(/append-only/)
    expect(() => app.db.prepare('DELETE FROM order_events WHERE order_id = ?').run(id)).toThrow(/append-only/)
    expect(orderHistory(app.db, id)).toHaveLength(1)
  })

  it('puts a cancelled shared seat back on sale', () => {
    const flight = charterRepo(app.db).page({ kind: 'shared' }, 1, 1).docs[0]!
    const before = charterRepo(app.db).find(flight._id)!.remainingSeats
    // Takes the seats that the order below stands for; nums in its details says how many go back.
    // With 8 seats left at first, 6 remain after this and 8 again after the cancellation.
    charterRepo(app.db).takeSeats(flight._id, 2)
    const id = place(alice, 0, { orderType: 5, itemId: flight._id, details: { nums: 2 } })
    moveOrder(app.db, { orderId: id, move: 'cancel', actor: { kind: 'member', id: alice.id } })
    expect(charterRepo(app.db).find(flight._id)!.remainingSeats).toBe(before)
  })
})

async function post(member: TestMember | null, url: string, payload: Record<string, unknown>) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1' + url,
    headers: member ? bearer(member.token) : {},
    payload,
  })
  return res.json() as { code: number; message: string; data: Record<string, string> | null }
}

describe('POST /orders/canceled and /orders/refund', () => {
  // The columns after the name are address, owner, state before, expected code and message, and
  // state after. The request is always alice's; a row with bob gives him the order. Refused rows
  // end in the state they began in.
  it.each([
    ['cancels the member’s unpaid order', '/orders/canceled', 'alice', 0, 0, '已提交申请', 6],
    ['refuses to cancel a paid order', '/orders/canceled', 'alice', 1, 409, '只能取消待支付的订单', 1],
    [
      'refuses to cancel an order in progress',
      '/orders/canceled',
      'alice',
      2,
      409,
      '只能取消待支付的订单',
      2,
    ],
    ['refuses to cancel a cancelled order', '/orders/canceled', 'alice', 6, 409, '只能取消待支付的订单', 6],
    ['refuses another member’s order', '/orders/canceled', 'bob', 0, 404, '未找到订单', 0],
    ['asks for a paid order’s refund', '/orders/refund', 'alice', 1, 0, '已提交申请', 4],
    [
      'refuses a refund of an unpaid order',
      '/orders/refund',
      'alice',
      0,
      409,
      '只能为待确认的订单申请退款',
      0,
    ],
    ['refuses a second refund request', '/orders/refund', 'alice', 4, 409, '只能为待确认的订单申请退款', 4],
    ['refuses a refund of another member’s order', '/orders/refund', 'bob', 1, 404, '未找到订单', 1],
  ] as const)('%s', async (_name, url, owner, from, code, message, after) => {
    const id = place(owner === 'alice' ? alice : bob, from)
    expect(await post(alice, url, { orderId: id })).toMatchObject({ code, message })
    expect(statusOf(id)).toBe(after)
  })

  it.each([
    ['no sign-in', null, { orderId: 'x' }, 401],
    ['no order', 'alice', {}, 400],
    ['an empty order id', 'alice', { orderId: '' }, 400],
  ] as const)('refuses a request with %s', async (_name, who, body, code) => {
    for (const url of ['/orders/canceled', '/orders/refund'])
      expect(await post(who ? alice : null, url, body)).toMatchObject({ code })
  })

  it('a cancelled order leaves the unpaid list and cannot be paid any more', async () => {
    const id = place(alice, 0)
    await post(alice, '/orders/canceled', { orderId: id })
    const list = await app.inject({
      url: '/api/v1/orders?orderType=1&status=0',
      headers: bearer(alice.token),
    })
    expect((list.json() as { data: { docs: { _id: string }[] } }).data.docs.map((d) => d._id)).not.toContain(
      id,
    )
    // The amount is the right one, so it is the cancelled state that refuses the payment.
    expect(
      await post(alice, '/activity/perPay', { orderId: id, payMethod: 'WxPay', totalAmount: 2560 }),
    ).toMatchObject({ code: 409, message: '订单已取消' })
    const page = await app.inject({ url: `/sandbox/pay/wx/${id}` })
    expect(page.body).toContain('订单已取消')
    // Confirms all the same, as a pay page opened before the cancellation could; the order has to
    // stay at 6.
    await app.inject({ method: 'POST', url: `/sandbox/pay/wx/${id}/confirm` })
    expect(statusOf(id)).toBe(6)
  })
})

describe('paying an unpaid order again', () => {
  it.each([
    [1, '/activity/perPay', 2560, null],
    [2, '/activity/perPay', 5000, 5000],
    [3, '/travel/booking', 2560, null],
    [5, '/airplane/booking', 2560, null],
    [6, '/airplane/specialPlane', 20000, 20000],
  ] as [OrderType, string, number, number | null][])(
    'type %i through %s: a fresh pay page for the same order, no second order',
    async (orderType, url, payAmount, deposit) => {
      const id = place(alice, 0, { orderType, payAmount, deposit, fullPrice: deposit ? 90000 : null })
      const count = () => ordersRepo(app.db).countCreatedSince(alice.id, '')
      const before = count()
      const wx = await post(alice, url, { orderId: id, payMethod: 'WxPay', totalAmount: payAmount })
      expect(wx).toMatchObject({ code: 0, data: { _id: id } })
      expect(new URL(wx.data!.h5_url!).pathname).toBe(`/sandbox/pay/wx/${id}`)
      const ali = await post(alice, url, { orderId: id, payMethod: 'AliPay', totalAmount: payAmount })
      expect(new URL(ali.data!.webUrl!).pathname).toBe(`/sandbox/pay/ali/${id}`)
      expect(count()).toBe(before)
      expect(ordersRepo(app.db).findById(id)).toMatchObject({ status: 0, payMethod: 'AliPay' })

      await app.inject({ method: 'POST', url: `/sandbox/pay/ali/${id}/confirm` })
      expect(statusOf(id)).toBe(1)
      expect(orderHistory(app.db, id)).toMatchObject([
        { move: 'pay', actorKind: 'system', fromStatus: 0, toStatus: 1 },
      ])
    },
  )
})

describe('migration 012', () => {
  it('keeps the stored orders with their states and lets only the seven states in', async () => {
    const source = fileURLToPath(new URL('../migrations', import.meta.url))
    const dir = mkdtempSync(join(tmpdir(), 'corvana-012-'))
    const copy = (which: (f: string) => boolean) =>
      readdirSync(source)
        .filter((f) => f.endsWith('.sql') && which(f))
        .forEach((f) => copyFileSync(join(source, f), join(dir, f)))
    const db = new Database(':memory:')
    try {
      copy((f) => f < '012')
      migrate(db, dir)
      const user = await usersRepo(db).createUser({
        mobile: '13700000012',
        password: 'test1234',
        username: '旧会员',
      })
      // the rows as the columns of that time held them
      const ids = ([0, 1, 2] as const).map((status, i) => {
        const id = `0000000000000000000012a${i}`
        db.prepare(
          `INSERT INTO orders (_id, order_no, user_id, order_type, status, pay_method, pay_amount, name,
             mobile, details)
           VALUES (?, ?, ?, 1, ?, 'WxPay', 100, '李娜', '13900000002', ?)`,
        ).run(id, `CV0120000000000${i}`, user._id, status, JSON.stringify({ activityName: '三亚' }))
        return id
      })
      copy((f) => f.startsWith('012_'))
      expect(migrate(db, dir)).toEqual(['012_order_states.sql'])
      // the later migrations on top, for the repository of today to read the rows
      copy((f) => f > '012')
      migrate(db, dir)
      expect(ids.map((id) => ordersRepo(db).findById(id)?.status)).toEqual([0, 1, 2])
      expect(ordersRepo(db).record(ids[1]!)).toMatchObject({ activityName: '三亚', status: 1 })
      const indexes = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'orders'")
        .pluck()
        .all()
      expect(indexes).toEqual(expect.arrayContaining(['orders_list', 'orders_list_status', 'orders_unpaid']))
      db.prepare('UPDATE orders SET status = 6 WHERE _id = ?').run(ids[0])
      expect(() => db.prepare('UPDATE orders SET status = 7 WHERE _id = ?').run(ids[0])).toThrow(/CHECK/)
    } finally {
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
