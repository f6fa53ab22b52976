// Whether an item is one of the member's favourites, answered from the member's whole set, kept
// until the member's favourites change: a detail screen asks on every open.
import type { Db } from '../db'
import { dataVersionsRepo, type DataVersionsRepo } from '../repos/dataVersions'
import { memberFavouritesRepo } from '../repos/memberFavourites'

const MAX_MEMBERS = 10_000

interface Store {
  versions: DataVersionsRepo
  sets: Map<string, { version: number; keys: Set<string> }>
}

const stores = new WeakMap<Db, Store>()

export function isFavourite(db: Db, userId: string, type: number, itemId: string): boolean {
  let store = stores.get(db)
  if (!store) {
    store = { versions: dataVersionsRepo(db), sets: new Map() }
    stores.set(db, store)
  }
  const version = store.versions.get(`favourites:${userId}`)
  let entry = store.sets.get(userId)
  if (!entry || entry.version !== version) {
    if (!entry && store.sets.size >= MAX_MEMBERS) store.sets.clear()
    entry = { version, keys: new Set(memberFavouritesRepo(db).keysOf(userId)) }
    store.sets.set(userId, entry)
  }
  return entry.keys.has(`${type}:${itemId}`)
}
