// Pages that show what a storage key names (the car whose id the list stored under `carid`) carry
// that key in their address as well, so a reload, a shared link or a new visitor opens the same
// thing. The screens still hand over through the keys: an address only fills them before its page
// opens.
import type { PageQuery } from '../runtime/model'
import { buildUrl, parseUrl } from '../runtime/pageStack'
import type { StorageKey } from './keys'

type IdKey = Extract<StorageKey, 'carid' | 'travelid' | 'dcid' | 'gwjid' | 'clubid' | 'zxid'>

/** The keys each page shows the item of. */
export const addressKeys: Readonly<Record<string, readonly IdKey[]>> = {
  'pages/home/Supercar/detali': ['carid'],
  'pages/home/travel/detail': ['travelid'],
  'pages/home/dingchang/dingchang': ['dcid'],
  'pages/home/Charter/bjdetali': ['gwjid'],
  'pages/home/Charter/pinjidetali': ['gwjid'],
  'pages/club/detali': ['clubid'],
  'pages/zixun/detali': ['zxid'],
}

// An address is outside input and ends up in API paths: identifiers only.
const ID = /^[A-Za-z0-9_-]{1,64}$/

interface TextStore {
  get(key: IdKey): string
  set(key: IdKey, value: string): void
}

/** The page's parameters with the stored identifiers it shows, as its address carries them. */
export function addressOf(path: string, query: PageQuery, store: TextStore): string {
  const params: PageQuery = { ...query }
  for (const key of addressKeys[path] ?? []) {
    const value = store.get(key)
    if (!(key in params) && ID.test(value)) params[key] = value
  }
  return '/' + buildUrl(path, params)
}

/** Before a page opens from its address: the identifiers the address names go to their keys. */
export function handOverFromAddress(url: string, store: TextStore): void {
  const { path, query } = parseUrl(url)
  for (const key of addressKeys[path] ?? []) {
    const value = query[key]
    if (value !== undefined && ID.test(value)) store.set(key, value)
  }
}
