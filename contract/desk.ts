// The service desk's wire (under /desk/api, signed in by the staff cookie) and the member's view of
// their requests (GET /xuqiu and its unread count under /api/v1).
import { Type, type Static } from 'typebox'
import { Filled, Id, OneOf, PageParam, Text } from './common'
import { REQUEST_KINDS, REQUEST_STAGES, STAFF_ROLES } from './values'

export const RequestStage = OneOf(REQUEST_STAGES, { errorMessage: '需求状态不正确' })
export type RequestStage = Static<typeof RequestStage>
export const RequestKind = OneOf(REQUEST_KINDS, { errorMessage: '需求类别不正确' })
export type RequestKind = Static<typeof RequestKind>
export const StaffRole = OneOf(STAFF_ROLES, { errorMessage: '角色只能是 admin 或 desk' })
export type StaffRole = Static<typeof StaffRole>

/** What the member sees of one request. */
export const MemberRequest = Type.Object({
  kind: RequestKind,
  _id: Id,
  /** "滑雪 · 长白山粉雪之旅", "包机需求 北京 — 三亚", "意见反馈 · 投诉" */
  title: Type.String(),
  stage: RequestStage,
  /** who handles it; empty while nobody has taken it */
  staffName: Type.String(),
  lastReply: Type.String(),
  lastReplyAt: Type.Union([Type.String(), Type.Null()]),
  closeReason: Type.String(),
  createdAt: Type.String(),
  /** the latest change the staff made (stage or reply); the creation time until then */
  changedAt: Type.String(),
  /** a change the member has not seen yet */
  unread: Type.Boolean(),
})
export type MemberRequest = Static<typeof MemberRequest>

/** GET /xuqiu: the member's latest requests (at most 100), newest change first */
export const MemberRequests = Type.Array(MemberRequest)
export type MemberRequests = Static<typeof MemberRequests>

/** GET /xuqiu/unread */
export const UnreadCount = Type.Object({ count: Type.Integer({ minimum: 0 }) })
export type UnreadCount = Static<typeof UnreadCount>

// ---- the desk ----

export const StaffSignInBody = Type.Object({
  name: Filled(40, '请输入账号'),
  password: Filled(128, '请输入密码'),
})
export type StaffSignInBody = Static<typeof StaffSignInBody>

export const StaffMe = Type.Object({
  _id: Id,
  name: Type.String(),
  role: StaffRole,
  /** signed in with a one-time password: the desk opens nothing until it is changed */
  mustChange: Type.Boolean(),
})
export type StaffMe = Static<typeof StaffMe>

/** The signed-in staff member and the token every change must carry in `X-CSRF-Token`. */
export const StaffSession = Type.Object({ staff: StaffMe, csrf: Type.String() })
export type StaffSession = Static<typeof StaffSession>

export const PasswordChangeBody = Type.Object({
  oldPassword: Filled(128, '请输入原密码'),
  newPassword: Filled(128, '请输入新密码'),
})
export type PasswordChangeBody = Static<typeof PasswordChangeBody>

export const InboxQuery = Type.Object({
  kind: Type.Optional(RequestKind),
  stage: Type.Optional(RequestStage),
  /** only the requests the signed-in staff member handles */
  mine: Type.Optional(OneOf(['1', '0'])),
  /** the member's or the contact's mobile, or part of it */
  mobile: Type.Optional(Text(11)),
  page: PageParam,
})
export type InboxQuery = Static<typeof InboxQuery>

export const InboxEntry = Type.Object({
  kind: RequestKind,
  _id: Id,
  title: Type.String(),
  /** the category of a consultation, "包机" for a charter request, the type of a feedback */
  category: Type.String(),
  name: Type.String(),
  mobile: Type.String(),
  /** the signed-in member's own number; null for a consultation sent signed out */
  memberMobile: Type.Union([Type.String(), Type.Null()]),
  remark: Type.String(),
  stage: RequestStage,
  staffName: Type.String(),
  createdAt: Type.String(),
  changedAt: Type.String(),
})
export type InboxEntry = Static<typeof InboxEntry>

export const InboxPage = Type.Object({
  docs: Type.Array(InboxEntry),
  totalDocs: Type.Integer(),
  limit: Type.Integer(),
  page: Type.Integer(),
  totalPages: Type.Integer(),
})
export type InboxPage = Static<typeof InboxPage>

export const RequestParams = Type.Object({ kind: RequestKind, id: Id })
export type RequestParams = Static<typeof RequestParams>

export const Reply = Type.Object({ staffName: Type.String(), text: Type.String(), createdAt: Type.String() })
export type Reply = Static<typeof Reply>

export const AuditEntry = Type.Object({
  id: Type.Integer(),
  staffName: Type.String(),
  action: Type.String(),
  subjectKind: Type.String(),
  subjectId: Type.String(),
  fromState: Type.Union([Type.String(), Type.Null()]),
  toState: Type.Union([Type.String(), Type.Null()]),
  reason: Type.String(),
  detail: Type.String(),
  createdAt: Type.String(),
})
export type AuditEntry = Static<typeof AuditEntry>

/** One request with what was said and done on it. */
export const RequestDetail = Type.Object({
  ...InboxEntry.properties,
  /** the fields of its own kind as label and value ("出行日期", "接送机" …) */
  facts: Type.Array(Type.Tuple([Type.String(), Type.String()])),
  /** addresses of the pictures the member sent with it, as the member gave them */
  pictures: Type.Array(Type.String()),
  closeReason: Type.String(),
  /** who handles it; null while nobody has taken it */
  staffId: Type.Union([Id, Type.Null()]),
  replies: Type.Array(Reply),
  history: Type.Array(AuditEntry),
})
export type RequestDetail = Static<typeof RequestDetail>

export const StageBody = Type.Object({
  stage: RequestStage,
  /** the stage the staff member saw; a request moved since is refused */
  from: RequestStage,
  reason: Type.Optional(Text(200)),
})
export type StageBody = Static<typeof StageBody>

export const ReplyBody = Type.Object({ text: Filled(1000, '请输入回复内容') })
export type ReplyBody = Static<typeof ReplyBody>

export const AuditQuery = Type.Object({ page: PageParam })
export type AuditQuery = Static<typeof AuditQuery>

export const AuditPage = Type.Object({
  docs: Type.Array(AuditEntry),
  totalDocs: Type.Integer(),
  limit: Type.Integer(),
  page: Type.Integer(),
  totalPages: Type.Integer(),
})
export type AuditPage = Static<typeof AuditPage>

export const StaffAccount = Type.Object({
  _id: Id,
  name: Type.String(),
  role: StaffRole,
  mustChange: Type.Boolean(),
  disabled: Type.Boolean(),
  createdAt: Type.String(),
})
export type StaffAccount = Static<typeof StaffAccount>

export const NewStaffBody = Type.Object({ name: Filled(40, '请输入账号名称'), role: StaffRole })
export type NewStaffBody = Static<typeof NewStaffBody>

/** The account made and its one-time password, shown once. */
export const NewStaffAnswer = Type.Object({ staff: StaffAccount, password: Type.String() })
export type NewStaffAnswer = Static<typeof NewStaffAnswer>

export const StaffParams = Type.Object({ id: Id })
export type StaffParams = Static<typeof StaffParams>

/** A new one-time password for an account, shown once. */
export const ResetAnswer = Type.Object({ password: Type.String() })
export type ResetAnswer = Static<typeof ResetAnswer>
