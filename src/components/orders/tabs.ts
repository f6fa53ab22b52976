import { ORDER_TABS } from '../../../contract/orderKinds'
import type { OrderType } from '../../api/orders'

export interface OrderTab {
  title: string
  type: OrderType
}

// The hub and the lists by state show the same tabs: every kind of order that has one, in type order.
export const orderTabs: readonly OrderTab[] = ORDER_TABS
