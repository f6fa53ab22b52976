// Tee-time bookings: which guest price a day takes, and a court order worked out from the server's
// own prices. Days and times are those of the courses, all in China (UTC+8).
import type { CourtOrderBody, CourtOrderDetails, PriceDay } from '../../contract/court'
import { MAX_COURT_PLAYERS, TEE_TIMES } from '../../contract/values'
import type { Db } from '../db'
import { ApiError } from '../lib/envelope'
import { toYuan } from '../lib/format'
import { courtsRepo, type Court } from '../repos/courts'
import type { OrderDraft } from './orders'

/** How far ahead a tee time can be booked. */
export const BOOKING_DAYS = 60

const CHINA_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86_400_000

/** Today's date and the time of day in China, as "YYYY-MM-DD" and "HH:MM". */
export function chinaNow(now = Date.now()): { date: string; time: string } {
  const iso = new Date(now + CHINA_OFFSET_MS).toISOString()
  return { date: iso.slice(0, 10), time: iso.slice(11, 16) }
}

/** The weekday of a calendar day (0 Sunday … 6 Saturday), or null when there is no such day. */
export function weekdayOf(date: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return null
  const day = new Date(date + 'T00:00:00Z')
  if (Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== date) return null
  return day.getUTCDay()
}

/** 0 on Saturdays and Sundays (the weekend price), 1 on other days. */
export function priceDayOf(weekday: number): PriceDay {
  return weekday === 0 || weekday === 6 ? 0 : 1
}

export function guestPrice(court: Pick<Court, 'price' | 'priceForWeekend'>, day: PriceDay): number {
  return day === 0 ? court.priceForWeekend : court.price
}

export function isOpenOn(court: Pick<Court, 'closedWeekday'>, weekday: number): boolean {
  return court.closedWeekday === null || court.closedWeekday !== weekday
}

function addDays(date: string, days: number): string {
  return new Date(new Date(date + 'T00:00:00Z').getTime() + days * DAY_MS).toISOString().slice(0, 10)
}

const WRONG_TIME = '请选择打球日期和开球时间'

/** The court order of a body: the course, the tee time checked, the amount by the server's price. */
export function courtOrderDraft(db: Db, body: CourtOrderBody, now = Date.now()): OrderDraft {
  const court = courtsRepo(db).find(body.courtId)
  if (!court) throw new ApiError(404, '未找到该球场')
  const m = /^(\d{4}-\d{2}-\d{2})-(\d{2}:\d{2})$/.exec(body.scheduledTime)
  const weekday = m ? weekdayOf(m[1]!) : null
  if (!m || weekday === null || !(TEE_TIMES as readonly string[]).includes(m[2]!))
    throw new ApiError(400, WRONG_TIME)
  const [, date, time] = m as unknown as [string, string, string]
  const today = chinaNow(now)
  if (date < today.date) throw new ApiError(400, '打球日期已过，请重新选择')
  if (date === today.date && time <= today.time) throw new ApiError(400, '该开球时间已过，请选择其他时间')
  if (date > addDays(today.date, BOOKING_DAYS))
    throw new ApiError(400, `仅可预定${BOOKING_DAYS}天内的开球时间`)
  if (!isOpenOn(court, weekday)) throw new ApiError(400, '该球场当日休场，请选择其他日期')
  const players = body.bookerList.map((name) => name.trim())
  if (players.length > MAX_COURT_PLAYERS)
    throw new ApiError(400, `每个开球时段最多${MAX_COURT_PLAYERS}位打球人`)
  const unitPrice = guestPrice(court, priceDayOf(weekday))
  return {
    itemId: court._id,
    amount: toYuan(unitPrice * players.length),
    name: players[0]!,
    mobile: body.mobile.trim(),
    details: {
      cover: court.cover,
      courtId: court._id,
      activityName: court.title,
      province: court.province,
      scheduledTime: `${date}-${time}`,
      bookerList: players,
      peopleNum: players.length,
      unitPrice,
      remark: (body.remark ?? '').trim(),
    } satisfies CourtOrderDetails,
  }
}
