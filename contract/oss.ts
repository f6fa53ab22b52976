import { Type, type Static } from 'typebox'

/** GET /oss/token/new: a short-lived credential for one form upload into the bucket. */
export const OssToken = Type.Object({
  AccessKeyId: Type.String(),
  AccessKeySecret: Type.String(),
  SecurityToken: Type.String(),
  bucket: Type.String(),
  region: Type.String(),
  /** when the credential stops working, ISO 8601 */
  Expiration: Type.String(),
  /** the name prefix ("files/<member>/") the credential may write under; nothing outside it */
  dir: Type.Optional(Type.String()),
})
export type OssToken = Static<typeof OssToken>
