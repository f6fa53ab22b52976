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

const first = window.location.pathname.replace(/^\/+/, '') + window.location.search
startApp(first.startsWith('pages/') ? first : undefined).catch((e: unknown) => console.error(e))
