import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { APP_VERSION } from '../contract/values'
import { buildApp } from './app'
import { loadConfig, type ServerConfig } from './config'

export interface StartedServer {
  app: FastifyInstance
  url: string
  config: ServerConfig
}

/** Builds the app from the environment and listens; SIGINT/SIGTERM close it cleanly. */
export async function startServer(env: NodeJS.ProcessEnv = process.env): Promise<StartedServer> {
  const config = loadConfig(env)
  const app = await buildApp({ config, logger: true })
  await app.listen({ port: config.port, host: config.host })
  const address = app.server.address()
  // With port 0 the system picks one, so the real number is known only after listen.
  const port = typeof address === 'object' && address ? address.port : config.port
  const host = config.host.includes(':') ? `[${config.host}]` : config.host
  const url = `http://${host}:${port}/`

  let closing = false
  const shutdown = (signal: NodeJS.Signals) => {
    // SIGINT followed by SIGTERM would otherwise close the app twice.
    if (closing) return
    closing = true
    app.log.info({ signal }, 'shutting down')
    // Closing gets ten seconds before a forced exit; unref keeps the timer itself from holding the
    // process open.
    const force = setTimeout(() => process.exit(1), 10_000)
    force.unref()
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed')
        process.exit(1)
      },
    )
  }
  process.once('SIGINT', shutdown)
  process.once('SIGTERM', shutdown)
  return { app, url, config }
}

/**
 * The start line. The sandbox names the demo sign-in; production never prints a password (a start
 * line ends up in logs), only the demo member's number when one is set.
 */
export function startLine({ url, config }: Pick<StartedServer, 'url' | 'config'>): string {
  const demo = !config.demoPassword
    ? ''
    : config.sandbox
      ? ` — 演示会员 ${config.demoMobile} / ${config.demoPassword}`
      : ` — 演示会员 ${config.demoMobile}`
  const mode = config.sandbox ? '' : '（生产模式）'
  // in the sandbox no text message leaves the server: its codes are read in the outbox
  const outbox = config.sandbox ? ` — 短信验证码见 ${url.replace(/\/$/, '')}/sandbox/sms` : ''
  return `Corvana ${APP_VERSION.versionName} 已启动${mode}: ${url}${demo}${outbox}`
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  startServer().then(
    (started) => console.log(startLine(started)),
    (err: unknown) => {
      console.error('Corvana 启动失败:', err instanceof Error ? err.message : err)
      process.exit(1)
    },
  )
}
