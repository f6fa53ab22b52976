import { gwjlist, type CharterFlight } from '../../../api/airplane'
import { flightsOf, wan } from '../../../components/charter/flight'
import { ServiceSheet } from '../../../components/ServiceSheet'
import type { PageQuery } from '../../../runtime/model'
import { isOk, pagedOf } from '../../../utils/envelope'
import { ServerScreen } from '../../../utils/serverScreen'
import { tishi } from '../../../utils/tishi'
import { whileWaiting } from '../../../utils/waiting'

export interface RouteRow {
  _id: string
  cover: string
  airplane: string
  seats: string
  from: string
  to: string
  flyTime: string
  price: string
}

export function routeRow(f: CharterFlight): RouteRow {
  return {
    _id: f._id,
    cover: f.cover,
    airplane: f.airplane,
    seats: `${f.passengersNumber}座`,
    from: f.departureCity,
    to: f.arrivalCity,
    flyTime: `飞行时长:${f.flyTime}`,
    price: `参考价￥${wan(f.price)}万`,
  }
}

/** The aircraft of a route with their reference prices, for the day and passengers asked. */
export default class CharterListModel extends ServerScreen {
  rq = ''
  cf = ''
  dd = ''
  rs = ''
  rows: RouteRow[] = []
  loading = false
  readonly service = new ServiceSheet()

  protected empty(): boolean {
    return this.rows.length === 0
  }

  protected refetch(): unknown {
    return this.load()
  }

  override onLoad(query: PageQuery): Promise<void> {
    this.rq = query.rq ?? ''
    this.cf = query.cf ?? ''
    this.dd = query.dd ?? ''
    this.rs = query.rs ?? ''
    super.onLoad(query)
    return this.load()
  }

  async load(): Promise<void> {
    const env = await whileWaiting(this, 'loading', () =>
      gwjlist({
        type: 1,
        departureCity: this.cf,
        arrivalCity: this.dd,
        nums: this.rs,
        page: 1,
        startTime: this.rq,
      }),
    )
    if (!isOk(env)) return tishi(env.message)
    this.rows = flightsOf(pagedOf(env).docs).map(routeRow)
  }
}
