// The application object: on every return to the foreground (the first start included) it
// refreshes the customer-service number.
import { kefu } from './api/system'
import { entryPage } from './pageRegistry'
import { platform } from './platform'
import { handOverFromAddress } from './storage/addressKeys'
import { tishi } from './utils/tishi'

export const App = {
  onLaunch(): void {},
  onShow(): void {
    void kefu().then((env) => {
      const number = env.code === 0 ? (env.data as { contant?: unknown } | undefined)?.contant : undefined
      if (env.code === 0 && typeof number === 'string') platform().store.set('kefu', number)
      else if (env.code !== 0) tishi(env.message)
    })
  },
  onHide(): void {},
}

/**
 * Wires the application object to the platform and opens the first page, once the member has
 * accepted the privacy prompt: before that the app neither stores nor sends anything. `pause` comes
 * between the application's hooks and opening the page (the browser's start gives its turn there).
 */
export async function startApp(firstUrl = entryPage, pause?: () => Promise<void>): Promise<void> {
  const p = platform()
  await p.privacy.consent()
  App.onLaunch()
  p.app.onShow(() => App.onShow())
  p.app.onHide(() => App.onHide())
  App.onShow()
  await pause?.()
  handOverFromAddress(firstUrl, p.store)
  // an address that names no page opens the entry page instead
  return p.nav.launch(firstUrl).catch((e: unknown) => {
    if (firstUrl === entryPage) throw e
    return p.nav.launch(entryPage)
  })
}
