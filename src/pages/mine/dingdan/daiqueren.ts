import { OrdersByState } from '../../../components/orders/OrdersByState'

/** "待确认订单": the member's orders in state 1, by category. */
export default class DaiquerenModel extends OrdersByState {
  constructor() {
    super(1)
  }
}
