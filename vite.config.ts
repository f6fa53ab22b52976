import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompressPlugin } from './scripts/precompress.ts'
import { pwaPlugins } from './scripts/pwa.ts'

// The entry evaluates the app (src/boot.ts) only after the first frame; its code is fetched from the
// start all the same, through preload links in the page for it and the chunks it imports.
function preloadBoot(): Plugin {
  return {
    name: 'corvana-preload-boot',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk')
        const boot = chunks.find((c) => c.facadeModuleId?.endsWith('/src/boot.ts'))
        if (!boot) return []
        const files = new Set<string>()
        const walk = (file: string) => {
          if (files.has(file)) return
          files.add(file)
          for (const dep of chunks.find((c) => c.fileName === file)?.imports ?? []) walk(dep)
        }
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
        walk(boot.fileName)
        const own = [...files].filter((file) => !entries.has(file))
        // its styles are the page's like the entry's (the critical-CSS step inlines what the first
        // screen draws and links the rest after the markup): arriving with the code, they would
        // restyle a screen already painted
        const css = own.flatMap((file) => [
          ...(chunks.find((c) => c.fileName === file)?.viteMetadata?.importedCss ?? []),
        ])
        return [
          ...css.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: '/' + file },
            injectTo: 'head' as const,
          })),
          ...own.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + file },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

// `vite build --mode desk` builds the service desk (desk.html, src/desk) into the same dist/ after
// the app: a build of its own, so the members' chunks stay exactly as they are without it, and the
// app's service worker and manifest are not made again for it.
const desk = { input: 'desk.html' }

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    ...(mode === 'desk' ? [] : [...pwaPlugins(), preloadBoot()]),
    precompressPlugin(),
  ],
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
      '/desk/api': 'http://127.0.0.1:8080',
    },
  },
  // the server renders the first screen with the same components; Vant's style imports stay out of it
  ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    ...(mode === 'desk'
      ? { rollupOptions: desk, emptyOutDir: false, manifest: '.vite/desk-manifest.json' }
      : { manifest: true }),
    // A lazily loaded screen still takes its stylesheets along with it; its scripts come through
    // their own imports, so the entry does not carry a list of every page's script files.
    modulePreload: { resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
  },
}))
