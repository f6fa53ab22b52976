import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompressPlugin } from './scripts/precompress.ts'
import { pwaPlugins } from './scripts/pwa.ts'

// `vite build --mode desk` builds the service desk (desk.html, src/desk) into the same dist/ after
// the app: a build of its own, so the members' chunks stay exactly as they are without it, and the
// app's service worker and manifest are not made again for it.
const desk = { input: 'desk.html' }

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    ...(mode === 'desk' ? [] : pwaPlugins()),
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
