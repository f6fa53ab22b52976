import { Type, type Static } from 'typebox'
import { Id } from './common'

/** An element of GET /category. */
export const Category = Type.Object({ _id: Id, name: Type.String() })
export type Category = Static<typeof Category>
