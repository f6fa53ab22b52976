// Security headers of the app's pages and files (registered by plugins/app-static.ts, for what it
// serves): a content-security policy, no framing by other sites, no type sniffing.
import { createHash } from 'node:crypto'
import helmet from '@fastify/helmet'
import fp from 'fastify-plugin'

type Directives = Record<string, string[]>

// The app loads its own code and styles; pictures, videos and pay pages may come from outside
// services over https (object storage, the payment providers); styles are also set inline by the
// UI kit. Inline scripts are allowed one by one, by the hash of the page actually served.
const DIRECTIVES: Directives = {
  'default-src': ["'self'"],
  'base-uri': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'media-src': ["'self'", 'blob:', 'https:'],
  'font-src': ["'self'", 'data:'],
  // blob: for the files a member picks, which the uploader reads back before sending them
  'connect-src': ["'self'", 'blob:', 'https:'],
  'frame-src': ["'self'", 'https:'],
  'frame-ancestors': ["'self'"],
  'form-action': ["'self'"],
  'object-src': ["'none'"],
}

function serialise(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ')
}

// <script> elements without `src` whose type makes a browser run them (a JSON data block is inert).
const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi
const RUNNABLE_TYPE = /^(|module|text\/javascript|application\/javascript)$/i

/** The sha256 sources of every inline script of the page, as it will be sent. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attributes = '', body = ''] of html.matchAll(INLINE_SCRIPT)) {
    if (/\ssrc\s*=/i.test(' ' + attributes)) continue
    const type = /\stype\s*=\s*["']?([^"'\s>]*)/i.exec(' ' + attributes)?.[1] ?? ''
    if (!RUNNABLE_TYPE.test(type)) continue
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return [...new Set(hashes)]
}

/** The content-security policy for one page: the shared one plus the page's own inline scripts. */
export function pagePolicy(html: string): string {
  return serialise({
    ...DIRECTIVES,
    'script-src': [...DIRECTIVES['script-src']!, ...inlineScriptHashes(html)],
  })
}

/**
 * Helmet's headers for everything in the scope it is registered in. Pages replace the policy with
 * `pagePolicy` of their own text. Strict-Transport-Security only where the public address is https.
 */
export default fp<{ https: boolean }>(
  async (app, opts) => {
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: DIRECTIVES,
      },
      // The pay pages are loaded in a frame and the providers check where the member came from.
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      strictTransportSecurity: opts.https ? { maxAge: 15552000 } : false,
      // It would put every load of the app into a fresh browsing-context group, i.e. a new renderer
      // process: a fifth more time to the first screen, for windows the app never opens.
      crossOriginOpenerPolicy: false,
    })
  },
  { name: 'corvana-security' },
)
