import { Type, type Static } from 'typebox'
import { OneOf, Text } from './common'
import { COLLECT_TYPES } from './values'

/** POST /collect toggles the item in or out of the member's favourites. */
export const CollectBody = Type.Object({ type: OneOf(COLLECT_TYPES), id: Text(64, { minLength: 1 }) })
export type CollectBody = Static<typeof CollectBody>
export type CollectType = CollectBody['type']

export const CollectAnswer = Type.Object({ isCollect: OneOf([0, 1]) })
export type CollectAnswer = Static<typeof CollectAnswer>
