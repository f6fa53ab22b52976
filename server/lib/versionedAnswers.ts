// Serialised answers that stay good until a data version (repos/dataVersions.ts) moves: a member's
// order lists until one of the member's orders changes, an offer until the content changes,
// whoever made the change.
import type { Db } from '../db'
import { dataVersionsRepo, type DataVersionsRepo } from '../repos/dataVersions'

const MAX_ENTRIES = 5000

interface Store {
  versions: DataVersionsRepo
  entries: Map<string, { version: number; json: string }>
}

const stores = new WeakMap<Db, Store>()

/** The answer `build` gives, serialised; kept until the version moves. Nothing is kept of a null. */
export function versionedAnswer(db: Db, versionName: string, key: string, build: () => unknown): string {
  let store = stores.get(db)
  if (!store) {
    store = { versions: dataVersionsRepo(db), entries: new Map() }
    stores.set(db, store)
  }
  const version = store.versions.get(versionName)
  const id = `${versionName}\n${key}`
  const entry = store.entries.get(id)
  if (entry && entry.version === version) return entry.json
  const value = build()
  const json = JSON.stringify(value)
  if (value === null) {
    store.entries.delete(id)
    return json
  }
  if (!entry && store.entries.size >= MAX_ENTRIES) store.entries.clear()
  store.entries.set(id, { version, json })
  return json
}
