// After both builds: the rules the first screen draws go inline into dist/index.html, and the full
// stylesheet moves to the end of <body>, so the first paint waits for no stylesheet. The app's
// scripts still wait for the full sheet (a deferred script waits for the stylesheets before it runs),
// so nothing the app opens later shows unstyled. The first screen is rendered here the way the
// server renders it, over a seeded in-memory database.
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import Beasties from 'beasties'
import { buildApp } from '../server/app'
import { precompress } from './precompress'
import { refreshPrecacheRevision } from './pwa'

const PROBE_START = '<div id="corvana-critical-probe">'
const PROBE_END = '<!--corvana-critical-probe-->'

interface FirstScreenModule {
  renderFirstScreen(fetch: (url: string) => Promise<unknown>): Promise<{ html: string }>
  renderFirstStart(): Promise<string>
}

/**
 * The face a first start paints first; the server puts the rendered home screen beside it. It takes
 * no input (inert): the app's own prompt replaces it in the same frame once the app has mounted.
 */
// The server puts the rendered first screen at the mark, after the face: a page still arriving then
// draws the face first, never a blank frame of the hidden screen before the face's markup has come.
export const FIRST_SCREEN_MARK = '<!--first-screen-->'
export const FIRST_START = (html: string) => `<div id="first-start" inert>${html}</div>${FIRST_SCREEN_MARK}`

export async function inlineCriticalCss(dist = 'dist'): Promise<void> {
  const indexFile = path.join(dist, 'index.html')
  const index = fs.readFileSync(indexFile, 'utf8')
  const entry = path.join(`${dist}-ssr`, 'firstScreen.js')
  const mod = (await import(pathToFileURL(path.resolve(entry)).href)) as FirstScreenModule
  const app = await buildApp({ dbPath: ':memory:', config: { distDir: path.join(dist, '.none') } })
  try {
    const { html } = await mod.renderFirstScreen(async (url) => {
      const res = await app.inject({ method: 'GET', url: url.replace(/^https?:\/\/[^/]+/, '') })
      return JSON.parse(res.body) as unknown
    })
    const firstStart = await mod.renderFirstStart()
    // the markup only shows Beasties what is drawn; #app itself holds only the first-start face
    const probed = index.replace('</body>', `${PROBE_START}${html}${firstStart}</div>${PROBE_END}</body>`)
    const beasties = new Beasties({
      path: dist,
      publicPath: '/',
      preload: 'body',
      pruneSource: false,
      inlineFonts: false,
      preloadFonts: false,
      compress: true,
      // the page's own rules (the first-start face) name states the probe does not show
      reduceInlineStyles: false,
      logLevel: 'warn',
    })
    const out = await beasties.process(probed)
    const start = out.indexOf(PROBE_START)
    const end = out.indexOf(PROBE_END)
    if (start < 0 || end < start) throw new Error('critical CSS: the probe markup was not found again')
    // the icon font comes with the full sheet: until then an icon is a blank, not a box
    const page = (out.slice(0, start) + out.slice(end + PROBE_END.length)).replace(
      '</style>',
      '#app .van-icon:before{visibility:hidden}</style>',
    )
    if (!page.includes('<div id="app"></div>')) throw new Error('critical CSS: #app is no longer empty')
    const withFace = page.replace('<div id="app"></div>', `<div id="app">${FIRST_START(firstStart)}</div>`)
    fs.writeFileSync(indexFile, withFace)
    // the service worker precaches the page as it is now, not as the client build left it
    const worker = refreshPrecacheRevision(dist, 'index.html')
    const changed = new Set([indexFile, worker].filter((f) => f !== null))
    for (const file of changed) for (const copy of ['.br', '.gz']) fs.rmSync(file + copy, { force: true })
    precompress(dist, (file) => changed.has(file))
  } finally {
    await app.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await inlineCriticalCss()
