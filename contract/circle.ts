import { Type, type Static } from 'typebox'
import { Id, OneOf, PageParam, Text } from './common'
import { CIRCLE_AUTH_TYPES, CIRCLE_MAX_PICTURES } from './values'

/** The author of a post. */
export const CircleUser = Type.Object({
  avatar: Type.String(),
  username: Type.String(),
  /** the whole number on the member's own posts only; others see it masked */
  mobile: Type.String(),
})
export type CircleUser = Static<typeof CircleUser>

export const CircleLike = Type.Object({
  user: Type.Object({ username: Type.String() }),
})
export type CircleLike = Static<typeof CircleLike>

export const CircleComment = Type.Object({
  _id: Id,
  content: Type.String(),
  user: Type.Object({ username: Type.String() }),
  /** 1 when the member may delete it (their own comment, or one under their own post) */
  isMine: OneOf([0, 1]),
})
export type CircleComment = Static<typeof CircleComment>

/** A post as the feed, the search and the member's own list answer it. */
export const CirclePost = Type.Object({
  _id: Id,
  userId: Id,
  user: CircleUser,
  category: Type.Object({ name: Type.String() }),
  createdAt: Type.String(),
  isFocus: OneOf([0, 1]),
  /** 1 on the member's own posts, which offer no follow control */
  isMine: OneOf([0, 1]),
  contact: Type.String(),
  /** the pictures, or the empty text when the post has none */
  ossDocument: Type.Union([Type.Array(Type.String()), Type.Literal('')]),
  video: Type.String(),
  address: Type.String(),
  /** 1 everyone, 3 the author only */
  authType: OneOf(CIRCLE_AUTH_TYPES),
  commentCount: Type.Integer(),
  isLike: OneOf([0, 1]),
  likeCount: Type.Integer(),
  /** the latest likes (at most CIRCLE_LIKES_SHOWN) */
  like: Type.Array(CircleLike),
  /** the earliest comments (at most CIRCLE_COMMENTS_SHOWN), oldest first */
  comment: Type.Array(CircleComment),
})
export type CirclePost = Static<typeof CirclePost>

const Flag = Type.Optional(Text(8))

/**
 * GET /circle. `outhType` 1 asks for what the member may see in the feed (public posts and their own);
 * `image` 1 only posts with pictures, `video` 1 only posts with a video; `userId` one author's posts;
 * `sort` "hot" orders by likes and comments.
 */
export const CircleListQuery = Type.Object({
  page: PageParam,
  outhType: Flag,
  image: Flag,
  video: Flag,
  userId: Type.Optional(Text(64)),
  sort: Type.Optional(Text(16)),
})
export type CircleListQuery = Static<typeof CircleListQuery>

export const CircleSearchQuery = Type.Object({ keyword: Type.Optional(Text(50)) })
export type CircleSearchQuery = Static<typeof CircleSearchQuery>

/** An address of a stored picture or video: the storage's own, or one of this server's. */
const MediaAddress = Text(1024, { pattern: '^(https?://|/)', errorMessage: '图片或视频地址无效' })

/** POST /circle. */
export const PublishBody = Type.Object({
  contact: Text(2000),
  // the server answers more than CIRCLE_MAX_PICTURES in words of its own; this only bounds the input
  ossDocument: Type.Array(MediaAddress, { maxItems: 4 * CIRCLE_MAX_PICTURES }),
  video: Type.Union([Type.Literal(''), MediaAddress]),
  categoryId: Text(64, { minLength: 1, errorMessage: '请选择发布类型' }),
  authType: OneOf(CIRCLE_AUTH_TYPES, { errorMessage: '请选择谁可以看' }),
  address: Text(100),
})
export type PublishBody = Static<typeof PublishBody>

export const CircleParams = Type.Object({ id: Text(64) })
export type CircleParams = Static<typeof CircleParams>

export const CommentBody = Type.Object({
  content: Text(500, { pattern: '\\S', errorMessage: '评论内容不能为空' }),
})
export type CommentBody = Static<typeof CommentBody>

export const CommentDeleteQuery = Type.Object({ commentId: Text(64) })
export type CommentDeleteQuery = Static<typeof CommentDeleteQuery>

export const LikeAnswer = Type.Object({ isLike: OneOf([0, 1]), likeCount: Type.Integer() })
export type LikeAnswer = Static<typeof LikeAnswer>

/** POST /fan follows the member `userId`, or stops following them. */
export const FanBody = Type.Object({ userId: Text(64, { minLength: 1, errorMessage: '请选择要关注的会员' }) })
export type FanBody = Static<typeof FanBody>

export const FanAnswer = Type.Object({ isFocus: OneOf([0, 1]) })
export type FanAnswer = Static<typeof FanAnswer>

/** GET /message/message/count: unread likes and comments, and who acted last. */
export const MessageCount = Type.Object({
  num: Type.Integer(),
  user: Type.Union([Type.Object({ _id: Id, avatar: Type.String(), username: Type.String() }), Type.Null()]),
})
export type MessageCount = Static<typeof MessageCount>
