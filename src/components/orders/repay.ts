// Paying an unpaid order again goes to the create-order endpoint of its kind, with its id.
import { ORDER_KINDS, type RepayRoute } from '../../../contract/orderKinds'
import type { PayAnswer, RepayBody } from '../../../contract/orders'
import { dingdan } from '../../api/activity'
import { pjxd, tjbjxd } from '../../api/airplane'
import { hotelBook } from '../../api/hotel'
import type { OrderType } from '../../api/orders'
import { booking } from '../../api/travel'
import type { ResponseEnvelope } from '../../utils/envelope'

type Answer = Promise<ResponseEnvelope<PayAnswer>>

const SENDERS: Record<RepayRoute, (body: RepayBody) => Answer> = {
  '/activity/perPay': dingdan,
  '/travel/booking': booking,
  '/airplane/booking': pjxd,
  '/airplane/specialPlane': tjbjxd,
  '/hotel/hotelBook': hotelBook,
}

/** The re-payment request of an order of this kind; a kind that is not paid again is refused here. */
export function repayRequest(type: OrderType, body: RepayBody): Answer {
  const repay = ORDER_KINDS[type].repay
  if (!repay) return Promise.resolve({ code: -1, message: '该订单不能再次支付' })
  return SENDERS[repay.route](body)
}
