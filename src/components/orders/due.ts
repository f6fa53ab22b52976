import type { OrderRecord } from '../../api/orders'

/**
 * What is owed now: the deposit of an order paid by deposit (a supercar rental, a special-offer
 * charter), otherwise its total. The server compares it with its own figure.
 */
export function amountDue(order: OrderRecord): number {
  const value = typeof order.deposit === 'number' ? order.deposit : order.totalAmount
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}
