import { Type, type Static } from 'typebox'
import { Id, OneOf, PageParam, Period, Text } from './common'
import { ORDER_STATUSES, ORDER_TYPES, PAY_METHODS, REQUEST_STAGES } from './values'

export const AMOUNT_MISMATCH = '订单金额有误，请刷新后重试'

export const OrderType = OneOf(ORDER_TYPES)
export type OrderType = Static<typeof OrderType>
export const OrderStatus = OneOf(ORDER_STATUSES)
export type OrderStatus = Static<typeof OrderStatus>
export const PayMethod = OneOf(PAY_METHODS, { errorMessage: '请选择支付方式' })
export type PayMethod = Static<typeof PayMethod>

/** What every create-order body carries: the method and the amount the member was shown. */
export const PayFields = {
  payMethod: PayMethod,
  totalAmount: Type.Number({ errorMessage: AMOUNT_MISMATCH }),
}

/** Paying an order that is still unpaid. */
export const RepayBody = Type.Object({ orderId: Text(64, { minLength: 1 }), ...PayFields })
export type RepayBody = Static<typeof RepayBody>

/**
 * What POST …/perPay checks before it knows the kind of body: an `orderId` pays that order again;
 * otherwise `orderType` names the category whose order body it is.
 */
export const PerPayBody = Type.Object({
  orderId: Type.Optional(Text(64)),
  orderType: Type.Optional(Type.Integer()),
  ...PayFields,
})
export type PerPayBody = Static<typeof PerPayBody>

/** POST /orders/canceled and POST /orders/refund: the member's own order to move. */
export const OrderIdBody = Type.Object({ orderId: Text(64, { minLength: 1, errorMessage: '未找到订单' }) })
export type OrderIdBody = Static<typeof OrderIdBody>

/** The accepted order and the pay page of its method. */
export const PayAnswer = Type.Object({
  _id: Id,
  orderNo: Type.String(),
  /** the WeChat Pay H5 page, for "WxPay" */
  h5_url: Type.Optional(Type.String()),
  /** the Alipay page, for "AliPay" */
  webUrl: Type.Optional(Type.String()),
})
export type PayAnswer = Static<typeof PayAnswer>

/** GET /orders: the member's orders of one category, optionally of one state. */
export const OrdersQuery = Type.Object({
  orderType: OrderType,
  status: Type.Optional(OrderStatus),
  page: PageParam,
  _start: PageParam,
})
export type OrdersQuery = Static<typeof OrdersQuery>

export const OrderParams = Type.Object({ id: Text(64) })
export type OrderParams = Static<typeof OrderParams>

// an unknown method is refused as any other wrong value
export const NotifyParams = Type.Object({ method: OneOf(PAY_METHODS) })
export type NotifyParams = Static<typeof NotifyParams>

/**
 * An order as GET /orders lists it: the fields every order has, then those its category fills
 * (the golf and supercar cards, the travel card, the hotel card, the charter cards).
 */
export const OrderRecord = Type.Object({
  _id: Id,
  orderNo: Type.String(),
  orderType: OrderType,
  status: OrderStatus,
  payMethod: PayMethod,
  /** what the booking charged: the whole price, or the deposit where one was taken */
  totalAmount: Type.Number(),
  deposit: Type.Optional(Type.Number()),
  /** the price a deposit was taken against, where it differs from what was charged */
  fullPrice: Type.Optional(Type.Number()),
  name: Type.String(),
  mobile: Type.String(),
  createdAt: Type.String(),
  paidAt: Type.Optional(Type.String()),
  user: Type.Object({ _id: Id, username: Type.String(), avatar: Type.String() }),
  cover: Type.Optional(Type.String()),
  activityId: Type.Optional(Id),
  activityName: Type.Optional(Type.String()),
  activityDescription: Type.Optional(Type.String()),
  merchantName: Type.Optional(Type.String()),
  travelTime: Type.Optional(Period),
  travelName: Type.Optional(Type.String()),
  time: Type.Optional(Period),
  departureCity: Type.Optional(Type.String()),
  arrivalCity: Type.Optional(Type.String()),
  departureTime: Type.Optional(Type.String()),
  ratePlanName: Type.Optional(Type.String()),
  checkInDate: Type.Optional(Type.String()),
  checkOutDate: Type.Optional(Type.String()),
  roomNum: Type.Optional(Type.Integer()),
  /** of a custom charter request: where the request stands at the desk */
  stage: Type.Optional(OneOf(REQUEST_STAGES)),
})
export type OrderRecord = Static<typeof OrderRecord>
