// Supercar rental: the filtered list of GET /activity/supercar/supercar, the car as the list and
// GET /activity/{id} answer it, and the supercar order body of POST /activity/perPay.
import { Type, type Static } from 'typebox'
import { Activity } from '../activity'
import { Filled, Id, OneOf, PageParam, Text } from '../common'
import { PayFields } from '../orders'
import { CONVERTIBLE_TYPES, SUPERCAR_PRICE_RANGES, SUPERCAR_SEATS } from '../values'

// Unset filters arrive as empty texts.
const orEmpty = <const V extends readonly string[]>(values: V) => Type.Optional(OneOf(['', ...values]))

export const SupercarListQuery = Type.Object({
  page: PageParam,
  priceRange: orEmpty(SUPERCAR_PRICE_RANGES),
  convertibleType: orEmpty(CONVERTIBLE_TYPES),
  seats: orEmpty(SUPERCAR_SEATS.map(String) as ['2', '4']),
  /** the city the car is rented out in */
  brand: Type.Optional(Text(30)),
  sortOrder: orEmpty(['asc', 'desc'] as const),
})
export type SupercarListQuery = Static<typeof SupercarListQuery>

/** A car with everything the detail and order screens show; `brand` is the city it is rented out in. */
export const SupercarOffer = Type.Object({
  _id: Id,
  name: Type.String(),
  brand: Type.String(),
  cover: Type.String(),
  images: Type.Array(Type.String()),
  convertible: Type.String(),
  seats: Type.Integer(),
  gearbox: Type.String(),
  numberPlate: Type.String(),
  /** date of first registration, YYYY-MM-DD */
  timePlate: Type.String(),
  /** rent for 3, 7, 15 and 30 days, in yuan */
  priceZero: Type.Number(),
  priceOne: Type.Number(),
  priceTwo: Type.Number(),
  priceThree: Type.Number(),
  /** what a reservation pays now */
  deposit: Type.Number(),
  merchantName: Type.String(),
})
export type SupercarOffer = Static<typeof SupercarOffer>

/** A car as the list answers it: what its card shows and hands on. */
export const SupercarSummary = Type.Pick(SupercarOffer, [
  '_id',
  'name',
  'brand',
  'cover',
  'convertible',
  'seats',
  'priceZero',
  'deposit',
])
export type SupercarSummary = Static<typeof SupercarSummary>

/** GET /activity/{id} of a car: the catalogue fields every offer has, and the car's own. */
export const SupercarDetail = Type.Object({ ...Activity.properties, ...SupercarOffer.properties })
export type SupercarDetail = Static<typeof SupercarDetail>

export const PICKUP_TYPES = { 0: '上门', 1: '到店' } as const

export const SupercarOrderBody = Type.Object({
  orderType: Type.Literal(2),
  name: Filled(50, '请输入联系人姓名'),
  mobile: Filled(20, '请输入电话'),
  identificationNumber: Filled(30, '请输入证件号'),
  /** 0 delivered to and collected from the member's addresses, 1 picked up at the shop */
  pickupType: OneOf([0, 1]),
  deliveryAddress: Text(100),
  pickupAddress: Text(100),
  /** the deposit the member was shown; the server charges its own */
  deposit: Type.Optional(Type.Number()),
  activityId: Text(64),
  activityName: Type.Optional(Text(100)),
  merchantName: Type.Optional(Text(100)),
  ...PayFields,
})
export type SupercarOrderBody = Static<typeof SupercarOrderBody>

/** What a supercar order shows in the order lists beside the fields every order has. */
export const SupercarOrderDetails = Type.Object({
  cover: Type.String(),
  activityId: Id,
  activityName: Type.String(),
  merchantName: Type.String(),
  city: Type.String(),
  pickupType: OneOf([0, 1]),
  deliveryAddress: Type.String(),
  pickupAddress: Type.String(),
  identificationNumber: Type.String(),
})
export type SupercarOrderDetails = Static<typeof SupercarOrderDetails>
