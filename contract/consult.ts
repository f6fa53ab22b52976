// The consultation categories: each one's items on its base path (list, detail, search) and the
// consultation request of POST /consult that all of them send.
import { Type, type Static } from 'typebox'
import { Filled, Id, OneOf, Text } from './common'
import { CONSULT_PATHS, type ConsultType } from './catalogue'

export const CONSULT_TYPES = Object.keys(CONSULT_PATHS) as ConsultType[]

/** An item of a consultation category, as its list, search and detail answer it. */
export const ConsultItem = Type.Object({
  _id: Id,
  title: Type.String(),
  cover: Type.String(),
  /** one long picture that carries the whole description */
  showImg: Type.String(),
})
export type ConsultItem = Static<typeof ConsultItem>

export const ConsultParams = Type.Object({ id: Id })
export type ConsultParams = Static<typeof ConsultParams>

/** POST {base}/search */
export const ConsultSearchBody = Type.Object({
  key: Text(50),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
})
export type ConsultSearchBody = Static<typeof ConsultSearchBody>

/** POST /consult: a member asks to be called back about an item. */
export const ConsultRequest = Type.Object({
  /** absent when the item's detail did not load */
  productId: Type.Optional(Text(64)),
  productName: Type.Optional(Text(100)),
  name: Filled(50, '姓名不能为空'),
  mobile: Filled(11, '联系电话不能为空'),
  type: OneOf(CONSULT_TYPES, { errorMessage: '咨询类别不正确' }),
  remark: Type.Optional(Text(200)),
})
export type ConsultRequest = Static<typeof ConsultRequest>
