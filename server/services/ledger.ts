// An order's ledger: what was quoted, the deposit, payments and refunds, each with its time. Read from
// the order and its moves, for the member's 费用明细 and for the desk's order panel alike.
import type { Ledger } from '../../contract/deskOrders'
import type { PayMethod } from '../../contract/orders'
import type { Db } from '../db'
import { stmt } from '../db'
import { orderEventsRepo, type OrderEvent } from '../repos/orderEvents'

/** What of an order its ledger reads. */
export interface LedgerOrder {
  orderNo: string
  payMethod: PayMethod
  payAmount: number
  /** the full price where the order has one, else its total */
  totalAmount: number | null
  deposit: number | null
  createdAt: string
  paidAt: string | null
}

export type LedgerEvent = Pick<OrderEvent, 'move' | 'createdAt'>

const PAY_NAMES: Record<string, string> = { WxPay: '微信支付', AliPay: '支付宝支付' }

/** The order's money, each item with its time: what was quoted, the deposit, payments, refunds. */
export function ledgerOf(row: LedgerOrder, events: readonly LedgerEvent[]): Ledger {
  const entries: Ledger['entries'] = []
  if (row.totalAmount !== null)
    entries.push({ kind: 'quote', title: '订单金额', amount: row.totalAmount, at: row.createdAt })
  if (row.deposit !== null)
    entries.push({ kind: 'deposit', title: '定金', amount: row.deposit, at: row.createdAt })
  const paid = events.filter((e) => e.move === 'pay')
  for (const e of paid)
    entries.push({
      kind: 'payment',
      title: PAY_NAMES[row.payMethod] ?? '支付',
      amount: row.payAmount,
      at: e.createdAt,
    })
  // orders paid before their moves were recorded carry only the time of payment
  if (paid.length === 0 && row.paidAt)
    entries.push({
      kind: 'payment',
      title: PAY_NAMES[row.payMethod] ?? '支付',
      amount: row.payAmount,
      at: row.paidAt,
    })
  for (const e of events.filter((x) => x.move === 'grantRefund'))
    entries.push({ kind: 'refund', title: '退款', amount: row.payAmount, at: e.createdAt })
  return { orderNo: row.orderNo, entries }
}

/** The ledger of the member's own order; `null` for one that is not theirs or not in their lists. */
export function memberLedger(db: Db, orderId: string, userId: string): Ledger | null {
  const order = stmt<[string, string], LedgerOrder>(
    db,
    `SELECT order_no AS orderNo, pay_method AS payMethod, pay_amount AS payAmount,
       coalesce(full_price, total_amount) AS totalAmount, deposit, created_at AS createdAt, paid_at AS paidAt
     FROM orders WHERE _id = ? AND user_id = ? AND deleted_at IS NULL`,
  ).get(orderId, userId)
  return order ? ledgerOf(order, orderEventsRepo(db).listFor(orderId)) : null
}
