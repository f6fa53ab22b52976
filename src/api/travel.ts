import type { PagedResult } from '../../contract/common'
import type { PayAnswer, RepayBody } from '../../contract/orders'
import type {
  DepartureCityBody,
  DepartureCityPrices,
  PerBookingBody,
  TravelBookingBody,
  TravelOffer,
  TravelQuote,
  TravelSearchBody,
  TravelSummary,
} from '../../contract/travel'
import { platform } from '../platform'
import { myRequest } from '../utils/http'

export type { TravelOffer, TravelQuote, TravelSummary, TravelBookingBody }
export type { Traveller } from '../../contract/travel'

/** The tour list; the page number comes from `page`, read at call time. */
export function travel() {
  return myRequest<PagedResult<TravelSummary>>({
    url: '/travel?_start=' + String(platform().store.get('page')),
  })
}

export function search(data: TravelSearchBody) {
  return myRequest<PagedResult<TravelSummary>>({ url: '/travel/travel/search', method: 'POST', data })
}

/** The tour whose `_id` is stored under `travelid`. */
export function detali() {
  return myRequest<TravelOffer>({
    url: '/travel/' + encodeURIComponent(platform().store.get('travelid')),
  })
}

/** The tour's adult price from each departure city. */
export function City(data: DepartureCityBody) {
  return myRequest<Partial<DepartureCityPrices>>({
    url: '/travel/travel/departureCity',
    method: 'POST',
    data,
  })
}

export function perBooking(data: PerBookingBody) {
  return myRequest<TravelQuote>({ url: '/travel/perBooking', method: 'POST', data })
}

/** A new tour order, or an unpaid one paid again (the pending-payment list). */
export function booking(data: TravelBookingBody | RepayBody, orderKey?: string) {
  return myRequest<PayAnswer>({ url: '/travel/booking', method: 'POST', data, orderKey })
}
