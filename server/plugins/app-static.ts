import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { clearAnswers } from '../lib/answers'
import { publicUrl } from '../lib/publicUrl'
import { dataVersionsRepo } from '../repos/dataVersions'
import security, { pagePolicy } from './security'
import { negotiate } from './compression'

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

const APP_OPEN = '<div id="app">'
const FIRST_SCREEN_MARK = '<!--first-screen-->'

/** A page as it is sent: its text (and its bytes), its own content-security policy, its entity tag. */
interface Page {
  html: string
  bytes: Buffer
  policy: string
  etag: string
  /** the same bytes compressed once, for the clients that accept them */
  br: Buffer
  gzip: Buffer
}

function pageOf(html: string): Page {
  const bytes = Buffer.from(html, 'utf8')
  const etag = `"${createHash('sha1').update(bytes).digest('base64url')}"`
  const br = brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  })
  return { html, bytes, policy: pagePolicy(html), etag, br, gzip: gzipSync(bytes, { level: 9 }) }
}

/** The text of a file, read again when its modification time moves (checked at most once a second). */
function watchedFile(file: string) {
  let text = ''
  let mtimeMs = -1
  let checkedAt = 0
  return async (): Promise<string> => {
    const now = Date.now()
    if (now - checkedAt < 1000 && mtimeMs >= 0) return text
    checkedAt = now
    const stat = await fs.promises.stat(file)
    if (stat.mtimeMs !== mtimeMs) {
      text = await fs.promises.readFile(file, 'utf8')
      mtimeMs = stat.mtimeMs
    }
    return text
  }
}

// A rendered first screen is kept this long at most, whatever else happens.
const FIRST_SCREEN_MAX_AGE_MS = 5 * 60 * 1000

/**
 * The home screen as the server renders it (the app's own components, built by `vite build --ssr`
 * into `<dist>-ssr/`), with the answers it used, so the first screen shows before any script runs.
 * Without that build the plain app page is served.
 */
async function firstScreenPage(
  app: FastifyInstance,
  index: string,
  mod: FirstScreenModule,
): Promise<string | null> {
  // #app holds at most the first-start face, which the page's own check shows in place of this
  if (index.split(APP_OPEN).length !== 2 || !/<div id="app">(<div id="first-start"[ >]|<\/div>)/.test(index))
    return null
  const { html, answers } = await mod.renderFirstScreen(async (url) => {
    const res = await app.inject({ method: 'GET', url: url.replace(/^https?:\/\/[^/]+/, '') })
    return JSON.parse(res.body) as unknown
  })
  // after the first-start face, so that a page still arriving draws the face first
  const mark = index.indexOf(FIRST_SCREEN_MARK)
  const withScreen =
    mark >= 0 ? index.slice(0, mark) + html + index.slice(mark) : index.replace(APP_OPEN, APP_OPEN + html)
  const at = withScreen.indexOf('</body>')
  return (
    withScreen.slice(0, at) +
    `<script id="corvana-prefetch" type="application/json">${scriptJson(answers)}</script>` +
    withScreen.slice(at)
  )
}

function sendPage(request: FastifyRequest, reply: FastifyReply, page: Page): FastifyReply {
  reply
    .header('cache-control', 'no-cache')
    .header('content-security-policy', page.policy)
    .header('etag', page.etag)
    .header('vary', 'Accept-Encoding')
  if (request.headers['if-none-match'] === page.etag) return reply.code(304).send()
  reply.type('text/html; charset=utf-8')
  const coding = negotiate(request.headers['accept-encoding'])
  if (coding === 'identity') return reply.send(page.bytes)
  return reply.header('content-encoding', coding).send(coding === 'br' ? page.br : page.gzip)
}

/**
 * Serves the built app: files under dist/ as they are, and index.html for `/` and every page
 * address (`/pages/...`), since the app routes by path. Everything here carries the security
 * headers; the API beside it does not need them.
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
    const indexText = watchedFile(path.join(root, 'index.html'))
    const versions = dataVersionsRepo(app.db)

    let plain: Page | null = null
    const plainPage = async () => {
      const index = await indexText()
      if (plain?.html !== index) plain = pageOf(index)
      return plain
    }

    // The first screen is the same for every visitor (none is signed in on a page load), so it is
    // rendered once and kept until the content it shows or the built page changes.
    let home: { page: Page; index: string; version: number; at: number } | null = null
    let rendering: Promise<Page | null> | null = null
    const homePage = async (mod: FirstScreenModule): Promise<Page | null> => {
      const index = await indexText()
      const version = versions.get('content')
      const fresh = home && home.index === index && Date.now() - home.at < FIRST_SCREEN_MAX_AGE_MS
      if (fresh && home!.version === version) return home!.page
      // A change made outside the repositories has not emptied the answer cache the render reads.
      if (home && home.version !== version) clearAnswers(app.db)
      rendering ??= firstScreenPage(app, index, mod)
        .then((html) => {
          if (html === null) return null
          const page = pageOf(html)
          home = { page, index, version, at: Date.now() }
          return page
        })
        .finally(() => {
          rendering = null
        })
      return rendering
    }

    await app.register(async (scope) => {
      await scope.register(security, { https: publicUrl(app).startsWith('https:') })
      await scope.register(fastifyStatic, {
        root,
        prefix: '/',
        index: false,
        wildcard: true,
        cacheControl: false,
        // the .br and .gz copies made at build time, chosen by the request's Accept-Encoding
        preCompressed: true,
        // Hashed asset names change with their content; everything else is checked on each load.
        setHeaders(res, filePath) {
          const hashed = filePath.startsWith(path.join(root, 'assets') + path.sep)
          res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
          res.setHeader('vary', 'Accept-Encoding')
        },
      })
      const sendApp = async (request: FastifyRequest, reply: FastifyReply) =>
        sendPage(request, reply, await plainPage())
      const sendHome = async (request: FastifyRequest, reply: FastifyReply) => {
        if (firstScreen) {
          try {
            const page = await homePage(firstScreen)
            if (page) return sendPage(request, reply, page)
          } catch (err) {
            // the plain app page still works: it renders the same screen itself
            app.log.error({ err }, 'first screen render failed')
          }
        }
        return sendApp(request, reply)
      }
      // Pages send a policy of their own (pagePolicy); helmet's other headers stay.
      const page = { helmet: { contentSecurityPolicy: false } } as const
      scope.get('/', page, sendHome)
      scope.get('/pages/home/index', page, sendHome)
      scope.get('/pages/*', page, sendApp)
      // what the service worker precaches as the offline shell, with the policy its scripts need
      scope.get('/index.html', page, sendApp)
      // the service desk: a page of its own build, under the same policy as the app's
      const deskFile = path.join(root, 'desk.html')
      if (fs.existsSync(deskFile)) {
        const deskText = watchedFile(deskFile)
        let desk: Page | null = null
        scope.get('/desk', page, async (request, reply) => {
          const html = await deskText()
          if (desk?.html !== html) desk = pageOf(html)
          return sendPage(request, reply, desk)
        })
      }
    })
  },
  { name: 'corvana-app-static' },
)
