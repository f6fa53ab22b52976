// What the charter screens share: the passenger count's forms, the price texts (prices are yuan
// throughout; "万" texts divide once, here) and a flight read back from the store.
import type { CharterFlight } from '../../api/airplane'
import { cleanCity } from '../../utils/city'

export { cleanCity }

export const PASSENGER_CHOICES = Array.from({ length: 20 }, (_, i) => i + 1)

/** "3人" travels as the digit 3 followed by a blank: every other character becomes one blank. */
export const digitsOnly = (text: string) => text.replace(/\D/g, ' ')

/** The count of a passenger text ("3人", "3 ", "3"); 0 when there is none. */
export function countOf(text: unknown): number {
  const n = Number.parseInt(
    String(text ?? '')
      .replace(/\D/g, ' ')
      .trim(),
    10,
  )
  return Number.isFinite(n) && n > 0 ? n : 0
}

const trimZeros = (n: number) => String(Math.round(n * 100) / 100)

/** 1280000 → "128" (the screens put "￥" before and "万" after it). */
export const wan = (yuan: unknown) =>
  typeof yuan === 'number' && Number.isFinite(yuan) ? trimZeros(yuan / 10000) : ''

/** A yuan amount as it is shown after "￥": whole yuan, cents only where there are some. */
export const yuan = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? trimZeros(value) : ''

/** The special-offer row of the tab and of the special-offer list. */
export interface OfferRow {
  _id: string
  from: string
  to: string
  price: string
  date: string
  plane: string
  was: string
}

export function offerRow(f: CharterFlight): OfferRow {
  return {
    _id: f._id,
    from: cleanCity(f.departureCity),
    to: cleanCity(f.arrivalCity),
    price: `￥${wan(f.specialPrice)}万`,
    date: String(f.departureTime ?? '').slice(0, 10),
    plane: `${f.airplane} ${f.passengersNumber}座`,
    was: `￥${wan(f.price)}万`,
  }
}

/** A list answer's flights, without anything that is no flight. */
export function flightsOf(data: unknown): CharterFlight[] {
  return (Array.isArray(data) ? data : []).filter(
    (f): f is CharterFlight =>
      typeof f === 'object' && f !== null && typeof (f as CharterFlight)._id === 'string',
  )
}

/** The flight of a detail answer or of the store, every field of the right kind. */
export function flightOf(raw: unknown): CharterFlight {
  const f = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>
  const text = (k: string) => (typeof f[k] === 'string' ? (f[k] as string) : '')
  const num = (k: string) => (typeof f[k] === 'number' && Number.isFinite(f[k]) ? (f[k] as number) : 0)
  return {
    _id: text('_id'),
    cover: text('cover'),
    airplane: text('airplane'),
    passengersNumber: num('passengersNumber'),
    remainingSeats: num('remainingSeats'),
    departureCity: text('departureCity'),
    arrivalCity: text('arrivalCity'),
    airportFrom: text('airportFrom'),
    airportTo: text('airportTo'),
    flightType: text('flightType'),
    departureTime: text('departureTime'),
    arrivalTime: text('arrivalTime'),
    flyTime: text('flyTime'),
    price: num('price'),
    specialPrice: num('specialPrice'),
    deposit: num('deposit'),
    imagePayloads: text('imagePayloads'),
  }
}
