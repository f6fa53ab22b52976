import type { PagedResult } from '../../contract/common'
import type { OrderIdBody, OrderRecord as OrderAnswer, OrdersQuery } from '../../contract/orders'
import { platform } from '../platform'
import { myRequest } from '../utils/http'

export type { OrderStatus, OrderType } from '../../contract/orders'

/** An order as the cards read it: each kind of order fills only its own fields, so any may be missing. */
export type OrderRecord = Pick<OrderAnswer, '_id'> & Partial<OrderAnswer>

/** The member's orders of one category, optionally of one state; only the first page is used. */
export function orderslist(data: Pick<OrdersQuery, 'orderType' | 'status'>) {
  return myRequest<PagedResult<OrderRecord>>({ url: '/orders', data })
}

/** Deletes the order whose `_id` was stored under `orderid`. */
export function deleteorder() {
  return myRequest<null>({
    url: '/orders/' + encodeURIComponent(platform().store.get('orderid')),
    method: 'DELETE',
  })
}

/** Cancels the member's unpaid order. */
export function postorders(data: OrderIdBody) {
  return myRequest<null>({ url: '/orders/canceled', method: 'POST', data })
}

/** Asks for the money of the member's paid, not yet confirmed order back. */
export function tuikuan(data: OrderIdBody) {
  return myRequest<null>({ url: '/orders/refund', method: 'POST', data })
}
