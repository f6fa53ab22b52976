// The member's own consultations, custom charter requests and feedback as the desk left them, and how
// many changed since the member last looked (the mine screen's counter).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { sendJson } from '../lib/answers'
import { ok } from '../lib/envelope'
import { versionedAnswer } from '../lib/versionedAnswers'
import { memberOf, requireMember } from '../plugins/auth'
import { requestsRepo } from '../repos/requests'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const requests = requestsRepo(app.db)

  // Both are asked on every visit to the mine screen; each is kept until the member's requests or
  // their reading of them change (`requests:<user id>`), whoever changes them.
  app.get('/xuqiu', { preHandler: requireMember }, async (request, reply) => {
    const userId = memberOf(request)._id
    return sendJson(
      reply,
      versionedAnswer(app.db, `requests:${userId}`, 'list', () => ok(requests.ofMember(userId))),
    )
  })

  app.get('/xuqiu/unread', { preHandler: requireMember }, async (request, reply) => {
    const userId = memberOf(request)._id
    return sendJson(
      reply,
      versionedAnswer(app.db, `requests:${userId}`, 'unread', () => ok({ count: requests.unreadOf(userId) })),
    )
  })

  app.post('/xuqiu/read', { preHandler: requireMember }, async (request) => {
    requests.markSeen(memberOf(request)._id, new Date().toISOString())
    return ok(null)
  })
}

export default routes
