import { Type, type Static } from 'typebox'
import { Id, OneOf, Text } from './common'
import { FEEDBACK_MAX_LENGTH, FEEDBACK_MAX_PICTURES, FEEDBACK_TYPES, GENDERS } from './values'

/** An address the app uploaded to the bucket (or a path of this server). */
const PictureAddress = Text(1024, { pattern: '^(https?://|/)', errorMessage: '图片地址无效' })

export const UserParams = Type.Object({ id: Id })
export type UserParams = Static<typeof UserParams>

/**
 * The personal data screen's save. It sends the emergency fields and the age empty when they were
 * not touched in this visit, so an empty value keeps what is stored.
 */
export const ProfileBody = Type.Object({
  username: Text(20, { errorMessage: '昵称最多20个字' }),
  avatar: Type.Union([Type.Literal(''), PictureAddress]),
  emergencyContact: Text(20, { errorMessage: '紧急联系人最多20个字' }),
  emergencyContactMobile: Text(20, { pattern: '^\\d*$', errorMessage: '紧急联系方式只能填写数字' }),
  gender: OneOf(GENDERS, { errorMessage: '性别取值不正确' }),
  age: Type.Union([Type.Literal(''), Type.Null(), Type.Integer({ minimum: 0, maximum: 150 })], {
    errorMessage: '年龄取值不正确',
  }),
})
export type ProfileBody = Static<typeof ProfileBody>

/**
 * The change of mobile number: the new number's code proves the new number, the account's sign-in
 * `password` (or `oldCode`, a code sent to the current number) proves the account's owner.
 */
export const ResetMobileBody = Type.Object({
  oldMobile: Text(20),
  newMobile: Text(20),
  code: Text(10),
  password: Type.Optional(Text(128)),
  oldCode: Type.Optional(Text(10)),
})
export type ResetMobileBody = Static<typeof ResetMobileBody>

/** The change of sign-in password; `newMobile` carries the new password, as the app has always sent it. */
export const UpdatePasswordBody = Type.Object({ oldPassword: Text(128), newMobile: Text(64), code: Text(10) })
export type UpdatePasswordBody = Static<typeof UpdatePasswordBody>

/**
 * The payment password: six digits, given twice. Replacing one needs the old one
 * (`oldTradePassword`) or a code sent to the registered number (`code`).
 */
export const TradePasswordBody = Type.Object({
  tradePassword: Text(20),
  confirmTradePassword: Text(20),
  oldTradePassword: Type.Optional(Text(20)),
  code: Type.Optional(Text(10)),
})
export type TradePasswordBody = Static<typeof TradePasswordBody>

export const AdviceBody = Type.Object({
  userMobile: Text(20),
  type: OneOf(FEEDBACK_TYPES, { errorMessage: '请选择反馈意见类型' }),
  content: Text(FEEDBACK_MAX_LENGTH, { errorMessage: `反馈意见最多${FEEDBACK_MAX_LENGTH}个字` }),
  images: Type.Array(PictureAddress, { maxItems: FEEDBACK_MAX_PICTURES }),
})
export type AdviceBody = Static<typeof AdviceBody>

/** The current release, as GET /app-version answers it. */
export const AppRelease = Type.Object({
  versionCode: Type.String(),
  updateContent: Type.String(),
  is_force: Type.Boolean(),
  /** ".apk" a whole installation package, ".wgt" a resource package; otherwise `url` is opened */
  downloadPath: Type.String(),
  url: Type.String(),
  /** SHA-256 of the package in lower-case hex; a package that does not match is not installed */
  sha256: Type.String(),
})
export type AppRelease = Static<typeof AppRelease>
