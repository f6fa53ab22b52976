import type { PagedResult } from '../../contract/common'
import type {
  BlacklistBody,
  BlacklistRecord,
  CircleMessage,
  FanRecord,
  FollowRecord,
  ReportBody,
} from '../../contract/social'
import { platform } from '../platform'
import { myRequest } from '../utils/http'

export type { BlacklistRecord, CircleMessage, FanRecord, FollowRecord }

const stored = (key: 'fsid' | 'gzid' | 'hmdid' | 'id') => encodeURIComponent(platform().store.get(key))

/** The like and comment messages, newest first. */
export function qbxiaoxi(data: { page: number }) {
  return myRequest<PagedResult<CircleMessage>>({ url: '/message', data })
}

/** Marks every message read. */
export function typexiaoxi() {
  return myRequest<{ read: number }>({ url: '/message', method: 'PUT', data: {} })
}

export function fensi() {
  return myRequest<PagedResult<FanRecord>>({ url: '/fan' })
}

export function myguanzhu() {
  return myRequest<PagedResult<FollowRecord>>({ url: '/fan/fan/focus' })
}

/** Removes the follower whose relation is stored under `fsid`. */
export function removefensi() {
  return myRequest<null>({ url: `/fan/${stored('fsid')}`, method: 'DELETE' })
}

/** Stops following: the relation stored under `gzid`. */
export function qxguanzhu() {
  return myRequest<null>({ url: `/fan/cancel/${stored('gzid')}`, method: 'POST', data: {} })
}

export function jiaruhmd(data: BlacklistBody) {
  return myRequest<null>({ url: '/blacklist', method: 'POST', data })
}

export function huoquhmd() {
  return myRequest<PagedResult<BlacklistRecord>>({ url: '/blacklist' })
}

/** Takes the entry stored under `hmdid` off the blacklist. */
export function removehmd() {
  return myRequest<null>({ url: `/blacklist/${stored('hmdid')}`, method: 'DELETE' })
}

/** Deletes the member's own post stored under `id`. */
export function deletecircle() {
  return myRequest<null>({ url: `/circle/${stored('id')}`, method: 'DELETE' })
}

/** Reports another member's post; it is hidden from the member at once. */
export function jubao(postId: string, data: ReportBody) {
  return myRequest<null>({ url: `/circle/${encodeURIComponent(postId)}/report`, method: 'POST', data })
}
