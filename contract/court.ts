// Tee times on golf courses: the course list, provinces, a course, the member's players and the
// court order of POST /court/perPay.
import { Type, type Static } from 'typebox'
import { Filled, Id, OneOf, Paged, PageParam, Text } from './common'
import { PayFields } from './orders'

/** A calendar day as the screens send it, or nothing; whether the day exists is the server's check. */
export const DateText = Text(10, { pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', errorMessage: '请选择正确的日期' })

/** GET /court: a page of the courses, narrowed by province, open on a date, or cheapest first. */
export const CourtListQuery = Type.Object({
  _start: PageParam,
  city: Type.Optional(Text(20)),
  data: Type.Optional(DateText),
  sort: Type.Optional(OneOf(['', '1'])),
})
export type CourtListQuery = Static<typeof CourtListQuery>

export const CourtOffer = Type.Object({
  _id: Id,
  title: Type.String(),
  cover: Type.String(),
  images: Type.Array(Type.String()),
  description: Type.String(),
  province: Type.String(),
  /** guest price per player on weekdays, in yuan */
  price: Type.Number(),
  /** guest price per player on Saturdays and Sundays */
  priceForWeekend: Type.Number(),
})
export type CourtOffer = Static<typeof CourtOffer>

/**
 * Which guest price the day of an answer takes: 1 the weekday `price`, 0 the `priceForWeekend`
 * (the screens show `priceForWeekend` for 0 and `price` for anything else, so a Saturday or Sunday
 * is answered as 0).
 */
export const PriceDay = OneOf([0, 1])
export type PriceDay = Static<typeof PriceDay>

export const CourtListAnswer = Type.Object({
  /** the price day of the date asked for, or of today */
  isWeekend: PriceDay,
  resp: Paged(CourtOffer),
})
export type CourtListAnswer = Static<typeof CourtListAnswer>

export const Provinces = Type.Array(Type.String())
export type Provinces = Static<typeof Provinces>

export const CourtParams = Type.Object({ id: Id })
export type CourtParams = Static<typeof CourtParams>

export const CourtDetailQuery = Type.Object({ data: Type.Optional(DateText) })
export type CourtDetailQuery = Static<typeof CourtDetailQuery>

export const CourtDetail = Type.Object({
  court: CourtOffer,
  /** the price day of the date asked for, or of today */
  isWeekend: PriceDay,
  /** whether the course takes tee times on that day */
  open: Type.Boolean(),
})
export type CourtDetail = Static<typeof CourtDetail>

/** A player of the member's list. */
export const GolfPlayer = Type.Object({ _id: Id, name: Type.String() })
export type GolfPlayer = Static<typeof GolfPlayer>

export const MAX_PLAYER_NAME = 20

export const AddPlayerBody = Type.Object({
  name: Filled(MAX_PLAYER_NAME, '请输入姓名'),
  /** the app sends the member's id; the list is always the signed-in member's own */
  userId: Type.Optional(Text(64)),
})
export type AddPlayerBody = Static<typeof AddPlayerBody>

export const CourtOrderBody = Type.Object({
  /** "YYYY-MM-DD-HH:MM": the date, "-", the tee time */
  scheduledTime: Text(16, { errorMessage: '请选择打球日期和开球时间' }),
  courtId: Text(64),
  orderType: Type.Literal(8),
  bookerList: Type.Array(Filled(MAX_PLAYER_NAME, '请选择打球人'), {
    minItems: 1,
    maxItems: 100,
    errorMessage: '请选择打球人',
  }),
  mobile: Filled(20, '请填写预定人电话'),
  remark: Type.Optional(Text(200)),
  ...PayFields,
})
export type CourtOrderBody = Static<typeof CourtOrderBody>

/** What a court order keeps beside the fields every order has. */
export const CourtOrderDetails = Type.Object({
  cover: Type.String(),
  courtId: Id,
  activityName: Type.String(),
  province: Type.String(),
  scheduledTime: Type.String(),
  bookerList: Type.Array(Type.String()),
  peopleNum: Type.Integer(),
  unitPrice: Type.Number(),
  remark: Type.String(),
})
export type CourtOrderDetails = Static<typeof CourtOrderDetails>

export const PlayersAnswer = Paged(GolfPlayer)
