// The one way an order comes into being, shared by every category's create-order endpoint: the
// server works out the amount itself, refuses a request whose `totalAmount` differs, stores the order
// as pending payment and answers the address of the provider's pay page.
import type { FastifyRequest } from 'fastify'
import { memberOf } from '../plugins/auth'
import { ordersRepo, PAY_METHODS, type OrderType, type PayMethod } from '../repos/orders'
import { ApiError } from './envelope'
import { assertMayOrder } from './orderCap'
import { publicUrl } from './publicUrl'

export const AMOUNT_MISMATCH = '订单金额有误，请刷新后重试'

export interface CreateOrderSpec {
  orderType: OrderType
  /** The request body as received: `payMethod`, `totalAmount` and, to pay an existing order, `orderId`. */
  body: unknown
  /**
   * The amount to pay now, in yuan, as the server works it out from its own records (throw an
   * ApiError to refuse). Not called when an existing order is paid again: its stored amount holds.
   */
  amount: () => number
  /**
   * What the order lists show: `name`, `mobile`, `cover`, `activityName`, `travelTime`,
   * `departureCity` …; `totalAmount` and `deposit` where the full price differs from the amount paid now.
   */
  details?: Record<string, unknown>
  /** The offer, route or flight ordered. */
  itemId?: string
}

export interface CreateOrderAnswer {
  _id: string
  orderNo: string
  /** the WeChat Pay H5 page, for "WxPay" */
  h5_url?: string
  /** the Alipay page, for "AliPay" */
  webUrl?: string
}

function payMethodOf(body: Record<string, unknown>): PayMethod {
  const value = body.payMethod
  if (!PAY_METHODS.includes(value as PayMethod)) throw new ApiError(400, '请选择支付方式')
  return value as PayMethod
}

function claimedAmount(body: Record<string, unknown>): number {
  const raw = body.totalAmount
  const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ApiError(400, AMOUNT_MISMATCH)
  return value
}

/** Amounts are yuan with at most two decimals; anything closer than half a fen is the same amount. */
function sameAmount(a: number, b: number): boolean {
  return Math.abs(a - b) < 0.005
}

function money(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value * 100) / 100 : null
}

function text(value: unknown, max = 200): string {
  return typeof value === 'string' ? value.slice(0, max) : ''
}

function payAnswer(request: FastifyRequest, order: { _id: string; orderNo: string }, payMethod: PayMethod) {
  const base = `${publicUrl(request.server)}/sandbox/pay`
  const id = encodeURIComponent(order._id)
  const answer: CreateOrderAnswer = { _id: order._id, orderNo: order.orderNo }
  if (payMethod === 'WxPay') answer.h5_url = `${base}/wx/${id}`
  else answer.webUrl = `${base}/ali/${id}`
  return answer
}

export function createOrder(request: FastifyRequest, spec: CreateOrderSpec): CreateOrderAnswer {
  const member = memberOf(request)
  const app = request.server
  // No real provider is connected: without the sandbox pay pages there is nowhere to pay.
  if (!app.config.sandbox) throw new ApiError(503, '在线支付暂未开通')
  const body =
    typeof spec.body === 'object' && spec.body !== null ? (spec.body as Record<string, unknown>) : {}
  const payMethod = payMethodOf(body)
  const claimed = claimedAmount(body)
  const orders = ordersRepo(app.db)

  if (body.orderId !== undefined && body.orderId !== null && body.orderId !== '') {
    const existing = orders.findOwn(String(body.orderId), member._id)
    if (!existing || existing.orderType !== spec.orderType) throw new ApiError(404, '未找到订单')
    if (existing.status !== 0) throw new ApiError(409, '订单已支付')
    if (!sameAmount(claimed, existing.payAmount)) throw new ApiError(400, AMOUNT_MISMATCH)
    orders.setPayMethod(existing._id, payMethod)
    return payAnswer(request, existing, payMethod)
  }

  const amount = money(spec.amount())
  if (amount === null || amount < 0) throw new Error('order amount is not a number')
  if (!sameAmount(claimed, amount)) throw new ApiError(400, AMOUNT_MISMATCH)
  const details = { ...(spec.details ?? {}) }
  const totalAmount = money(details.totalAmount) ?? amount
  const deposit = money(details.deposit)
  const name = text(details.name, 100)
  const mobile = text(details.mobile, 32)
  for (const key of ['totalAmount', 'deposit', 'name', 'mobile', '_id', 'orderNo', 'status', 'user'])
    delete details[key]
  assertMayOrder(app.db, member._id)
  const order = orders.create({
    userId: member._id,
    orderType: spec.orderType,
    payMethod,
    payAmount: amount,
    totalAmount,
    deposit,
    name,
    mobile,
    itemId: spec.itemId ?? null,
    details,
  })
  return payAnswer(request, order, payMethod)
}
