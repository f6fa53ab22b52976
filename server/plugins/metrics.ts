// GET /metrics in the Prometheus text format, opened only by the bearer token that
// CORVANA_METRICS_TOKEN sets; without that setting there is no such route at all.
import { timingSafeEqual } from 'node:crypto'
import fp from 'fastify-plugin'
import { Counter, Histogram, Registry, collectDefaultMetrics } from 'prom-client'
import { fail } from '../lib/envelope'
import { listenToServices } from '../lib/serviceEvents'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Successful answers of this route are counted as uploads, under this name. */
    countsAsUpload?: string
  }
}

/** The metrics of one server, in a registry of its own (tests build many servers in one process). */
export function serverMetrics() {
  const register = new Registry()
  collectDefaultMetrics({ register, eventLoopMonitoringPrecision: 20 })
  const labels = ['method', 'route', 'status'] as const
  return {
    register,
    requests: new Counter({
      name: 'corvana_http_requests_total',
      help: 'Answered requests, by method, route pattern and status',
      labelNames: labels,
      registers: [register],
    }),
    durations: new Histogram({
      name: 'corvana_http_request_duration_seconds',
      help: 'Time from the request to its answer, by method, route pattern and status',
      labelNames: labels,
      buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
      registers: [register],
    }),
    refusals: new Counter({
      name: 'corvana_limit_refusals_total',
      help: 'Attempts refused by a rate or abuse limit, by the kind of limit (login:client, post, order:unpaid …)',
      labelNames: ['kind'],
      registers: [register],
    }),
    ordersCreated: new Counter({
      name: 'corvana_orders_created_total',
      help: 'Orders placed, by order type',
      labelNames: ['order_type'],
      registers: [register],
    }),
    ordersPaid: new Counter({
      name: 'corvana_orders_paid_total',
      help: 'Orders whose payment was confirmed, by order type',
      labelNames: ['order_type'],
      registers: [register],
    }),
    uploads: new Counter({
      name: 'corvana_uploads_total',
      help: 'Upload credentials handed out and files received by the sandbox bucket',
      labelNames: ['kind'],
      registers: [register],
    }),
  }
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

export default fp<{ token: string }>(
  async (app, opts) => {
    const metrics = serverMetrics()
    // Addresses that match no route are counted together, so unknown paths add no series.
    const routeOf = (url: string | undefined) => url ?? 'unmatched'

    app.addHook('onResponse', async (request, reply) => {
      const route = routeOf(request.routeOptions.url)
      const status = String(reply.statusCode)
      const labels = { method: request.method, route, status }
      metrics.requests.inc(labels)
      metrics.durations.observe(labels, reply.elapsedTime / 1000)
      const upload = request.routeOptions.config.countsAsUpload
      if (upload && reply.statusCode < 300) metrics.uploads.inc({ kind: upload })
    })

    app.addHook('onReady', async () => {
      // after the demo content is seeded, so that only the server's own work is counted
      listenToServices(app.db, {
        orderCreated: (orderType) => metrics.ordersCreated.inc({ order_type: String(orderType) }),
        orderMoved: (move, orderType) => {
          if (move === 'pay') metrics.ordersPaid.inc({ order_type: String(orderType) })
        },
        limitRefused: (kind) => metrics.refusals.inc({ kind }),
      })
    })

    app.get('/metrics', { logLevel: 'warn' }, async (request, reply) => {
      const header = request.headers.authorization ?? ''
      const given = header.startsWith('Bearer ') ? header.slice(7) : ''
      if (!sameToken(given, opts.token)) {
        return reply.code(401).header('www-authenticate', 'Bearer').send(fail(401, '需要监控令牌'))
      }
      return reply
        .header('content-type', metrics.register.contentType)
        .header('cache-control', 'no-store')
        .send(await metrics.register.metrics())
    })
  },
  { name: 'corvana-metrics' },
)
