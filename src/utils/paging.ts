import { platform } from '../platform'
import type { StorageKey } from '../storage/keys'
import { pagedOf, type ResponseEnvelope } from './envelope'
import { latest } from './latest'
import { tishi } from './tishi'
import { untilAnswered } from './waiting'

/** The footer's text, by the list rule: it never returns to "loadmore" once a further page was asked. */
export type FooterStatus = 'loadmore' | 'loading' | 'nomore'

/**
 * What the paging knows: `idle` (nothing on its way, more may follow), `loading` (an answer is on its
 * way), `done` (the last answer held the last page), `failed` (the last load was refused or got no
 * answer within the request time-out; the next bottom reach asks for that page again).
 */
export type PagingState = 'idle' | 'loading' | 'done' | 'failed'

export interface FooterTexts {
  contentdown: string
  contentrefresh: string
  contentnomore: string
}

type PageKey = Extract<
  StorageKey,
  'Golfpage' | 'dingchangpage' | 'page' | 'jiudianpage' | 'circlepage' | 'tjbjpage' | 'quanzipage'
>

type Fetch = () => Promise<ResponseEnvelope<unknown>>
type OnFail = (env: ResponseEnvelope<unknown>) => void

export interface PagingOptions<T> {
  /** storage key that hands the page number to the list's API function */
  pageKey: PageKey
  /** calls the list endpoint; the API function reads the page number from `pageKey` */
  fetch: Fetch
  texts?: Partial<FooterTexts>
  /** what a refused answer shows; defaults to the envelope's message */
  onFail?: OnFail
  /** shapes each received item */
  map?: (doc: Record<string, unknown>) => T
  /** an item's identity: a page never adds an item that the list already holds */
  idOf?: (item: T) => string
}

export interface Replacement {
  /** the call whose answer takes the list's place (a search); without it, page 1 of the list again */
  fetch?: Fetch
  onFail?: OnFail
}

/**
 * The load-more rule of the paged lists: the first load stores page 1 and fills the list; each
 * bottom reach loads the next page while page × limit < total, otherwise shows the "nomore" text.
 * One load at a time: a bottom reach while an answer is on its way sends nothing. The page number
 * is raised only when that page's answer arrives, so after a refusal or a lost answer the next
 * bottom reach asks for the same page again; only the answer of the latest load counts.
 */
export class LoadMorePaging<T = Record<string, unknown>> {
  /** the last page held (1 until the first answer, too) */
  page = 1
  limit: number | '' = ''
  total: number | '' = ''
  status: FooterStatus = 'loadmore'
  state: PagingState = 'idle'
  list: T[] = []
  texts: FooterTexts
  private readonly options: PagingOptions<T>
  private readonly answer = latest()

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

  /** Whether the answers so far tell of a page after the last one held. */
  get hasMore(): boolean {
    return this.limit !== '' && this.total !== '' && this.page * this.limit < this.total
  }

  /** The first page, into the empty list. */
  load(): Promise<void> {
    return this.request('append', 1, this.options.fetch, this.options.onFail)
  }

  /** The next page, when the member reaches the bottom. */
  sljz(): Promise<void> {
    if (this.state === 'loading') {
      this.status = this.hasMore ? 'loading' : 'nomore'
      return Promise.resolve()
    }
    // with no list answer held yet (the first was refused, lost or cut short) page 1 is asked again
    const held = this.limit !== ''
    if (held && !this.hasMore) {
      this.status = 'nomore'
      return Promise.resolve()
    }
    this.status = 'loading'
    return this.request('append', held ? this.page + 1 : 1, this.options.fetch, this.options.onFail)
  }

  /**
   * One answer in place of the list when it arrives; a refusal or a lost answer keeps what is shown.
   * Page 1 of the list again (a refresh) starts the counter and the footer over; another call's
   * answer (a search) leaves them, so paging goes on with the list's next page.
   */
  replace(replacement: Replacement = {}): Promise<void> {
    const { fetch, onFail } = replacement
    if (fetch) return this.request('replace', null, fetch, onFail)
    return this.request('replace', 1, this.options.fetch, onFail ?? this.options.onFail)
  }

  private request(
    kind: 'append' | 'replace',
    page: number | null,
    fetch: Fetch,
    onFail: OnFail = (env) => tishi(env.message),
  ): Promise<void> {
    // a replacement that fails leaves the paging as it was; a load it cut short is asked for again
    const fallback: PagingState = kind === 'append' || this.state === 'loading' ? 'failed' : this.state
    this.state = 'loading'
    if (page !== null) platform().store.set(this.options.pageKey, page)
    return untilAnswered(
      async () => {
        const env = await this.answer(fetch())
        if (!env) return
        if (env.code !== 0) {
          this.state = fallback
          onFail(env)
          return
        }
        this.take(kind, page, env)
      },
      // a later load that took over has ended this one already; a time-out means no answer came
      (timedOut) => {
        if (timedOut) this.state = fallback
      },
    )
  }

  private take(kind: 'append' | 'replace', page: number | null, env: ResponseEnvelope<unknown>): void {
    const result = pagedOf<Record<string, unknown>>(env)
    const map = this.options.map
    const items = result.docs.map((d) => (map ? map(d) : (d as T)))
    if (kind === 'replace') this.list.splice(0, this.list.length, ...items)
    else this.append(items)
    if (page !== null) {
      this.page = page
      this.total = result.totalDocs
      this.limit = result.limit
      if (kind === 'replace') this.status = 'loadmore'
    }
    this.state = this.hasMore ? 'idle' : 'done'
  }

  private append(items: T[]): void {
    const idOf = this.options.idOf
    if (!idOf) {
      this.list.push(...items)
      return
    }
    const held = new Set(this.list.map(idOf))
    for (const item of items) {
      const id = idOf(item)
      if (held.has(id)) continue
      held.add(id)
      this.list.push(item)
    }
  }
}
