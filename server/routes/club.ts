/*
 * Serves the clubs and takes the request to join one. The list and each detail go out through a
 * keyed cache, with the repository read inside the callback that builds the answer. Joining is
 * guarded by orderingMember and hands the validated body to joinClub.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ClubParams, ClubPayBody } from '../../contract/club'
import { cachedAnswer, sendJson } from '../lib/answers'
import { ApiError, ok } from '../lib/envelope'
import { orderingMember } from '../services/orders'
import { clubsRepo } from '../repos/clubs'
import { joinClub } from '../services/clubs'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const clubs = clubsRepo(app.db)

  app.get('/club', async (_request, reply) =>
    sendJson(
      reply,
      cachedAnswer(app.db, 'club', () => ok(clubs.all())),
    ),
  )

  app.post('/club/perPay', { preHandler: orderingMember, schema: { body: ClubPayBody } }, async (request) =>
    ok(joinClub(request, request.body)),
  )

  app.get('/club/:id', { schema: { params: ClubParams } }, async (request, reply) => {
    const { id } = request.params
    // Each id has its own key: club 7 is kept under `club:7`, apart from the list's `club`.
    return sendJson(
      reply,
      cachedAnswer(app.db, `club:${id}`, () => {
        const club = clubs.find(id)
        // thrown, so an unknown id is never kept
        if (!club) throw new ApiError(404, '未找到该俱乐部')
        return ok(club)
      }),
    )
  })
}

export default routes
