import { Type, type Static } from 'typebox'
import { Id, PageParam, Text } from './common'

/** GET /banner: the pictures of one kind ("超跑", "公务机", "酒店" …). */
export const BannerQuery = Type.Object({ type: Text(20), page: PageParam })
export type BannerQuery = Static<typeof BannerQuery>

export const Banner = Type.Object({ _id: Id, title: Type.String(), cover: Type.String() })
export type Banner = Static<typeof Banner>
