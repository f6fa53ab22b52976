import type {
  InboxEntry,
  InboxPage,
  MemberRequest,
  Reply,
  RequestKind,
  RequestStage,
} from '../../contract/desk'
import type { Db } from '../db'
import { stmt } from '../db'
import { newId } from '../lib/ids'
import { paginate } from '../lib/paging'
import { textList } from '../lib/json'

// Every kind of request the desk answers, as rows of one shape; `only` keeps one member's rows or
// one request (pushed into each source, so that an index serves it). A further kind is one more
// SELECT here, a row in REQUEST_KINDS and its facts below.
type Only = 'all' | 'member' | 'one'
const only = (alias: string, which: Only, oneId = `${alias}._id = @id`) =>
  which === 'member' ? ` WHERE ${alias}.user_id = @userId` : which === 'one' ? ` WHERE ${oneId}` : ''

const sources = (which: Only) => [
  `SELECT 'consult' AS kind, c._id, c.user_id AS userId, c.type AS category,
     c.type || CASE WHEN c.product_name <> '' THEN ' · ' || c.product_name ELSE '' END AS title,
     c.name, c.mobile, c.remark, c.created_at AS createdAt
   FROM consult_requests c${only('c', which)}`,
  `SELECT 'charter', r._id, r.user_id, '包机', '包机需求 ' || r.departure_city || ' — ' || r.arrival_city,
     r.contact_name, r.mobile, r.remark, r.created_at
   FROM charter_requests r${only('r', which)}`,
  // Feedback is numbered: the rowid finds it, and the text comparison keeps "05" from finding 5.
  `SELECT 'feedback', CAST(a.id AS TEXT), a.user_id, a.type, '意见反馈 · ' || a.type,
     coalesce((SELECT m.username FROM users m WHERE m._id = a.user_id), ''), a.user_mobile, a.content,
     a.created_at
   FROM advice a${only('a', which, 'a.id = @id AND CAST(a.id AS TEXT) = @id')}`,
]

const joined = (which: Only) => `WITH q AS (${sources(which).join(' UNION ALL ')})
  SELECT q.kind, q._id, q.userId, q.category, q.title, q.name, q.mobile, q.remark, q.createdAt,
    u.mobile AS memberMobile, coalesce(s.stage, '已提交') AS stage, s.staff_id AS staffId,
    coalesce(st.name, '') AS staffName, coalesce(s.changed_at, q.createdAt) AS changedAt,
    coalesce(s.close_reason, '') AS closeReason
  FROM q
  LEFT JOIN users u ON u._id = q.userId
  LEFT JOIN request_states s ON s.kind = q.kind AND s.request_id = q._id
  LEFT JOIN staff st ON st._id = s.staff_id`
const JOINED = joined('all')
const OWN = joined('member')
const ONE = joined('one')

const INBOX_WHERE = `WHERE (@kind IS NULL OR q.kind = @kind)
  AND (@stage IS NULL OR coalesce(s.stage, '已提交') = @stage)
  AND (@staffId IS NULL OR s.staff_id = @staffId)
  AND (@mobile IS NULL OR q.mobile LIKE @mobile ESCAPE '\\' OR u.mobile LIKE @mobile ESCAPE '\\')`

const LAST_REPLY = `(SELECT text FROM request_replies p WHERE p.kind = q.kind AND p.request_id = q._id
    ORDER BY p.created_at DESC, p.rowid DESC LIMIT 1)`
const LAST_REPLY_AT = `(SELECT max(created_at) FROM request_replies p WHERE p.kind = q.kind AND p.request_id = q._id)`

export interface InboxFilter {
  kind?: RequestKind
  stage?: RequestStage
  staffId?: string
  mobile?: string
  page?: unknown
}

type Row = Record<string, unknown>

function inboxEntry(row: Row): InboxEntry {
  return {
    kind: row.kind as RequestKind,
    _id: String(row._id),
    title: String(row.title),
    category: String(row.category),
    name: String(row.name),
    mobile: String(row.mobile),
    memberMobile: row.memberMobile === null ? null : String(row.memberMobile),
    remark: String(row.remark),
    stage: row.stage as RequestStage,
    staffName: String(row.staffName),
    createdAt: String(row.createdAt),
    changedAt: String(row.changedAt),
  }
}

/** How many of their requests a member's list shows. */
export const MEMBER_LIST_LIMIT = 100

const digitsPattern = (mobile: string) => '%' + mobile.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

export function requestsRepo(db: Db) {
  return {
    inbox(f: InboxFilter): InboxPage {
      const from = `FROM (${JOINED} ${INBOX_WHERE}) x`
      return paginate<InboxEntry>(db, {
        countSql: `SELECT count(*) ${from}`,
        listSql: `SELECT * ${from} ORDER BY x.createdAt DESC, x._id DESC`,
        params: {
          kind: f.kind ?? null,
          stage: f.stage ?? null,
          staffId: f.staffId ?? null,
          mobile: f.mobile ? digitsPattern(f.mobile) : null,
        },
        page: f.page,
        limit: 20,
        map: inboxEntry,
      })
    },

    find(
      kind: RequestKind,
      id: string,
    ): (InboxEntry & { staffId: string | null; closeReason: string }) | null {
      const row = stmt<Row, Row>(db, `${ONE} WHERE q.kind = @kind`).get({ kind, id })
      if (!row) return null
      return {
        ...inboxEntry(row),
        staffId: row.staffId === null ? null : String(row.staffId),
        closeReason: String(row.closeReason),
      }
    },

    /** The fields only this kind of request has, as label and value. */
    facts(kind: RequestKind, id: string): [string, string][] {
      if (kind === 'feedback') {
        const row = stmt<[string], Row>(db, 'SELECT type FROM advice WHERE id = ?').get(id)
        return row ? [['反馈类型', String(row.type)]] : []
      }
      if (kind === 'consult') {
        const row = stmt<[string], Row>(
          db,
          'SELECT product_name AS productName, product_id AS productId FROM consult_requests WHERE _id = ?',
        ).get(id)
        return row?.productName ? [['咨询项目', String(row.productName)]] : []
      }
      const row = stmt<[string], Row>(
        db,
        `SELECT r.departure_date AS date, r.pick_up_type AS pickUp, o.order_no AS orderNo, o.status,
           o.pay_amount AS amount
         FROM charter_requests r JOIN orders o ON o._id = r.order_id WHERE r._id = ?`,
      ).get(id)
      if (!row) return []
      return [
        ['出行日期', String(row.date)],
        ['接送机', String(row.pickUp)],
        [
          '定金订单',
          `${String(row.orderNo)}（￥${Number(row.amount).toFixed(2)}，${row.status === 0 ? '未支付' : '已支付'}）`,
        ],
      ]
    },

    /** The pictures the member sent with it, as stored; only feedback carries any. */
    pictures(kind: RequestKind, id: string): string[] {
      if (kind !== 'feedback') return []
      const row = stmt<[string], { pictures: string }>(db, 'SELECT pictures FROM advice WHERE id = ?').get(id)
      return textList(row?.pictures)
    },

    /**
     * Moves the request from `from` to `to` (and to `staffId` when given) only if it still stands at
     * `from`: false when someone else moved it first.
     */
    move(
      kind: RequestKind,
      id: string,
      m: { from: RequestStage; to: RequestStage; staffId: string | null; closeReason?: string; now: string },
    ): boolean {
      stmt(
        db,
        `INSERT OR IGNORE INTO request_states (kind, request_id, stage, staff_id, changed_at)
         VALUES (@kind, @id, '已提交', NULL, @now)`,
      ).run({ kind, id, now: m.now })
      return (
        stmt(
          db,
          `UPDATE request_states SET stage = @to, staff_id = coalesce(@staffId, staff_id),
             close_reason = @closeReason, changed_at = @now
           WHERE kind = @kind AND request_id = @id AND stage = @from`,
        ).run({
          kind,
          id,
          from: m.from,
          to: m.to,
          staffId: m.staffId,
          closeReason: m.closeReason ?? '',
          now: m.now,
        }).changes === 1
      )
    },

    /** Hands the request to the staff member while nobody else has it. */
    take(kind: RequestKind, id: string, staffId: string, now: string): boolean {
      stmt(
        db,
        `INSERT OR IGNORE INTO request_states (kind, request_id, stage, staff_id, changed_at)
         VALUES (@kind, @id, '已提交', NULL, @now)`,
      ).run({ kind, id, now })
      return (
        stmt(
          db,
          `UPDATE request_states SET staff_id = @staffId, changed_at = @now
           WHERE kind = @kind AND request_id = @id AND (staff_id IS NULL OR staff_id = @staffId)`,
        ).run({ kind, id, staffId, now }).changes === 1
      )
    },

    addReply(kind: RequestKind, id: string, staffId: string, text: string, now: string): void {
      stmt(
        db,
        `INSERT OR IGNORE INTO request_states (kind, request_id, stage, staff_id, changed_at)
         VALUES (@kind, @id, '已提交', @staffId, @now)`,
      ).run({ kind, id, staffId, now })
      stmt(
        db,
        `UPDATE request_states SET changed_at = @now, staff_id = coalesce(staff_id, @staffId)
         WHERE kind = @kind AND request_id = @id`,
      ).run({ kind, id, staffId, now })
      stmt(
        db,
        `INSERT INTO request_replies (_id, kind, request_id, staff_id, text, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(newId(), kind, id, staffId, text, now)
    },

    replies(kind: RequestKind, id: string): Reply[] {
      return stmt<[string, string], Reply>(
        db,
        `SELECT s.name AS staffName, p.text, p.created_at AS createdAt
         FROM request_replies p JOIN staff s ON s._id = p.staff_id
         WHERE p.kind = ? AND p.request_id = ? ORDER BY p.created_at, p.rowid`,
      ).all(kind, id)
    },

    /**
     * The member's own requests, newest change first (within one millisecond, one the staff changed
     * before one merely sent): the latest MEMBER_LIST_LIMIT of them, so that a
     * member who sent a great many (feedback is a form away) cannot make the list, or the server
     * answering it, slow.
     */
    ofMember(userId: string): MemberRequest[] {
      const seen = this.seenAt(userId)
      return stmt<Row, Row>(
        db,
        `SELECT x.*, ${LAST_REPLY.replace(/q\./g, 'x.')} AS lastReply, ${LAST_REPLY_AT.replace(/q\./g, 'x.')} AS lastReplyAt
         FROM (${OWN}) x
         ORDER BY x.changedAt DESC, x.changedAt > x.createdAt DESC, x.createdAt DESC, x.kind, x._id
         LIMIT @limit`,
      )
        .all({ userId, limit: MEMBER_LIST_LIMIT })
        .map((row) => ({
          kind: row.kind as RequestKind,
          _id: String(row._id),
          title: String(row.title),
          stage: row.stage as RequestStage,
          staffName: String(row.staffName),
          lastReply: row.lastReply === null ? '' : String(row.lastReply),
          lastReplyAt: row.lastReplyAt === null ? null : String(row.lastReplyAt),
          closeReason: String(row.closeReason),
          createdAt: String(row.createdAt),
          changedAt: String(row.changedAt),
          unread: String(row.changedAt) > String(row.createdAt) && String(row.changedAt) > seen,
        }))
    },

    /** How many of the member's requests the staff changed since the member last looked. */
    unreadOf(userId: string): number {
      const row = stmt<Row, { n: number }>(
        db,
        `SELECT count(*) AS n FROM (${OWN}) x
         WHERE x.changedAt > x.createdAt AND x.changedAt > @seen`,
      ).get({ userId, seen: this.seenAt(userId) })
      return Number(row?.n ?? 0)
    },

    seenAt(userId: string): string {
      const row = stmt<[string], { s: string }>(
        db,
        'SELECT seen_at AS s FROM member_request_reads WHERE user_id = ?',
      ).get(userId)
      return row?.s ?? ''
    },

    markSeen(userId: string, now: string): void {
      stmt(
        db,
        `INSERT INTO member_request_reads (user_id, seen_at) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET seen_at = max(seen_at, excluded.seen_at)`,
      ).run(userId, now)
    },
  }
}

export type RequestsRepo = ReturnType<typeof requestsRepo>
