/*
 * Counts and lists for the member's own page: fans, posts, browsing history and favourites. The
 * counts answer with a bare number, the lists with a paged result. Only the history list depends
 * on the store, through `liulanid`.
 */
import type { PagedResult } from '../../contract/common'
import type { FavouriteRecord, HistoryRecord } from '../../contract/mine'
import { platform } from '../platform'
import { myRequest } from '../utils/http'

export type { FavouriteRecord, HistoryRecord }

export function fensinum() {
  return myRequest<number>({ url: '/fan/count/count' })
}

export function circlenum() {
  return myRequest<number>({ url: '/circle/count/count' })
}

export function liulannum() {
  return myRequest<number>({ url: '/browsing-history/count/count' })
}

export function collectlist() {
  return myRequest<PagedResult<FavouriteRecord>>({ url: '/collect' })
}

/**
 * Takes several ids in one request, sent in the body of the DELETE; `isdelete` does the same for
 * the history.
 */
export function deletecollect(ids: string[]) {
  return myRequest<null>({ url: '/collect', method: 'DELETE', data: { ids } })
}

/** The history of the category whose `_id` was stored under `liulanid`. */
export function liulan() {
  return myRequest<PagedResult<HistoryRecord>>({
    url: '/browsing-history?categoryId=' + encodeURIComponent(platform().store.get('liulanid')),
  })
}

export function isdelete(ids: string[]) {
  return myRequest<null>({ url: '/browsing-history?', method: 'DELETE', data: { ids } })
}
