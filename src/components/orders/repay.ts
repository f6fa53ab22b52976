// Paying an unpaid order again goes to the create-order endpoint of its category, with its id.
import { dingdan } from '../../api/activity'
import { pjxd, tjbjxd } from '../../api/airplane'
import type { OrderRecord, OrderType } from '../../api/orders'
import { booking } from '../../api/travel'
import type { RepayBody } from '../../../contract/orders'

export function repayRequest(type: OrderType, body: RepayBody) {
  if (type === 3) return booking(body)
  if (type === 5) return pjxd(body)
  if (type === 6) return tjbjxd(body)
  return dingdan(body)
}

/**
 * What is owed now: a supercar rental's deposit, and every other order's total, which is what its
 * booking charged (a special offer's deposit among them). The server compares it with its own figure.
 */
export function amountDue(order: OrderRecord): number {
  const value = order.orderType === 2 ? order.deposit : order.totalAmount
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}
