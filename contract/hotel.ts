// Hotels: the destinations (cities grouped by initial, countries), the search, a hotel with its rate
// plans, the two filter lists, the pre-booking that holds a price under a reference number, and the
// booking that turns it into an order. Field names are those of the hotel supplier's interface.
import { Type, type Static, type TSchema } from 'typebox'
import { Filled, OneOf, PageParam, Text } from './common'
import { PayFields } from './orders'

/** At most this many rooms in one booking. */
export const MAX_ROOMS = 10
/** At most this many nights in one booking. */
export const MAX_NIGHTS = 30
/** How long a pre-booking's price holds, in minutes. */
export const PREBOOKING_MINUTES = 30

export const HOTEL_CURRENCY = 'CNY'

const DateText = Text(10, { pattern: '^\\d{4}-\\d{2}-\\d{2}$', errorMessage: '请选择入住和离店日期' })
const Rooms = Type.Integer({ minimum: 1, maximum: MAX_ROOMS, errorMessage: `每次最多预订${MAX_ROOMS}间房` })
const HotelId = Type.Integer({ minimum: 1, errorMessage: '未找到该酒店' })

/* ---------- destinations ---------- */

/** GET /hotel/hotel/city: a country's cities, a search by pinyin or name, or both. */
export const CityQuery = Type.Object({
  countryCode: Type.Optional(Text(8)),
  keyword: Type.Optional(Text(50)),
})
export type CityQuery = Static<typeof CityQuery>

/** GET /hotel/hotel/country */
export const CountryQuery = Type.Object({ keyword: Type.Optional(Text(50)) })
export type CountryQuery = Static<typeof CountryQuery>

export const City = Type.Object({
  CityCode: Type.String(),
  CityName_CN: Type.String(),
  /** the English name */
  CityName: Type.String(),
  CountryCode: Type.String(),
})
export type City = Static<typeof City>

export const Country = Type.Object({
  ISOCountryCode: Type.String(),
  CountryName_CN: Type.String(),
  CountryName: Type.String(),
})
export type Country = Static<typeof Country>

/** Entries under one initial letter, which is also the anchor the letter bar scrolls to. */
const Group = <T extends TSchema>(entry: T) => Type.Object({ id: Type.String(), data: Type.Array(entry) })

export const CityGroups = Type.Array(Group(City))
export const CountryGroups = Type.Array(Group(Country))
export interface CityGroup<T = City> {
  id: string
  data: T[]
}

/* ---------- search and detail ---------- */

export const HotelSearchQuery = Type.Object({ page: PageParam })
export type HotelSearchQuery = Static<typeof HotelSearchQuery>

export const HotelSearchBody = Type.Object({
  personCount: Type.Integer({ minimum: 1, maximum: 100, errorMessage: '必选成人数' }),
  countryCode: Text(8),
  cityCode: Filled(20, '请选择目的地'),
  checkInDate: DateText,
  checkOutDate: DateText,
  roomCount: Rooms,
  /** hotel name, district or any word of the address */
  keyword: Type.Optional(Text(50)),
})
export type HotelSearchBody = Static<typeof HotelSearchBody>

export const Picture = Type.Object({ ImageUrl: Type.String() })
export type Picture = Static<typeof Picture>

const Money = Type.Object({ Value: Type.Number(), Currency: Type.String() })

/** A row of the search answer. */
export const HotelSummary = Type.Object({
  HotelID: Type.Integer(),
  HotelName: Type.String(),
  HotelName_EN: Type.String(),
  HotelImage: Picture,
  /** the address line */
  Location: Type.String(),
  StarRating: Type.Integer(),
  /** the lowest nightly price of the stay over all rate plans */
  LowestPrice: Money,
  Longitude: Type.Number(),
  Latitude: Type.Number(),
})
export type HotelSummary = Static<typeof HotelSummary>

export const HotelDetailBody = Type.Object({
  hotelId: HotelId,
  adultCount: Type.Integer({ minimum: 0, maximum: 100 }),
  childCount: Type.Integer({ minimum: 0, maximum: 100 }),
  countryCode: Text(8),
  checkInDate: DateText,
  checkOutDate: DateText,
  currency: Text(8),
  roomCount: Rooms,
  childAgeDetails: Type.Array(Type.Integer({ minimum: 0, maximum: 17 }), { maxItems: 100 }),
})
export type HotelDetailBody = Static<typeof HotelDetailBody>

export const NightPrice = Type.Object({ Date: Type.String(), Price: Type.Number() })
export type NightPrice = Static<typeof NightPrice>

export const CancellationPolicy = Type.Object({
  /** from this moment (ISO 8601 with the Beijing offset) cancelling costs `Amount` */
  FromDate: Type.String(),
  Amount: Type.Number(),
})

export const RoomInfo = Type.Object({
  /** the room's name, e.g. "豪华江景大床房" */
  Name_CN: Type.String(),
  /** square metres */
  Size: Type.Number(),
  Maxoccupancy: Type.Integer(),
  Wifi: OneOf([0, 1]),
  Window: OneOf([0, 1]),
  Floor: Type.String(),
})
export type RoomInfo = Static<typeof RoomInfo>

export const RatePlan = Type.Object({
  RatePlanID: Type.String(),
  RatePlanName: Type.String(),
  /** 1: the row opens expanded */
  isDetail: OneOf([0, 1]),
  RoomImage: Type.Array(Picture),
  BreakfastType: Type.Integer(),
  BedType: Type.Integer(),
  /** one entry per night, the price of one room */
  PriceList: Type.Array(NightPrice),
  /** the whole stay for every room */
  TotalPrice: Type.Number(),
  Currency: Type.String(),
  RatePlanCancellationPolicyList: Type.Array(CancellationPolicy),
  MaxOccupancy: Type.Integer(),
  RoomInfo: Type.Optional(RoomInfo),
})
export type RatePlan = Static<typeof RatePlan>

export const HotelInfo = Type.Object({
  HotelID: Type.Integer(),
  Name_CN: Type.String(),
  /** the English name */
  Name: Type.String(),
  CountryCode: Type.String(),
  CityCode: Type.String(),
  Address: Type.String(),
  StarRating: Type.Integer(),
  Longitude: Type.Number(),
  Latitude: Type.Number(),
})
export type HotelInfo = Static<typeof HotelInfo>

export const HotelDetail = Type.Object({
  list: Type.Array(RatePlan),
  hotelInfo: HotelInfo,
  hotelImages: Type.Array(Picture),
})
export type HotelDetail = Static<typeof HotelDetail>

/* ---------- filters ---------- */

export const FilterQuery = Type.Object({
  filterType: OneOf(['bedType', 'mealType'], { errorMessage: '筛选类型不正确' }),
})
export type FilterQuery = Static<typeof FilterQuery>

export const NamedType = Type.Object({ ID: Type.Integer(), Name_CN: Type.String() })
export type NamedType = Static<typeof NamedType>

export const FilterAnswer = Type.Object({
  Success: Type.Object({
    BedTypes: Type.Optional(Type.Array(NamedType)),
    MealTypes: Type.Optional(Type.Array(NamedType)),
  }),
})
export type FilterAnswer = Static<typeof FilterAnswer>

/* ---------- pre-booking and booking ---------- */

export const Occupancy = Type.Object({
  ChildCount: Type.Integer({ minimum: 0, maximum: 10 }),
  AdultCount: Type.Integer({ minimum: 1, maximum: 10 }),
  ChildAgeDetails: Type.Array(Type.Integer({ minimum: 0, maximum: 17 }), { maxItems: 10 }),
  RoomNum: Rooms,
})
export type Occupancy = Static<typeof Occupancy>

export const PerBookBody = Type.Object({
  checkInDate: DateText,
  checkOutDate: DateText,
  roomCount: Rooms,
  OccupancyDetails: Type.Array(Occupancy, { minItems: 1, maxItems: MAX_ROOMS }),
  countryCode: Text(8),
  ratePlanID: Filled(40, '请选择房型'),
  hotelId: HotelId,
  currency: Text(8),
})
export type PerBookBody = Static<typeof PerBookBody>

export const PriceDetails = Type.Object({
  /** names the held price in the booking; valid until `ExpiresAt` */
  ReferenceNo: Type.String(),
  ExpiresAt: Type.String(),
  HotelList: Type.Array(
    Type.Object({
      HotelID: Type.Integer(),
      HotelName: Type.String(),
      RatePlanID: Type.String(),
      RatePlanName: Type.String(),
      CheckInDate: Type.String(),
      CheckOutDate: Type.String(),
      RoomCount: Type.Integer(),
      PriceList: Type.Array(NightPrice),
    }),
  ),
  TotalPrice: Type.Number(),
  Currency: Type.String(),
})
export type PriceDetails = Static<typeof PriceDetails>

export const PerBookAnswer = Type.Object({
  res: Type.Object({ Success: Type.Object({ PriceDetails }) }),
  countryCode: Type.String(),
})
export type PerBookAnswer = Static<typeof PerBookAnswer>

const GuestName = Type.Object({
  Last: Filled(25, '请填写入住人姓名'),
  First: Text(25),
})

export const GuestEntry = Type.Object({
  GuestInfo: Type.Array(Type.Object({ Name: GuestName, IsAdult: Type.Boolean() }), {
    minItems: 1,
    maxItems: 4,
    errorMessage: '每间房至少填写1人',
  }),
  RoomNum: Rooms,
})
export type GuestEntry = Static<typeof GuestEntry>

export const HotelBookBody = Type.Object({
  countryCode: Text(8),
  checkInDate: DateText,
  checkOutDate: DateText,
  guestList: Type.Array(GuestEntry, { minItems: 1, maxItems: MAX_ROOMS, errorMessage: '请填写入住人姓名' }),
  contactLastName: Filled(25, '请输入联系人姓名'),
  contactFirstName: Text(25),
  contactPhone: Filled(20, '请输入联系人手机号'),
  referenceNo: Filled(40, '预订信息已失效，请重新预订'),
  customerRequest: Text(500),
  roomNum: Rooms,
  ...PayFields,
})
export type HotelBookBody = Static<typeof HotelBookBody>

/**
 * What POST /hotel/hotelBook checks before it knows the kind of body: an `orderId` pays that unpaid
 * hotel order again (the lists by state); anything else is a booking of a pre-booking.
 */
export const HotelBookAnyBody = Type.Object({ orderId: Type.Optional(Text(64)), ...PayFields })
export type HotelBookAnyBody = Static<typeof HotelBookAnyBody>

/** What a hotel order shows in the order lists beside the fields every order has. */
export const HotelOrderDetails = Type.Object({
  cover: Type.String(),
  activityName: Type.String(),
  hotelId: Type.Integer(),
  ratePlanID: Type.String(),
  ratePlanName: Type.String(),
  referenceNo: Type.String(),
  checkInDate: Type.String(),
  checkOutDate: Type.String(),
  nights: Type.Integer(),
  roomNum: Type.Integer(),
  guests: Type.Array(Type.String()),
  customerRequest: Type.String(),
})
export type HotelOrderDetails = Static<typeof HotelOrderDetails>
