/*
 * Answers GET /users/me with the signed-in member's own record, as memberOf returns it.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope'
import { memberOf, requireMember } from '../plugins/auth'

const routes: FastifyPluginAsync = async (app) => {
  app.get('/users/me', { preHandler: requireMember }, async (request) => ok(memberOf(request)))
}

export default routes
