// Orders at the service desk (under /desk/api), and an order's ledger as its member reads it
// (GET /api/v1/orders/{id}/ledger).
import { Type, type Static } from 'typebox'
import { Id, OneOf, PageParam, Text } from './common'
import { OrderStatus, OrderType, PayMethod } from './orders'

export const DeskOrdersQuery = Type.Object({
  status: Type.Optional(OrderStatus),
  orderType: Type.Optional(OrderType),
  /** the member's or the booker's mobile, or part of it */
  mobile: Type.Optional(Text(11)),
  /** placed on or after this day, and on or before the other ("YYYY-MM-DD", Beijing time) */
  from: Type.Optional(Text(10, { pattern: '^\\d{4}-\\d{2}-\\d{2}$', errorMessage: '日期格式不正确' })),
  to: Type.Optional(Text(10, { pattern: '^\\d{4}-\\d{2}-\\d{2}$', errorMessage: '日期格式不正确' })),
  page: PageParam,
})
export type DeskOrdersQuery = Static<typeof DeskOrdersQuery>

export const DeskOrder = Type.Object({
  _id: Id,
  orderNo: Type.String(),
  orderType: OrderType,
  typeName: Type.String(),
  status: OrderStatus,
  statusName: Type.String(),
  title: Type.String(),
  memberMobile: Type.String(),
  name: Type.String(),
  mobile: Type.String(),
  payMethod: PayMethod,
  payAmount: Type.Number(),
  createdAt: Type.String(),
  /** the member removed it from their lists; the record stays */
  hidden: Type.Boolean(),
})
export type DeskOrder = Static<typeof DeskOrder>

export const DeskOrdersPage = Type.Object({
  docs: Type.Array(DeskOrder),
  totalDocs: Type.Integer(),
  limit: Type.Integer(),
  page: Type.Integer(),
  totalPages: Type.Integer(),
})
export type DeskOrdersPage = Static<typeof DeskOrdersPage>

export const LedgerEntry = Type.Object({
  kind: OneOf(['quote', 'deposit', 'payment', 'refund']),
  /** "订单金额", "定金", "微信支付", "退款" */
  title: Type.String(),
  amount: Type.Number(),
  at: Type.String(),
})
export type LedgerEntry = Static<typeof LedgerEntry>

/** What the order costs and what moved: the quoted amount, the deposit, payments and refunds. */
export const Ledger = Type.Object({
  orderNo: Type.String(),
  entries: Type.Array(LedgerEntry),
})
export type Ledger = Static<typeof Ledger>

export const OrderEventEntry = Type.Object({
  id: Type.Integer(),
  move: Type.String(),
  moveName: Type.String(),
  fromName: Type.String(),
  toName: Type.String(),
  /** "系统", "会员", or the staff member's name */
  actorName: Type.String(),
  reason: Type.String(),
  createdAt: Type.String(),
})
export type OrderEventEntry = Static<typeof OrderEventEntry>

export const StaffOrderMove = OneOf(['confirm', 'complete', 'grantRefund', 'refuseRefund', 'cancel'], {
  errorMessage: '操作不正确',
})
export type StaffOrderMove = Static<typeof StaffOrderMove>

export const DeskOrderDetail = Type.Object({
  ...DeskOrder.properties,
  /** what the order's category stored, as label and value */
  lines: Type.Array(Type.Tuple([Type.String(), Type.String()])),
  ledger: Ledger,
  history: Type.Array(OrderEventEntry),
  /** what the desk may do with it now */
  moves: Type.Array(
    Type.Object({ move: StaffOrderMove, name: Type.String(), reasonRequired: Type.Boolean() }),
  ),
})
export type DeskOrderDetail = Static<typeof DeskOrderDetail>

export const OrderIdParams = Type.Object({ id: Id })
export type OrderIdParams = Static<typeof OrderIdParams>

export const DeskMoveBody = Type.Object({
  move: StaffOrderMove,
  /** the state the staff member saw; a different one now means someone moved it meanwhile */
  expectStatus: OrderStatus,
  reason: Type.Optional(Text(200)),
})
export type DeskMoveBody = Static<typeof DeskMoveBody>
