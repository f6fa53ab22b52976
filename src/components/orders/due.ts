import type { OrderRecord } from '../../api/orders'

/**
 * What is owed now: a supercar rental's deposit, and every other order's total, which is what its
 * booking charged (a special offer's deposit among them). The server compares it with its own figure.
 */
export function amountDue(order: OrderRecord): number {
  const value = order.orderType === 2 ? order.deposit : order.totalAmount
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}
