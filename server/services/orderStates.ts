// The order's life, in one place: which moves exist, who may make each, from which states and to
// which, and the one function that makes them. Nothing else writes `orders.status`; every move is
// one compare-and-set and one row of `order_events`, in one transaction.
//
//   0 待支付 --pay--> 1 待确认 --confirm--> 2 进行中 --complete--> 3 已完成
//   1 待确认 --refund--> 4 退款中 --grantRefund--> 5 已退款, or --refuseRefund--> back to 1
//   0 --cancel (member)--> 6 已取消; 0, 1 or 2 --cancel (staff, with a reason)--> 6
//   0 --expire (system, once the order's hold has run out)--> 6
import { orderKind } from '../../contract/orderKinds'
import type { OrderStatus } from '../../contract/orders'
import type { Db } from '../db'
import { ApiError } from '../lib/envelope'
import { serviceEvents } from '../lib/serviceEvents'
import { charterRepo } from '../repos/charter'
import { orderEventsRepo, type ActorKind, type OrderEvent } from '../repos/orderEvents'
import { ordersRepo, type OrderRow } from '../repos/orders'
import { jsonObject } from '../lib/json'

export type { ActorKind, OrderEvent }

export type OrderMoveName =
  'pay' | 'cancel' | 'expire' | 'refund' | 'confirm' | 'complete' | 'grantRefund' | 'refuseRefund'

export interface OrderMove {
  move: OrderMoveName
  actor: ActorKind
  from: readonly OrderStatus[]
  to: OrderStatus
  reasonRequired: boolean
  /** what the actor is told when the order is in none of the `from` states */
  refusal: string
}

export const STATUS_NAMES: Record<OrderStatus, string> = {
  0: '待支付',
  1: '待确认',
  2: '进行中',
  3: '已完成',
  4: '退款中',
  5: '已退款',
  6: '已取消',
}

/** Every allowed move; anything else is refused. */
export const ORDER_MOVES: readonly OrderMove[] = [
  { move: 'pay', actor: 'system', from: [0], to: 1, reasonRequired: false, refusal: '订单不是待支付状态' },
  {
    move: 'cancel',
    actor: 'member',
    from: [0],
    to: 6,
    reasonRequired: false,
    refusal: '只能取消待支付的订单',
  },
  {
    move: 'expire',
    actor: 'system',
    from: [0],
    to: 6,
    reasonRequired: false,
    refusal: '订单不是待支付状态',
  },
  {
    move: 'refund',
    actor: 'member',
    from: [1],
    to: 4,
    reasonRequired: false,
    refusal: '只能为待确认的订单申请退款',
  },
  {
    move: 'confirm',
    actor: 'staff',
    from: [1],
    to: 2,
    reasonRequired: false,
    refusal: '只能确认待确认的订单',
  },
  {
    move: 'complete',
    actor: 'staff',
    from: [2],
    to: 3,
    reasonRequired: false,
    refusal: '只能完成进行中的订单',
  },
  {
    move: 'grantRefund',
    actor: 'staff',
    from: [4],
    to: 5,
    reasonRequired: false,
    refusal: '只能处理退款中的订单',
  },
  {
    move: 'refuseRefund',
    actor: 'staff',
    from: [4],
    to: 1,
    reasonRequired: true,
    refusal: '只能处理退款中的订单',
  },
  {
    move: 'cancel',
    actor: 'staff',
    from: [0, 1, 2],
    to: 6,
    reasonRequired: true,
    refusal: '该订单已无法取消',
  },
]

export const STALE_ORDER = '订单状态已变更，请刷新'
export const HOLD_RUN_OUT = '订单已超时未支付，已自动取消，请重新下单'
export const REASON_MAX = 200

export interface MoveRequest {
  orderId: string
  move: OrderMoveName
  actor: { kind: ActorKind; id: string }
  reason?: string
  /** the state the actor saw; a different one now means someone moved it meanwhile */
  expectStatus?: OrderStatus
  /** the time the move is made at (the clock's, unless given) */
  now?: number
}

export interface MoveResult {
  order: OrderRow
  event: OrderEvent
}

export function findMove(move: OrderMoveName, actor: ActorKind): OrderMove | undefined {
  return ORDER_MOVES.find((m) => m.move === move && m.actor === actor)
}

function seatsOf(details: string): number {
  const nums = jsonObject(details).nums
  return typeof nums === 'number' && Number.isInteger(nums) && nums > 0 ? nums : 0
}

/**
 * Makes one move of the table. Refused with an ApiError: a move the table does not give this actor
 * (403), an order that is not there or, for a member, not theirs (404, alike), a missing reason
 * (400), an order in a state the move does not start from (409 with the move's own words), an order
 * moved by someone else since the actor looked (409 "订单状态已变更，请刷新").
 */
export function moveOrder(db: Db, request: MoveRequest): MoveResult {
  const rule = findMove(request.move, request.actor.kind)
  if (!rule) throw new ApiError(403, '无权进行该操作')
  const reason = request.reason?.trim().slice(0, REASON_MAX) || null
  if (rule.reasonRequired && !reason) throw new ApiError(400, '请填写原因')
  const orders = ordersRepo(db)
  const result = db.transaction((): MoveResult => {
    const order = orders.findForMove(request.orderId)
    // a removed order still expires, or what it holds would never come back
    const hidden =
      !order || (order.deleted === 1 && request.actor.kind !== 'staff' && request.move !== 'expire')
    const foreign = request.actor.kind === 'member' && order?.userId !== request.actor.id
    if (!order || hidden || foreign) throw new ApiError(404, '未找到订单')
    if (request.expectStatus !== undefined && request.expectStatus !== order.status)
      throw new ApiError(409, STALE_ORDER)
    if (!rule.from.includes(order.status)) throw new ApiError(409, rule.refusal)
    const now = request.now ?? Date.now()
    const holdRunOut = order.holdUntil !== null && order.holdUntil <= now
    // what an order held is another member's once its time is up, paid or not
    if (rule.move === 'pay' && holdRunOut) throw new ApiError(409, HOLD_RUN_OUT)
    if (rule.move === 'expire' && !holdRunOut) throw new ApiError(409, STALE_ORDER)
    if (!orders.moveStatus(order._id, order.status, rule.to)) throw new ApiError(409, STALE_ORDER)
    // seats of a shared flight, or a special offer's aircraft, that will not be flown go back on sale
    const givesBack = orderKind(order.orderType)?.givesBack
    if ((rule.to === 5 || rule.to === 6) && givesBack && order.itemId) {
      const seats = givesBack === 'seats' ? seatsOf(order.details) : 0
      if (seats > 0) charterRepo(db).giveBackSeats(order.itemId, seats)
      if (givesBack === 'offer') charterRepo(db).releaseOffer(order.itemId, order._id)
    }
    const event = orderEventsRepo(db).add({
      orderId: order._id,
      move: rule.move,
      fromStatus: order.status,
      toStatus: rule.to,
      actorKind: request.actor.kind,
      actorId: request.actor.id,
      reason,
    })
    const { itemId: _itemId, details: _details, deleted: _deleted, ...row } = order
    return { order: { ...row, status: rule.to }, event }
  })()
  // reported only once committed (an outer transaction is the caller's to report)
  if (!db.inTransaction) serviceEvents(db)?.orderMoved(rule.move, result.order.orderType)
  return result
}

/** An order's moves, oldest first. */
export function orderHistory(db: Db, orderId: string): OrderEvent[] {
  return orderEventsRepo(db).listFor(orderId)
}
