import { OrdersByState } from '../../../components/orders/OrdersByState'

/** "取消中订单": the member's orders whose refund is asked for and not yet settled, by category. */
export default class QuxiaozhongModel extends OrdersByState {
  constructor() {
    super(4)
  }
}
