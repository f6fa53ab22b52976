// The activity catalogue: the offers of every category, listed, searched and shown alike.
import { Type, type Static } from 'typebox'
import { Id, OneOf, PageParam, Period, Text } from './common'

/** GET /activity/?_start=…&categoryId=… */
export const ActivityListQuery = Type.Object({ categoryId: Text(64), _start: PageParam })
export type ActivityListQuery = Static<typeof ActivityListQuery>

/** POST /activity/{category}/search */
export const ActivitySearchBody = Type.Object({
  key: Text(50),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
})
export type ActivitySearchBody = Static<typeof ActivitySearchBody>

export const ActivityParams = Type.Object({ id: Id })
export type ActivityParams = Static<typeof ActivityParams>

/** A row of the catalogue lists and searches. */
export const ActivitySummary = Type.Object({
  _id: Id,
  name: Type.String(),
  cover: Type.String(),
  description: Type.String(),
  hotel: Type.String(),
  priceOne: Type.Number(),
})
export type ActivitySummary = Static<typeof ActivitySummary>

/** An offer as GET /activity/{id} answers it. */
export const Activity = Type.Object({
  ...ActivitySummary.properties,
  categoryId: Id,
  priceTwo: Type.Number(),
  moq: Type.Integer(),
  travelArrangements: Type.String(),
  images: Type.Array(Type.String()),
  imagePayloads: Type.String(),
  time: Type.Array(Period),
  /** 1 while the offer is among the signed-in member's favourites */
  isCollect: OneOf([0, 1]),
})
export type Activity = Static<typeof Activity>
