// The personal centre: the favourites list and its removal, the browsing history by category and
// the counters of the mine screen.
import { Type, type Static } from 'typebox'
import { Id, OneOf, Paged, Text } from './common'
import { COLLECT_TYPES } from './values'

/** Removal of records of the member's own; ids of other members' records are passed over. */
export const RemoveBody = Type.Object({
  ids: Type.Array(Text(64), { maxItems: 500, errorMessage: '请选择要删除的记录' }),
})
export type RemoveBody = Static<typeof RemoveBody>

/** What a favourite shows of an item of the activity catalogue. */
export const FavouriteActivity = Type.Object({
  _id: Id,
  /** which catalogue it belongs to: golf offers and supercars open different details */
  categoryId: Id,
  name: Type.String(),
  hotel: Type.String(),
  description: Type.String(),
  priceOne: Type.Number(),
})

export const FavouriteRecord = Type.Object({
  _id: Id,
  type: OneOf(COLLECT_TYPES),
  /** the item's own id (the activity or the travel route) */
  itemId: Id,
  cover: Type.String(),
  name: Type.String(),
  activity: Type.Optional(FavouriteActivity),
})
export type FavouriteRecord = Static<typeof FavouriteRecord>

export const FavouriteList = Paged(FavouriteRecord)

/** GET /browsing-history?categoryId=… */
export const HistoryQuery = Type.Object({
  categoryId: Type.Optional(Text(64)),
  _start: Type.Optional(Text(32)),
})
export type HistoryQuery = Static<typeof HistoryQuery>

/** A business-jet flight as the history shows it; prices in units of ten thousand yuan. */
export const HistoryFlight = Type.Object({
  departureCity: Type.String(),
  arrivalCity: Type.String(),
  specialPrice: Type.Number(),
  price: Type.Number(),
  airplane: Type.String(),
  passengersNumber: Type.Integer(),
})

export const HistoryRecord = Type.Object({
  _id: Id,
  categoryId: Id,
  /** which detail screen it was: "activity", "travel", "airplane", "consult", "court" */
  kind: Type.String(),
  itemId: Id,
  cover: Type.String(),
  name: Type.String(),
  viewedAt: Type.String(),
  activity: Type.Optional(
    Type.Object({ hotel: Type.String(), description: Type.String(), priceOne: Type.Number() }),
  ),
  airplane: Type.Optional(HistoryFlight),
})
export type HistoryRecord = Static<typeof HistoryRecord>

export const HistoryList = Paged(HistoryRecord)

/** The `data` of the counters of the mine screen. */
export const Count = Type.Integer({ minimum: 0 })
