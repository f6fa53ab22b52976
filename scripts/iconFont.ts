// Vant ships its icon font as a base64 WOFF2 inside its stylesheet (about 25 KB compressed) with
// fallbacks on a foreign CDN. The font becomes a file of its own, hashed and fetched only when an
// icon is drawn, and the foreign fallbacks go (the content-security policy refuses them anyway).
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const EMBEDDED_WOFF2 = /url\(\s*["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/g
const FOREIGN_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["'][a-z0-9-]+["']\s*\)/g

export function iconFontPlugin(): Plugin {
  let ssr = false
  return {
    name: 'corvana-icon-font',
    apply: 'build',
    configResolved(config) {
      ssr = !!config.build.ssr
    },
    generateBundle(_options, bundle) {
      if (ssr) return
      const emitted = new Map<string, string>()
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const css = typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8')
        if (!css.includes('data:font/woff2') && !FOREIGN_SOURCE.test(css)) continue
        const out = css
          .replace(EMBEDDED_WOFF2, (_match, base64: string) => {
            const key = createHash('sha256').update(base64).digest('hex')
            let fileName = emitted.get(key)
            if (!fileName) {
              const ref = this.emitFile({
                type: 'asset',
                name: 'icons.woff2',
                source: Buffer.from(base64, 'base64'),
              })
              fileName = this.getFileName(ref)
              emitted.set(key, fileName)
            }
            return `url(/${fileName})`
          })
          .replace(FOREIGN_SOURCE, '')
        file.source = out
      }
    },
  }
}
