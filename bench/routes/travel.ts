// Server bench routes of the tours and the consultation categories, on the seeded demo content.
import { stableId } from '../../server/lib/ids'
import { TOURS } from '../../server/content/tours'
import { tourPeriods } from '../../server/seed/travel'

/**
 * The orders routes use this type too, so a change here reaches both lists. In both, the POST
 * entries carry a body and the GET entries none.
 */
export interface BenchRoute {
  name: string
  method: 'GET' | 'POST'
  url: string
  body?: Record<string, unknown>
  signedIn?: boolean
}

/**
 * The tour and the period must belong together, as the perBooking request sends both. Identifiers
 * count from 1 and the array from 0, so travel:2 goes with TOURS[1].
 */
const tour = stableId('travel:2')
/**
 * Taken from the seed's own function, not written out as a date, so the request follows the seed
 * when its periods change.
 */
const period = tourPeriods(1, TOURS[1]!.days)[0]!
/**
 * Serves both the detail request and the consultation's productId, so the two name the same
 * product.
 */
const skiing = stableId('consult:skiing:1')

export const routes: BenchRoute[] = [
  { name: 'GET /travel?_start=1', method: 'GET', url: '/api/v1/travel?_start=1' },
  { name: 'GET /travel/{id}', method: 'GET', url: `/api/v1/travel/${tour}`, signedIn: true },
  {
    name: 'POST /travel/travel/search',
    method: 'POST',
    url: '/api/v1/travel/travel/search',
    body: { key: '冰岛', page: 1 },
  },
  {
    name: 'POST /travel/travel/departureCity',
    method: 'POST',
    url: '/api/v1/travel/travel/departureCity',
    body: { id: tour, city: 'GuangZhou' },
  },
  {
    name: 'POST /travel/perBooking',
    method: 'POST',
    url: '/api/v1/travel/perBooking',
    body: { id: tour, city: 'GuangZhou', adult: 2, child: 1, travelTime: period },
  },
  { name: 'GET /skiing', method: 'GET', url: '/api/v1/skiing' },
  { name: 'GET /skiing/{id}', method: 'GET', url: `/api/v1/skiing/${skiing}` },
  {
    name: 'POST /filmfestival/search',
    method: 'POST',
    url: '/api/v1/filmfestival/search',
    body: { key: '戛纳', page: 1 },
  },
  {
    name: 'POST /consult',
    method: 'POST',
    url: '/api/v1/consult',
    body: {
      productId: skiing,
      productName: '瑞士圣莫里茨 · 私人滑雪周',
      name: '王先生',
      mobile: '13800138000',
      type: '滑雪',
      remark: '',
    },
  },
]
