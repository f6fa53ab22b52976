/*
 * Keeps the supercar tab's query state and turns it into a list of cars. Sorting, choosing a city
 * and confirming the filters change fields and then call load(), which sends them all together, so
 * a new criterion has to be added to that query as well. The car list and the city popup each have
 * their own latest-answer guard, so a newer request of one kind discards an older answer of that
 * kind without touching the other. Refused answers show the server's message and leave the current
 * data in place.
 */
import { supercarlist, type SupercarSummary } from '../../api/activity'
import { lunbo } from '../../api/banner'
import { chengshilist, type CityGroup } from '../../api/hotel'
import { platform } from '../../platform'
import { isOk } from '../../utils/envelope'
import { latest } from '../../utils/latest'
import { navto } from '../../utils/nav'
import { ServerTab } from '../../utils/serverScreen'
import { pinyinKey, preparePinyinKey } from '../../utils/pinyinKey'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'
import { SORT_OPTIONS, type Filters, type SortOrder } from '../supercar/filters'
import { dailyFrom, whole } from '../supercar/prices'

export type SupercarCard = Pick<SupercarSummary, '_id' | 'name' | 'brand' | 'cover' | 'priceZero'>

/**
 * Yields an empty array for anything but an array and drops entries, null included, whose data is
 * not an array, so pplist can be iterated without further checks.
 */
const cityGroups = (data: unknown): CityGroup[] =>
  Array.isArray(data) ? data.filter((g): g is CityGroup => Array.isArray((g as CityGroup | null)?.data)) : []

/** The supercar tab: sort, city and filters over one page of cars, and the banner. */
export class Supercar extends ServerTab implements Filters {
  list: SupercarCard[] = []
  imglist: string[] = []
  jgtext = '价格'
  sortOrder: SortOrder = ''
  pptext = '城市'
  /**
   * Holds the chosen city's name, which load() sends as `brand`; the empty string stands for every
   * city.
   */
  pinpai = ''
  keyword = ''
  pplist: CityGroup[] = []
  priceRange: Filters['priceRange'] = ''
  convertibleType: Filters['convertibleType'] = ''
  seats: Filters['seats'] = ''
  showCity = false
  showFilter = false
  /** the letter the city list was last asked to scroll to, and how often (a repeated tap scrolls again) */
  toView = ''
  jumps = 0
  loading = false
  /** the city popup waits for its first list */
  openingCity = false
  /**
   * Two guards rather than one: with a shared guard, typing in the city search would discard a car
   * list still on its way.
   */
  private readonly listAnswer = latest()
  private readonly cityAnswer = latest()

  protected empty(): boolean {
    return this.list.length === 0
  }

  protected refetch(): unknown {
    return Promise.all([this.load(), this.loadBanner()])
  }

  override created(): Promise<unknown> {
    super.created()
    return Promise.all([this.load(), this.loadBanner()])
  }

  /** Daily "from" price of a card, as a whole number. */
  fromPrice(car: SupercarCard): number | '' {
    return whole(dailyFrom(car.priceZero))
  }

  async load(): Promise<void> {
    // The criteria are copied when the load starts; later changes to the fields need another
    // load() to take effect.
    const query = {
      priceRange: this.priceRange,
      convertibleType: this.convertibleType,
      seats: this.seats,
      brand: this.pinpai,
      sortOrder: this.sortOrder,
    }
    const env = await this.listAnswer(whileWaiting(this, 'loading', () => supercarlist(query)))
    // No answer to use, for instance because a later load has started; that later one fills the
    // list.
    if (!env) return
    if (!isOk(env)) return tishi(env.message)
    // A successful answer without a docs array empties the list, unlike a refusal, which keeps it.
    this.list = Array.isArray(env.data?.docs) ? env.data.docs : []
  }

  async loadBanner(): Promise<void> {
    const env = await lunbo({ type: '超跑' })
    if (!isOk(env)) return tishi(env.message)
    const docs = Array.isArray(env.data?.docs) ? env.data.docs : []
    this.imglist = docs.map((b) => b.cover).filter((c): c is string => typeof c === 'string' && c !== '')
  }

  async openSort(): Promise<void> {
    const index = await platform().ui.showActionSheet({ itemList: SORT_OPTIONS.map((o) => o.text) })
    const option = SORT_OPTIONS[index]
    // An index outside SORT_OPTIONS ends here, with the sort order and the list unchanged.
    if (!option) return
    // The sheet lists each option's `text`, while the button shows its `label`.
    this.jgtext = option.label
    this.sortOrder = option.sortOrder
    await this.load()
  }

  async openCity(): Promise<void> {
    const env = await whileWaiting(this, 'openingCity', async () => {
      // Starts preparing the pinyin lookup alongside the city request, ahead of the first
      // setKeyword().
      preparePinyinKey()
      return this.cityAnswer(chengshilist({ countryCode: 'CN' }))
    })
    if (!env) return
    if (!isOk(env)) return tishi(env.message)
    this.pplist = cityGroups(env.data)
    // Opens after the groups are in place; a refused or overtaken answer leaves the popup as it
    // was.
    this.showCity = true
  }

  closeCity(): void {
    this.showCity = false
  }

  async setKeyword(text: string): Promise<void> {
    this.keyword = text
    const keyword = await pinyinKey(text)
    // Shares its guard with openCity(), so an older city answer cannot replace the result of a
    // newer search.
    const env = await this.cityAnswer(chengshilist({ countryCode: 'CN', keyword }))
    if (!env) return
    if (!isOk(env)) return tishi(env.message)
    this.pplist = cityGroups(env.data)
  }

  /** A letter without a group leaves the list where it is. */
  jumpTo(letter: string): void {
    if (!this.pplist.some((g) => g.id === letter)) return
    this.toView = letter
    this.jumps += 1
  }

  chooseCity(name: string): Promise<void> {
    this.pinpai = name
    this.pptext = name
    this.showCity = false
    return this.load()
  }

  /** Back to the cars of every city. */
  allCities(): Promise<void> {
    this.pinpai = ''
    this.pptext = '城市'
    this.showCity = false
    return this.load()
  }

  openFilter(): void {
    this.showFilter = true
  }

  closeFilter(): void {
    this.showFilter = false
  }

  /**
   * Sets the field without loading; the value reaches the server with the next load(), which
   * confirm() triggers.
   */
  choose<F extends keyof Filters>(field: F, value: Filters[F]): void {
    ;(this as Filters)[field] = value
  }

  /** Clears the three groups; the list stays until "确定". */
  reset(): void {
    // City and sort order are not part of the filter groups and keep their values.
    this.priceRange = ''
    this.convertibleType = ''
    this.seats = ''
  }

  confirm(): Promise<void> {
    this.showFilter = false
    return this.load()
  }

  open(car: SupercarCard): Promise<void> {
    // The detail screen's car id goes through the store, set before navigating; the route carries
    // the daily price as dailyFrom gives it, without the whole() that fromPrice() applies.
    platform().store.set('carid', car._id)
    return navto('pages/home/Supercar/detali', { jiage: dailyFrom(car.priceZero) })
  }
}
