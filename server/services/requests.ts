// Where a member's request stands. It moves forward through 已提交 → 已受理 → 已报价 → 已完成 (a step
// may be passed over: a consultation settled by telephone needs no quote) or ends as 已关闭 with a
// reason; 已完成 and 已关闭 are final. Every change is checked against the stage the staff member
// saw, so of two people acting at once only the first changes it, and each change is audited.
import type { RequestDetail, RequestKind, RequestStage } from '../../contract/desk'
import type { Db } from '../db'
import { ApiError, badRequest } from '../lib/envelope'
import { auditRepo } from '../repos/audit'
import { requestsRepo } from '../repos/requests'
import type { StaffRow } from '../repos/staff'

export const REQUEST_MOVED = '需求状态已变更，请刷新'

const ORDER: RequestStage[] = ['已提交', '已受理', '已报价', '已完成']
const FINAL = new Set<RequestStage>(['已完成', '已关闭'])

/** Whether the desk may set `to` on a request at `from`, and whether it needs a reason. */
export function stageMove(from: RequestStage, to: RequestStage): { allowed: boolean; reason: boolean } {
  if (FINAL.has(from)) return { allowed: false, reason: false }
  if (to === '已关闭') return { allowed: true, reason: true }
  return { allowed: ORDER.indexOf(to) > ORDER.indexOf(from), reason: false }
}

export function requestsService(db: Db) {
  const requests = requestsRepo(db)
  const audit = auditRepo(db)
  const now = () => new Date().toISOString()

  function found(kind: RequestKind, id: string) {
    const request = requests.find(kind, id)
    if (!request) throw new ApiError(404, '未找到该需求')
    return request
  }

  return {
    repo: requests,

    detail(kind: RequestKind, id: string): RequestDetail {
      const request = found(kind, id)
      return {
        ...request,
        facts: requests.facts(kind, id),
        pictures: requests.pictures(kind, id),
        replies: requests.replies(kind, id),
        history: audit.ofSubject(kind, id),
      }
    },

    /** The staff member handles it from now on; a new request is 已受理 by that. */
    take(kind: RequestKind, id: string, me: StaffRow): void {
      db.transaction(() => {
        const request = found(kind, id)
        if (request.staffId && request.staffId !== me._id)
          throw new ApiError(409, `该需求已由${request.staffName}受理`)
        if (FINAL.has(request.stage)) throw new ApiError(409, '该需求已结束')
        const at = now()
        if (!requests.take(kind, id, me._id, at)) throw new ApiError(409, REQUEST_MOVED)
        const to: RequestStage = request.stage === '已提交' ? '已受理' : request.stage
        if (
          to !== request.stage &&
          !requests.move(kind, id, { from: request.stage, to, staffId: me._id, now: at })
        )
          throw new ApiError(409, REQUEST_MOVED)
        audit.write({
          staffId: me._id,
          staffName: me.name,
          action: 'request.take',
          subjectKind: kind,
          subjectId: id,
          fromState: request.stage,
          toState: to,
        })
      })()
    },

    setStage(
      kind: RequestKind,
      id: string,
      me: StaffRow,
      m: { from: RequestStage; to: RequestStage; reason?: string },
    ): void {
      const reason = (m.reason ?? '').trim()
      db.transaction(() => {
        const request = found(kind, id)
        if (request.stage !== m.from) throw new ApiError(409, REQUEST_MOVED)
        const move = stageMove(m.from, m.to)
        if (!move.allowed) throw new ApiError(409, `需求不能从“${m.from}”改为“${m.to}”`)
        if (move.reason && !reason) throw badRequest('请填写关闭原因')
        const at = now()
        const moved = requests.move(kind, id, {
          from: m.from,
          to: m.to,
          staffId: request.staffId ? null : me._id,
          closeReason: m.to === '已关闭' ? reason : '',
          now: at,
        })
        if (!moved) throw new ApiError(409, REQUEST_MOVED)
        audit.write({
          staffId: me._id,
          staffName: me.name,
          action: 'request.stage',
          subjectKind: kind,
          subjectId: id,
          fromState: m.from,
          toState: m.to,
          reason,
        })
      })()
    },

    reply(kind: RequestKind, id: string, me: StaffRow, text: string): void {
      const body = text.trim()
      if (!body) throw badRequest('请输入回复内容')
      db.transaction(() => {
        const request = found(kind, id)
        requests.addReply(kind, id, me._id, body, now())
        audit.write({
          staffId: me._id,
          staffName: me.name,
          action: 'request.reply',
          subjectKind: kind,
          subjectId: id,
          fromState: request.stage,
          toState: request.stage,
          detail: body,
        })
      })()
    },
  }
}
