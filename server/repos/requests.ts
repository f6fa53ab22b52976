/*
 * Serves the desk's inbox and a member's own view of the same requests. Lists first pick ids from
 * requests in their final order, then load the full rows for just those ids and restore that
 * order. Stage moves and takes make sure a request_states row exists, then update it under a
 * condition, so the count of changed rows tells whether the caller succeeded. A reply refreshes
 * the change time as well, and unread marks come from comparing change times with the time the
 * member last looked.
 */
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
import { pageNumber } from '../lib/paging'
import { pageByNumber } from './phoneSearch'
import { textList } from '../lib/json'

// Every request the desk answers, of whichever kind, is a row of `requests` (migration 020): its
// kind, sender, stage, staff member and times, kept in step with the kinds' own tables by triggers.
// Lists page on its indexes first, then read the page's rows with what their kind's table holds.
const RECORDS = `SELECT r.id, r.kind, r.request_id AS _id, r.user_id AS userId, r.stage, r.staff_id AS staffId,
    r.created_at AS createdAt, r.changed_at AS changedAt,
    CASE r.kind WHEN 'consult' THEN c.type WHEN 'charter' THEN '包机' ELSE a.type END AS category,
    CASE r.kind
      WHEN 'consult' THEN c.type || CASE WHEN c.product_name <> '' THEN ' · ' || c.product_name ELSE '' END
      WHEN 'charter' THEN '包机需求 ' || h.departure_city || ' — ' || h.arrival_city
      ELSE '意见反馈 · ' || a.type END AS title,
    CASE r.kind WHEN 'consult' THEN c.name WHEN 'charter' THEN h.contact_name ELSE coalesce(u.username, '') END
      AS name,
    CASE r.kind WHEN 'consult' THEN c.mobile WHEN 'charter' THEN h.mobile ELSE a.user_mobile END AS mobile,
    CASE r.kind WHEN 'consult' THEN c.remark WHEN 'charter' THEN h.remark ELSE a.content END AS remark,
    u.mobile AS memberMobile, coalesce(st.name, '') AS staffName, coalesce(s.close_reason, '') AS closeReason
  FROM requests r
  LEFT JOIN consult_requests c ON r.kind = 'consult' AND c._id = r.request_id
  LEFT JOIN charter_requests h ON r.kind = 'charter' AND h._id = r.request_id
  LEFT JOIN advice a ON r.kind = 'feedback' AND a.id = CAST(r.request_id AS INTEGER)
  LEFT JOIN users u ON u._id = r.user_id
  LEFT JOIN request_states s ON s.kind = r.kind AND s.request_id = r.request_id
  LEFT JOIN staff st ON st._id = r.staff_id`

// the latest reply of a request, from its index
const LAST_REPLY = `(SELECT text FROM request_replies p WHERE p.kind = r.kind AND p.request_id = r.request_id
    ORDER BY p.created_at DESC, p.rowid DESC LIMIT 1)`
/**
 * Like LAST_REPLY, this refers to the outer alias r, so it only works inside a query over requests
 * r. It yields NULL for a request without replies.
 */
const LAST_REPLY_AT = `(SELECT max(created_at) FROM request_replies p WHERE p.kind = r.kind AND p.request_id = r.request_id)`

/**
 * request_id settles ties in created_at; without it, requests made at the same moment could repeat
 * or go missing between OFFSET pages. The r. prefix is rewritten in the inbox's number search, so
 * keep it on each column here.
 */
const INBOX_ORDER = 'ORDER BY r.created_at DESC, r.request_id DESC'
const INBOX_PAGE_SIZE = 20

/** The conditions of the inbox's filters that are set, each served by an index of its combination. */
function inboxWhere(f: InboxFilter): string[] {
  // The clauses hold only fixed text and parameter names; the values are bound from the params
  // built in inbox, whose keys must match these names.
  const where: string[] = []
  if (f.staffId) where.push('r.staff_id = @staffId')
  if (f.kind) where.push('r.kind = @kind')
  if (f.stage) where.push('r.stage = @stage')
  return where
}
/**
 * With no filter set the list is empty, and the constant 1 keeps the WHERE clause valid while
 * matching each row.
 */
const and = (where: string[]) => (where.length ? where.join(' AND ') : '1')

export interface InboxFilter {
  kind?: RequestKind
  stage?: RequestStage
  staffId?: string
  mobile?: string
  page?: unknown
}

type Row = Record<string, unknown>

/**
 * Turns an untyped row into the contract's shape. memberMobile is checked for null first because
 * users is left-joined, and String(null) would give the text "null".
 */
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

/**
 * Several methods call each other through `this`, so call them on the returned object; a method
 * pulled out by destructuring loses its siblings.
 */
export function requestsRepo(db: Db) {
  return {
    inbox(f: InboxFilter): InboxPage {
      const limit = INBOX_PAGE_SIZE
      const page = pageNumber(f.page)
      // Unset filters are still given, as null, so one object serves each combination of clauses.
      // The offset counts rows before the page: page 3 at 20 a page starts at offset 40.
      const params = {
        kind: f.kind ?? null,
        stage: f.stage ?? null,
        staffId: f.staffId ?? null,
        limit,
        offset: (page - 1) * limit,
      }
      const where = inboxWhere(f)
      let ids: number[]
      let totalDocs: number
      if (!f.mobile) {
        // The total is read from a stored counter and not by counting rows. Its name joins the
        // three filters with * for an unset one, so consult requests of any stage and staff member
        // are under requests:consult:*:*. A missing counter reads as 0.
        totalDocs = Number(
          stmt<[string], number>(db, 'SELECT n FROM list_counts WHERE name = ?')
            .pluck()
            .get(`requests:${f.kind ?? '*'}:${f.stage ?? '*'}:${f.staffId ?? '*'}`) ?? 0,
        )
        ids = stmt<Row, number>(
          db,
          `SELECT r.id FROM requests r WHERE ${and(where)} ${INBOX_ORDER} LIMIT @limit OFFSET @offset`,
        )
          .pluck()
          .all(params)
      } else {
        const found = pageByNumber(db, {
          table: 'requests',
          key: 'id',
          where: where.map((w) => w.replace(/\br\./g, 't.')),
          order: INBOX_ORDER.replace(/\br\./g, 't.'),
          params,
          digits: f.mobile,
        })
        ids = found.ids
        totalDocs = found.totalDocs
      }
      // A last, partly filled page counts as a page: 41 requests make 3 pages, and none make 0.
      const totalPages = Math.ceil(totalDocs / limit)
      return { docs: this.records(ids).map(inboxEntry), totalDocs, limit, page, totalPages }
    },

    /** The rows of these requests, in the order of `ids`. */
    records(ids: number[], extra = ''): Row[] {
      // Returning early spares a query that could match nothing, as for a page past the end.
      if (ids.length === 0) return []
      // `extra` is SQL put in at the end of the select list, so it has to begin with a comma and
      // must be fixed text, never input. The ids travel as one JSON list, which keeps the
      // statement text the same however many there are.
      const rows = stmt<[string], Row>(
        db,
        `${RECORDS.replace('FROM requests r', `${extra} FROM requests r`)} WHERE r.id IN (SELECT value FROM json_each(?))`,
      ).all(JSON.stringify(ids))
      // IN promises no order, so each id is mapped to its position and the rows are sorted by it:
      // for ids 9, 4, 7 the positions are 0, 1, 2. An id without a row simply drops out of the
      // result.
      const at = new Map(ids.map((id, i) => [id, i]))
      return rows.sort((x, y) => at.get(Number(x.id))! - at.get(Number(y.id))!)
    },

    find(
      kind: RequestKind,
      id: string,
    ): (InboxEntry & { staffId: string | null; closeReason: string }) | null {
      const row = stmt<Row, Row>(db, `${RECORDS} WHERE r.kind = @kind AND r.request_id = @id`).get({
        kind,
        id,
      })
      if (!row) return null
      // staffId stays null while nobody has the request, so callers can tell that from a real id.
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
        // A consult request without a product name has no facts to show, the same result as an
        // unknown id.
        return row?.productName ? [['咨询项目', String(row.productName)]] : []
      }
      // The inner join needs the charter's order: when that is not found, the date and pick-up
      // facts are left out too.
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
      // A request may have no state row yet, and the update below would then match nothing. This
      // adds one at the first stage; an existing row is left as it is.
      stmt(
        db,
        `INSERT OR IGNORE INTO request_states (kind, request_id, stage, staff_id, changed_at)
         VALUES (@kind, @id, '已提交', NULL, @now)`,
      ).run({ kind, id, now: m.now })
      // The test on the stage and the change are one statement, so of two callers moving from the
      // same stage only the first changes a row. A null staffId keeps the present staff member,
      // while the close reason is overwritten on each move and does not outlast a later move that
      // gives none.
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
      // The row is added without a staff member, so a request nobody has touched passes the
      // staff_id IS NULL test below.
      stmt(
        db,
        `INSERT OR IGNORE INTO request_states (kind, request_id, stage, staff_id, changed_at)
         VALUES (@kind, @id, '已提交', NULL, @now)`,
      ).run({ kind, id, now })
      // Taking a request one already has succeeds again and renews changed_at; if another staff
      // member has it, no row changes and the result is false. The stage is not touched.
      return (
        stmt(
          db,
          `UPDATE request_states SET staff_id = @staffId, changed_at = @now
           WHERE kind = @kind AND request_id = @id AND (staff_id IS NULL OR staff_id = @staffId)`,
        ).run({ kind, id, staffId, now }).changes === 1
      )
    },

    addReply(kind: RequestKind, id: string, staffId: string, text: string, now: string): void {
      // For a request without a state row, the first reply also assigns it to the replying staff
      // member.
      stmt(
        db,
        `INSERT OR IGNORE INTO request_states (kind, request_id, stage, staff_id, changed_at)
         VALUES (@kind, @id, '已提交', @staffId, @now)`,
      ).run({ kind, id, staffId, now })
      // Renewing changed_at is what lets the member see the reply as a change. Whoever already has
      // the request keeps it, even when someone else replies, and the stage stays the same.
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
      // Oldest first, with rowid settling replies of the same time. The inner join leaves out a
      // reply whose staff row does not exist.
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
      // Read once for the whole list and compared with each row's changedAt. Calling markSeen with
      // the current time before this would clear the unread marks the list is meant to show.
      const seen = this.seenAt(userId)
      const ids = stmt<Row, number>(
        db,
        `SELECT r.id FROM requests r WHERE r.user_id = @userId
         ORDER BY r.changed_at DESC, (r.changed_at > r.created_at) DESC, r.created_at DESC, r.kind, r.request_id
         LIMIT @limit`,
      )
        .pluck()
        .all({ userId, limit: MEMBER_LIST_LIMIT })
      // The reply subqueries are added here only, so they run for at most MEMBER_LIST_LIMIT rows
      // and the inbox does without them.
      return this.records(ids, `, ${LAST_REPLY} AS lastReply, ${LAST_REPLY_AT} AS lastReplyAt`).map(
        (row) => ({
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
        }),
      )
    },

    /** How many of the member's requests the staff changed since the member last looked. */
    unreadOf(userId: string): number {
      // These are the same two tests that set `unread` in ofMember, so change both together. The
      // count has no limit, so it can exceed the number of unread requests listed. Times are
      // compared as text, which is right only while they share one format.
      return Number(
        stmt<Row, number>(
          db,
          `SELECT count(*) FROM requests r
           WHERE r.user_id = @userId AND r.changed_at > r.created_at AND r.changed_at > @seen`,
        )
          .pluck()
          .get({ userId, seen: this.seenAt(userId) }) ?? 0,
      )
    },

    seenAt(userId: string): string {
      const row = stmt<[string], { s: string }>(
        db,
        'SELECT seen_at AS s FROM member_request_reads WHERE user_id = ?',
      ).get(userId)
      return row?.s ?? ''
    },

    markSeen(userId: string, now: string): void {
      // max keeps the mark from going backwards when calls arrive out of order: with 10:05 stored,
      // a late call for 10:03 leaves 10:05.
      stmt(
        db,
        `INSERT INTO member_request_reads (user_id, seen_at) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET seen_at = max(seen_at, excluded.seen_at)`,
      ).run(userId, now)
    },
  }
}

export type RequestsRepo = ReturnType<typeof requestsRepo>
