// The hotel side of the server: what a stay is (dates in Beijing time), what a rate plan costs for
// it, the pre-booking that holds that price under a reference number, and the booking that turns
// the reference into an order through the one order service.
import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import {
  HOTEL_CURRENCY,
  MAX_NIGHTS,
  PREBOOKING_MINUTES,
  type City,
  type CityGroup,
  type Country,
  type HotelBookBody,
  type HotelDetail,
  type HotelOrderDetails,
  type HotelSummary,
  type NamedType,
  type NightPrice,
  type PerBookAnswer,
  type PerBookBody,
  type RatePlan,
} from '../../contract/hotel'
import type { PayAnswer } from '../../contract/orders'
import { HOTEL_ORDER_TYPE } from '../../contract/values'
import type { Db } from '../db'
import { ApiError } from '../lib/envelope'
import { toYuan } from '../lib/format'
import { memberOf } from '../plugins/auth'
import { hotelRepo, type CityRow, type CountryRow, type HotelRow, type RatePlanRow } from '../repos/hotel'
import { payAgain, placeOrder } from './orders'

export const MEAL_TYPES: NamedType[] = [
  { ID: 0, Name_CN: '不含早餐' },
  { ID: 1, Name_CN: '含早餐' },
]

export const BED_TYPES: NamedType[] = [
  { ID: 1, Name_CN: '大床或双床' },
  { ID: 2, Name_CN: '1张大床' },
  { ID: 3, Name_CN: '2张单人床' },
  { ID: 4, Name_CN: '1张特大床' },
]

const DAY_MS = 86_400_000
const BEIJING_OFFSET_MS = 8 * 3_600_000

/* ---------- the stay ---------- */

/** Today's date in Beijing, where the hotels count their days. */
export function beijingToday(now = Date.now()): string {
  return new Date(now + BEIJING_OFFSET_MS).toISOString().slice(0, 10)
}

function dayNumber(date: string): number {
  const [y, m, d] = date.split('-').map(Number)
  const ms = Date.UTC(y!, m! - 1, d!)
  // 2027-02-30 is no date: it must read back as itself
  return new Date(ms).toISOString().slice(0, 10) === date ? ms / DAY_MS : NaN
}

const dateOf = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10)

export interface Stay {
  checkIn: string
  checkOut: string
  /** the nights, as dates */
  nights: string[]
}

/** A stay from check-in to check-out, refused when it is no stay the hotels take. */
export function stayOf(checkIn: string, checkOut: string, now = Date.now()): Stay {
  const first = dayNumber(checkIn)
  const last = dayNumber(checkOut)
  if (Number.isNaN(first) || Number.isNaN(last)) throw new ApiError(400, '请选择入住和离店日期')
  if (first < dayNumber(beijingToday(now))) throw new ApiError(400, '入住日期已过，请重新选择日期')
  if (last <= first) throw new ApiError(400, '离店日期需晚于入住日期')
  if (last - first > MAX_NIGHTS) throw new ApiError(400, `单次最多预订${MAX_NIGHTS}晚`)
  const nights = Array.from({ length: last - first }, (_, i) => dateOf(first + i))
  return { checkIn, checkOut, nights }
}

/** Friday and Saturday nights are weekend nights. */
function isWeekendNight(date: string): boolean {
  const weekday = new Date(dayNumber(date) * DAY_MS).getUTCDay()
  return weekday === 5 || weekday === 6
}

/** What one room of the plan costs each night, and the whole stay for every room. */
export function priceOf(plan: RatePlanRow, stay: Stay, rooms: number): { list: NightPrice[]; total: number } {
  const list = stay.nights.map((Date) => ({
    Date,
    Price: isWeekendNight(Date) ? plan.weekendPrice : plan.price,
  }))
  const perRoom = list.reduce((sum, night) => sum + night.Price, 0)
  return { list, total: toYuan(perRoom * rooms) }
}

/** Cancelling is free until 18:00 Beijing time `freeCancelDays` before check-in, or from now on. */
function cancellationFrom(plan: RatePlanRow, stay: Stay, now: number): string {
  const day = dateOf(dayNumber(stay.checkIn) - plan.freeCancelDays)
  const deadline = Date.parse(`${day}T18:00:00+08:00`)
  const from = Math.max(deadline, Math.ceil(now / 60_000) * 60_000)
  return new Date(from + BEIJING_OFFSET_MS).toISOString().slice(0, 19) + '+08:00'
}

/* ---------- destinations ---------- */

/** Entries under their initial letters, A to Z, in the order the repository gave them. */
function grouped<R extends { initial: string }, T>(rows: R[], entry: (row: R) => T): CityGroup<T>[] {
  const groups = new Map<string, T[]>()
  for (const row of rows) {
    const list = groups.get(row.initial) ?? []
    list.push(entry(row))
    groups.set(row.initial, list)
  }
  return [...groups.keys()].sort().map((id) => ({ id, data: groups.get(id)! }))
}

const cityEntry = ({ CityCode, CityName_CN, CityName, CountryCode }: CityRow): City => ({
  CityCode,
  CityName_CN,
  CityName,
  CountryCode,
})

const countryEntry = ({ ISOCountryCode, CountryName_CN, CountryName }: CountryRow): Country => ({
  ISOCountryCode,
  CountryName_CN,
  CountryName,
})

export function cityGroups(db: Db, q: { countryCode?: string; keyword?: string }): CityGroup<City>[] {
  return grouped(hotelRepo(db).cities(q), cityEntry)
}

/** The international tab: every country and region but China, whose cities are the domestic tab. */
export function countryGroups(db: Db, keyword?: string): CityGroup<Country>[] {
  return grouped(hotelRepo(db).countries({ keyword, except: 'CN' }), countryEntry)
}

/* ---------- hotels ---------- */

function pictures(urls: string[]) {
  return urls.map((ImageUrl) => ({ ImageUrl }))
}

function findHotel(db: Db, hotelId: number): HotelRow {
  const hotel = hotelRepo(db).hotel(hotelId)
  if (!hotel) throw new ApiError(404, '未找到该酒店')
  return hotel
}

export function searchHotels(
  db: Db,
  q: { cityCode: string; keyword?: string; checkIn: string; checkOut: string; rooms: number },
  page: number,
  limit: number,
) {
  const stay = stayOf(q.checkIn, q.checkOut)
  const repo = hotelRepo(db)
  const { total, hotels } = repo.hotelsOfCity(q.cityCode, (q.keyword ?? '').trim(), limit, (page - 1) * limit)
  const lowest = repo.lowestPrices(hotels.map((h) => h.hotelId))
  // a stay of weekend nights only is priced at weekend rates throughout
  const weekdayNight = stay.nights.some((night) => !isWeekendNight(night))
  const docs = hotels.map((h): HotelSummary => {
    const prices = lowest.get(h.hotelId)
    return {
      HotelID: h.hotelId,
      HotelName: h.nameCn,
      HotelName_EN: h.nameEn,
      HotelImage: { ImageUrl: h.images[0] ?? '' },
      Location: h.address,
      StarRating: h.star,
      LowestPrice: {
        Value: prices ? (weekdayNight ? prices.weekday : prices.weekend) : 0,
        Currency: HOTEL_CURRENCY,
      },
      Longitude: h.longitude,
      Latitude: h.latitude,
    }
  })
  return { docs, totalDocs: total, limit, page, totalPages: Math.ceil(total / limit) }
}

function ratePlan(plan: RatePlanRow, stay: Stay, rooms: number, now: number): RatePlan {
  const { list, total } = priceOf(plan, stay, rooms)
  const answer: RatePlan = {
    RatePlanID: plan.ratePlanId,
    RatePlanName: plan.name,
    isDetail: plan.featured,
    RoomImage: pictures(plan.roomImages),
    BreakfastType: plan.breakfastType,
    BedType: plan.bedType,
    PriceList: list,
    TotalPrice: total,
    Currency: HOTEL_CURRENCY,
    // what the hotel keeps when the member cancels late: the first night of every room
    RatePlanCancellationPolicyList: [
      { FromDate: cancellationFrom(plan, stay, now), Amount: toYuan((list[0]?.Price ?? 0) * rooms) },
    ],
    MaxOccupancy: plan.maxOccupancy,
  }
  if (plan.size !== null)
    answer.RoomInfo = {
      Name_CN: plan.roomName,
      Size: plan.size,
      Maxoccupancy: plan.maxOccupancy,
      Wifi: plan.wifi,
      Window: plan.hasWindow,
      Floor: plan.floor,
    }
  return answer
}

export function hotelDetail(
  db: Db,
  q: { hotelId: number; checkIn: string; checkOut: string; rooms: number },
  now = Date.now(),
): HotelDetail {
  const hotel = findHotel(db, q.hotelId)
  const stay = stayOf(q.checkIn, q.checkOut, now)
  const plans = hotelRepo(db).plansOf([hotel.hotelId])
  return {
    list: plans.map((p) => ratePlan(p, stay, q.rooms, now)),
    hotelInfo: {
      HotelID: hotel.hotelId,
      Name_CN: hotel.nameCn,
      Name: hotel.nameEn,
      CountryCode: hotel.countryCode,
      CityCode: hotel.cityCode,
      Address: hotel.address,
      StarRating: hotel.star,
      Longitude: hotel.longitude,
      Latitude: hotel.latitude,
    },
    hotelImages: pictures(hotel.images),
  }
}

/* ---------- pre-booking and booking ---------- */

function findPlan(db: Db, hotelId: number, ratePlanId: string): RatePlanRow {
  const plan = hotelRepo(db).plan(hotelId, ratePlanId)
  if (!plan) throw new ApiError(404, '该房型已售罄，请选择其他房型')
  return plan
}

/** "HB" + the Beijing date + eight random digits. */
function referenceNumber(now: number): string {
  return 'HB' + beijingToday(now).replace(/-/g, '') + String(randomInt(1e8)).padStart(8, '0')
}

function checkRooms(details: PerBookBody['OccupancyDetails'], rooms: number, plan: RatePlanRow): void {
  const numbers = new Set(details.map((d) => d.RoomNum))
  if (details.length !== rooms || numbers.size !== rooms || [...numbers].some((n) => n > rooms))
    throw new ApiError(400, `请为${rooms}间房各填写入住人数`)
  if (details.some((d) => d.AdultCount + d.ChildCount > plan.maxOccupancy))
    throw new ApiError(400, `该房型每间最多入住${plan.maxOccupancy}人`)
}

/** Holds the plan's price for the stay under a new reference number, for the signed-in member. */
export function preBook(request: FastifyRequest, body: PerBookBody, now = Date.now()): PerBookAnswer {
  const member = memberOf(request)
  const db = request.server.db
  const hotel = findHotel(db, body.hotelId)
  const plan = findPlan(db, hotel.hotelId, body.ratePlanID)
  const stay = stayOf(body.checkInDate, body.checkOutDate, now)
  checkRooms(body.OccupancyDetails, body.roomCount, plan)
  const { list, total } = priceOf(plan, stay, body.roomCount)
  const repo = hotelRepo(db)
  repo.pruneExpired(now)
  const expiresAt = now + PREBOOKING_MINUTES * 60_000
  // a reference number that happens to repeat is drawn again
  let referenceNo = referenceNumber(now)
  for (let attempt = 0; ; attempt++) {
    try {
      repo.createPrebooking({
        referenceNo,
        userId: member._id,
        hotelId: hotel.hotelId,
        ratePlanId: plan.ratePlanId,
        checkIn: stay.checkIn,
        checkOut: stay.checkOut,
        roomCount: body.roomCount,
        totalAmount: total,
        createdAt: now,
        expiresAt,
      })
      break
    } catch (e) {
      if ((e as { code?: string }).code !== 'SQLITE_CONSTRAINT_PRIMARYKEY' || attempt >= 4) throw e
      referenceNo = referenceNumber(now)
    }
  }
  return {
    res: {
      Success: {
        PriceDetails: {
          ReferenceNo: referenceNo,
          ExpiresAt: new Date(expiresAt).toISOString(),
          HotelList: [
            {
              HotelID: hotel.hotelId,
              HotelName: hotel.nameCn,
              RatePlanID: plan.ratePlanId,
              RatePlanName: plan.name,
              CheckInDate: stay.checkIn,
              CheckOutDate: stay.checkOut,
              RoomCount: body.roomCount,
              PriceList: list,
            },
          ],
          TotalPrice: total,
          Currency: HOTEL_CURRENCY,
        },
      },
    },
    countryCode: hotel.countryCode,
  }
}

function guestNames(body: HotelBookBody): string[] {
  const rooms = body.roomNum
  const numbers = new Set(body.guestList.map((g) => g.RoomNum))
  if (body.guestList.length !== rooms || numbers.size !== rooms || [...numbers].some((n) => n > rooms))
    throw new ApiError(400, `请为${rooms}间房各填写1位入住人`)
  return [...body.guestList]
    .sort((a, b) => a.RoomNum - b.RoomNum)
    .map((g) => g.GuestInfo.map((i) => (i.Name.Last + i.Name.First).trim()).join('、'))
}

/**
 * Books the member's pre-booking: a new order at the server's price of the plan for the held stay,
 * or, when the reference was booked already and is still unpaid, that order paid again.
 */
export function book(request: FastifyRequest, body: HotelBookBody, now = Date.now()): PayAnswer {
  const member = memberOf(request)
  const db = request.server.db
  const repo = hotelRepo(db)
  const held = repo.prebooking(body.referenceNo.trim(), member._id)
  if (!held) throw new ApiError(404, '预订信息不存在，请重新预订')
  if (held.orderId)
    return payAgain(request, {
      orderId: held.orderId,
      payMethod: body.payMethod,
      totalAmount: body.totalAmount,
    })
  if (held.expiresAt < now) throw new ApiError(409, '房价保留已过期，请返回重新预订')
  if (
    held.checkIn !== body.checkInDate ||
    held.checkOut !== body.checkOutDate ||
    held.roomCount !== body.roomNum
  )
    throw new ApiError(400, '预订信息已变更，请返回重新预订')
  const guests = guestNames(body)
  const hotel = findHotel(db, held.hotelId)
  const plan = findPlan(db, held.hotelId, held.ratePlanId)
  const stay = stayOf(held.checkIn, held.checkOut, held.createdAt)
  const { total } = priceOf(plan, stay, held.roomCount)
  return db.transaction(() => {
    const answer = placeOrder(request, HOTEL_ORDER_TYPE, body, {
      holds: true,
      itemId: String(hotel.hotelId),
      amount: total,
      name: (body.contactLastName + body.contactFirstName).trim(),
      mobile: body.contactPhone.trim(),
      details: {
        cover: hotel.images[0] ?? '',
        activityName: hotel.nameCn,
        hotelId: hotel.hotelId,
        ratePlanID: plan.ratePlanId,
        ratePlanName: plan.name,
        referenceNo: held.referenceNo,
        checkInDate: held.checkIn,
        checkOutDate: held.checkOut,
        nights: stay.nights.length,
        roomNum: held.roomCount,
        guests,
        customerRequest: body.customerRequest.trim(),
      } satisfies HotelOrderDetails,
    })
    if (!repo.attachOrder(held.referenceNo, answer._id)) throw new ApiError(409, '该预订已提交，请勿重复提交')
    return answer
  })()
}
