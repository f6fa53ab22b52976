import { dclist, shengfen, type CourtOffer } from '../../api/court'
import { platform } from '../../platform'
import { isOk, type ResponseEnvelope } from '../../utils/envelope'
import { navto } from '../../utils/nav'
import { ServerTab } from '../../utils/serverScreen'
import { LoadMorePaging } from '../../utils/paging'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'
import { calendarRange } from '../court/dates'

export type CourtRow = Pick<CourtOffer, '_id' | 'title' | 'cover' | 'description' | 'price'>

/** At most one of them at a time: a province, a tee-off date, or the cheapest first. */
type CourtFilter = { city: string } | { data: string } | { sort: '1' } | Record<string, never>

export const COURT_SORTS = ['推荐球场', '价格最低'] as const

/** The court tab: the courses page by page, narrowed by province, date or lowest price. */
export class dingchang extends ServerTab {
  chengshi = '所在地'
  riqi = '开球日期'
  /** the date chosen in the calendar, '' before one is */
  chosenDate = ''
  navindex = 0
  /** the `isWeekend` of the last list answer, '' before one came */
  xqt: number | string = ''
  columns: string[] = []
  showPicker = false
  showCalendar = false
  loadingProvinces = false
  paging: LoadMorePaging<CourtRow>
  private filter: CourtFilter = {}

  constructor() {
    super()
    // Each page of a narrowed list is asked with the same filter, so paging goes on with what is shown.
    // (The closure holds the plain object: `xqt` is only read when a row is opened, never drawn.)
    this.paging = new LoadMorePaging<CourtRow>({
      pageKey: 'dingchangpage',
      fetch: () => this.fetch(),
      idOf: (row) => row._id,
    })
  }

  get list(): CourtRow[] {
    return this.paging.list
  }

  get status() {
    return this.paging.status
  }

  get footerText(): string {
    return this.paging.footerText
  }

  get calendar(): { minDate: Date; maxDate: Date } {
    return calendarRange(platform().clock.now())
  }

  protected empty(): boolean {
    return this.list.length === 0
  }

  protected refetch(): unknown {
    return this.paging.load()
  }

  override created(): Promise<void> {
    super.created()
    return this.paging.load()
  }

  sljz(): Promise<void> {
    return this.paging.sljz()
  }

  /** The list answer as a PagedResult for the paging; its `isWeekend` is kept for the court screen. */
  private async fetch(): Promise<ResponseEnvelope<unknown>> {
    const env = await dclist(this.filter)
    if (!isOk(env)) return env
    const data = env.data
    const flag: unknown = data?.isWeekend
    this.xqt = typeof flag === 'number' || typeof flag === 'string' ? flag : ''
    return { ...env, data: data?.resp }
  }

  private narrow(filter: CourtFilter): Promise<void> {
    this.filter = filter
    return this.paging.replace()
  }

  async openProvinces(): Promise<void> {
    const env = await whileWaiting(this, 'loadingProvinces', () => shengfen())
    if (!isOk(env)) return tishi(env.message)
    this.columns = Array.isArray(env.data) ? env.data.filter((p) => typeof p === 'string') : []
    this.showPicker = true
  }

  closePicker(): void {
    this.showPicker = false
  }

  confirmProvince(province: string): Promise<void> | void {
    this.showPicker = false
    if (!province) return
    this.chengshi = province
    return this.narrow({ city: province })
  }

  openCalendar(): void {
    this.showCalendar = true
  }

  closeCalendar(): void {
    this.showCalendar = false
  }

  confirmDate(date: string): Promise<void> {
    this.showCalendar = false
    this.riqi = date
    this.chosenDate = date
    return this.narrow({ data: date })
  }

  /** "价格最低" lists the cheapest first; "推荐球场" shows the plain list from its first page again. */
  sortBy(index: number): Promise<void> {
    this.navindex = index === 1 ? 1 : 0
    return this.narrow(index === 1 ? { sort: '1' } : {})
  }

  open(row: CourtRow): Promise<void> {
    platform().store.set('dcid', row._id)
    return navto('pages/home/dingchang/dingchang', { rq: this.chosenDate || '请选择', xqt: this.xqt })
  }
}
