// Every key of the key-value store with the kind of what it holds. The store's get/set are typed
// by this table, so a misspelled key or a value of the wrong type does not compile.
export type StoredRecord = Record<string, unknown>

/** What each kind of value is in the app's types. */
interface KindTypes {
  text: string
  number: number
  boolean: boolean
  record: StoredRecord
  list: unknown[]
  textList: string[]
}

type Kind = keyof KindTypes

const kinds = {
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
} as const satisfies Record<string, Kind>

export type StorageKey = keyof typeof kinds

export type StorageKeys = { [K in StorageKey]: KindTypes[(typeof kinds)[K]] }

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
