import { GOLF_CATEGORY_ID, gaoerfu, search, type GolfOffer } from '../../api/activity'
import { platform } from '../../platform'
import { isOk, pagedOf } from '../../utils/envelope'
import { navto } from '../../utils/nav'
import { LoadMorePaging } from '../../utils/paging'
import { requireSignIn } from '../../utils/signin'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../pages/home/Golf/waiting'

export type GolfRow = Pick<GolfOffer, '_id' | 'name' | 'cover' | 'description' | 'priceOne'>

/** The golf tab of the home screen: the paged list of offers and its search. */
export class Golf {
  key = ''
  searching = false
  paging = new LoadMorePaging<GolfRow>({
    pageKey: 'Golfpage',
    fetch: () => gaoerfu({ categoryId: GOLF_CATEGORY_ID }),
    texts: { contentdown: '' },
    // a failed list answer shows nothing and keeps what is shown
    onFail: () => {},
  })

  get Golflist(): GolfRow[] {
    return this.paging.list
  }

  get status() {
    return this.paging.status
  }

  get footerText(): string {
    return this.paging.footerText
  }

  created(): Promise<void> {
    return this.paging.load()
  }

  destroyed(): void {}

  setKey(text: string): void {
    this.key = text
  }

  async sljz(): Promise<void> {
    await this.paging.sljz()
    this.dropRepeats()
  }

  /** An empty search starts the plain list again from page 1, in place of what is shown. */
  async search(): Promise<void> {
    const key = this.key.trim()
    if (!key) return this.firstPageAgain()
    const env = await whileWaiting(
      (on) => (this.searching = on),
      () => search({ key, page: 1 }),
    )
    if (!isOk(env)) {
      tishi(env.message)
      return
    }
    this.paging.list.splice(0, this.paging.list.length, ...pagedOf<GolfRow>(env).docs)
    this.dropRepeats()
  }

  // Replaces the list only when the answer comes, so a failure keeps what is shown.
  private async firstPageAgain(): Promise<void> {
    const paging = this.paging
    paging.page = 1
    platform().store.set('Golfpage', 1)
    const env = await gaoerfu({ categoryId: GOLF_CATEGORY_ID })
    if (!isOk(env)) return
    const result = pagedOf<GolfRow>(env)
    paging.total = result.totalDocs
    paging.limit = result.limit
    paging.status = 'loadmore'
    paging.list.splice(0, paging.list.length, ...result.docs)
  }

  open(row: GolfRow): void {
    if (!requireSignIn()) return
    void navto('pages/home/Golf/detail', { id: row._id })
  }

  // Plain-list pages appended below search results may carry offers already shown: keep the first.
  private dropRepeats(): void {
    const seen = new Set<string>()
    const list = this.paging.list
    for (let i = 0; i < list.length;) {
      if (seen.has(list[i]._id)) list.splice(i, 1)
      else seen.add(list[i++]._id)
    }
  }
}
