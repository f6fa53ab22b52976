// The browser's word on the network, corrected by what the requests find: a request that could not
// go out while the browser reports no network keeps the state "offline" until an answer comes.
// (The server's render of the first screen imports this too, where there is no window.)
import { createNetworkState } from '../shared/network'

const browser = typeof window !== 'undefined'

export const network = createNetworkState(browser ? navigator.onLine : true)

if (browser) {
  window.addEventListener('online', () => network.set(true))
  window.addEventListener('offline', () => network.set(false))
}
