// The one way an order is paid, for every category: a new order from the draft its category works
// out (the amount is the server's own), or a pending order of the member paid again at its stored
// amount. Either way a `totalAmount` other than the server's is refused, and the answer is the
// address of the provider's pay page.
import type { FastifyRequest } from 'fastify'
import {
  AMOUNT_MISMATCH,
  type OrderType,
  type PayAnswer,
  type PayMethod,
  type RepayBody,
} from '../../contract/orders'
import { ApiError } from '../lib/envelope'
import { sameAmount, toYuan } from '../lib/format'
import { assertMayOrder } from '../lib/orderCap'
import { publicUrl } from '../lib/publicUrl'
import { serviceEvents } from '../lib/serviceEvents'
import { memberOf } from '../plugins/auth'
import { ordersRepo, type OrderRow } from '../repos/orders'
import { expireHolds, holdDeadline } from './holds'
import { HOLD_RUN_OUT } from './orderStates'

/** Fields every order row has of its own; a category's details never carry them. */
type CommonField = '_id' | 'orderNo' | 'orderType' | 'status' | 'payMethod' | 'totalAmount' | 'deposit'
type OrderDetails = Record<string, unknown> & Partial<Record<CommonField | 'name' | 'mobile' | 'user', never>>

/** A new order as its category works it out from the order body. */
export interface OrderDraft {
  /** the offer, route or flight ordered */
  itemId: string | null
  /** what the member pays now, in yuan, by the server's own figures */
  amount: number
  /** the full price, where the amount paid now is a deposit */
  fullPrice?: number
  /** the booker */
  name: string
  mobile: string
  /** what the order lists show of this category: `cover`, `activityName`, `travelTime` … */
  details: OrderDetails
  /** the order holds something scarce (seats, an aircraft, a hotel's price) until it is paid or expires */
  holds?: boolean
}

/** What the member was shown and chose. */
export interface PayClaim {
  payMethod: PayMethod
  totalAmount: number
}

function payAnswer(request: FastifyRequest, order: OrderRow, payMethod: PayMethod): PayAnswer {
  const base = `${publicUrl(request.server)}/sandbox/pay`
  const id = encodeURIComponent(order._id)
  const answer: PayAnswer = { _id: order._id, orderNo: order.orderNo }
  if (payMethod === 'WxPay') answer.h5_url = `${base}/wx/${id}`
  else answer.webUrl = `${base}/ali/${id}`
  return answer
}

// No real provider is connected: without the sandbox pay pages there is nowhere to pay.
function requirePayPages(request: FastifyRequest): void {
  if (!request.server.config.sandbox) throw new ApiError(503, '在线支付暂未开通')
}

export function placeOrder(
  request: FastifyRequest,
  orderType: OrderType,
  claim: PayClaim,
  draft: OrderDraft,
): PayAnswer {
  const member = memberOf(request)
  requirePayPages(request)
  const amount = toYuan(draft.amount)
  if (!Number.isFinite(amount) || amount < 0) throw new Error('order amount is not a number')
  if (!sameAmount(claim.totalAmount, amount)) throw new ApiError(400, AMOUNT_MISMATCH)
  assertMayOrder(request.server.db, member._id)
  const order = ordersRepo(request.server.db).create({
    userId: member._id,
    orderType,
    payMethod: claim.payMethod,
    payAmount: amount,
    totalAmount: draft.fullPrice === undefined ? amount : toYuan(draft.fullPrice),
    deposit: draft.fullPrice === undefined ? null : amount,
    name: draft.name,
    mobile: draft.mobile,
    itemId: draft.itemId,
    details: draft.details,
    holdUntil: draft.holds ? holdDeadline() : null,
  })
  serviceEvents(request.server.db)?.orderCreated(orderType)
  return payAnswer(request, order, claim.payMethod)
}

/** Pays the member's own pending order again, with any method, at its stored amount. */
export function payAgain(request: FastifyRequest, body: RepayBody): PayAnswer {
  const member = memberOf(request)
  requirePayPages(request)
  const orders = ordersRepo(request.server.db)
  expireHolds(request.server.db)
  const order = orders.findOwn(body.orderId, member._id)
  if (!order) throw new ApiError(404, '未找到订单')
  if (order.status === 6)
    throw new ApiError(
      409,
      order.holdUntil !== null && order.holdUntil <= Date.now() ? HOLD_RUN_OUT : '订单已取消',
    )
  if (order.status !== 0) throw new ApiError(409, '订单已支付')
  if (!sameAmount(body.totalAmount, order.payAmount)) throw new ApiError(400, AMOUNT_MISMATCH)
  orders.setPayMethod(order._id, body.payMethod)
  return payAnswer(request, order, body.payMethod)
}
