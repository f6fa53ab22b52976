// The service worker's registration, fetched after the first paint. A page may open from the device
// (src/platform/web/sw.ts), so the page in front of the member can be of the release before the one
// the server has now; the browser then installs the new worker, which takes over at once and drops
// the old release's files. Such a page opens the new release once, and only while nothing the member
// is doing would be lost by it; otherwise the next visit opens the new release. A page that still
// runs the old release and misses a screen's code reloads once, never twice.
import { Workbox } from 'workbox-window'
import { DEVICE_COPY, HOLDS_RELEASE } from './pageCopies'

const SWITCHED = 'corvana-sw:switched-from'

function switchedFrom(): string | null {
  try {
    return sessionStorage.getItem(SWITCHED)
  } catch {
    return null
  }
}

function reloadedAlready(): boolean {
  const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
  return entry?.type === 'reload'
}

/**
 * Whether opening the page again would lose what the member is doing: a field typed in or being
 * typed in, a web view (a payment) open over the app, or a screen reached from the one the visit
 * opened on.
 */
export function workInProgress(doc: Document, landing: string): boolean {
  if (doc.location.href !== landing) return true
  if (doc.querySelector('iframe')) return true
  const active = doc.activeElement
  if (
    active instanceof HTMLElement &&
    (active.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(active.tagName))
  )
    return true
  for (const field of doc.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (field instanceof HTMLInputElement && /^(checkbox|radio)$/.test(field.type)) {
      if (field.checked !== field.defaultChecked) return true
    } else if (field.value !== field.defaultValue) return true
  }
  return false
}

/** Asks the worker in charge whether it holds the release of `entry`; null without an answer. */
function workerHolds(entry: string): Promise<boolean | null> {
  const controller = navigator.serviceWorker.controller
  if (!controller) return Promise.resolve(null)
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    const timer = window.setTimeout(() => resolve(null), 5000)
    channel.port1.onmessage = (e) => {
      window.clearTimeout(timer)
      resolve(typeof e.data === 'boolean' ? e.data : null)
    }
    controller.postMessage({ type: HOLDS_RELEASE, entry }, [channel.port2])
  })
}

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return
  const landing = window.location.href
  const entry = document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null
  // only a page kept on the device can be of an earlier release than the server's
  const kept = document.documentElement.hasAttribute(DEVICE_COPY)
  let switching = false
  const checkRelease = async () => {
    if (!kept || !entry || switching) return
    if ((await workerHolds(entry)) !== false) return
    // this release was left once already in this tab and came back: no second try
    if (switchedFrom() === entry) return
    if (workInProgress(document, landing) || !navigator.onLine) return
    switching = true
    try {
      sessionStorage.setItem(SWITCHED, entry)
    } catch {
      // without the note the page does not try at all: a second reload must never follow
      return
    }
    window.location.reload()
  }

  // a worker of another release took over this page (not the first install: that one found none)
  let replaced = false
  if (navigator.serviceWorker.controller)
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      replaced = true
      void checkRelease()
    })
  window.addEventListener('vite:preloadError', (event) => {
    if (!replaced || reloadedAlready() || !navigator.onLine) return
    event.preventDefault()
    window.location.reload()
  })
  void new Workbox('/sw.js', { scope: '/' })
    .register()
    // the new worker may have taken over before this code came
    .then(() => checkRelease())
    .catch((e: unknown) => console.error(e))
}
