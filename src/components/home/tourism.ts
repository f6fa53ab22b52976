import { search, travel, type TravelSummary } from '../../api/travel'
import { platform } from '../../platform'
import { navto } from '../../utils/nav'
import { tishi } from '../../utils/tishi'
import { SearchTab } from './searchTab'

export type TourRow = TravelSummary

/** The travel tab of the home screen: the paged list of tours and its search. */
export class Tourism extends SearchTab<TourRow> {
  constructor() {
    super({ pageKey: 'page', fetch: () => travel(), onFail: () => tishi('请求失败') })
  }

  get Clublist(): TourRow[] {
    return this.rows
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

  protected searchFetch(key: string) {
    return search({ key, page: 1 })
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
