// The supercar and tee-time routes for the server benchmark (read routes; orders would fill the database).
import { stableId } from '../../server/lib/ids'

/**
 * The detail URLs below carry these identifiers, so the keys must be ones the server's data was
 * built with; change a key here only together with that data.
 */
const car = stableId('activity:supercar:1')
const court = stableId('court:1')
/**
 * Each filter key is sent with an empty value, so the plain list goes through the same query
 * parsing as the filtered request below.
 */
const emptyFilters = 'page=1&priceRange=&convertibleType=&seats=&brand=&sortOrder='

/**
 * Only the golf players entry sets signedIn, so the runner sends the reader's token there and
 * calls the others without an authorization header.
 */
export const routes = [
  { name: 'GET supercar list', method: 'GET', url: `/api/v1/activity/supercar/supercar?${emptyFilters}` },
  {
    name: 'GET supercar list 上海 asc',
    method: 'GET',
    url:
      '/api/v1/activity/supercar/supercar?page=1&priceRange=2000to4000&convertibleType=&seats=4&brand=' +
      encodeURIComponent('上海') +
      '&sortOrder=asc',
  },
  { name: 'GET supercar detail', method: 'GET', url: `/api/v1/activity/${car}` },
  { name: 'GET court list', method: 'GET', url: '/api/v1/court?_start=2' },
  {
    name: 'GET court list by province',
    method: 'GET',
    url: '/api/v1/court?_start=1&city=' + encodeURIComponent('海南'),
  },
  { name: 'GET court provinces', method: 'GET', url: '/api/v1/court/court/getProvince' },
  { name: 'GET court detail', method: 'GET', url: `/api/v1/court/${court}` },
  { name: 'GET golf players', method: 'GET', url: '/api/v1/golf-player', signedIn: true },
]
