import type { PagedResult } from '../../contract/common'
import type {
  City,
  CityGroup,
  CityQuery,
  Country,
  CountryQuery,
  FilterAnswer,
  HotelBookBody,
  HotelDetail,
  HotelDetailBody,
  HotelSearchBody,
  HotelSummary,
  PerBookAnswer,
  PerBookBody,
} from '../../contract/hotel'
import type { PayAnswer, RepayBody } from '../../contract/orders'
import { platform } from '../platform'
import { myRequest } from '../utils/http'

export type {
  City,
  CityGroup,
  Country,
  HotelBookBody,
  HotelDetail,
  HotelSummary,
  NamedType,
  PerBookAnswer,
  PriceDetails,
  RatePlan,
} from '../../contract/hotel'

/** Cities grouped by initial: of a country, by a keyword, or both. */
export function chengshilist(data: CityQuery) {
  return myRequest<CityGroup<City>[]>({ url: '/hotel/hotel/city', data })
}

/** Countries and regions grouped by initial, optionally by a keyword. */
export function guojialist(data: CountryQuery = {}) {
  return myRequest<CityGroup<Country>[]>({ url: '/hotel/hotel/country', data })
}

/** The hotels of the search; the page number comes from `jiudianpage`, read at call time. */
export function jiudianlist(data: HotelSearchBody) {
  return myRequest<PagedResult<HotelSummary>>({
    url: '/hotel/search?page=' + String(platform().store.get('jiudianpage')),
    method: 'POST',
    data,
  })
}

export function jiudiandetali(data: HotelDetailBody) {
  return myRequest<HotelDetail>({ url: '/hotel/hotelDetail', method: 'POST', data })
}

/** The bed types. */
export function shaixuan() {
  return myRequest<FilterAnswer>({ url: '/hotel/hotel/filter?filterType=bedType' })
}

export function mealType() {
  return myRequest<FilterAnswer>({ url: '/hotel/hotel/filter?filterType=mealType' })
}

export function hotelPerBook(data: PerBookBody) {
  return myRequest<PerBookAnswer>({ url: '/hotel/hotelPerBook', method: 'POST', data })
}

export function hotelBook(data: HotelBookBody | RepayBody, orderKey?: string) {
  return myRequest<PayAnswer>({ url: '/hotel/hotelBook', method: 'POST', data, orderKey })
}
