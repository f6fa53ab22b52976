import { fitsKey } from '../../storage/keys'
import type { KeyValueStore } from '../types'

/** Where the encoded values live: localStorage in the browser, a map in tests. */
export interface RawStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

const prefix = 'corvana:'

/** A typed store over text storage. Values are kept as JSON, so they come back with their type. */
export function createStore(raw: RawStorage, defer: (fn: () => void) => void): KeyValueStore {
  const store: KeyValueStore = {
    get(key) {
      let text: string | null
      try {
        text = raw.getItem(prefix + key)
      } catch {
        return ''
      }
      if (text === null) return ''
      try {
        const value: unknown = JSON.parse(text)
        return fitsKey(key, value) ? (value as never) : ''
      } catch {
        return ''
      }
    },
    set(key, value) {
      try {
        raw.setItem(prefix + key, JSON.stringify(value))
      } catch {
        // a full or unavailable store loses the write rather than the screen
      }
    },
    setAsync(key, value) {
      return new Promise((resolve) =>
        defer(() => {
          store.set(key, value)
          resolve()
        }),
      )
    },
    remove(key) {
      try {
        raw.removeItem(prefix + key)
      } catch {
        // nothing to do
      }
    },
  }
  return store
}

export function mapStorage(map = new Map<string, string>()): RawStorage & { map: Map<string, string> } {
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  }
}
