/*
 * Loads the news list and a single article. The article call reads `zxid` when it runs, so the
 * tapped item's id must be stored beforehand.
 */
import type { PagedResult } from '../../contract/common'
import type { NewsArticle, NewsSummary } from '../../contract/news'
import { platform } from '../platform'
import { myRequest } from '../utils/http'

export type { NewsArticle, NewsSummary }

export function news() {
  return myRequest<PagedResult<NewsSummary>>({ url: '/news' })
}

/** The article whose `_id` was stored under `zxid`. */
export function newsdetali() {
  return myRequest<NewsArticle>({ url: '/news/' + encodeURIComponent(platform().store.get('zxid')) })
}
