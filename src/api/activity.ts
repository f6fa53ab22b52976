import type { ActivityListQuery, ActivitySearchBody, ActivitySummary } from '../../contract/activity'
import type { GolfOffer, GolfOrderBody, GolfQuote, GolfQuoteBody } from '../../contract/categories/golf'
import type {
  SupercarDetail,
  SupercarListQuery,
  SupercarOffer,
  SupercarOrderBody,
  SupercarSummary,
} from '../../contract/categories/supercar'
import type { PagedResult } from '../../contract/common'
import type { PayAnswer, RepayBody } from '../../contract/orders'
import { platform } from '../platform'
import { myRequest } from '../utils/http'

export { GOLF_CATEGORY_ID, SUPERCAR_CATEGORY_ID } from '../../contract/values'
export type { GolfOffer, GolfOrderBody, GolfQuote }
export type { SupercarDetail, SupercarListQuery, SupercarOffer, SupercarOrderBody, SupercarSummary }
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

/** The supercar list with its filters, city and sort; the tab always shows page 1. */
export function supercarlist(
  data: Required<Omit<SupercarListQuery, 'page' | 'seats'>> & { seats: number | '' },
) {
  return myRequest<PagedResult<SupercarOffer>>({
    url: '/activity/supercar/supercar',
    data: { page: 1, ...data },
  })
}

/** The car of `carid`, read at call time. */
export function cardetali() {
  return myRequest<SupercarDetail>({ url: '/activity/' + platform().store.get('carid') })
}

/** The create-order call shared by the golf order, the supercar order and re-payment. */
export function dingdan(data: GolfOrderBody | SupercarOrderBody | RepayBody, orderKey?: string) {
  return myRequest<PayAnswer>({ url: '/activity/perPay', method: 'POST', data, orderKey })
}
