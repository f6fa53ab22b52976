// Business jets: the flights of /airplane (routes, shared seats, special offers), the seat check of
// POST /airplane/perBooking, the shared-seat order of POST /airplane/booking, the special-offer
// booking of POST /airplane/specialPlane and the custom charter request of POST /airplane/customize.
import { Type, type Static } from 'typebox'
import { Filled, Id, OneOf, Text } from './common'
import { PayFields } from './orders'

/** At most this many passengers share one booking; the tab's passenger popup counts to it. */
export const CHARTER_MAX_PASSENGERS = 20

/** 1 a route's aircraft and reference prices, 3 shared seats, 4 special offers on a route and dates. */
export const CharterListType = OneOf([1, 3, 4] as const, { errorMessage: '查询类型不正确' })

/**
 * The app repeats `page` in the query (once from the store, once as 1); either one or both arrive,
 * and an absent page number arrives as an empty text.
 */
const RepeatedPage = Type.Optional(Type.Union([Text(32), Type.Array(Text(32), { maxItems: 4 })]))

/** GET /airplane?page=…&type=… */
export const CharterListQuery = Type.Object({
  page: RepeatedPage,
  type: CharterListType,
  departureCity: Type.Optional(Text(60)),
  arrivalCity: Type.Optional(Text(60)),
  /** the passenger count as the app sends it: digits, perhaps with a blank after them ("12 ") */
  nums: Type.Optional(Text(16)),
  startTime: Type.Optional(Text(32)),
  endTime: Type.Optional(Text(32)),
})
export type CharterListQuery = Static<typeof CharterListQuery>

export const SpecialOfferQuery = Type.Object({ page: RepeatedPage })
export type SpecialOfferQuery = Static<typeof SpecialOfferQuery>

export const CharterParams = Type.Object({ id: Id })
export type CharterParams = Static<typeof CharterParams>

/** A flight as every /airplane answer gives it. Prices and deposits are in yuan. */
export const CharterFlight = Type.Object({
  _id: Id,
  cover: Type.String(),
  airplane: Type.String(),
  /** the aircraft's seats */
  passengersNumber: Type.Integer(),
  /** free seats of a shared flight; the aircraft's seats for a whole-aircraft flight */
  remainingSeats: Type.Integer(),
  /** "北京 (PEK)" */
  departureCity: Type.String(),
  arrivalCity: Type.String(),
  airportFrom: Type.String(),
  airportTo: Type.String(),
  /** "直飞" or "经停", the badge between the airports */
  flightType: Type.String(),
  /** "YYYY-MM-DD HH:mm" in Beijing time */
  departureTime: Type.String(),
  arrivalTime: Type.String(),
  /** "03小时05分钟" */
  flyTime: Type.String(),
  /** the whole aircraft's reference price; for a shared flight, one seat's */
  price: Type.Number(),
  /** a special offer's price for the whole aircraft; 0 for other flights */
  specialPrice: Type.Number(),
  /** what a special-offer booking pays now; 0 for other flights */
  deposit: Type.Number(),
  imagePayloads: Type.String(),
})
export type CharterFlight = Static<typeof CharterFlight>

export const CharterFlights = Type.Array(CharterFlight)

/** A passenger count as the app sends it: a number or its digits, perhaps with blanks around them. */
const Nums = Type.Union([Type.Integer(), Text(16)], { errorMessage: '请选择人数' })

/** POST /airplane/perBooking: are there seats enough on the flight? */
export const SeatCheckBody = Type.Object({ id: Id, nums: Nums })
export type SeatCheckBody = Static<typeof SeatCheckBody>

export const CharterTraveller = Type.Object({
  num: Type.Integer({ minimum: 1, maximum: CHARTER_MAX_PASSENGERS }),
  traveler: Filled(50, '请填写乘客姓名'),
  cardNo: Filled(30, '请填写乘客证件号'),
})
export type CharterTraveller = Static<typeof CharterTraveller>

/** A new shared-seat order: the seats, the contact, and one passenger per seat. */
export const SeatBookingBody = Type.Object({
  id: Id,
  name: Filled(50, '请输入预定人姓名'),
  mobile: Filled(20, '请输入预定人手机号'),
  nums: Nums,
  travelerList: Type.Array(CharterTraveller, { minItems: 1, maxItems: CHARTER_MAX_PASSENGERS }),
  ...PayFields,
})
export type SeatBookingBody = Static<typeof SeatBookingBody>

/** A new special-offer booking: the flight's deposit and the contact. */
export const SpecialBookingBody = Type.Object({
  id: Id,
  name: Filled(50, '请输入联系人'),
  mobile: Filled(20, '请填写联系电话'),
  ...PayFields,
})
export type SpecialBookingBody = Static<typeof SpecialBookingBody>

/**
 * What POST /airplane/booking and /airplane/specialPlane check before they know the kind of body:
 * an `orderId` pays that order again, anything else is a new booking.
 */
export const CharterPayBody = Type.Object({ orderId: Type.Optional(Text(64)), ...PayFields })
export type CharterPayBody = Static<typeof CharterPayBody>

export const PICK_UP_TYPES = ['接机', '送机'] as const

/** POST /airplane/customize: a custom charter request with its deposit. */
export const CustomizeBody = Type.Object({
  departureCity: Filled(60, '请选择出发城市'),
  arrivalCity: Filled(60, '请选择到达城市'),
  username: Filled(50, '请输入联系人'),
  mobile: Filled(20, '请输入联系方式'),
  remark: Type.Optional(Text(500)),
  pickUpType: OneOf(PICK_UP_TYPES, { errorMessage: '请选择接(送)机' }),
  departureTime: Text(32, { pattern: '^\\d{4}-\\d{2}-\\d{2}$', errorMessage: '请选择出发日期' }),
  ...PayFields,
})
export type CustomizeBody = Static<typeof CustomizeBody>
