/*
 * Handlers live in one set per event name, so a repeated subscription delivers once.
 */
import type { EventBus, EventHandler } from '../types'

export function createEventBus(): EventBus {
  const handlers = new Map<string, Set<EventHandler>>()
  return {
    on(name, handler) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(handler)
    },
    off(name, handler) {
      handlers.get(name)?.delete(handler)
    },
    emit(name, payload) {
      // The copy keeps subscriptions changed by a handler from altering this delivery.
      for (const handler of [...(handlers.get(name) ?? [])]) handler(payload)
    },
  }
}
