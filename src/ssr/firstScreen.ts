// Renders the first screen on the server with the app's own runtime and components, so the home
// tab and its golf list are on screen before any script has run. The answers the render used go
// into the page too, and the app starts from them instead of asking again.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { installPlatform } from '../platform'
import { overlays } from '../platform/web/overlays'
import PrivacyLayer from '../shell/PrivacyLayer.vue'
import { MemoryPlatform } from '../platform/memory'
import { webLoaders } from '../pageCode/views'
import Shell from '../shell/Shell.vue'

/** Answers a GET of the app (its address as the app built it) as a signed-out member would get it. */
export type Fetcher = (url: string) => Promise<unknown>

export interface FirstScreen {
  html: string
  /** address → body of every GET the render made */
  answers: Record<string, unknown>
}

let queue: Promise<unknown> = Promise.resolve()

async function render(fetcher: Fetcher): Promise<FirstScreen> {
  const answers: Record<string, unknown> = {}
  const mem = new MemoryPlatform({
    loaders: webLoaders(),
    handler: async (req) => {
      const data = await fetcher(req.url)
      if (req.method === 'GET') answers[req.url] = data
      return { statusCode: 200, data }
    },
  })
  // a returning member's start: the guide is not shown, nobody is signed in
  mem.store.set('launchFlag', true)
  installPlatform(mem)
  await mem.nav.launch('pages/home/index')
  await mem.idle()
  const html = await renderToString(createSSRApp(Shell, { stack: mem.stack }))
  return { html, answers }
}

/** Renders one at a time: the runtime works on the one installed platform. */
export function renderFirstScreen(fetcher: Fetcher): Promise<FirstScreen> {
  const next = queue.then(() => render(fetcher))
  queue = next.catch(() => {})
  return next
}

/**
 * The privacy prompt as a first start shows it, for the built page: a new visitor's first paint is
 * this markup (the page's own check picks it before anything paints), not the home screen.
 */
export async function renderFirstStart(): Promise<string> {
  const run = queue.then(async () => {
    overlays.privacy = { stage: 'prompt', reading: null }
    try {
      return await renderToString(createSSRApp(PrivacyLayer))
    } finally {
      overlays.privacy = null
    }
  })
  queue = run.catch(() => {})
  return run
}
