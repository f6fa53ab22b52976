import { OrdersByState } from '../../../components/orders/OrdersByState'

/** "进行中订单": the member's orders in state 2, by category. */
export default class JinxingzhongModel extends OrdersByState {
  constructor() {
    super(2)
  }
}
