// The records the hotel screens hand on to each other through the store, and the date rules they share.
import type { PriceDetails } from '../../api/hotel'
import { platform } from '../../platform'

/** What a city screen hands back to the screen that opened it, through the app-wide `city` event. */
export type CitySelection = {
  chengshi: string
  code: string
  guojiacode: string
  /** only the charter city screens send it */
  type?: 'chufa' | 'daoda'
}

export const CITY_EVENT = 'city'

/** The hotel tab's search, under `jiudian`. */
export type HotelSearch = {
  city: CitySelection
  zdrq: string
  ldrq: string
  rs: { room: number; cr: number; et: number; jw: number; yr: number }
}

/** The chosen hotel with the stay, under `jiudianitem`. */
export type HotelStay = {
  id: number
  hb: string
  code: string
  cr: number
  et: number
  yr: number
  zd: string
  ld: string
  fj: number
  jw: number
  jingdu: number | string
  weidu: number | string
  name: string
}

/** The pre-booked room with the stay, under `roominfo`. */
export type HotelRoomChoice = {
  info: HotelStay
  name: Partial<PriceDetails>
  num: number
  gjdm: string
  zaocan: string
  chuang: string
  price: number
}

export function isCitySelection(value: unknown): value is CitySelection {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return typeof v.chengshi === 'string' && typeof v.code === 'string' && typeof v.guojiacode === 'string'
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a calendar day, as the phone's own clock shows it. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export function today(): string {
  return dateText(new Date(platform().clock.now()))
}

function dayNumber(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 86_400_000 : NaN
}

/** Whole days from check-in to check-out, both taken at the same time of day. */
export function nightsBetween(checkIn: string, checkOut: string): number {
  const n = dayNumber(checkOut) - dayNumber(checkIn)
  return Number.isFinite(n) ? n : 0
}

const num = (v: unknown, fallback = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)
const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The stay as stored, each field of the right kind even when the store held something else. */
export function readStay(): HotelStay {
  const raw = platform().store.get('jiudianitem')
  const s = (raw === '' ? {} : raw) as Record<string, unknown>
  return {
    id: num(s.id),
    hb: text(s.hb),
    code: text(s.code),
    cr: num(s.cr),
    et: num(s.et),
    yr: num(s.yr),
    zd: text(s.zd),
    ld: text(s.ld),
    fj: num(s.fj, 1),
    jw: num(s.jw),
    jingdu: typeof s.jingdu === 'number' || typeof s.jingdu === 'string' ? s.jingdu : '',
    weidu: typeof s.weidu === 'number' || typeof s.weidu === 'string' ? s.weidu : '',
    name: text(s.name),
  }
}

/** "MM-DD" of a "YYYY-MM-DD" date: its characters 6 to 10. */
export const monthDay = (date: string) => date.slice(5, 10)
