// Hotels: the destination lists, the search, a hotel's rate plans and their filters, the pre-booking
// and the booking. They are the hotel supplier's interface in shape, served from our own records.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  CityQuery,
  CountryQuery,
  FilterQuery,
  HotelBookAnyBody,
  HotelBookBody,
  HotelDetailBody,
  HotelSearchBody,
  HotelSearchQuery,
  PerBookBody,
} from '../../contract/hotel'
import { cachedAnswer, sendJson } from '../lib/answers'
import { ok } from '../lib/envelope'
import { DEFAULT_PAGE_SIZE, pageNumber } from '../lib/paging'
import { checked } from '../lib/validation'
import { requireMember } from '../plugins/auth'
import { orderingMember } from '../services/orders'
import {
  BED_TYPES,
  MEAL_TYPES,
  book,
  cityGroups,
  countryGroups,
  hotelDetail,
  preBook,
  searchHotels,
} from '../services/hotel'
import { payAgain } from '../services/orders'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The whole lists are the same for everyone and serialised once; searches are worked out each time.
  app.get('/hotel/hotel/city', { schema: { querystring: CityQuery } }, async (request, reply) => {
    // A keyword skips the cache, so free text never becomes a key. The cached callback passes on
    // only the country code, the one thing its key tells apart: `CN` is kept under
    // `hotel-cities:CN`.
    const { countryCode, keyword } = request.query
    if (keyword) return ok(cityGroups(app.db, request.query))
    return sendJson(
      reply,
      cachedAnswer(app.db, `hotel-cities:${countryCode ?? ''}`, () =>
        ok(cityGroups(app.db, { countryCode })),
      ),
    )
  })

  app.get('/hotel/hotel/country', { schema: { querystring: CountryQuery } }, async (request, reply) => {
    const { keyword } = request.query
    if (keyword) return ok(countryGroups(app.db, keyword))
    return sendJson(
      reply,
      cachedAnswer(app.db, 'hotel-countries', () => ok(countryGroups(app.db))),
    )
  })

  // Only the exact value `bedType` picks the bed types; whatever else the schema lets through gets
  // the meal types.
  app.get('/hotel/hotel/filter', { schema: { querystring: FilterQuery } }, async (request) =>
    ok({
      Success: request.query.filterType === 'bedType' ? { BedTypes: BED_TYPES } : { MealTypes: MEAL_TYPES },
    }),
  )

  app.post(
    '/hotel/search',
    { schema: { querystring: HotelSearchQuery, body: HotelSearchBody } },
    async (request) => {
      const { body } = request
      // Renames the body's fields to those searchHotels takes. The page comes from the query
      // string, not the body, and the page size is fixed here.
      const query = {
        cityCode: body.cityCode,
        keyword: body.keyword,
        checkIn: body.checkInDate,
        checkOut: body.checkOutDate,
        rooms: body.roomCount,
      }
      return ok(searchHotels(app.db, query, pageNumber(request.query.page), DEFAULT_PAGE_SIZE))
    },
  )

  app.post('/hotel/hotelDetail', { schema: { body: HotelDetailBody } }, async (request) => {
    const { hotelId, checkInDate, checkOutDate, roomCount } = request.body
    return ok(
      hotelDetail(app.db, { hotelId, checkIn: checkInDate, checkOut: checkOutDate, rooms: roomCount }),
    )
  })

  // Search and detail need no sign-in; from here on a member is required. Pre-booking asks for
  // requireMember, while the booking below goes through orderingMember.
  app.post(
    '/hotel/hotelPerBook',
    { preHandler: requireMember, schema: { body: PerBookBody } },
    async (request) => ok(preBook(request, request.body)),
  )

  app.post(
    '/hotel/hotelBook',
    { preHandler: orderingMember, schema: { body: HotelBookAnyBody } },
    async (request) => {
      // One address serves two requests, so the route's schema is the looser one that admits both.
      // A body with an order id pays for that existing order again; an absent or empty id means a
      // new booking.
      const { body } = request
      // Repeating orderId after the spread changes nothing at run time; it carries the narrowed,
      // non-empty type that the spread alone would lose.
      if (body.orderId) return ok(payAgain(request, { ...body, orderId: body.orderId }))
      // A new booking must still meet the full HotelBookBody, which the route's own schema does
      // not enforce. checked runs before book, so a body it refuses by throwing books nothing.
      return ok(book(request, checked(request, HotelBookBody, body)))
    },
  )
}

export default routes
