import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ApiError } from '../lib/envelope'
import { sessionsRepo, type SessionsRepo } from '../repos/sessions'
import type { Member } from '../../contract/users'

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionsRepo
  }
  interface FastifyRequest {
    /** The signed-in member, or null when the request carries no live token. */
    member: Member | null
  }
}

// "Bearer " with nothing after it is how the app calls while signed out.
const BEARER = /^Bearer +([A-Za-z0-9_-]{20,128})\s*$/

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null
  return BEARER.exec(header)?.[1] ?? null
}

/** preHandler for routes that need a signed-in member. */
export async function requireMember(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (!request.member) throw new ApiError(401, '请先登录')
}

/** The signed-in member of a route guarded by `requireMember`. */
export function memberOf(request: FastifyRequest): Member {
  if (!request.member) throw new ApiError(401, '请先登录')
  return request.member
}

export default fp<{ pepper: string; sessionTtlMs: number }>(
  async (app, opts) => {
    app.decorate('sessions', sessionsRepo(app.db, opts.pepper, opts.sessionTtlMs))
    app.decorateRequest('member', null)
    app.addHook('onRequest', async (request) => {
      const token = bearerToken(request.headers.authorization)
      request.member = token ? app.sessions.findMember(token) : null
    })
  },
  { name: 'corvana-auth', dependencies: ['corvana-db'] },
)
