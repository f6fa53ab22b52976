// Golf trips: the quote of POST /activity/buyGolf and the golf order body of POST /activity/perPay.
import { Type, type Static } from 'typebox'
import { Activity } from '../activity'
import { Filled, Id, OneOf, Period, Text } from '../common'
import { PayFields } from '../orders'

export const MAX_PEOPLE = 100

/** Room modes and the room type each is quoted and ordered as. */
export const ROOM_TYPES = { 1: '单人入住', 2: '双人入住' } as const
export type RoomMode = keyof typeof ROOM_TYPES
export const RoomType = OneOf([ROOM_TYPES[1], ROOM_TYPES[2]])

export const WRONG_ROOM_TYPE = '酒店房型不正确，请重新预定'

const People = Type.Integer({ minimum: 1, maximum: MAX_PEOPLE })

/** The golf offer that the list, detail and scheduling screens read. */
export const GolfOffer = Activity
export type GolfOffer = Static<typeof GolfOffer>

export const GolfQuoteBody = Type.Object({
  peopleNum: People,
  room: OneOf([1, 2]),
  activityId: Text(64),
  travelTime: Period,
})
export type GolfQuoteBody = Static<typeof GolfQuoteBody>

/** The server's price of a booking; the order screen shows only these figures. */
export const GolfQuote = Type.Object({
  activity: Type.Pick(Activity, [
    '_id',
    'name',
    'moq',
    'description',
    'travelArrangements',
    'cover',
    'hotel',
  ]),
  peopleNum: Type.Integer(),
  room: GolfQuoteBody.properties.room,
  roomNum: Type.Integer(),
  roomType: RoomType,
  travelTime: Period,
  unitPrice: Type.Number(),
  totalAmount: Type.Number(),
})
export type GolfQuote = Static<typeof GolfQuote>

export const GolfOrderBody = Type.Object({
  orderType: Type.Literal(1),
  roomList: Type.Array(Filled(50, '请填写入住人姓名'), { maxItems: MAX_PEOPLE }),
  travelTime: Period,
  /** the quote's room type; another text is refused */
  roomType: Text(20, { errorMessage: WRONG_ROOM_TYPE }),
  peopleNum: People,
  activityName: Type.Optional(Text(100)),
  activityId: Text(64),
  name: Filled(50, '请输入预定人姓名'),
  mobile: Filled(20, '请输入预定人手机号'),
  ...PayFields,
})
export type GolfOrderBody = Static<typeof GolfOrderBody>

/** What a golf order shows in the order lists beside the fields every order has. */
export const GolfOrderDetails = Type.Object({
  cover: Type.String(),
  activityId: Id,
  activityName: Type.String(),
  activityDescription: Type.String(),
  hotel: Type.String(),
  travelTime: Period,
  roomType: Type.String(),
  roomList: Type.Array(Type.String()),
  peopleNum: Type.Integer(),
  unitPrice: Type.Number(),
})
export type GolfOrderDetails = Static<typeof GolfOrderDetails>
