import { gwjlist, type CharterFlight } from '../../../api/airplane'
import { cleanCity, flightsOf, wan } from '../../../components/charter/flight'
import { ServiceSheet } from '../../../components/ServiceSheet'
import type { PageQuery } from '../../../runtime/model'
import { platform } from '../../../platform'
import { isOk, pagedOf } from '../../../utils/envelope'
import { navto } from '../../../utils/nav'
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

/**
 * The row holds finished display text, so nothing should calculate from it: 12 passengers become
 * "12座", and the price has already passed through wan.
 */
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
  /** the row tapped: its choice of "联系客服" or "填写需求" is open */
  chosen: RouteRow | null = null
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
    // A refused answer has returned above, so rows from an earlier load stay on screen.
    this.rows = flightsOf(pagedOf(env).docs).map(routeRow)
  }

  /** A route leads on as a custom request would: the service on the telephone, or the request form. */
  openRow(row: RouteRow): void {
    this.chosen = row
  }

  /** As on the tab, the choice stays open after an action; only "取消" closes it. */
  choose(index: 1 | 2): Promise<void> {
    const row = this.chosen
    if (!row) return Promise.resolve()
    if (index === 1) {
      const kefu = platform().store.get('kefu')
      if (kefu) platform().dialler.makePhoneCall(kefu)
      return Promise.resolve()
    }
    // the list's count travels as digits and blanks ("3 "); the request reads "3人" as the tab sends it
    const passengers = Number.parseInt(this.rs, 10)
    return navto('pages/home/Charter/dingzhibj', {
      cf: cleanCity(row.from),
      dd: cleanCity(row.to),
      rs: Number.isFinite(passengers) ? `${passengers}人` : '',
      rq: this.rq,
      xq: `机型：${row.airplane}`,
    })
  }

  cancelChoice(): void {
    this.chosen = null
  }
}
