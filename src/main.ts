import { createApp } from 'vue'
import { applyRuntimeDefaults } from './config'
import { startApp } from './App'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { PageStack, onHookError } from './runtime/pageStack'
import { webLoaders } from './shell/loaders'
import Shell from './shell/Shell.vue'
import './styles/base.css'

// The pay pages see the app's own address as Referer in a browser.
applyRuntimeDefaults({
  PayRefererWx: window.location.origin + '/',
  PayRefererAli: window.location.origin + '/',
})

const stack = new PageStack(webLoaders())
installPlatform(createWebPlatform(stack))
onHookError((e) => console.error(e))

createApp(Shell, { stack }).mount('#app')
// the page's own first-start face (index.html) gives way to the app's, in the same frame
delete document.documentElement.dataset.start

const first = window.location.pathname.replace(/^\/+/, '') + window.location.search
startApp(first.startsWith('pages/') ? first : undefined).catch((e: unknown) => console.error(e))

// installable and quick on the next visit; nothing of it is needed for the first paint
window.addEventListener('load', () => {
  void import('./platform/web/serviceWorker').then((sw) => sw.registerServiceWorker())
})
