/*
 * Lists the shared flights as display rows and passes the tapped one on to its detail. onLoad
 * settles the passenger count and then loads the first page. The count is not part of the list
 * request, so changing it needs no reload. open() hands over in two ways: the flight id through
 * the store, the count through the query.
 */
import { gwjlist, type CharterFlight } from '../../../api/airplane'
import { cleanCity, countOf, flightsOf, yuan } from '../../../components/charter/flight'
import { platform } from '../../../platform'
import type { PageQuery } from '../../../runtime/model'
import { isOk, pagedOf } from '../../../utils/envelope'
import { navto } from '../../../utils/nav'
import { ServerScreen } from '../../../utils/serverScreen'
import { tishi } from '../../../utils/tishi'
import { whileWaiting } from '../../../utils/waiting'

export interface SharedRow {
  _id: string
  from: string
  to: string
  badge: string
  price: string
  date: string
  plane: string
  left: string
}

/**
 * Turns a flight into display text: an airplane "G550" with 14 passengers and 3 remaining seats
 * reads "G550 14座" and "剩余3座".
 */
export function sharedRow(f: CharterFlight): SharedRow {
  return {
    _id: f._id,
    from: cleanCity(f.departureCity),
    to: cleanCity(f.arrivalCity),
    badge: f.flightType,
    price: `￥${yuan(f.price)}/座`,
    date: f.departureTime.slice(0, 10),
    plane: `${f.airplane} ${f.passengersNumber}座`,
    left: `剩余${f.remainingSeats}座`,
  }
}

/**
 * The shared flights. The tab opens it without a passenger count, so the list asks for one (one
 * passenger until the member chooses) and hands it on to the detail.
 */
export default class PinjiModel extends ServerScreen {
  rs = 1
  rows: SharedRow[] = []
  loading = false
  showPassengers = false

  protected empty(): boolean {
    return this.rows.length === 0
  }

  protected refetch(): unknown {
    return this.load()
  }

  override onLoad(query: PageQuery): Promise<void> {
    // A count of 0 falls back to 1, so the detail is not opened for zero passengers by default.
    this.rs = countOf(query.rs) || 1
    super.onLoad(query)
    return this.load()
  }

  async load(): Promise<void> {
    const env = await whileWaiting(this, 'loading', () => gwjlist({ type: 3, page: 1 }))
    // A failed answer returns before the assignment, so rows from an earlier load stay listed.
    if (!isOk(env)) return tishi('获取拼机失败')
    this.rows = flightsOf(pagedOf(env).docs).map(sharedRow)
  }

  openPassengers(): void {
    this.showPassengers = true
  }

  closePassengers(): void {
    this.showPassengers = false
  }

  choosePassengers(n: number): void {
    this.rs = n
  }

  open(row: SharedRow): Promise<void> {
    // The id is stored before navigating, so it is already there when the next screen starts.
    platform().store.set('gwjid', row._id)
    return navto('pages/home/Charter/pinjidetali', { rs: this.rs })
  }
}
