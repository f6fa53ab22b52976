// The app's start, evaluated once the page the server rendered is on screen (see main.ts).
import { createApp, createSSRApp } from 'vue'
import { applyRuntimeDefaults } from './config'
import { startApp } from './App'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { checkKeptAnswers, KEPT_ANSWERS_WAIT_MS } from './platform/web/prefetch'
import { raisePrivacyPrompt } from './platform/web/privacy'
import { PageStack, onHookError } from './runtime/pageStack'
import { nextTask, whenIdle } from './runtime/tasks'
import { commonParts } from './shell/commonParts'
import { webLoaders } from './pageCode/views'
import Shell from './shell/Shell.vue'

// The pay pages see the app's own address as Referer in a browser.
applyRuntimeDefaults({
  PayRefererWx: window.location.origin + '/',
  PayRefererAli: window.location.origin + '/',
})

const stack = new PageStack(webLoaders())
installPlatform(createWebPlatform(stack))
onHookError((e) => console.error(e))

const first = window.location.pathname.replace(/^\/+/, '') + window.location.search
const firstUrl = first.startsWith('pages/') ? first : undefined

// A returning member's page comes with the first screen rendered: the app reaches the same state
// from the answers embedded beside it, then takes over that markup instead of drawing it again (a
// second drawing is a second largest paint and a long task). A first start draws from scratch.
const rendered =
  !document.documentElement.dataset.start && document.getElementById('corvana-prefetch') !== null
if (rendered) {
  document.getElementById('first-start')?.remove()
  // the server's mark for where the screen goes is no part of what is taken over
  for (const node of [...(document.getElementById('app')?.childNodes ?? [])])
    if (node.nodeType === Node.COMMENT_NODE && node.nodeValue === 'first-screen') node.remove()
  // In tasks of their own: the launch (platform, router, the home screen's model from the page's
  // answers), then taking over the markup, whose parts below the first view follow in later turns.
  // A page kept on the device by the service worker has its answers checked with the server first,
  // and a screen drawn from answers that have changed since is drawn afresh, not taken over.
  void (async () => {
    const changed = await checkKeptAnswers(KEPT_ANSWERS_WAIT_MS)
    await nextTask()
    await startApp(firstUrl, nextTask).catch((e: unknown) => console.error(e))
    // the answers taken from the page settle in the tasks after the launch
    await new Promise((resolve) => setTimeout(resolve))
    ;(changed ? createApp : createSSRApp)(Shell, { stack }).use(commonParts).mount('#app')
  })().catch((e: unknown) => console.error(e))
} else {
  // the prompt is up before the app's first frame, not only once the launch has come to ask for it
  raisePrivacyPrompt()
  // drawn in the task after the one that evaluated the code, and launched in the next; meanwhile
  // the page's own face stays on screen
  void (async () => {
    await nextTask()
    createApp(Shell, { stack }).use(commonParts).mount('#app')
    // the page's own first-start face (index.html) gives way to the app's, in the same frame
    delete document.documentElement.dataset.start
    await nextTask()
    await startApp(firstUrl, nextTask)
  })().catch((e: unknown) => console.error(e))
}

// names, roles and keys for the widgets' parts, from the first idle moment on
whenIdle(() => void import('./platform/web/a11y').then((a11y) => a11y.startAccessibility()))

// installable and quick on the next visit; nothing of it is needed for the first paint
// (this code may run after the page's load event)
const registerWorker = () =>
  whenIdle(() => void import('./platform/web/serviceWorker').then((sw) => sw.registerServiceWorker()))
if (document.readyState === 'complete') registerWorker()
else window.addEventListener('load', registerWorker)
