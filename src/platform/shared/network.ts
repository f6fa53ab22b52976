import { reactive } from 'vue'
import type { NetworkStatus } from '../types'

export interface NetworkState extends NetworkStatus {
  /** what the platform learnt: the system's word, or a request that could (not) go out */
  set(online: boolean): void
}

/** The network as the platform last saw it; reactive, so a view follows it. */
export function createNetworkState(online = true): NetworkState {
  const handlers = new Set<() => void>()
  const state = reactive({ online })
  return {
    get online() {
      return state.online
    },
    set(next) {
      if (state.online === next) return
      state.online = next
      if (next) for (const fn of [...handlers]) fn()
    },
    onOnline(fn) {
      handlers.add(fn)
      return () => void handlers.delete(fn)
    },
  }
}
