import type { CirclePost } from '../../api/circle'
import type { PagingState } from '../../utils/paging'

/** The owner's loaders, one per tab by `navindex`: "综合" and "最新" share one. */
export type FeedLoader = 'hqqz' | 'zuire' | 'tw' | 'video'
export type OwnerRequest = FeedLoader | 'xiaoxi'

const LOADERS: readonly FeedLoader[] = ['hqqz', 'zuire', 'hqqz', 'tw', 'video']

export function loaderOf(navindex: number): FeedLoader {
  return LOADERS[navindex] ?? 'hqqz'
}

/**
 * Where the feed stands, shared by the screen and its post list. `page` is the last page the list
 * holds and is raised only when that page has arrived; `limit` is the page size of the paging test,
 * always 13 once a page has arrived; a search's answer has no further pages.
 */
export class FeedPaging {
  page = 1
  limit: number | '' = ''
  total: number | '' = ''
  state: PagingState = 'idle'
  source: 'tab' | 'search' = 'tab'

  get hasMore(): boolean {
    return (
      this.source === 'tab' && this.limit !== '' && this.total !== '' && this.page * this.limit < this.total
    )
  }
}

/** What the post list reads of its owner and asks of it. */
export interface CircleOwner {
  readonly detali: readonly CirclePost[]
  readonly navindex: number
  readonly obj: FeedPaging
  /**
   * A loader's name asks for the list again; with `page`, for that further page of it. `xiaoxi` asks
   * for the unread count.
   */
  raise(request: OwnerRequest, page?: number): void
}
