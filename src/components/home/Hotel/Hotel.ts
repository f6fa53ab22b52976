import { lunbo } from '../../../api/banner'
import { platform } from '../../../platform'
import { calendarDay } from '../../../utils/calendarDay'
import type { EventHandler } from '../../../platform/types'
import {
  CITY_EVENT,
  dateText,
  isCitySelection,
  nightsBetween,
  today,
  type CitySelection,
  type HotelSearch,
} from '../../hotel/stay'
import { isOk, pagedOf } from '../../../utils/envelope'
import { navto } from '../../../utils/nav'
import { tishi } from '../../../utils/tishi'

/** The steppers' bounds; a booking holds at most ten rooms. */
export const GUEST_LIMITS = {
  room: { min: 1, max: 10 },
  crnum: { min: 0, max: 20 },
  etnum: { min: 0, max: 10 },
} as const

/** How far ahead a stay may start, and how long it may be, in days. */
export const CALENDAR_MONTHS = 6
export const MAX_NIGHTS = 30

type GuestField = keyof typeof GUEST_LIMITS

function refuse(message: string): Promise<void> {
  tishi(message)
  return Promise.resolve()
}

/** The hotel tab of the home screen: destination, dates, rooms and guests, then the search. */
export class Hotel {
  mdd = '请选择'
  cityinfo: CitySelection | '' = ''
  zdrq = ''
  ldrq = ''
  jiwan: number | '' = ''
  room = 1
  crnum = 0
  etnum = 0
  yenum = 0
  startDate = ''
  imglist: string[] = []
  showCalendar = false
  showGuests = false
  private onCity: EventHandler | null = null

  async created(): Promise<void> {
    this.startDate = today()
    // a stay of tonight for one adult until the member chooses, so the cells never read empty
    const [y, m, d] = this.startDate.split('-').map(Number)
    this.zdrq = this.startDate
    this.ldrq = dateText(calendarDay(y!, m! - 1, d! + 1))
    this.jiwan = 1
    this.crnum = 1
    // bound here, through the proxy the home screen calls us by, so the view sees what it sets
    const onCity: EventHandler = (payload) => this.takeCity(payload)
    this.onCity = onCity
    platform().events.on(CITY_EVENT, onCity)
    const env = await lunbo({ type: '酒店' })
    if (!isOk(env)) return tishi(env.message)
    this.imglist = pagedOf<{ cover?: unknown }>(env)
      .docs.map((d) => d.cover)
      .filter((c): c is string => typeof c === 'string' && c !== '')
  }

  destroyed(): void {
    if (this.onCity) platform().events.off(CITY_EVENT, this.onCity)
    this.onCity = null
  }

  takeCity(payload: unknown): void {
    if (!isCitySelection(payload)) return
    this.mdd = payload.chengshi
    this.cityinfo = payload
  }

  openCity(): Promise<void> {
    return navto('pages/home/Hotel/city')
  }

  /** The calendar's first selectable day: today. */
  get minDate(): Date {
    const [y, m, d] = (this.startDate || today()).split('-').map(Number)
    return calendarDay(y!, m! - 1, d!)
  }

  get maxDate(): Date {
    const min = this.minDate
    return calendarDay(min.getFullYear(), min.getMonth() + CALENDAR_MONTHS, min.getDate())
  }

  get dateTitle(): string {
    return `离${this.ldrq}共${this.jiwan}晚`
  }

  get guestTitle(): string {
    return `${this.crnum}成人`
  }

  get guestLabel(): string {
    return `${this.etnum}儿童    ${this.room}间房`
  }

  openCalendar(): void {
    this.showCalendar = true
  }

  closeCalendar(): void {
    this.showCalendar = false
  }

  /** The calendar's choice: the first day is check-in, the last check-out. */
  confirmDates(days: Date[]): void {
    this.showCalendar = false
    const first = days[0]
    const last = days[days.length - 1]
    if (!first || !last) return
    this.zdrq = dateText(first)
    this.ldrq = dateText(last)
    this.jiwan = nightsBetween(this.zdrq, this.ldrq)
  }

  openGuests(): void {
    this.showGuests = true
  }

  closeGuests(): void {
    this.showGuests = false
  }

  setGuests(field: GuestField, value: unknown): void {
    const { min, max } = GUEST_LIMITS[field]
    const n = Math.trunc(Number(value))
    this[field] = Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : min
  }

  /** Checks destination, dates and adults in that order, then opens the hotel list. */
  search(): Promise<void> {
    if (this.cityinfo === '') return refuse('请选择目的地')
    if (this.zdrq === '' || this.ldrq === '') return refuse('请选择日期')
    if (this.crnum === 0) return refuse('必选成人数')
    const search: HotelSearch = {
      city: this.cityinfo,
      ldrq: this.ldrq,
      zdrq: this.zdrq,
      rs: {
        room: this.room,
        cr: this.crnum,
        et: this.etnum,
        jw: this.jiwan === '' ? 0 : this.jiwan,
        yr: this.yenum,
      },
    }
    platform().store.set('jiudian', { ...search })
    return navto('pages/home/Hotel/HotelList')
  }
}
