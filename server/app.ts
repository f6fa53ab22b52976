import Fastify, { LogController, type FastifyInstance, type FastifySchema } from 'fastify'
import { defaultConfig, type ServerConfig } from './config'
import { loggerOptions, pathOf, requestId } from './lib/logging'
import { sqliteReadiness } from './lib/readiness'
import { resolvePepper } from './lib/secrets'
import appStatic from './plugins/app-static'
import auth from './plugins/auth'
import dbPlugin from './plugins/db'
import errors, { clientErrorHandler, frameworkErrors } from './plugins/errors'
import metrics from './plugins/metrics'
import openapi from './plugins/openapi'
import oss from './plugins/oss'
import routes from './routes'
import health from './routes/health'
import desk from './routes/desk'
import legal from './routes/legal'
import media from './media'
import sandbox from './sandbox'
import { seed } from './seed'

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig
    /** Every route as it was registered: method, address and the schemas it validates with. */
    routeTable: readonly RouteEntry[]
  }
}

export interface RouteEntry {
  method: string
  url: string
  schema: FastifySchema | undefined
}

export interface BuildOptions {
  /** Database file or ':memory:'; defaults to the config's. */
  dbPath?: string
  config?: Partial<ServerConfig>
  /** Request logging (off unless asked for). */
  logger?: boolean
  /** Where log lines go (standard output by default); tests read them. */
  logStream?: NodeJS.WritableStream
  /** Seed the demo content (default true). */
  seed?: boolean
}

/** The whole server as a Fastify instance for `inject` or `listen`. */
export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const base = defaultConfig(opts.config)
  const config: ServerConfig = { ...base, dbPath: opts.dbPath ?? base.dbPath }
  const app = Fastify({
    logger: opts.logger ? loggerOptions(config.logLevel, opts.logStream) : false,
    // One line per request, written when its answer is sent (below), with the caller's request id.
    logController: new LogController({ disableRequestLogging: true, requestIdLogLabel: 'requestId' }),
    genReqId: requestId,
    bodyLimit: config.bodyLimit,
    // Verbose errors carry the refused schema, whose `errorMessage` (a contract annotation) the
    // refusal then answers.
    ajv: { customOptions: { verbose: true, keywords: ['errorMessage'] } },
    // Long ids, keywords and page numbers only; anything longer is not one of our addresses.
    routerOptions: { maxParamLength: 200, ignoreTrailingSlash: false },
    frameworkErrors,
    clientErrorHandler,
    trustProxy: config.trustProxy,
    // a request without a Host header reaches the error handler, which answers it with an envelope
    http: { requireHostHeader: false },
  })
  app.decorate('config', config)
  const routeTable: RouteEntry[] = []
  app.decorate('routeTable', routeTable)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat())
      routeTable.push({ method, url: route.url, schema: route.schema })
  })
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id)
  })
  app.addHook('onResponse', async (request, reply) => {
    const line = {
      method: request.method,
      route: request.routeOptions.url ?? null,
      path: pathOf(request.url),
      status: reply.statusCode,
      durationMs: Math.round(reply.elapsedTime * 10) / 10,
    }
    if (reply.statusCode >= 500) request.log.error(line, 'request')
    else request.log.info(line, 'request')
  })

  await app.register(errors)
  if (config.metricsToken) await app.register(metrics, { token: config.metricsToken })
  await app.register(dbPlugin, { dbPath: config.dbPath })
  await app.register(auth, {
    pepper: resolvePepper(config.dbPath, config.tokenPepper),
    sessionTtlMs: config.sessionTtlMs,
  })
  await app.register(oss)
  await app.register(openapi, { browsable: config.sandbox })
  await app.register(health, { readiness: sqliteReadiness(app.db, config.dbPath) })
  await app.register(media)
  await app.register(routes, { prefix: '/api/v1' })
  await app.register(desk, { prefix: '/desk/api' })
  await app.register(legal)
  if (config.sandbox) await app.register(sandbox, { prefix: '/sandbox' })
  if (config.distDir) await app.register(appStatic, { distDir: config.distDir })

  if (opts.seed !== false) await seed(app.db, config)
  app.sessions.deleteExpired()
  // Not made ready here, so tests and the bench can still add a route of their own.
  return app
}
