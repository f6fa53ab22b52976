import { OrdersByState } from '../../../components/orders/OrdersByState'

/** "待支付订单": the member's orders in state 0, by category. */
export default class DaizhifuModel extends OrdersByState {
  constructor() {
    super(0)
  }
}
