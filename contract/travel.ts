// Tours: the list, search and detail of /travel, the adult price by departure city, the quote of
// POST /travel/perBooking and the order (or the re-payment) of POST /travel/booking.
import { Type, type Static, type TNumber, type TOptional } from 'typebox'
import { Filled, Id, OneOf, PageParam, Period, Text } from './common'
import { PayFields } from './orders'
import { DEPARTURE_CITIES, TRAVEL_MAX_PEOPLE, priceField, type DepartureCityCode } from './catalogue'

export const CITY_CODES = DEPARTURE_CITIES.map(([, code]) => code)
export const CityCode = OneOf(CITY_CODES, { errorMessage: '请选择出发城市' })

/** GET /travel?_start=… */
export const TravelListQuery = Type.Object({ _start: PageParam })
export type TravelListQuery = Static<typeof TravelListQuery>

/** POST /travel/travel/search */
export const TravelSearchBody = Type.Object({
  key: Text(50),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
})
export type TravelSearchBody = Static<typeof TravelSearchBody>

export const TravelParams = Type.Object({ id: Id })
export type TravelParams = Static<typeof TravelParams>

/** A row of the tour list and search. */
export const TravelSummary = Type.Object({
  _id: Id,
  /** the row picture; empty for a tour shown by its carousel, whose first picture the row takes */
  cover: Type.String(),
  images: Type.Array(Type.String()),
  description: Type.String(),
  hotelDescription: Type.String(),
  /** the destination country */
  nation: Type.String(),
  /** how many members have made the tour */
  buyNumber: Type.Integer(),
})
export type TravelSummary = Static<typeof TravelSummary>

/** A tour as GET /travel/{id} answers it. */
export const TravelOffer = Type.Object({
  ...TravelSummary.properties,
  travelTime: Type.Array(Period),
  /** the long picture of the product details */
  showImg: Type.String(),
  /** 1 while the tour is among the signed-in member's favourites */
  isCollect: OneOf([0, 1]),
})
export type TravelOffer = Static<typeof TravelOffer>

/** POST /travel/travel/departureCity */
export const DepartureCityBody = Type.Object({ id: Text(64), city: CityCode })
export type DepartureCityBody = Static<typeof DepartureCityBody>

type PriceField = ReturnType<typeof priceField<DepartureCityCode>>

/**
 * The tour's adult price from each departure city it leaves from, one field per city
 * ("priceBeijingAdult" …); a city it does not leave from has none.
 */
export const DepartureCityPrices = Type.Object(
  Object.fromEntries(CITY_CODES.map((code) => [priceField(code), Type.Optional(Type.Number())])) as Record<
    PriceField,
    TOptional<TNumber>
  >,
)
export type DepartureCityPrices = Static<typeof DepartureCityPrices>

const People = Type.Integer({ minimum: 0, maximum: TRAVEL_MAX_PEOPLE })

/** POST /travel/perBooking */
export const PerBookingBody = Type.Object({
  id: Text(64),
  city: CityCode,
  adult: People,
  child: People,
  travelTime: Period,
})
export type PerBookingBody = Static<typeof PerBookingBody>

/** The server's price of a booking, which the order screen shows and sends back. */
export const TravelQuote = Type.Object({
  id: Id,
  city: CityCode,
  adult: Type.Integer(),
  child: Type.Integer(),
  travelTime: Period,
  /** per person, adults and children alike */
  unitPrice: Type.Number(),
  totalAmount: Type.Number(),
  travel: Type.Pick(TravelOffer, ['_id', 'cover', 'description', 'hotelDescription', 'nation']),
})
export type TravelQuote = Static<typeof TravelQuote>

export const Traveller = Type.Object({
  traveler: Filled(50, '请填写入住人姓名'),
  cardNo: Filled(30, '请填写入住人证件号'),
})
export type Traveller = Static<typeof Traveller>

/** A new tour order: the quote's figures, the contact, and one traveller per person, adults first. */
export const TravelBookingBody = Type.Object({
  id: Text(64),
  name: Filled(50, '请输入联系人姓名'),
  mobile: Filled(20, '请输入联系人手机'),
  ...PayFields,
  departureCity: CityCode,
  adultNum: People,
  childNum: People,
  time: Period,
  travelerList: Type.Array(Traveller, { maxItems: TRAVEL_MAX_PEOPLE * 2 }),
})
export type TravelBookingBody = Static<typeof TravelBookingBody>

/**
 * What POST /travel/booking checks before it knows the kind of body: an `orderId` pays that order
 * again; anything else is a new order.
 */
export const TravelBookingAnyBody = Type.Object({ orderId: Type.Optional(Text(64)), ...PayFields })
export type TravelBookingAnyBody = Static<typeof TravelBookingAnyBody>

/** What a tour order shows in the order lists beside the fields every order has. */
export const TravelOrderDetails = Type.Object({
  cover: Type.String(),
  travelId: Id,
  travelName: Type.String(),
  hotelDescription: Type.String(),
  time: Period,
  departureCity: Type.String(),
  departureCityName: Type.String(),
  adultNum: Type.Integer(),
  childNum: Type.Integer(),
  unitPrice: Type.Number(),
  travelerList: Type.Array(Type.Object({ traveler: Type.String(), cardNo: Type.String() })),
})
export type TravelOrderDetails = Static<typeof TravelOrderDetails>
