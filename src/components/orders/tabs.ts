import type { OrderType } from '../../api/orders'

export interface OrderTab {
  title: string
  type: OrderType
}

// The fourth tab lists shared seats, in the hub as in the state lists under the same caption.
export const orderTabs: readonly OrderTab[] = [
  { title: '高尔夫', type: 1 },
  { title: '超跑', type: 2 },
  { title: '旅行', type: 3 },
  { title: '拼机', type: 5 },
  { title: '特价包机', type: 6 },
]
