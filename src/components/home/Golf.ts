import { gaoerfu, search, type GolfOffer } from '../../api/activity'
import { navto } from '../../utils/nav'
import { Reconnect } from '../../utils/offline'
import { LoadMorePaging } from '../../utils/paging'
import { requireSignIn } from '../../utils/signin'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'

export type GolfRow = Pick<GolfOffer, '_id' | 'name' | 'cover' | 'description' | 'priceOne'>

/** The golf tab of the home screen: the paged list of offers and its search. */
export class Golf {
  key = ''
  searching = false
  paging: LoadMorePaging<GolfRow>
  private readonly reconnect = new Reconnect()

  constructor(categoryId: string) {
    this.paging = new LoadMorePaging<GolfRow>({
      pageKey: 'Golfpage',
      fetch: () => gaoerfu({ categoryId }),
      texts: { contentdown: '' },
      // a failed list answer shows nothing and keeps what is shown
      onFail: () => {},
      // plain-list pages appended below search results may carry offers already shown
      idOf: (row) => row._id,
    })
  }

  get Golflist(): GolfRow[] {
    return this.paging.list
  }

  get status() {
    return this.paging.status
  }

  get footerText(): string {
    return this.paging.footerText
  }

  /** Nothing to show and no network to ask: the list says so instead of looking empty. */
  get offline(): boolean {
    return this.reconnect.offline(this.Golflist.length === 0)
  }

  created(): Promise<void> {
    this.reconnect.listen(
      () => this.Golflist.length === 0,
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

  /** An empty search starts the plain list again from page 1, in place of what is shown. */
  search(): Promise<void> {
    const key = this.key.trim()
    const replacement = key
      ? { fetch: () => search({ key, page: 1 }), onFail: (env: { message?: string }) => tishi(env.message) }
      : {}
    return whileWaiting(this, 'searching', () => this.paging.replace(replacement))
  }

  open(row: GolfRow): void {
    if (!requireSignIn()) return
    void navto('pages/home/Golf/detail', { id: row._id })
  }
}
