import { Type, type Static } from 'typebox'
import { Id, OneOf, PageParam, Text } from './common'

/** Another member as the social lists show them. */
export const SocialUser = Type.Object({ _id: Id, avatar: Type.String(), username: Type.String() })
export type SocialUser = Static<typeof SocialUser>

/** One who follows the member; `userId` is the follower, the one "拉进黑名单" names. */
export const FanRecord = Type.Object({
  _id: Id,
  userId: Id,
  fansUser: SocialUser,
  createdAt: Type.String(),
})
export type FanRecord = Static<typeof FanRecord>

/** One whom the member follows. */
export const FollowRecord = Type.Object({
  _id: Id,
  userId: Id,
  user: SocialUser,
  createdAt: Type.String(),
})
export type FollowRecord = Static<typeof FollowRecord>

export const BlacklistRecord = Type.Object({
  _id: Id,
  blackUserId: Id,
  blackUser: SocialUser,
  createdAt: Type.String(),
})
export type BlacklistRecord = Static<typeof BlacklistRecord>

/** A like (0) or a comment (1) of another member on one of the member's posts. */
export const CircleMessage = Type.Object({
  _id: Id,
  postId: Id,
  user: SocialUser,
  messageType: Type.Integer(),
  message: Type.String(),
  createdAt: Type.String(),
  /** 1 until the member has opened the message list */
  unread: OneOf([0, 1]),
})
export type CircleMessage = Static<typeof CircleMessage>

export const SocialListQuery = Type.Object({ page: PageParam })
export type SocialListQuery = Static<typeof SocialListQuery>

export const RelationParams = Type.Object({ id: Text(64) })
export type RelationParams = Static<typeof RelationParams>

/** POST /blacklist. */
export const BlacklistBody = Type.Object({
  blackUserId: Text(64, { minLength: 1, errorMessage: '请选择要拉黑的会员' }),
})
export type BlacklistBody = Static<typeof BlacklistBody>

/** The reasons a member may give for reporting a post, in the order the sheet offers them. */
export const CIRCLE_REPORT_REASONS = [
  '垃圾广告',
  '色情低俗',
  '违法违规',
  '侮辱谩骂',
  '虚假信息',
  '其他',
] as const

/** POST /circle/{id}/report. */
export const ReportBody = Type.Object({
  reason: OneOf(CIRCLE_REPORT_REASONS, { errorMessage: '请选择举报原因' }),
})
export type ReportBody = Static<typeof ReportBody>
