// The service worker (built by vite-plugin-pwa, its precache list put in at build time). It holds one
// release: the shell and every script, stylesheet, picture and font, and the pages of that release
// as the member last opened them. A page opens from the device at once and is fetched again beside
// it, so the next visit gets what the server sends now; a page the server sends for another release
// is never kept. The API is never cached.
import { clientsClaim } from 'workbox-core'
import { ExpirationPlugin } from 'workbox-expiration'
import {
  cleanupOutdatedCaches,
  getCacheKeyForURL,
  precacheAndRoute,
  PrecacheFallbackPlugin,
} from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { NetworkOnly, StaleWhileRevalidate } from 'workbox-strategies'
import {
  entryScriptOf,
  HOLDS_RELEASE,
  isAppPage,
  isOtherPagesCache,
  markDeviceCopy,
  pageKey,
  pagesCacheName,
} from './pageCopies'

interface ManifestEntry {
  url: string
  revision: string | null
}
interface WaitingEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}
interface WorkerScope {
  registration: ServiceWorkerRegistration
  skipWaiting(): Promise<void>
  location: Location
  addEventListener(type: 'install' | 'activate', listener: (event: WaitingEvent) => void): void
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
}
const worker = self as unknown as WorkerScope

// written out so, for the build to find the place of the list
const manifest = (self as unknown as { __WB_MANIFEST: ManifestEntry[] }).__WB_MANIFEST
precacheAndRoute(manifest)
// a new worker takes over at once and drops the old precache; a page of the old release finds out
// (src/platform/web/serviceWorker.ts)
cleanupOutdatedCaches()
// (asked once installing: asked while the script is first run, the browser lets it wait)
worker.addEventListener('install', () => void worker.skipWaiting())
clientsClaim()

const PAGES = pagesCacheName(manifest)
const HOME = '/pages/home/index'

/** Whether this worker's precache holds the release whose entry script is `entry`. */
const holds = (entry: string | null) => entry !== null && getCacheKeyForURL(entry) !== undefined

/** The copy of a page to keep: only a whole answer of this worker's own release, marked as kept. */
async function keepable(response: Response): Promise<Response | null> {
  if (response.status !== 200 || response.redirected || response.type !== 'basic') return null
  if (!(response.headers.get('content-type') ?? '').startsWith('text/html')) return null
  const html = await response.text()
  // a page of another release is not kept: the browser, which looks for a new worker on every page
  // load, finds that release's worker (asked from here, the new worker would wait for this one)
  if (!holds(entryScriptOf(html))) return null
  const headers = new Headers(response.headers)
  // the body is kept as text, no longer as the bytes the wire carried
  headers.delete('content-encoding')
  headers.delete('content-length')
  return new Response(markDeviceCopy(html), { status: 200, statusText: response.statusText, headers })
}

const keptPages = {
  cacheKeyWillBeUsed: async ({ request }: { request: Request }) => pageKey(request.url),
  cacheWillUpdate: ({ response }: { response: Response }) => keepable(response),
}

registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isAppPage(url.pathname),
  new StaleWhileRevalidate({
    cacheName: PAGES,
    plugins: [
      keptPages,
      // a few pages of one release; a page not opened for a week is fetched afresh
      new ExpirationPlugin({ maxEntries: 24, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true }),
      // offline, a page never kept opens as the shell, which says the network is gone
      new PrecacheFallbackPlugin({ fallbackURL: 'index.html' }),
    ],
  }),
)
// every other page (the sandbox's pay pages in their frame) as the network answers it
registerRoute(({ request }) => request.mode === 'navigate', new NetworkOnly())

worker.addEventListener('install', (event) => {
  // the home page of the new release is on the device before the first visit needs it
  event.waitUntil(
    (async () => {
      try {
        const kept = await keepable(await fetch(HOME, { credentials: 'same-origin' }))
        if (kept)
          await (await caches.open(PAGES)).put(pageKey(new URL(HOME, worker.location.href).href), kept)
      } catch {
        // the first visit fetches it instead
      }
    })(),
  )
})

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // the navigation goes out while the worker starts, not after
      await worker.registration.navigationPreload?.enable()
      for (const name of await caches.keys()) if (isOtherPagesCache(name, PAGES)) await caches.delete(name)
    })(),
  )
})

worker.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; entry?: unknown } | null
  if (data?.type !== HOLDS_RELEASE) return
  event.ports[0]?.postMessage(holds(typeof data.entry === 'string' ? data.entry : null))
})
