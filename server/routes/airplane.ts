// Business jets: the flights of a route, the shared seats and the special offers, a flight's
// detail, the seat check and the three orders (shared seats, a special offer, a custom request),
// each order body or, with an `orderId`, the re-payment of the member's unpaid order.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  CharterParams,
  CharterPayBody,
  CharterListQuery,
  CustomizeBody,
  SeatBookingBody,
  SeatCheckBody,
  SpecialBookingBody,
  SpecialOfferQuery,
} from '../../contract/airplane'
import { ok } from '../lib/envelope'
import { noteView } from '../lib/history'
import { flightView } from '../lib/views'
import { checked } from '../lib/validation'
import { requireMember } from '../plugins/auth'
import { charterRepo } from '../repos/charter'
import {
  bookSeats,
  bookSpecialOffer,
  checkSeats,
  findFlight,
  firstPage,
  listFlights,
  requestCharter,
} from '../services/charter'
import { expireHolds } from '../services/holds'
import { orderingMember, payAgain } from '../services/orders'

const LIST_LIMIT = 20
/** what the home tab shows of the special offers before "查看更多" */
const TAB_OFFERS = 4

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/airplane', { schema: { querystring: CharterListQuery } }, async (request) =>
    ok(listFlights(app.db, request.query, LIST_LIMIT)),
  )

  // without a page number the tab's few rows, with one a page of the whole list
  app.get(
    '/airplane/specialOfferPlane/specialOfferPlane',
    { schema: { querystring: SpecialOfferQuery } },
    async (request) => {
      const page = firstPage(request.query.page)
      const paged = page === undefined || page === '' ? undefined : page
      expireHolds(app.db)
      const result = charterRepo(app.db).page(
        { kind: 'special' },
        paged ?? 1,
        paged === undefined ? TAB_OFFERS : LIST_LIMIT,
      )
      return ok(result.docs)
    },
  )

  app.get('/airplane/:id', { schema: { params: CharterParams } }, async (request) => {
    expireHolds(app.db)
    const flight = findFlight(app.db, request.params.id)
    noteView(request, { kind: 'airplane', itemId: flight._id }, () => flightView(flight))
    return ok(flight)
  })

  app.post(
    '/airplane/perBooking',
    { preHandler: requireMember, schema: { body: SeatCheckBody } },
    async (request) => {
      checkSeats(app.db, request.body.id, request.body.nums)
      return ok(null)
    },
  )

  app.post(
    '/airplane/booking',
    { preHandler: orderingMember, schema: { body: CharterPayBody } },
    async (request) => {
      const { body } = request
      if (body.orderId) return ok(payAgain(request, { ...body, orderId: body.orderId }))
      return ok(bookSeats(request, checked(request, SeatBookingBody, body)))
    },
  )

  app.post(
    '/airplane/specialPlane',
    { preHandler: orderingMember, schema: { body: CharterPayBody } },
    async (request) => {
      const { body } = request
      if (body.orderId) return ok(payAgain(request, { ...body, orderId: body.orderId }))
      return ok(bookSpecialOffer(request, checked(request, SpecialBookingBody, body)))
    },
  )

  app.post(
    '/airplane/customize',
    { preHandler: orderingMember, schema: { body: CustomizeBody } },
    async (request) => ok(requestCharter(request, request.body, app.config.charterDeposit)),
  )
}

export default routes
