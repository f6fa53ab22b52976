// How many orders one member may have waiting: each unpaid order sits in the member's lists and
// is counted by every list request, so an unbounded number lets one member slow everyone.
import type { Db } from '../db'
import { ordersRepo } from '../repos/orders'
import { ApiError } from './envelope'
import { serviceEvents } from './serviceEvents'

export const MAX_UNPAID_ORDERS = 20
/** New orders per member per hour, removed ones included (removing does not make room here). */
export const MAX_ORDERS_PER_HOUR = 60

export const TOO_MANY_UNPAID = `未支付订单过多（最多${MAX_UNPAID_ORDERS}笔），请先支付或删除待支付订单`
export const ORDERING_TOO_FAST = '下单过于频繁，请稍后再试'

/** Refuses a new order when the member already has too many unpaid or ordered too often lately. */
export function assertMayOrder(db: Db, userId: string, now = Date.now()): void {
  const orders = ordersRepo(db)
  const refuse = (kind: string, message: string) => {
    serviceEvents(db)?.limitRefused(kind)
    return new ApiError(429, message)
  }
  if (orders.countUnpaid(userId) >= MAX_UNPAID_ORDERS) throw refuse('order:unpaid', TOO_MANY_UNPAID)
  const hourAgo = new Date(now - 60 * 60 * 1000).toISOString()
  if (orders.countCreatedSince(userId, hourAgo) >= MAX_ORDERS_PER_HOUR)
    throw refuse('order:hour', ORDERING_TOO_FAST)
}
