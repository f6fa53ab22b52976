import { search, travel, type TravelSummary } from '../../api/travel'
import { platform } from '../../platform'
import type { ResponseEnvelope } from '../../utils/envelope'
import { navto } from '../../utils/nav'
import { Reconnect } from '../../utils/offline'
import { LoadMorePaging } from '../../utils/paging'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'

export type TourRow = TravelSummary

/** The travel tab of the home screen: the paged list of tours and its search. */
export class Tourism {
  key = ''
  searching = false
  paging: LoadMorePaging<TourRow>
  private readonly reconnect = new Reconnect()

  constructor() {
    this.paging = new LoadMorePaging<TourRow>({
      pageKey: 'page',
      fetch: () => travel(),
      onFail: () => tishi('请求失败'),
      // plain-list pages appended below search results may carry tours already shown
      idOf: (row) => row._id,
    })
  }

  get Clublist(): TourRow[] {
    return this.paging.list
  }

  get page(): number {
    return this.paging.page
  }

  get limit(): number | '' {
    return this.paging.limit
  }

  get total(): number | '' {
    return this.paging.total
  }

  get status() {
    return this.paging.status
  }

  get footerText(): string {
    return this.paging.footerText
  }

  /** No network and no tour to show: the tab says so instead of looking empty. */
  get offline(): boolean {
    return this.reconnect.offline(this.Clublist.length === 0)
  }

  created(): Promise<void> {
    this.reconnect.listen(
      () => this.Clublist.length === 0,
      () => this.paging.load(),
    )
    return this.paging.load()
  }

  destroyed(): void {
    this.reconnect.stop()
  }

  setKey(text: string): void {
    this.key = text
  }

  sljz(): Promise<void> {
    return this.paging.sljz()
  }

  /** An empty search shows the plain list from page 1 again, in place of what is shown. */
  search(): Promise<void> {
    const key = this.key.trim()
    const replacement = key
      ? { fetch: () => search({ key, page: 1 }), onFail: (env: ResponseEnvelope) => tishi(env.message) }
      : {}
    return whileWaiting(this, 'searching', () => this.paging.replace(replacement))
  }

  /** The row's picture: its cover, or the first of its carousel. */
  picture(row: TourRow): string {
    return row.cover || (Array.isArray(row.images) ? (row.images[0] ?? '') : '')
  }

  open(row: TourRow): Promise<void> {
    platform().store.set('travelid', row._id)
    return navto('pages/home/travel/detail')
  }
}
