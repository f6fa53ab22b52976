import Fastify, { type FastifyInstance } from 'fastify'
import { defaultConfig, type ServerConfig } from './config'
import { sqliteReadiness } from './lib/readiness'
import { resolvePepper } from './lib/secrets'
import appStatic from './plugins/app-static'
import auth from './plugins/auth'
import dbPlugin from './plugins/db'
import errors, { clientErrorHandler, frameworkErrors } from './plugins/errors'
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
  }
}

export interface BuildOptions {
  /** Database file or ':memory:'; defaults to the config's. */
  dbPath?: string
  config?: Partial<ServerConfig>
  /** Request logging (off unless asked for). */
  logger?: boolean
  /** Seed the demo content (default true). */
  seed?: boolean
}

// Secrets never reach the log: bearer tokens and every password or code field of a logged object.
export const REDACT_PATHS = [
  'req.headers.authorization',
  'headers.authorization',
  'password',
  'newPassword',
  'confirmPassword',
  '*.password',
  '*.newPassword',
  '*.confirmPassword',
  'body.code',
  'req.body.code',
  '*.body.code',
  'AccessKeySecret',
  '*.AccessKeySecret',
  '*.SecurityToken',
]

/** The whole server as a Fastify instance for `inject` or `listen`. */
export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const base = defaultConfig(opts.config)
  const config: ServerConfig = { ...base, dbPath: opts.dbPath ?? base.dbPath }
  const app = Fastify({
    logger: opts.logger
      ? { level: config.logLevel, redact: { paths: REDACT_PATHS, censor: '[已隐藏]' } }
      : false,
    bodyLimit: config.bodyLimit,
    // Verbose errors carry the refused schema, whose `errorMessage` (a contract annotation) the
    // refusal then answers.
    ajv: { customOptions: { verbose: true, keywords: ['errorMessage'] } },
    // Long ids, keywords and page numbers only; anything longer is not one of our addresses.
    routerOptions: { maxParamLength: 200, ignoreTrailingSlash: false },
    frameworkErrors,
    clientErrorHandler,
    trustProxy: config.trustProxy,
  })
  app.decorate('config', config)

  await app.register(errors)
  await app.register(dbPlugin, { dbPath: config.dbPath })
  await app.register(auth, {
    pepper: resolvePepper(config.dbPath, config.tokenPepper),
    sessionTtlMs: config.sessionTtlMs,
  })
  await app.register(oss)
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
