import { platform } from '../platform'
import type { PagedResult } from '../utils/envelope'
import { myRequest } from '../utils/http'

/** 1 golf, 2 supercar, 3 travel, 4 charter request, 5 shared seat, 6 special-offer charter, 8 club and court. */
export type OrderType = 1 | 2 | 3 | 4 | 5 | 6 | 8

/** 0 pending payment, 1 pending confirmation, 2 in progress. */
export type OrderStatus = 0 | 1 | 2

/** An order as GET /orders lists it; the server fills the fields that its category has. */
export interface OrderRecord {
  _id: string
  orderNo?: string
  orderType?: OrderType
  status?: OrderStatus
  cover?: string
  activityDescription?: string
  activityName?: string
  merchantName?: string
  travelTime?: unknown
  travelName?: string
  time?: unknown
  name?: string
  mobile?: string
  totalAmount?: number
  deposit?: number
  departureCity?: string
  arrivalCity?: string
  departureTime?: string
  createdAt?: string
  user?: { avatar?: string }
}

/** The member's orders of one category, optionally of one state; only the first page is used. */
export function orderslist(data: { orderType: OrderType; status?: OrderStatus }) {
  return myRequest<PagedResult<OrderRecord>>({ url: '/orders', data })
}

/** Deletes the order whose `_id` was stored under `orderid`. */
export function deleteorder() {
  return myRequest<unknown>({
    url: '/orders/' + encodeURIComponent(platform().store.get('orderid')),
    method: 'DELETE',
  })
}
