// The service worker's registration, fetched after the first paint. Pages come from the network, so
// a new release shows on the next visit by itself; a new worker takes over at once (skipWaiting)
// and drops the old release's precache. A page that still runs the old release then finds a
// screen's code gone: it opens the current release once, instead of failing.
import { Workbox } from 'workbox-window'

function reloadedAlready(): boolean {
  const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
  return entry?.type === 'reload'
}

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return
  // a worker of another release took over this page (not the first install: that one found none)
  let replaced = false
  if (navigator.serviceWorker.controller)
    navigator.serviceWorker.addEventListener('controllerchange', () => (replaced = true))
  window.addEventListener('vite:preloadError', (event) => {
    if (!replaced || reloadedAlready() || !navigator.onLine) return
    event.preventDefault()
    window.location.reload()
  })
  void new Workbox('/sw.js', { scope: '/' }).register().catch((e: unknown) => console.error(e))
}
