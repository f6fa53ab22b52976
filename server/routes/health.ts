import type { FastifyPluginAsync } from 'fastify'
import type { HealthAnswer, ReadyAnswer } from '../../contract/health'
import type { Envelope } from '../lib/envelope'
import { ok } from '../lib/envelope'
import type { ReadinessCheck } from '../lib/readiness'

/**
 * Probes for a supervisor, outside /api/v1 and without sign-in. Probed every second, so they are
 * logged only at `warn` and answer from one cheap look at the database.
 */
const health: FastifyPluginAsync<{ readiness: ReadinessCheck }> = async (app, opts) => {
  const probe = { logLevel: 'warn' as const }

  app.get('/healthz', probe, async (_request, reply) => {
    reply.header('cache-control', 'no-store')
    return ok<HealthAnswer>({ status: 'ok' })
  })

  app.get('/readyz', probe, async (_request, reply) => {
    reply.header('cache-control', 'no-store')
    const { ready, reason, engine, pending } = opts.readiness()
    if (ready) return ok<ReadyAnswer>({ status: 'ready', engine, pending })
    const answer: Envelope<ReadyAnswer> = {
      code: 503,
      message: reason,
      data: { status: 'unavailable', engine, pending },
    }
    return reply.code(503).send(answer)
  })
}

export default health
