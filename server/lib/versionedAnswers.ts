// Serialised answers that stay good until a data version (repos/dataVersions.ts) moves: a member's
// order lists until one of the member's orders changes, an offer until the content changes,
// whoever made the change.
import type { Db } from '../db'
import { dataVersionsRepo, type DataVersionsRepo } from '../repos/dataVersions'

// Bounded by size, not count: an order list page runs to several kilobytes.
const MAX_CHARS = 4 * 1024 * 1024

interface Entry {
  version: number
  json: string
  bytes?: Buffer
}

interface Store {
  versions: DataVersionsRepo
  entries: Map<string, Entry>
  chars: number
}

const stores = new WeakMap<Db, Store>()

function entryOf(db: Db, versionName: string, key: string, build: () => unknown): Entry {
  let store = stores.get(db)
  if (!store) {
    store = { versions: dataVersionsRepo(db), entries: new Map(), chars: 0 }
    stores.set(db, store)
  }
  const version = store.versions.get(versionName)
  const id = `${versionName}\n${key}`
  const entry = store.entries.get(id)
  if (entry && entry.version === version) return entry
  const value = build()
  const fresh: Entry = { version, json: JSON.stringify(value) }
  if (entry) {
    store.entries.delete(id)
    store.chars -= entry.json.length
  }
  if (value === null) return fresh
  if (store.chars + fresh.json.length > MAX_CHARS) {
    store.entries.clear()
    store.chars = 0
  }
  store.entries.set(id, fresh)
  store.chars += fresh.json.length
  return fresh
}

/** The answer `build` gives, serialised; kept until the version moves. Nothing is kept of a null. */
export function versionedAnswer(db: Db, versionName: string, key: string, build: () => unknown): string {
  return entryOf(db, versionName, key, build).json
}

/** The same as UTF-8 bytes, encoded once: long Chinese texts are costly to encode on every send. */
export function versionedAnswerBytes(db: Db, versionName: string, key: string, build: () => unknown): Buffer {
  const entry = entryOf(db, versionName, key, build)
  return (entry.bytes ??= Buffer.from(entry.json, 'utf8'))
}
