/*
 * Lists hotels for the search kept in the store, loading further pages as the member scrolls.
 * onLoad reads that search once, and the paging object then calls back into fetch() for its pages.
 * The getters expose the paging state to the view, and search() starts the list over with the
 * typed keyword. Opening a row merges the hotel with the search into a stay, stored for the detail
 * screen.
 */
import { jiudianlist, type HotelSummary } from '../../../api/hotel'
import { isCitySelection, monthDay, type HotelSearch, type HotelStay } from '../../../components/hotel/stay'
import { platform } from '../../../platform'
import { isOk, recordOf, type ResponseEnvelope } from '../../../utils/envelope'
import { navto } from '../../../utils/nav'
import type { PageQuery } from '../../../runtime/model'
import { ServerScreen } from '../../../utils/serverScreen'
import { LoadMorePaging } from '../../../utils/paging'
import { whileWaiting } from '../../../utils/waiting'

export type HotelRow = Pick<
  HotelSummary,
  'HotelID' | 'HotelName' | 'HotelImage' | 'Location' | 'LowestPrice' | 'Longitude' | 'Latitude'
>

/** The page size the list counts with, whatever an answer says. */
export const LIMIT = 10

/**
 * One shared object, handed out by reference as the initial and fallback search. Replace obj as a
 * whole; changing its fields in place would alter the fallback too.
 */
const EMPTY_SEARCH: HotelSearch = {
  city: { chengshi: '', code: '', guojiacode: '' },
  zdrq: '',
  ldrq: '',
  rs: { room: 1, cr: 0, et: 0, jw: 0, yr: 0 },
}

function readSearch(): HotelSearch {
  const raw = platform().store.get('jiudian')
  // Without a valid city the whole stored search is dropped, dates and guests included.
  if (raw === '' || !isCitySelection(raw.city)) return EMPTY_SEARCH
  const rs = (typeof raw.rs === 'object' && raw.rs !== null ? raw.rs : {}) as Partial<HotelSearch['rs']>
  // Accepts finite numbers only, so a stored room count of "2" (text) or NaN becomes the fallback
  // 1.
  const n = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)
  return {
    city: raw.city,
    zdrq: typeof raw.zdrq === 'string' ? raw.zdrq : '',
    ldrq: typeof raw.ldrq === 'string' ? raw.ldrq : '',
    rs: { room: n(rs.room, 1), cr: n(rs.cr, 0), et: n(rs.et, 0), jw: n(rs.jw, 0), yr: n(rs.yr, 0) },
  }
}

/** The answer with the list's own page size in place of the one it carries. */
function withLimit(env: ResponseEnvelope<unknown>): ResponseEnvelope<unknown> {
  // limit comes after the spread, so it wins: an answer carrying limit 20 leaves here with 10.
  // Failed answers pass through unchanged.
  return isOk(env) ? { ...env, data: { ...recordOf(env), limit: LIMIT } } : env
}

/** The hotels of the destination, ten a page, with their lowest nightly price. */
export default class HotelListModel extends ServerScreen {
  obj: HotelSearch = EMPTY_SEARCH
  keyword = ''
  searching = false
  paging: LoadMorePaging<HotelRow>

  constructor() {
    super()
    this.paging = new LoadMorePaging<HotelRow>({
      pageKey: 'jiudianpage',
      // An arrow function, so obj and keyword are read when a page is fetched, not when the paging
      // is built.
      fetch: () => this.fetch(),
      texts: { contentdown: '轻轻上拉', contentrefresh: '努力加载中', contentnomore: '实在没有了' },
      // Made a string so that an id arriving as a number or as text compares the same.
      idOf: (row) => String(row.HotelID),
    })
  }

  get list(): HotelRow[] {
    return this.paging.list
  }

  get status() {
    return this.paging.status
  }

  get footerText(): string {
    return this.paging.footerText
  }

  get checkInLine(): string {
    return `住 ${monthDay(this.obj.zdrq)} ${this.obj.rs.cr} 成人`
  }

  get checkOutLine(): string {
    return `离 ${monthDay(this.obj.ldrq)} ${this.obj.rs.et} 儿童`
  }

  protected empty(): boolean {
    return this.list.length === 0
  }

  protected refetch(): unknown {
    return this.paging.load()
  }

  override onLoad(query: PageQuery): Promise<void> {
    // Must come before paging.load(), whose request is built from obj.
    this.obj = readSearch()
    super.onLoad(query)
    return this.paging.load()
  }

  onShow(): void {
    // Writes this list's current page back to the store on each show, under the same key the
    // paging was given.
    platform().store.set('jiudianpage', this.paging.page)
  }

  onReachBottom(): Promise<void> {
    return this.paging.sljz()
  }

  setKeyword(text: string): void {
    this.keyword = text
  }

  /** The list again from its first page, narrowed by the words in the field (none: all hotels). */
  search(): Promise<void> {
    // replace() rather than load(), because a new keyword makes the rows fetched so far obsolete.
    return whileWaiting(this, 'searching', () => this.paging.replace())
  }

  open(row: HotelRow): Promise<void> {
    const { rs, city } = this.obj
    // Combines the hotel's id, currency and position with the dates, guests and rooms of the
    // search. A row without a lowest price gets an empty currency.
    const stay: HotelStay = {
      id: row.HotelID,
      hb: row.LowestPrice?.Currency ?? '',
      code: city.guojiacode,
      cr: rs.cr,
      et: rs.et,
      yr: rs.yr,
      zd: this.obj.zdrq,
      ld: this.obj.ldrq,
      fj: rs.room,
      jw: rs.jw,
      jingdu: row.Longitude,
      weidu: row.Latitude,
      name: row.Location,
    }
    platform().store.set('jiudianitem', { ...stay })
    return navto('pages/home/Hotel/detali')
  }

  private async fetch(): Promise<ResponseEnvelope<unknown>> {
    const { obj } = this
    const keyword = this.keyword.trim()
    // The keyword is trimmed first and left out when nothing remains, so a field of blanks
    // requests the unfiltered list. The page number is not part of these fields.
    const env = await jiudianlist({
      personCount: obj.rs.cr,
      countryCode: obj.city.guojiacode,
      cityCode: obj.city.code,
      checkInDate: obj.zdrq,
      checkOutDate: obj.ldrq,
      roomCount: obj.rs.room,
      ...(keyword ? { keyword } : {}),
    })
    return withLimit(env)
  }
}
