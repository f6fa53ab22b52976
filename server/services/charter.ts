// Business jets: which flights a list asks for, the seats a shared-seat order takes (in the same
// transaction as the order, so two members racing for the last seat cannot both have it), and the
// three orders: shared seats (type 5), a special offer's deposit (type 6) and a custom request's
// fixed deposit (type 4).
import type { FastifyRequest } from 'fastify'
import {
  CHARTER_MAX_PASSENGERS,
  type CharterFlight,
  type CharterListQuery,
  type CustomizeBody,
  type SeatBookingBody,
  type SpecialBookingBody,
} from '../../contract/airplane'
import type { PagedResult } from '../../contract/common'
import type { PayAnswer } from '../../contract/orders'
import { isMobile } from '../../contract/rules'
import type { Db } from '../db'
import { ApiError } from '../lib/envelope'
import { memberOf } from '../plugins/auth'
import { charterRepo, type FlightFilter } from '../repos/charter'
import { expireHolds } from './holds'
import { placeOrder } from './orders'

export const SHARED_SEAT_ORDER_TYPE = 5
export const SPECIAL_OFFER_ORDER_TYPE = 6
/**
 * Also used by the social seed, so its demo requests carry the same type as those placed through
 * requestCharter.
 */
export const CUSTOM_REQUEST_ORDER_TYPE = 4

/**
 * Anchored at the start only, so a full timestamp passes as well as a bare day; dateOf then keeps
 * the first ten characters.
 */
const DATE = /^\d{4}-\d{2}-\d{2}/

/** A passenger count as the app sends it ("3", "12 ", 3); null when it is none. */
export function passengerCount(raw: unknown): number | null {
  // Numbers go through the same text test as strings, which turns away 2.5 and -1 because of the
  // point and the sign. Other types become empty text and end as null.
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!/^\d{1,3}$/.test(text)) return null
  const n = Number(text)
  return n >= 1 && n <= CHARTER_MAX_PASSENGERS ? n : null
}

/** The first page number of a query that may carry `page` more than once. */
export function firstPage(raw: string | string[] | undefined): string | undefined {
  // With a repeated parameter the first entry that is not blank wins, and a list of blanks gives
  // undefined. A single string is returned as it came, even when blank.
  return Array.isArray(raw) ? raw.find((p) => p.trim() !== '') : raw
}

const cityOf = (text: string | undefined) => {
  // Cuts from the first "(" on, with the spaces before it, so "上海 (SHA)" becomes "上海". Blank text
  // becomes undefined, which leaves the city out of the filter.
  const name = (text ?? '').replace(/\s*\(.*$/, '').trim()
  return name === '' ? undefined : name
}
const dateOf = (text: string | undefined) => (text && DATE.test(text) ? text.slice(0, 10) : undefined)

export const OFFER_TAKEN = '该特价包机已被预订，请选择其他航班'
export const OFFER_HELD_BY_YOU = '您已预订该航班，请在待支付订单中完成支付'

export function listFlights(db: Db, query: CharterListQuery, limit: number): PagedResult<CharterFlight> {
  const repo = charterRepo(db)
  expireHolds(db)
  const page = firstPage(query.page)
  const seats = passengerCount(query.nums) ?? undefined
  if (query.type === 3) return repo.page({ kind: 'shared' }, page, limit)
  const filter: FlightFilter = {
    kind: query.type === 1 ? 'route' : 'special',
    from: cityOf(query.departureCity),
    to: cityOf(query.arrivalCity),
    seats,
  }
  if (query.type === 4) {
    filter.fromDate = dateOf(query.startTime)
    filter.toDate = dateOf(query.endTime)
    return repo.page(filter, page, limit)
  }
  // a route's aircraft are offered for any day: their times are those of the day asked for
  const result = repo.page(filter, page, limit)
  const day = dateOf(query.startTime)
  if (day)
    result.docs = result.docs.map((f) => ({
      ...f,
      departureTime: day + f.departureTime.slice(10),
      arrivalTime: day + f.arrivalTime.slice(10),
    }))
  return result
}

/**
 * A flight of the other kind gets the same 404 as an unknown id, so a special offer cannot be
 * booked as shared seats or the reverse. `kind` is taken off before the record is returned.
 */
function flightOf(db: Db, id: string, kind: 'shared' | 'special'): CharterFlight {
  const flight = charterRepo(db).find(id)
  if (!flight || flight.kind !== kind) throw new ApiError(404, '未找到该航班')
  const { kind: _kind, ...record } = flight
  return record
}

export function findFlight(db: Db, id: string): CharterFlight {
  const flight = charterRepo(db).find(id)
  if (!flight) throw new ApiError(404, '未找到该航班')
  const { kind: _kind, ...record } = flight
  return record
}

function seatsOf(raw: unknown): number {
  const n = passengerCount(raw)
  if (n === null) throw new ApiError(400, '请选择人数')
  return n
}

/** Whether the shared flight still has the seats; nothing is held. */
export function checkSeats(db: Db, id: string, nums: unknown): void {
  const seats = seatsOf(nums)
  expireHolds(db)
  const flight = flightOf(db, id, 'shared')
  if (flight.remainingSeats < seats) throw new ApiError(409, `剩余座位不足，仅剩${flight.remainingSeats}座`)
}

function requireMobile(mobile: string): string {
  const text = mobile.trim()
  if (!isMobile(text)) throw new ApiError(400, '请输入正确的手机号')
  return text
}

/**
 * Copies the flight's values into the order's details as they are at booking. activityName holds
 * the aircraft, which the desk's titleOf looks at before the cities.
 */
const routeDetails = (f: CharterFlight) => ({
  cover: f.cover,
  activityName: f.airplane,
  departureCity: f.departureCity,
  arrivalCity: f.arrivalCity,
  departureTime: f.departureTime,
  flightId: f._id,
})

export function bookSeats(request: FastifyRequest, body: SeatBookingBody): PayAnswer {
  const db = request.server.db
  const seats = seatsOf(body.nums)
  const travellers = body.travelerList
  if (travellers.length !== seats || travellers.some((t, i) => t.num !== i + 1))
    throw new ApiError(400, '乘客信息与人数不符')
  const mobile = requireMobile(body.mobile)
  const flight = flightOf(db, body.id, 'shared')
  // immediate: the write lock is taken before anything is read, so that a booking in another
  // process waits for this one instead of failing on what it read
  return db
    .transaction(() => {
      expireHolds(db)
      if (!charterRepo(db).takeSeats(flight._id, seats)) throw new ApiError(409, '剩余座位不足，请重新选择')
      return placeOrder(request, SHARED_SEAT_ORDER_TYPE, body, {
        holds: true,
        itemId: flight._id,
        amount: flight.price * seats,
        name: body.name.trim(),
        mobile,
        details: {
          ...routeDetails(flight),
          nums: seats,
          travelerList: travellers.map((t) => ({
            num: t.num,
            traveler: t.traveler.trim(),
            cardNo: t.cardNo.trim(),
          })),
        },
      })
    })
    .immediate()
}

/**
 * A special offer is one aircraft: the booking holds it until it is paid or its hold runs out, and
 * while it is held or taken every other booking is refused. The hold is a compare-and-set in the
 * order's own transaction, so of bookings sent together, in this process or another, one wins.
 */
export function bookSpecialOffer(request: FastifyRequest, body: SpecialBookingBody): PayAnswer {
  const db = request.server.db
  const member = memberOf(request)
  const flight = flightOf(db, body.id, 'special')
  const mobile = requireMobile(body.mobile)
  const repo = charterRepo(db)
  return db
    .transaction(() => {
      expireHolds(db)
      const holder = repo.holderOf(flight._id)
      if (holder)
        throw new ApiError(
          409,
          holder.userId === member._id && holder.status === 0 ? OFFER_HELD_BY_YOU : OFFER_TAKEN,
        )
      const answer = placeOrder(request, SPECIAL_OFFER_ORDER_TYPE, body, {
        holds: true,
        itemId: flight._id,
        amount: flight.deposit,
        fullPrice: flight.specialPrice,
        name: body.name.trim(),
        mobile,
        details: routeDetails(flight),
      })
      if (!repo.holdOffer(flight._id, answer._id)) throw new ApiError(409, OFFER_TAKEN)
      return answer
    })
    .immediate()
}

export function requestCharter(request: FastifyRequest, body: CustomizeBody, deposit: number): PayAnswer {
  const db = request.server.db
  const member = memberOf(request)
  const mobile = requireMobile(body.mobile)
  const from = body.departureCity.trim()
  const to = body.arrivalCity.trim()
  // Compared after trimming, so "上海 " and "上海" count as the same city.
  if (from === to) throw new ApiError(400, '目的地不能相同')
  return db.transaction(() => {
    const answer = placeOrder(request, CUSTOM_REQUEST_ORDER_TYPE, body, {
      itemId: null,
      amount: deposit,
      name: body.username.trim(),
      mobile,
      details: {
        departureCity: from,
        arrivalCity: to,
        departureTime: body.departureTime,
        pickUpType: body.pickUpType,
        remark: (body.remark ?? '').trim(),
      },
    })
    // The request stores the order's id, so the order has to come first. Sharing its transaction
    // means a failure here also undoes the order.
    charterRepo(db).addRequest({
      userId: member._id,
      orderId: answer._id,
      departureCity: from,
      arrivalCity: to,
      departureDate: body.departureTime,
      contactName: body.username.trim(),
      mobile,
      pickUpType: body.pickUpType,
      remark: (body.remark ?? '').trim(),
    })
    return answer
  })()
}
