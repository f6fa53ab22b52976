/*
 * Lists the special offers and narrows them by route, dates and passengers. Each show fetches the
 * full list, while filter() asks another endpoint with the chosen values; both write to the same
 * list through one shared answer guard. The picker, calendar and passenger handlers keep their
 * choices as display text, which filter() converts back into request fields. Opening an offer
 * passes its id through the store.
 */
import { gwjlist, tjbjgd } from '../../../api/airplane'
import { digitsOnly, flightsOf, offerRow, type OfferRow } from '../../../components/charter/flight'
import { dateText } from '../../../components/hotel/stay'
import { platform } from '../../../platform'
import { isOk, pagedOf } from '../../../utils/envelope'
import { latest } from '../../../utils/latest'
import { navto } from '../../../utils/nav'
import { ServerScreen } from '../../../utils/serverScreen'
import { tishi } from '../../../utils/tishi'
import { whileWaiting } from '../../../utils/waiting'

export const PICKER_COUNTRIES = ['中国']
export const PICKER_CITIES = [
  '北京',
  '上海',
  '广州',
  '深圳',
  '成都',
  '天津',
  '重庆',
  '武汉',
  '长沙',
  '厦门',
  '福州',
  '杭州',
]
/**
 * confirmDates joins the two days with this character and filter() splits at it, so both must use
 * the same one.
 */
const EM_DASH = '—'

/**
 * Shows the message and returns a resolved promise, so filter() can refuse in a single return
 * although it is not async.
 */
function refuse(message: string): Promise<void> {
  tishi(message)
  return Promise.resolve()
}

/** The special offers, with a filter by route, days and passengers. */
export default class TejiabjModel extends ServerScreen {
  list: OfferRow[] = []
  ischufa = '出发城市'
  isdaoda = '到达城市'
  cfrq = '请选择'
  rq: string[] = []
  renshu = '请选择'
  page = 1
  showFilter = false
  showCalendar = false
  showPassengers = false
  /** which side the city picker is choosing, while it is open */
  picking: 'chufa' | 'daoda' | null = null
  filtering = false
  /**
   * Shared by onShow and filter(), as both fill the list and an overtaken answer of one must not
   * replace the newer result of the other.
   */
  private readonly answer = latest()

  protected empty(): boolean {
    return this.list.length === 0
  }

  protected refetch(): unknown {
    // A refetch asks for the unfiltered offers again, whatever the filter fields hold.
    return this.onShow()
  }

  async onShow(): Promise<void> {
    platform().store.set('tjbjpage', 1)
    const env = await this.answer(tjbjgd())
    if (!env) return
    if (!isOk(env)) return tishi(env.message)
    this.list = flightsOf(env.data).map(offerRow)
  }

  open(row: OfferRow): Promise<void> {
    platform().store.set('gwjid', row._id)
    return navto('pages/home/Charter/bjdetali')
  }

  openFilter(): void {
    this.showFilter = true
  }

  closeFilter(): void {
    this.showFilter = false
  }

  openPicker(side: 'chufa' | 'daoda'): void {
    this.picking = side
  }

  closePicker(): void {
    this.picking = null
  }

  pickCity(city: string): void {
    if (this.picking === 'chufa') this.ischufa = city
    else if (this.picking === 'daoda') this.isdaoda = city
    // Clearing the side also closes the picker, as picking doubles as its open state.
    this.picking = null
  }

  swap(): void {
    const from = this.ischufa
    this.ischufa = this.isdaoda
    this.isdaoda = from
  }

  openCalendar(): void {
    this.showCalendar = true
  }

  closeCalendar(): void {
    this.showCalendar = false
  }

  confirmDates(days: Date[]): void {
    this.showCalendar = false
    const first = days[0]
    const last = days[days.length - 1]
    // An empty selection closes the calendar and keeps the dates chosen before. A single day
    // serves as both first and last, giving a range of one day.
    if (!first || !last) return
    this.rq = [dateText(first), dateText(last)]
    this.cfrq = this.rq[0] + EM_DASH + this.rq[1]
  }

  openPassengers(): void {
    this.showPassengers = true
  }

  closePassengers(): void {
    this.showPassengers = false
  }

  choosePassengers(n: number): void {
    // Kept as display text: 3 becomes "3人", and chosenPassengers parses it back to 3 because
    // parseInt stops at the first non-digit.
    this.renshu = `${n}人`
  }

  get chosenPassengers(): number {
    return this.renshu === '请选择' ? 0 : Number.parseInt(this.renshu, 10)
  }

  /** "确定": the checks in order (equal cities are fine), then the filtered offers. */
  filter(): Promise<void> {
    if (this.ischufa === '出发城市') return refuse('请选择出发城市')
    if (this.isdaoda === '到达城市') return refuse('请选择到达城市')
    if (this.cfrq === '请选择') return refuse('请选择出发日期')
    if (this.renshu === '请选择') return refuse('请选择人数')
    platform().store.set('tjbjpage', 1)
    // The dates are cut out of the joined text: the start is its first ten characters and the end
    // is what follows the dash. This needs dateText to return ten characters, as in
    // "2030-05-01—2030-05-04".
    const fields = {
      type: 4 as const,
      departureCity: this.ischufa,
      arrivalCity: this.isdaoda,
      nums: digitsOnly(this.renshu),
      endTime: this.cfrq.slice(this.cfrq.lastIndexOf(EM_DASH) + 1),
      startTime: this.cfrq.slice(0, 10),
    }
    return whileWaiting(this, 'filtering', async () => {
      const env = await this.answer(gwjlist(fields))
      if (!env) return
      if (!isOk(env)) return tishi(env.message)
      this.list = flightsOf(pagedOf(env).docs).map(offerRow)
      // The panel closes only after a successful answer; after an error it stays open with the
      // choices intact, ready for another try.
      this.showFilter = false
    })
  }
}
