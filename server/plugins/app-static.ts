import fs from 'node:fs'
import path from 'node:path'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'

/**
 * Serves the built app: files under dist/ as they are, and index.html for `/` and every page
 * address (`/pages/...`), since the app routes by path.
 */
export default fp<{ distDir: string }>(
  async (app, opts) => {
    const root = path.resolve(opts.distDir)
    if (!fs.existsSync(path.join(root, 'index.html'))) {
      app.log.warn({ root }, 'no built app to serve')
      return
    }
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: false,
      wildcard: true,
      cacheControl: false,
      // Hashed asset names change with their content; everything else is checked on each load.
      setHeaders(res, filePath) {
        const hashed = filePath.startsWith(path.join(root, 'assets') + path.sep)
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
    const sendApp = (_req: unknown, reply: import('fastify').FastifyReply) =>
      reply.header('cache-control', 'no-cache').sendFile('index.html', { cacheControl: false })
    app.get('/', sendApp)
    app.get('/pages/*', sendApp)
  },
  { name: 'corvana-app-static' },
)
