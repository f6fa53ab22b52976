// Clubs: the list, one club with its membership levels, and joining a level by paying its deposit.
import { Type, type Static } from 'typebox'
import { Id, Paged, Text } from './common'
import { PayFields } from './orders'

/** A membership level; its `name` tells it from the club's other levels. Fee and deposit in yuan. */
export const ClubLevel = Type.Object({
  name: Type.String(),
  price: Type.Number(),
  deposit: Type.Number(),
  cover: Type.String(),
  /** what the level includes */
  benefits: Type.Array(Type.String()),
})
export type ClubLevel = Static<typeof ClubLevel>

export const ClubOffer = Type.Object({
  _id: Id,
  title: Type.String(),
  cover: Type.String(),
  avatar: Type.String(),
  /** the years the fee covers */
  year: Type.Integer(),
  level: Type.Array(ClubLevel),
})
export type ClubOffer = Static<typeof ClubOffer>

export const ClubList = Paged(ClubOffer)

export const ClubParams = Type.Object({ id: Id })
export type ClubParams = Static<typeof ClubParams>

/**
 * POST /club/perPay. `level` names the level joined; an older caller without it is matched by the
 * deposit it pays.
 */
export const ClubPayBody = Type.Object({
  clubId: Text(64, { minLength: 1, errorMessage: '请选择俱乐部' }),
  orderType: Type.Literal(8),
  level: Type.Optional(Text(40)),
  ...PayFields,
})
export type ClubPayBody = Static<typeof ClubPayBody>
