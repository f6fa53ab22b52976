// Every key of the key-value store with the type of what it holds. The store's get/set are typed
// by this map, so a misspelled key or a value of the wrong type does not compile.
export type StoredRecord = Record<string, unknown>

export interface StorageKeys {
  token: string
  launchFlag: boolean
  kefu: string
  phone: string
  userid: string
  myid: string
  xieyititle: string
  zujianid: string
  Golfpage: number
  gaoerfu: StoredRecord
  carid: string
  cardetali: StoredRecord
  dingchangpage: number
  dcid: string
  dctime: StoredRecord
  dcname: string[]
  page: number
  travelid: string
  traveldetali: StoredRecord
  jiudian: StoredRecord
  jiudianpage: number
  jiudianitem: StoredRecord
  roominfo: StoredRecord
  xiangce: unknown[]
  gwjid: string
  tjbjpage: number
  pinjidetali: StoredRecord
  clubid: string
  circlepage: number
  circlekey: string
  quanzipage: number
  quanziid: string
  pinglunid: string
  fsid: string
  gzid: string
  hmdid: string
  id: string
  orderid: string
  liulanid: string
  zxid: string
}

export type StorageKey = keyof StorageKeys

type Kind = 'text' | 'number' | 'boolean' | 'record' | 'list' | 'textList'

const kinds: { [K in StorageKey]: Kind } = {
  token: 'text',
  launchFlag: 'boolean',
  kefu: 'text',
  phone: 'text',
  userid: 'text',
  myid: 'text',
  xieyititle: 'text',
  zujianid: 'text',
  Golfpage: 'number',
  gaoerfu: 'record',
  carid: 'text',
  cardetali: 'record',
  dingchangpage: 'number',
  dcid: 'text',
  dctime: 'record',
  dcname: 'textList',
  page: 'number',
  travelid: 'text',
  traveldetali: 'record',
  jiudian: 'record',
  jiudianpage: 'number',
  jiudianitem: 'record',
  roominfo: 'record',
  xiangce: 'list',
  gwjid: 'text',
  tjbjpage: 'number',
  pinjidetali: 'record',
  clubid: 'text',
  circlepage: 'number',
  circlekey: 'text',
  quanzipage: 'number',
  quanziid: 'text',
  pinglunid: 'text',
  fsid: 'text',
  gzid: 'text',
  hmdid: 'text',
  id: 'text',
  orderid: 'text',
  liulanid: 'text',
  zxid: 'text',
}

export const storageKeys = Object.keys(kinds) as StorageKey[]

export function isStorageKey(key: string): key is StorageKey {
  return Object.prototype.hasOwnProperty.call(kinds, key)
}

/**
 * Whether a value read back fits its key. A value of another type (an older format, a hand-edited
 * store) is treated as absent, so a screen never receives something it cannot handle.
 */
export function fitsKey(key: StorageKey, value: unknown): boolean {
  switch (kinds[key]) {
    case 'text':
      return typeof value === 'string'
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
    case 'boolean':
      return typeof value === 'boolean'
    case 'record':
      return typeof value === 'object' && value !== null && !Array.isArray(value)
    case 'list':
      return Array.isArray(value)
    case 'textList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string')
  }
}
