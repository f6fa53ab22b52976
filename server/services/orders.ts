// The one way an order is paid, for every category: a new order from the draft its category works
// out (the amount is the server's own), or a pending order of the member paid again at its stored
// amount. Either way a `totalAmount` other than the server's is refused, and the answer is the
// address of the provider's pay page.
import type { FastifyReply, FastifyRequest } from 'fastify'
import {
  AMOUNT_MISMATCH,
  type OrderType,
  type PayAnswer,
  type PayMethod,
  type RepayBody,
} from '../../contract/orders'
import { Answered, ApiError, ok } from '../lib/envelope'
import { sameAmount, toYuan } from '../lib/format'
import { assertMayOrder } from '../lib/orderCap'
import { publicUrl } from '../lib/publicUrl'
import { serviceEvents } from '../lib/serviceEvents'
import { memberOf, requireMember } from '../plugins/auth'
import { orderKeysRepo } from '../repos/orderKeys'
import { ordersRepo, type OrderRow } from '../repos/orders'
import { expireHolds, holdDeadline } from './holds'
import { HOLD_RUN_OUT } from './orderStates'

/** Fields every order row has of its own; a category's details never carry them. */
type CommonField =
  '_id' | 'orderNo' | 'orderType' | 'status' | 'payMethod' | 'totalAmount' | 'deposit' | 'fullPrice'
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

/**
 * The header an order form sends with its create-order request, the same for every request of that
 * form: its first request makes the order, and every later one is answered with that order.
 */
export const ORDER_KEY_HEADER = 'idempotency-key'
const ORDER_KEY = /^[A-Za-z0-9_-]{16,64}$/
export const BAD_ORDER_KEY = '下单请求无效，请返回重新填写'

function orderKeyOf(request: FastifyRequest): string | null {
  const value = request.headers[ORDER_KEY_HEADER]
  if (value === undefined) return null
  if (typeof value !== 'string' || !ORDER_KEY.test(value)) throw new ApiError(400, BAD_ORDER_KEY)
  return value
}

/**
 * What a repeated request of a form is answered: its order, with a pay page of the method asked for
 * while the order is unpaid; once paid (or cancelled) the order alone, with nothing to pay.
 */
function answerForOrderOf(request: FastifyRequest, key: string): PayAnswer | undefined {
  const member = memberOf(request)
  const db = request.server.db
  const orderId = orderKeysRepo(db).orderOf(member._id, key)
  if (!orderId) return undefined
  // an unpaid order whose hold has run out is answered as cancelled, with nothing to pay
  expireHolds(db)
  const orders = ordersRepo(db)
  const order = orders.findById(orderId)
  // removed from the lists or no longer payable: the order is still the one this form made
  if (!order || order.status !== 0) {
    const made = order ?? orders.findMade(orderId)
    return made && { _id: made._id, orderNo: made.orderNo }
  }
  const asked = (request.body as { payMethod?: unknown } | undefined)?.payMethod
  const payMethod: PayMethod = asked === 'WxPay' || asked === 'AliPay' ? asked : order.payMethod
  if (payMethod !== order.payMethod) orders.setPayMethod(order._id, payMethod)
  requirePayPages(request)
  return payAnswer(request, order, payMethod)
}

async function answerRepeatedOrder(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const key = orderKeyOf(request)
  const answer = key && answerForOrderOf(request, key)
  if (answer) await reply.send(ok(answer))
}

/** preHandler of every create-order route: a signed-in member, whose repeated request finds its order. */
export const orderingMember = [requireMember, answerRepeatedOrder]

export function placeOrder(
  request: FastifyRequest,
  orderType: OrderType,
  claim: PayClaim,
  draft: OrderDraft,
): PayAnswer {
  const member = memberOf(request)
  const key = orderKeyOf(request)
  const earlier = key && answerForOrderOf(request, key)
  if (earlier) throw new Answered(earlier)
  requirePayPages(request)
  const amount = toYuan(draft.amount)
  if (!Number.isFinite(amount) || amount < 0) throw new Error('order amount is not a number')
  if (!sameAmount(claim.totalAmount, amount)) throw new ApiError(400, AMOUNT_MISMATCH)
  const fullPrice = draft.fullPrice === undefined ? undefined : toYuan(draft.fullPrice)
  const db = request.server.db
  // Of two requests of one form that got this far at once, the first to claim the key keeps its
  // order; the other's is undone with the rest of its request, and it answers the first one's.
  // The caps are counted under the write lock with the insert, so orders sent at once through
  // several server processes cannot all pass the same count.
  const order = db.transaction(() => {
    assertMayOrder(db, member._id)
    const made = ordersRepo(db).create({
      userId: member._id,
      orderType,
      payMethod: claim.payMethod,
      payAmount: amount,
      fullPrice: fullPrice === undefined || sameAmount(fullPrice, amount) ? null : fullPrice,
      deposit: fullPrice === undefined ? null : amount,
      name: draft.name,
      mobile: draft.mobile,
      itemId: draft.itemId,
      details: draft.details,
      holdUntil: draft.holds ? holdDeadline() : null,
    })
    if (key && !orderKeysRepo(db).claim(member._id, key, made._id))
      throw new Answered(answerForOrderOf(request, key))
    return made
  })()
  serviceEvents(db)?.orderCreated(orderType)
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
