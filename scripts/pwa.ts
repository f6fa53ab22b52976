// The installable app: the web manifest and the service worker (src/platform/web/sw.ts, with its
// precache list put in at build time). The worker precaches the shell and every page chunk, and
// keeps the pages of its release as last fetched: a repeat visit paints from the device while the
// page is fetched again beside it. The API is never cached: signed-in answers always come from the
// server.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'
import { APP_ICONS, appIconsPlugin } from './appIcons.ts'
import { iconFontPlugin } from './iconFont.ts'

export const THEME_COLOUR = '#111318'

export function pwaPlugins(): PluginOption[] {
  const icon = (file: string) => APP_ICONS.find((i) => i.file === file)!
  return [
    appIconsPlugin(),
    iconFontPlugin(),
    VitePWA({
      // registered by the app itself after the first paint (src/platform/web/serviceWorker.ts)
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: {
        id: '/',
        name: 'Corvana 高端生活礼宾',
        short_name: 'Corvana',
        description: '高尔夫、超跑、酒店、公务机与更多高端生活服务',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOUR,
        background_color: THEME_COLOUR,
        icons: [
          { src: '/' + icon('icons/icon-192.png').file, sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/' + icon('icons/icon-512.png').file, sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/' + icon('icons/maskable-512.png').file,
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      includeManifestIcons: false,
      // the worker is our own (src/platform/web/sw.ts): Workbox's modules, with the precache list put in
      strategies: 'injectManifest',
      srcDir: 'src/platform/web',
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['index.html', 'assets/**/*.{js,css,svg,png,woff2,woff}', 'icons/*.png'],
        // the lazily loaded screens are many but small; none comes near this
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        // one classic script: the browser starts it without module loading
        rollupFormat: 'iife',
      },
    }),
  ]
}

/**
 * The precache entry of a file rewritten after the client build (the page, once its critical styles
 * are inline) gets the revision of its new content, so the worker fetches that. Returns the worker's
 * file when it changed it.
 */
export function refreshPrecacheRevision(dist: string, url: string): string | null {
  const worker = path.join(dist, 'sw.js')
  if (!fs.existsSync(worker)) return null
  const revision = createHash('md5')
    .update(fs.readFileSync(path.join(dist, url)))
    .digest('hex')
  const text = fs.readFileSync(worker, 'utf8')
  // the list as the build put it in: {"revision":"…","url":"…"}
  const entry = new RegExp(`(\\{"revision":")[0-9a-f]+(","url":"${url.replace(/\./g, '\\.')}"\\})`)
  if (!entry.test(text)) throw new Error(`service worker: no precache entry for ${url}`)
  fs.writeFileSync(worker, text.replace(entry, `$1${revision}$2`))
  return worker
}
