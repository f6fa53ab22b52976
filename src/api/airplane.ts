/*
 * Builds the charter-flight requests: lists, one flight, and the calls that book or pay. The paged
 * lists and the single flight read their page or id from the platform store when called, so
 * `tjbjpage` or `gwjid` has to be stored first. The paying calls take everything as arguments and
 * answer a `PayAnswer`.
 */
import type {
  CharterFlight,
  CustomizeBody,
  SeatBookingBody,
  SpecialBookingBody,
} from '../../contract/airplane'
import type { PagedResult } from '../../contract/common'
import type { PayAnswer, RepayBody } from '../../contract/orders'
import { platform } from '../platform'
import { myRequest } from '../utils/http'

export type { CharterFlight, CharterTraveller } from '../../contract/airplane'

/** The search fields of a list, in the order the query carries them. */
export type CharterListFields =
  | { type: 1; departureCity: string; arrivalCity: string; nums: string; page: 1; startTime: string }
  | { type: 3; page: 1 }
  | { type: 4; departureCity: string; arrivalCity: string; nums: string; endTime: string; startTime: string }

/**
 * A function, not a constant, so each request reads the page stored at that moment: with 2 stored,
 * `gwjlist` asks for `/airplane?page=2`.
 */
const storedPage = () => String(platform().store.get('tjbjpage'))

/** Routes, shared seats or the special-offer filter; the page number comes from `tjbjpage`. */
export function gwjlist(data: CharterListFields) {
  return myRequest<PagedResult<CharterFlight>>({ url: '/airplane?page=' + storedPage(), data })
}

/** The flight whose `_id` is stored under `gwjid`. */
export function gwjdetali() {
  return myRequest<CharterFlight>({ url: '/airplane/' + String(platform().store.get('gwjid')) })
}

export function specialOfferPlane() {
  return myRequest<CharterFlight[]>({ url: '/airplane/specialOfferPlane/specialOfferPlane' })
}

/**
 * Same path as `specialOfferPlane` plus the stored page; the answer is still typed as a plain
 * array, without paging fields.
 */
export function tjbjgd() {
  return myRequest<CharterFlight[]>({
    url: '/airplane/specialOfferPlane/specialOfferPlane?page=' + storedPage(),
  })
}

export function pjyxd(data: { nums: string | number; id: string }) {
  return myRequest<null>({ url: '/airplane/perBooking', method: 'POST', data })
}

export function pjxd(data: SeatBookingBody | RepayBody, orderKey?: string) {
  return myRequest<PayAnswer>({ url: '/airplane/booking', method: 'POST', data, orderKey })
}

export function tjbjxd(data: SpecialBookingBody | RepayBody, orderKey?: string) {
  return myRequest<PayAnswer>({ url: '/airplane/specialPlane', method: 'POST', data, orderKey })
}

/**
 * A second name for the same function, so a change to `tjbjxd` reaches callers of both.
 */
export const specialPlane = tjbjxd

/**
 * Unlike `pjxd` and `tjbjxd`, its type admits no `RepayBody`.
 */
export function dzbj(data: CustomizeBody, orderKey?: string) {
  return myRequest<PayAnswer>({ url: '/airplane/customize', method: 'POST', data, orderKey })
}
