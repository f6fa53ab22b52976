import type { Ledger } from '../../contract/deskOrders'
import { myRequest } from '../utils/http'

export type { Ledger }

/** The order's money with times: the amount quoted, the deposit, payments and refunds. */
export function feiyongmingxi(orderId: string) {
  return myRequest<Ledger>({ url: '/orders/' + encodeURIComponent(orderId) + '/ledger' })
}
