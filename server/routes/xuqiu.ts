// The member's own consultations, custom charter requests and feedback as the desk left them, and how
// many changed since the member last looked (the mine screen's counter).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../lib/envelope'
import { memberOf, requireMember } from '../plugins/auth'
import { requestsRepo } from '../repos/requests'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const requests = requestsRepo(app.db)

  app.get('/xuqiu', { preHandler: requireMember }, async (request) =>
    ok(requests.ofMember(memberOf(request)._id)),
  )

  app.get('/xuqiu/unread', { preHandler: requireMember }, async (request) =>
    ok({ count: requests.unreadOf(memberOf(request)._id) }),
  )

  app.post('/xuqiu/read', { preHandler: requireMember }, async (request) => {
    requests.markSeen(memberOf(request)._id, new Date().toISOString())
    return ok(null)
  })
}

export default routes
