// The rules of the pages the service worker keeps on the device, shared by the worker and the page:
// a release is known by the entry script its page names; a kept page is marked as such, so that the
// app knows the answers embedded in it are those of an earlier visit.

/** The attribute on <html> of a page served from the device rather than just sent by the server. */
export const DEVICE_COPY = 'data-copy'

/** The message a page sends its worker to learn whether the worker still holds the page's release. */
export const HOLDS_RELEASE = 'corvana:holds-release'

const PAGES_CACHE = 'corvana-pages-'

/** The address of the entry script a page loads: what tells one release from another. */
export function entryScriptOf(html: string): string | null {
  for (const tag of html.match(/<script\b[^>]*>/g) ?? []) {
    if (!/\btype="module"/.test(tag)) continue
    const src = /\bsrc="([^"]+)"/.exec(tag)?.[1]
    if (src) return src
  }
  return null
}

/** The page as the device keeps it: the same bytes with the mark on <html> (none of its scripts change). */
export function markDeviceCopy(html: string): string {
  if (new RegExp(`<html\\b[^>]*\\s${DEVICE_COPY}=`).test(html)) return html
  return html.replace(/<html\b/, `<html ${DEVICE_COPY}="device"`)
}

/** The app's own pages: the home address and every page address. */
export function isAppPage(pathname: string): boolean {
  return pathname === '/' || pathname.startsWith('/pages/')
}

/** The key a page is kept under: `/` is the home page, which the server renders alike. */
export function pageKey(url: string): string {
  const u = new URL(url)
  if (u.pathname === '/') u.pathname = '/pages/home/index'
  u.hash = ''
  return u.href
}

/** The cache of one release's pages: named by the revision of its shell, so a release never sees another's. */
export function pagesCacheName(manifest: readonly { url: string; revision?: string | null }[]): string {
  const shell = manifest.find((e) => e.url === 'index.html' || e.url === '/index.html')
  return PAGES_CACHE + (shell?.revision ?? 'none')
}

/** Whether a cache is one of an earlier release's kept pages (not `current`'s). */
export function isOtherPagesCache(name: string, current: string): boolean {
  return name.startsWith(PAGES_CACHE) && name !== current
}

/**
 * Whether the server's answers now (`fresh`: those that came) are the embedded ones: every address
 * answered, each with the same body. Otherwise the screen drawn from the embedded ones is out of date.
 */
export function sameAnswers(
  embedded: ReadonlyMap<string, unknown>,
  fresh: ReadonlyMap<string, unknown>,
): boolean {
  if (embedded.size !== fresh.size) return false
  for (const [url, body] of embedded)
    if (!fresh.has(url) || JSON.stringify(fresh.get(url)) !== JSON.stringify(body)) return false
  return true
}
