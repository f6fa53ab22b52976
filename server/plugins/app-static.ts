import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sendCompressed } from './compression'

interface FirstScreenModule {
  renderFirstScreen(
    fetch: (url: string) => Promise<unknown>,
  ): Promise<{ html: string; answers: Record<string, unknown> }>
}

/** JSON that can stand inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

// The first start shows the guide, not the home screen: drop the prerendered screen before it paints.
const FIRST_START_GUARD =
  "<script>try{if(!localStorage.getItem('corvana:launchFlag'))document.getElementById('app').textContent=''}catch(e){}</script>"

/**
 * The home screen as the server renders it (the app's own components, built by `vite build --ssr`
 * into `<dist>-ssr/`), with the answers it used, so the first screen shows before any script runs.
 * Without that build the plain app page is served.
 */
async function firstScreenPage(
  app: FastifyInstance,
  root: string,
  mod: FirstScreenModule,
): Promise<string | null> {
  const index = await fs.promises.readFile(path.join(root, 'index.html'), 'utf8')
  if (!index.includes('<div id="app"></div>')) return null
  const { html, answers } = await mod.renderFirstScreen(async (url) => {
    const res = await app.inject({ method: 'GET', url: url.replace(/^https?:\/\/[^/]+/, '') })
    return JSON.parse(res.body) as unknown
  })
  return index.replace(
    '<div id="app"></div>',
    `<div id="app">${html}</div>${FIRST_START_GUARD}` +
      `<script id="corvana-prefetch" type="application/json">${scriptJson(answers)}</script>`,
  )
}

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
    const ssrEntry = path.join(`${root}-ssr`, 'firstScreen.js')
    const firstScreen = fs.existsSync(ssrEntry)
      ? ((await import(pathToFileURL(ssrEntry).href)) as FirstScreenModule)
      : null

    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: false,
      wildcard: true,
      cacheControl: false,
      preCompressed: true,
      // Hashed asset names change with their content; everything else is checked on each load.
      setHeaders(res, filePath) {
        const hashed = filePath.startsWith(path.join(root, 'assets') + path.sep)
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
        res.setHeader('vary', 'Accept-Encoding')
      },
    })
    const sendApp = (_req: unknown, reply: FastifyReply) =>
      reply.header('cache-control', 'no-cache').sendFile('index.html', { cacheControl: false })
    const sendHome = async (req: FastifyRequest, reply: FastifyReply) => {
      if (firstScreen) {
        try {
          const page = await firstScreenPage(app, root, firstScreen)
          if (page)
            return sendCompressed(
              req,
              reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8'),
              page,
            )
        } catch (err) {
          // the plain app page still works: it renders the same screen itself
          app.log.error({ err }, 'first screen render failed')
        }
      }
      return sendApp(req, reply)
    }
    app.get('/', sendHome)
    app.get('/pages/home/index', sendHome)
    app.get('/pages/*', sendApp)
  },
  { name: 'corvana-app-static' },
)
