// Server bench routes of the lists by state. Cancelling and asking for a refund move an order once
// (a second try is refused), so they are not run over and over here; their work is one indexed
// lookup and one small transaction, next to these lists.
import type { BenchRoute } from './travel'

export const routes: BenchRoute[] = [
  {
    name: 'GET /orders?status=0 (待支付)',
    method: 'GET',
    url: '/api/v1/orders?orderType=1&status=0',
    signedIn: true,
  },
  {
    name: 'GET /orders?status=1 (待确认)',
    method: 'GET',
    url: '/api/v1/orders?orderType=5&status=1',
    signedIn: true,
  },
  {
    name: 'GET /orders?status=2 (进行中)',
    method: 'GET',
    url: '/api/v1/orders?orderType=6&status=2',
    signedIn: true,
  },
]
