/*
 * Shows one golf course and gathers a date and a tee time before the order screen. A date picked
 * in the calendar triggers a new load, because the price can depend on the day. Confirming a time
 * writes the slot to the store, from which the order screen reads it.
 */
import { dcdetali, TEE_TIMES, type CourtDetail, type CourtOffer } from '../../../api/court'
import { calendarRange, isDateText, priceDay } from '../../../components/court/dates'
import { platform } from '../../../platform'
import { isOk, recordOf, type ResponseEnvelope } from '../../../utils/envelope'
import { latest } from '../../../utils/latest'
import { navto } from '../../../utils/nav'
import { tishi } from '../../../utils/tishi'

/** One course: its guest price, a date and a tee time. */
export default class CourtModel {
  /**
   * The placeholder doubles as the "no date yet" value: book compares against this exact text, and
   * onShow sends no date while it stands.
   */
  rq = '请选择'
  isxqt: 0 | 1 = 0
  detali: Partial<CourtOffer> = {}
  price: number | '' = ''
  /**
   * -1 means no tee time is chosen yet.
   */
  timeindex = -1
  time = ''
  readonly times = TEE_TIMES
  showCalendar = false
  showTimes = false
  private readonly answer = latest()

  onLoad(query: Record<string, string>): void {
    this.rq = query.rq || '请选择'
    this.isxqt = priceDay(query.xqt)
  }

  /** Asked for the chosen date when there is one, so the guest price is the price of that day. */
  async onShow(): Promise<void> {
    await this.load(isDateText(this.rq) ? this.rq : '')
  }

  get calendar(): { minDate: Date; maxDate: Date } {
    return calendarRange(platform().clock.now())
  }

  /**
   * Returns the envelope only for a current, accepted answer; undefined covers both an overtaken
   * call and a refusal already reported.
   */
  private async load(date: string): Promise<ResponseEnvelope<CourtDetail> | undefined> {
    const env = await this.answer(dcdetali(date ? { data: date } : {}))
    if (!env) return undefined
    if (!isOk(env)) {
      tishi(env.message)
      return undefined
    }
    const data = recordOf<CourtDetail>(env)
    if (data.court) this.detali = data.court
    // Only an answer for a given date may change the day kind; without a date, the one from the
    // page query stays.
    if (date && data.isWeekend !== undefined) this.isxqt = priceDay(data.isWeekend)
    // Must follow the two updates above, since it reads both: isxqt 1 takes price, 0 takes
    // priceForWeekend, and a missing value becomes ''.
    this.price = (this.isxqt === 1 ? this.detali.price : this.detali.priceForWeekend) ?? ''
    return env
  }

  openCalendar(): void {
    this.showCalendar = true
  }

  closeCalendar(): void {
    this.showCalendar = false
  }

  async confirmDate(date: string): Promise<void> {
    this.showCalendar = false
    this.rq = date
    const env = await this.load(date)
    // Only an explicit false counts as closed; an answer without the field gives no warning.
    if (env && recordOf<CourtDetail>(env).open === false) tishi('该球场当日休场，请选择其他日期')
  }

  book(): void {
    if (this.rq === '请选择') return tishi('请先选择打球日期')
    this.showTimes = true
  }

  chooseTime(index: number): void {
    const time = this.times[index]
    if (!time) return
    this.timeindex = index
    this.time = time
  }

  closeTimes(): void {
    this.showTimes = false
  }

  confirmTime(): Promise<void> | void {
    if (!this.time) return tishi('请选择预定时间')
    // The hyphen joins date and time into one text, which the order screen takes apart again with
    // slotDate and slotClock.
    const slot = { time: `${this.rq}-${this.time}`, price: this.price, id: this.detali._id ?? '' }
    platform().store.set('dctime', slot)
    this.showTimes = false
    return navto('pages/home/dingchang/order', { title: this.detali.title ?? '', time: slot.time })
  }
}
