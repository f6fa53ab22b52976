import type { ActivityListQuery, ActivitySearchBody, ActivitySummary } from '../../contract/activity'
import type { GolfOffer, GolfOrderBody, GolfQuote, GolfQuoteBody } from '../../contract/categories/golf'
import type { PagedResult } from '../../contract/common'
import type { PayAnswer, RepayBody } from '../../contract/orders'
import { platform } from '../platform'
import { myRequest } from '../utils/http'

export { GOLF_CATEGORY_ID } from '../../contract/values'
export type { GolfOffer, GolfOrderBody, GolfQuote }
export type { Period } from '../../contract/common'

/** The golf list; the page number comes from `Golfpage`, read at call time. */
export function gaoerfu(data: Omit<ActivityListQuery, '_start'>) {
  return myRequest<PagedResult<ActivitySummary>>({
    url: '/activity/?_start=' + String(platform().store.get('Golfpage')),
    data,
  })
}

export function search(data: ActivitySearchBody) {
  return myRequest<PagedResult<ActivitySummary>>({ url: '/activity/golf/search', method: 'POST', data })
}

export function buyGolf(data: GolfQuoteBody) {
  return myRequest<GolfQuote>({ url: '/activity/buyGolf', method: 'POST', data })
}

/** The create-order call shared by the golf order, the supercar order and re-payment. */
export function dingdan(data: GolfOrderBody | RepayBody) {
  return myRequest<PayAnswer>({ url: '/activity/perPay', method: 'POST', data })
}
