import { gwjlist, type CharterFlight } from '../../../api/airplane'
import { cleanCity, countOf, flightsOf, yuan } from '../../../components/charter/flight'
import { platform } from '../../../platform'
import type { PageQuery } from '../../../runtime/model'
import { isOk, pagedOf } from '../../../utils/envelope'
import { navto } from '../../../utils/nav'
import { Reconnect } from '../../../utils/offline'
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
export default class PinjiModel {
  rs = 1
  rows: SharedRow[] = []
  loading = false
  showPassengers = false
  private readonly reconnect = new Reconnect()

  /** No network and no seat to show: the list says so instead of looking empty. */
  get offline(): boolean {
    return this.reconnect.offline(this.rows.length === 0)
  }

  onLoad(query: PageQuery): Promise<void> {
    this.rs = countOf(query.rs) || 1
    this.reconnect.listen(
      () => this.rows.length === 0,
      () => this.load(),
    )
    return this.load()
  }

  onUnload(): void {
    this.reconnect.stop()
  }

  async load(): Promise<void> {
    const env = await whileWaiting(this, 'loading', () => gwjlist({ type: 3, page: 1 }))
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
    platform().store.set('gwjid', row._id)
    return navto('pages/home/Charter/pinjidetali', { rs: this.rs })
  }
}
