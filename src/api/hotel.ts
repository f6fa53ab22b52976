import { myRequest } from '../utils/http'

/** A city entry of the grouped city lists. */
export interface CityEntry {
  CityName_CN: string
  CityCode?: string
  CountryCode?: string
}

/** One initial letter's cities, as the server groups and orders them. */
export interface CityGroup {
  id: string
  data: CityEntry[]
}

/** The cities of a country, or those matching a keyword. */
export function chengshilist(data: { countryCode: string; keyword?: string }) {
  return myRequest<CityGroup[]>({ url: '/hotel/hotel/city', data })
}
