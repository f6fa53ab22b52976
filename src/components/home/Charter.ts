/*
 * Runs the charter tab's form and its two server lists, the banner pictures and the special
 * offers. Creation subscribes to the city event and loads both lists; destruction must follow to
 * remove that subscription. City screens report back through the event, while the calendar and
 * passenger popups write their choices into the same text fields. Those texts are both what is
 * displayed and the form's state, so search() compares them with the placeholder constants before
 * it navigates or opens the choice sheet.
 */
import { specialOfferPlane } from '../../api/airplane'
import { lunbo } from '../../api/banner'
import { platform } from '../../platform'
import { calendarDay } from '../../utils/calendarDay'
import type { EventHandler } from '../../platform/types'
import { isOk, pagedOf } from '../../utils/envelope'
import { navto } from '../../utils/nav'
import { ServerTab } from '../../utils/serverScreen'
import { tishi } from '../../utils/tishi'
import { digitsOnly, flightsOf, offerRow, PASSENGER_CHOICES, type OfferRow } from '../charter/flight'
import { CITY_EVENT, dateText, isCitySelection, today } from '../hotel/stay'

export const MODES = ['包机', '定制包机', '拼机'] as const
export const FROM_PLACEHOLDER = '出发城市'
export const TO_PLACEHOLDER = '到达城市'
export const UNCHOSEN = '请选择'
/** how far ahead the calendar lets a departure be chosen */
export const CALENDAR_MONTHS = 6

/**
 * Returns a resolved promise so that search() can show a message and leave in one statement;
 * callers see no rejection for a failed check.
 */
function refuse(message: string): Promise<void> {
  tishi(message)
  return Promise.resolve()
}

/** The charter tab: whole aircraft, custom requests or shared seats, and the special offers. */
export class Charter extends ServerTab {
  /**
   * Index into MODES. Of its values, 1 makes search() open the choice sheet, while 0 and 2 lead to
   * the route list.
   */
  typeindex = 0
  ischufa = FROM_PLACEHOLDER
  isdaoda = TO_PLACEHOLDER
  cfrq = UNCHOSEN
  renshu = UNCHOSEN
  imglist: string[] = []
  tjbjlist: OfferRow[] = []
  showCalendar = false
  showPassengers = false
  showChoice = false
  readonly modes = MODES
  readonly passengerChoices = PASSENGER_CHOICES
  /**
   * Kept because events.off needs the same function that was passed to events.on.
   */
  private onCity: EventHandler | null = null

  /**
   * Judged by the offers alone; banner pictures do not count as content.
   */
  protected empty(): boolean {
    return this.tjbjlist.length === 0
  }

  protected refetch(): unknown {
    return Promise.all([this.loadBanner(), this.loadOffers()])
  }

  override created(): Promise<void> {
    const onCity: EventHandler = (payload) => this.takeCity(payload)
    this.onCity = onCity
    platform().events.on(CITY_EVENT, onCity)
    super.created()
    // the banner and the offers are asked for together
    return Promise.all([this.loadBanner(), this.loadOffers()]).then(() => undefined)
  }

  override destroyed(): void {
    if (this.onCity) platform().events.off(CITY_EVENT, this.onCity)
    this.onCity = null
    super.destroyed()
  }

  private async loadBanner(): Promise<void> {
    const env = await lunbo({ type: '公务机' })
    // A refused answer leaves the pictures already shown in place.
    if (!isOk(env)) return tishi(env.message)
    this.imglist = pagedOf<{ cover?: unknown }>(env)
      .docs.map((d) => d.cover)
      .filter((c): c is string => typeof c === 'string' && c !== '')
  }

  private async loadOffers(): Promise<void> {
    const env = await specialOfferPlane()
    if (!isOk(env)) return tishi('获取特价包机失败')
    this.tjbjlist = flightsOf(env.data).map(offerRow)
  }

  /** Only the charter city screens name a side; other choices are not for this tab. */
  takeCity(payload: unknown): void {
    if (!isCitySelection(payload)) return
    // A selection whose type is neither side changes nothing.
    if (payload.type === 'chufa') this.ischufa = payload.chengshi
    else if (payload.type === 'daoda') this.isdaoda = payload.chengshi
  }

  selectMode(index: number): void {
    this.typeindex = index
  }

  openCity(type: 'chufa' | 'daoda'): Promise<void> {
    return navto('pages/home/Charter/chufacity', { type })
  }

  /** The two texts change places as they are, placeholders included. */
  swap(): void {
    const from = this.ischufa
    this.ischufa = this.isdaoda
    this.isdaoda = from
  }

  get minDate(): Date {
    // Months count from zero in calendarDay's arguments, so "2025-03-09" becomes (2025, 2, 9).
    const [y, m, d] = today().split('-').map(Number)
    return calendarDay(y!, m! - 1, d!)
  }

  get maxDate(): Date {
    const min = this.minDate
    // The month may pass 11: a September start gives 8 + 6 = 14, which calendarDay has to carry
    // into the next year.
    return calendarDay(min.getFullYear(), min.getMonth() + CALENDAR_MONTHS, min.getDate())
  }

  openCalendar(): void {
    this.showCalendar = true
  }

  closeCalendar(): void {
    this.showCalendar = false
  }

  confirmDate(day: Date): void {
    this.showCalendar = false
    this.cfrq = dateText(day)
  }

  openPassengers(): void {
    this.showPassengers = true
  }

  closePassengers(): void {
    this.showPassengers = false
  }

  choosePassengers(n: number): void {
    // Stored as display text, such as "3人"; the popup stays open until closePassengers().
    this.renshu = `${n}人`
  }

  get chosenPassengers(): number {
    // parseInt stops at the first non-digit, so "3人" reads back as 3; 0 stands for no choice yet.
    return this.renshu === UNCHOSEN ? 0 : Number.parseInt(this.renshu, 10)
  }

  /** "搜索机型和报价": the checks in order, then the route list or the choice sheet. */
  search(): Promise<void> {
    // The first failing check ends the search, so one message appears at a time.
    if (this.ischufa === FROM_PLACEHOLDER) return refuse('请选择出发城市')
    if (this.isdaoda === TO_PLACEHOLDER) return refuse('请选择到达城市')
    if (this.ischufa === this.isdaoda) return refuse('目的地不能相同')
    if (this.cfrq === UNCHOSEN) return refuse('请选择出发日期')
    if (this.renshu === UNCHOSEN) return refuse('请选择人数')
    if (this.typeindex === 1) {
      this.showChoice = true
      return Promise.resolve()
    }
    return navto('pages/home/Charter/list', {
      rq: this.cfrq,
      cf: this.ischufa,
      dd: this.isdaoda,
      rs: digitsOnly(this.renshu),
    })
  }

  /** The choice sheet stays open after an action; only "取消" closes it. */
  choose(index: 1 | 2): Promise<void> {
    if (index === 1) {
      // Without a stored number the tap does nothing.
      const kefu = platform().store.get('kefu')
      if (kefu) platform().dialler.makePhoneCall(kefu)
      return Promise.resolve()
    }
    // The passenger text goes as displayed here ("3人"), whereas the route list gets it through
    // digitsOnly.
    return navto('pages/home/Charter/dingzhibj', {
      cf: this.ischufa,
      dd: this.isdaoda,
      rs: this.renshu,
      rq: this.cfrq,
    })
  }

  cancelChoice(): void {
    this.showChoice = false
  }

  openSharedSeats(): Promise<void> {
    return navto('pages/home/Charter/pinji')
  }

  openOffers(): Promise<void> {
    return navto('pages/home/Charter/tejiabj')
  }

  openOffer(row: OfferRow): Promise<void> {
    // The id travels in the store, not in the route, so it has to be set before navigating.
    platform().store.set('gwjid', row._id)
    return navto('pages/home/Charter/bjdetali')
  }
}
