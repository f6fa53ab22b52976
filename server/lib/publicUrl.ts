import type { FastifyInstance } from 'fastify'

/**
 * Where members reach this server, for the addresses it hands out (pay links): the
 * CORVANA_PUBLIC_URL setting, else the address it listens on. A request's Host header is never
 * used, since anyone can write any host there.
 */
export function publicUrl(app: FastifyInstance): string {
  if (app.config.publicUrl) return app.config.publicUrl
  const address = app.server.address()
  const bound = typeof address === 'object' && address ? address : null
  const host = bound?.address ?? app.config.host
  const port = bound?.port ?? app.config.port
  // A wildcard is no address a browser can go to; this machine's own is the nearest true one.
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`
}
