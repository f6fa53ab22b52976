// How the supercar screens show prices: the 15-day rent and every per-day quotient as the nearest
// whole number, the other rents as the server sent them.
import type { SupercarOffer } from '../../api/activity'

/** The nearest whole number, or '' for something that is no number. */
export function whole(value: unknown): number | '' {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) ? Math.round(n) : ''
}

function asReceived(value: unknown): number | '' {
  return typeof value === 'number' && Number.isFinite(value) ? value : ''
}

/** The daily "from" price of a car, unrounded: the 3-day rent ÷ 3 (what the detail is handed). */
export function dailyFrom(priceZero: unknown): number | '' {
  const n = asReceived(priceZero)
  return n === '' ? '' : n / 3
}

export interface LongRentRow {
  label: string
  price: number | ''
  perDay: number | ''
}

/** The rows of "长租优惠". */
export function longRentRows(car: Partial<SupercarOffer>): LongRentRow[] {
  const row = (label: string, price: unknown, days: number, shown: number | '') => {
    const n = asReceived(price)
    return { label, price: shown, perDay: n === '' ? '' : whole(n / days) }
  }
  return [
    row('3日价：', car.priceZero, 3, asReceived(car.priceZero)),
    row('7日价：', car.priceOne, 7, asReceived(car.priceOne)),
    row('15日价：', car.priceTwo, 15, whole(car.priceTwo)),
    row('30日价：', car.priceThree, 30, asReceived(car.priceThree)),
  ]
}

/** The year of first registration: the first four characters of `timePlate`. */
export function yearOf(timePlate: unknown): string {
  return typeof timePlate === 'string' ? timePlate.slice(0, 4) : ''
}
