import { platform } from '../platform'
import type { StorageKey } from '../storage/keys'
import { pagedOf, type ResponseEnvelope } from './envelope'
import { tishi } from './tishi'

export type FooterStatus = 'loadmore' | 'loading' | 'nomore'

export interface FooterTexts {
  contentdown: string
  contentrefresh: string
  contentnomore: string
}

type PageKey = Extract<
  StorageKey,
  'Golfpage' | 'dingchangpage' | 'page' | 'jiudianpage' | 'circlepage' | 'tjbjpage' | 'quanzipage'
>

export interface PagingOptions<T> {
  /** storage key that hands the page number to the list's API function */
  pageKey: PageKey
  /** calls the list endpoint; the API function reads the page number from `pageKey` */
  fetch: () => Promise<ResponseEnvelope<unknown>>
  texts?: Partial<FooterTexts>
  /** what a failed answer shows; defaults to the envelope's message */
  onFail?: (env: ResponseEnvelope<unknown>) => void
  /** shapes each received item */
  map?: (doc: Record<string, unknown>) => T
}

/**
 * The load-more rule of the paged lists: the first load stores page 1 and fills the list; each
 * bottom reach loads the next page while page × limit < total, otherwise shows the "nomore" text.
 * The status never returns to "loadmore". A bottom reach while a page is still loading starts nothing.
 */
export class LoadMorePaging<T = Record<string, unknown>> {
  page = 1
  limit: number | '' = ''
  total: number | '' = ''
  status: FooterStatus = 'loadmore'
  list: T[] = []
  texts: FooterTexts
  inFlight = false
  private readonly options: PagingOptions<T>

  constructor(options: PagingOptions<T>) {
    this.options = options
    this.texts = {
      contentdown: '轻轻上拉',
      contentrefresh: '努力加载中',
      contentnomore: '暂无更多内容',
      ...options.texts,
    }
  }

  get footerText(): string {
    if (this.status === 'loading') return this.texts.contentrefresh
    if (this.status === 'nomore') return this.texts.contentnomore
    return this.texts.contentdown
  }

  /** Loads the current page and appends it. */
  async load(): Promise<void> {
    platform().store.set(this.options.pageKey, this.page)
    this.inFlight = true
    let env: ResponseEnvelope<unknown>
    try {
      env = await this.options.fetch()
    } finally {
      this.inFlight = false
    }
    if (env.code !== 0) {
      if (this.options.onFail) this.options.onFail(env)
      else tishi(env.message)
      return
    }
    const result = pagedOf<Record<string, unknown>>(env)
    this.total = result.totalDocs
    this.limit = result.limit
    const map = this.options.map
    this.list.push(...result.docs.map((d) => (map ? map(d) : (d as T))))
  }

  /** Starts afresh from page 1 (the list is emptied). */
  reset(): Promise<void> {
    this.page = 1
    this.limit = ''
    this.total = ''
    this.status = 'loadmore'
    this.list.splice(0)
    return this.load()
  }

  /** The next page, when the member reaches the bottom. */
  sljz(): Promise<void> {
    if (this.limit !== '' && this.total !== '' && this.page * this.limit < this.total) {
      this.status = 'loading'
      if (this.inFlight) return Promise.resolve()
      this.page += 1
      return this.load()
    }
    this.status = 'nomore'
    return Promise.resolve()
  }
}
