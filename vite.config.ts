import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompressPlugin } from './scripts/precompress.ts'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), precompressPlugin()],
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
    manifest: true,
    chunkSizeWarningLimit: 800,
    // the service desk is a page of its own, never part of the members' bundle
    rollupOptions: { input: { main: 'index.html', desk: 'desk.html' } },
    // A lazily loaded screen still takes its stylesheets along with it; its scripts come through
    // their own imports, so the entry does not carry a list of every page's script files.
    modulePreload: { resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
  },
})
