// Golf courses and their tee times: the list, provinces, a course by date, the member's players
// and the court order.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  AddPlayerBody,
  CourtDetailQuery,
  CourtListQuery,
  CourtOrderBody,
  CourtParams,
  type CourtDetail,
  type CourtListAnswer,
} from '../../contract/court'
import { cachedAnswer, sendJson } from '../lib/answers'
import { ApiError, ok } from '../lib/envelope'
import { noteView } from '../lib/history'
import { courtView } from '../lib/views'
import { memberOf, requireMember } from '../plugins/auth'
import { courtsRepo } from '../repos/courts'
import { golfPlayersRepo } from '../repos/golfPlayers'
import { chinaNow, courtOrderDraft, isOpenOn, priceDayOf, weekdayOf } from '../services/courtBooking'
import { orderingMember, placeOrder } from '../services/orders'

/** The weekday of the date asked for, today's without one; refuses a day that does not exist. */
function weekdayAsked(date: string | undefined): { weekday: number; asked: boolean } {
  // An empty string counts as no date. `asked` keeps the difference, because the list must tell a
  // chosen day from today's default.
  const asked = Boolean(date)
  const weekday = weekdayOf(asked ? date! : chinaNow().date)
  // Compared with null, not tested for truth, so a weekday numbered 0 passes.
  if (weekday === null) throw new ApiError(400, '请选择正确的日期')
  return { weekday, asked }
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const courts = courtsRepo(app.db)
  const players = golfPlayersRepo(app.db)

  app.get('/court', { schema: { querystring: CourtListQuery } }, async (request, reply) => {
    const { _start, city, data, sort } = request.query
    const { weekday, asked } = weekdayAsked(data)
    // `openOn` carries a weekday only when a date was given. Without one it is null, while
    // isWeekend below still follows today's weekday.
    const filter = {
      province: (city ?? '').trim(),
      openOn: asked ? weekday : null,
      cheapestFirst: sort === '1',
      page: _start,
    }
    // The weekday stands beside the filter because an undated request has `openOn` null on every
    // day: without it, a Saturday's isWeekend could be served on Monday. Two dates on the same
    // weekday with equal filters share one answer.
    const key = `court:${weekday}:${JSON.stringify(filter)}`
    return sendJson(
      reply,
      cachedAnswer(app.db, key, () =>
        ok<CourtListAnswer>({ isWeekend: priceDayOf(weekday), resp: courts.page(filter) }),
      ),
    )
  })

  app.get('/court/court/getProvince', async (_request, reply) =>
    sendJson(
      reply,
      cachedAnswer(app.db, 'court:provinces', () => ok(courts.provinces())),
    ),
  )

  app.get(
    '/court/:id',
    { schema: { params: CourtParams, querystring: CourtDetailQuery } },
    async (request, reply) => {
      const { id } = request.params
      const { weekday } = weekdayAsked(request.query.data)
      const json = cachedAnswer(app.db, `court:${id}:${weekday}`, () => {
        const court = courts.find(id)
        // thrown, so an unknown id is never kept
        if (!court) throw new ApiError(404, '未找到该球场')
        // The closed weekday is left out of what the client gets, but isOpenOn below still reads
        // it from the whole record.
        const { closedWeekday: _closed, ...offer } = court
        return ok<CourtDetail>({
          court: offer,
          isWeekend: priceDayOf(weekday),
          open: isOpenOn(court, weekday),
        })
      })
      // Noted outside the cached callback, so a view counts when the answer comes from the cache
      // too, and after it, so an unknown id has already ended in 404. The course is looked up
      // again because the callback above may not have run.
      noteView(request, { kind: 'court', itemId: id }, () => {
        const court = courts.find(id)
        return court && courtView(court)
      })
      return sendJson(reply, json)
    },
  )

  // The draft is an argument, so it is built before placeOrder starts; if building it throws, no
  // order is placed.
  app.post(
    '/court/perPay',
    { preHandler: orderingMember, schema: { body: CourtOrderBody } },
    async (request) => ok(placeOrder(request, 8, request.body, courtOrderDraft(app.db, request.body))),
  )

  app.get('/golf-player', { preHandler: requireMember }, async (request) =>
    ok(players.listOwn(memberOf(request)._id)),
  )

  // The list is the signed-in member's own, whatever `userId` the body names.
  app.post(
    '/golf-player',
    { preHandler: requireMember, schema: { body: AddPlayerBody } },
    async (request) => {
      // The result is either the added player or one of two words. Both words must be ruled out
      // before ok, or a refusal would be sent as a success.
      const added = players.add(memberOf(request)._id, request.body.name.trim())
      if (added === 'exists') throw new ApiError(409, '该打球人已在列表中')
      if (added === 'full') throw new ApiError(400, '打球人数量已达上限')
      return ok(added, '添加成功')
    },
  )
}

export default routes
