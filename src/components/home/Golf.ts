import { gaoerfu, search, type GolfOffer } from '../../api/activity'
import { navto } from '../../utils/nav'
import { requireSignIn } from '../../utils/signin'
import { SearchTab } from './searchTab'

export type GolfRow = Pick<GolfOffer, '_id' | 'name' | 'cover' | 'description' | 'priceOne'>

/** The golf tab of the home screen: the paged list of offers and its search. */
export class Golf extends SearchTab<GolfRow> {
  constructor(categoryId: string) {
    super({
      pageKey: 'Golfpage',
      fetch: () => gaoerfu({ categoryId }),
      texts: { contentdown: '' },
      // a failed list answer shows nothing and keeps what is shown
      onFail: () => {},
    })
  }

  get Golflist(): GolfRow[] {
    return this.rows
  }

  protected searchFetch(key: string) {
    return search({ key, page: 1 })
  }

  open(row: GolfRow): void {
    if (!requireSignIn()) return
    void navto('pages/home/Golf/detail', { id: row._id })
  }
}
