// Tours: the paged list, search and detail, the adult price by departure city, the quote, and the
// order (or the re-payment of an unpaid one) through the order service.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  DepartureCityBody,
  PerBookingBody,
  TravelBookingAnyBody,
  TravelBookingBody,
  TravelListQuery,
  TravelParams,
  TravelSearchBody,
  type DepartureCityPrices,
  type TravelOffer,
} from '../../contract/travel'
import { priceField, type DepartureCityCode } from '../../contract/catalogue'
import { TRAVEL_ORDER_TYPE, findTour, travelDraft, travelQuote } from '../categories/travel'
import { cachedAnswer, sendJson } from '../lib/answers'
import { registerCollectable } from '../lib/collectables'
import { ApiError, ok } from '../lib/envelope'
import { noteView } from '../lib/history'
import { tourView } from '../lib/views'
import { checked } from '../lib/validation'
import { favouritesRepo } from '../repos/favourites'
import { travelRepo } from '../repos/travel'
import { orderingMember, payAgain, placeOrder } from '../services/orders'

/**
 * Passed to every tour search as its third argument; the request can choose the page but not this
 * number.
 */
const SEARCH_LIMIT = 50
/**
 * The same number registers tours as collectable and looks up a member's favourites below, so both
 * uses must keep agreeing.
 */
const FAVOURITE_TYPE = 3

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const tours = travelRepo(app.db)
  const favourites = favouritesRepo(app.db)
  // The check takes its database from the caller instead of closing over `app.db`, so it builds
  // its own repo on each call.
  registerCollectable(FAVOURITE_TYPE, (db, id) => travelRepo(db).exists(id))

  // Fastify by default treats a path with and without its trailing slash as two routes, so the
  // list is registered under both.
  for (const url of ['/travel', '/travel/']) {
    app.get(url, { schema: { querystring: TravelListQuery } }, async (request, reply) => {
      const { _start } = request.query
      // The start value is part of the cache key, so each page is kept separately; a request
      // without one uses the key `travel:`.
      return sendJson(
        reply,
        cachedAnswer(app.db, `travel:${_start ?? ''}`, () => ok(tours.page(_start))),
      )
    })
  }

  app.post('/travel/travel/search', { schema: { body: TravelSearchBody } }, async (request) => {
    const key = request.body.key.trim()
    // The key is trimmed first, so one made only of spaces is refused with a 400 instead of being
    // searched for.
    if (!key) throw new ApiError(400, '请输入关键词')
    return ok(tours.search(key, request.body.page ?? 1, SEARCH_LIMIT))
  })

  // The same for every member and every city asked for: one answer per tour.
  app.post(
    '/travel/travel/departureCity',
    { schema: { body: DepartureCityBody } },
    async (request, reply) => {
      // The tour is looked up on each request, outside the cached callback, and the cache key is
      // built from the found tour's own id.
      const tour = findTour(app.db, request.body.id)
      return sendJson(
        reply,
        cachedAnswer(app.db, `travel-prices:${tour._id}`, () => {
          // Partial because only cities that have a price row get a field; the others are simply
          // absent from the answer.
          const answer: Partial<DepartureCityPrices> = {}
          for (const [city, price] of tours.prices(tour._id))
            answer[priceField(city as DepartureCityCode)] = price
          return ok(answer)
        }),
      )
    },
  )

  app.post('/travel/perBooking', { schema: { body: PerBookingBody } }, async (request) =>
    ok(travelQuote(app.db, findTour(app.db, request.body.id), request.body)),
  )

  app.post(
    '/travel/booking',
    { preHandler: orderingMember, schema: { body: TravelBookingAnyBody } },
    async (request) => {
      const { body } = request
      // A non-empty `orderId` means paying an existing order, and this branch returns before any
      // draft is built. The spread restates `orderId` so that its type is no longer optional.
      if (body.orderId) return ok(payAgain(request, { ...body, orderId: body.orderId }))
      // The route schema admits both kinds of body, so a new order is checked here against
      // `TravelBookingBody` before it is priced into a draft.
      const draft = travelDraft(app.db, checked(request, TravelBookingBody, body))
      return ok(placeOrder(request, TRAVEL_ORDER_TYPE, body, draft))
    },
  )

  app.get('/travel/:id', { schema: { params: TravelParams } }, async (request) => {
    const tour = findTour(app.db, request.params.id)
    noteView(request, { kind: 'travel', itemId: tour._id }, () => tourView(tour))
    const member = request.member
    // Without a signed-in member the favourites lookup is skipped and `isCollect` is 0.
    const answer: TravelOffer = {
      ...tour,
      isCollect: member && favourites.isFavourite(member._id, FAVOURITE_TYPE, tour._id) ? 1 : 0,
    }
    return ok(answer)
  })
}

export default routes
