// The browser's word on the network, corrected by what the requests find: a request that could not
// reach the server means "no network" (a phone's browser often still reports itself online), and
// from then on a light probe of the app's own address every few seconds notices when it is back.
// (The server's render of the first screen imports this too, where there is no window.)
import { createNetworkState } from '../shared/network'

const browser = typeof window !== 'undefined'
const PROBE_EVERY_MS = 3000

const state = createNetworkState(browser ? navigator.onLine : true)
let probe: number | null = null

function stopProbing(): void {
  if (probe !== null) window.clearInterval(probe)
  probe = null
}

function startProbing(): void {
  if (probe !== null) return
  probe = window.setInterval(() => {
    fetch('/', { method: 'HEAD', cache: 'no-store' }).then(
      () => network.set(true),
      () => {},
    )
  }, PROBE_EVERY_MS)
}

export const network = {
  get online() {
    return state.online
  },
  onOnline: state.onOnline,
  set(online: boolean): void {
    if (online) stopProbing()
    else startProbing()
    state.set(online)
  },
}

if (browser) {
  window.addEventListener('online', () => network.set(true))
  window.addEventListener('offline', () => network.set(false))
}
