/*
 * Reads members' orders for the staff desk: a filtered page, a single order, or the moves of one
 * order. A page is built in two steps: the filters first give the rowids of its orders and a
 * total, then one query loads those rows with the member's own number and they are put back in
 * list order. The rowids come from a direct query, or from `pageByNumber` when a phone number is
 * given; both work from the same conditions and sort text.
 */
import type { PagedResult } from '../../contract/common'
import type { OrderStatus, OrderType, PayMethod } from '../../contract/orders'
import type { Db } from '../db'
import { stmt } from '../db'
import { pageNumber } from '../lib/paging'
import { pageByNumber } from './phoneSearch'

type Params = Record<string, unknown>

export interface DeskOrderFilter {
  status?: OrderStatus
  orderType?: OrderType
  /**
   * An empty string counts as no number, so the list then goes by the other filters alone.
   */
  mobile?: string
  /** ISO times: placed at or after `from`, before `until` */
  from?: string
  until?: string
  page?: unknown
}

export interface DeskOrderRow {
  _id: string
  orderNo: string
  orderType: OrderType
  status: OrderStatus
  payMethod: PayMethod
  payAmount: number
  totalAmount: number | null
  deposit: number | null
  name: string
  mobile: string
  details: string
  createdAt: string
  paidAt: string | null
  /**
   * True when `deleted_at` is set; no condition built here leaves such an order out, it is marked
   * instead.
   */
  hidden: boolean
  memberMobile: string
}

export interface EventRow {
  id: number
  move: string
  fromStatus: OrderStatus
  toStatus: OrderStatus
  actorKind: 'member' | 'staff' | 'system'
  staffName: string | null
  reason: string | null
  createdAt: string
}

/**
 * The aliases must match the fields of DeskOrderRow, as rows are cast to it unchecked.
 * `totalAmount` takes full_price first and total_amount when that is null.
 */
const COLUMNS = `o._id, o.order_no AS orderNo, o.order_type AS orderType, o.status, o.pay_method AS payMethod,
  o.pay_amount AS payAmount, coalesce(o.full_price, o.total_amount) AS totalAmount, o.deposit, o.name, o.mobile, o.details,
  o.created_at AS createdAt, o.paid_at AS paidAt, o.deleted_at IS NOT NULL AS hidden, u.mobile AS memberMobile`

/**
 * The rowid settles orders placed at the same time, so they keep one order from page to page.
 */
const ORDER = 'ORDER BY o.created_at DESC, o.rowid DESC'
const PAGE_SIZE = 20

/** The conditions of the filters that are set; each combination has an index serving it in time order. */
function filterWhere(f: DeskOrderFilter): string[] {
  // Conditions reach columns through the alias `o.`, which `page` rewrites for the phone search,
  // so a new condition has to use it too.
  const where: string[] = []
  if (f.status !== undefined) where.push('o.status = @status')
  if (f.orderType !== undefined) where.push('o.order_type = @orderType')
  if (f.from) where.push('o.created_at >= @from')
  if (f.until) where.push('o.created_at < @until')
  return where
}
/**
 * With no filter set, '1' keeps the text after WHERE valid and lets each row through.
 */
const and = (where: string[]) => (where.length ? where.join(' AND ') : '1')

const toRow = (row: Record<string, unknown>) => ({ ...row, hidden: row.hidden === 1 }) as DeskOrderRow

/** Every member's orders, as the desk looks through them. */
export function deskOrdersRepo(db: Db) {
  return {
    page(f: DeskOrderFilter): PagedResult<DeskOrderRow> {
      const limit = PAGE_SIZE
      const page = pageNumber(f.page)
      const params = {
        status: f.status ?? null,
        orderType: f.orderType ?? null,
        from: f.from ?? null,
        until: f.until ?? null,
        limit,
        offset: (page - 1) * limit,
      }
      const where = filterWhere(f)
      let ids: number[]
      let totalDocs: number
      if (!f.mobile) {
        // a span of days counts its stretch of the index; without one the counter has the total
        totalDocs = Number(
          (f.from || f.until
            ? stmt<Params, number>(db, `SELECT count(*) FROM orders o WHERE ${and(where)}`)
                .pluck()
                .get(params)
            : stmt<[string], number>(db, 'SELECT n FROM list_counts WHERE name = ?')
                .pluck()
                .get(`orders:${f.status ?? '*'}:${f.orderType ?? '*'}`)) ?? 0,
        )
        // Only rowids are read here: page 3 skips 40 and takes 20, and the joined columns are then
        // loaded for those 20 alone.
        ids = stmt<Params, number>(
          db,
          `SELECT o.rowid FROM orders o WHERE ${and(where)} ${ORDER} LIMIT @limit OFFSET @offset`,
        )
          .pluck()
          .all(params)
      } else {
        const found = pageByNumber(db, {
          table: 'orders',
          key: 'rowid',
          where: where.map((w) => w.replace(/\bo\./g, 't.')),
          order: ORDER.replace(/\bo\./g, 't.'),
          params,
          digits: f.mobile,
        })
        ids = found.ids
        totalDocs = found.totalDocs
      }
      const rows =
        ids.length === 0
          ? []
          : stmt<[string], Record<string, unknown> & { id: number }>(
              db,
              `SELECT o.rowid AS id, ${COLUMNS} FROM orders o JOIN users u ON u._id = o.user_id
               WHERE o.rowid IN (SELECT value FROM json_each(?))`,
            ).all(JSON.stringify(ids))
      // `IN` promises no order. For ids [9, 4, 7] the map holds 9→0, 4→1, 7→2, and the sort below
      // restores that sequence.
      const at = new Map(ids.map((id, i) => [id, i]))
      const docs = rows
        .sort((x, y) => at.get(x.id)! - at.get(y.id)!)
        .map(({ id: _rowid, ...row }) => toRow(row))
      return { docs, totalDocs, limit, page, totalPages: Math.ceil(totalDocs / limit) }
    },

    find(id: string): DeskOrderRow | null {
      const row = stmt<[string], Record<string, unknown>>(
        db,
        `SELECT ${COLUMNS} FROM orders o JOIN users u ON u._id = o.user_id WHERE o._id = ?`,
      ).get(id)
      return row ? toRow(row) : null
    },

    /** The order's moves, oldest first, with the staff member's name where staff made them. */
    events(orderId: string): EventRow[] {
      // The join tests the actor's kind as well as the id, so member and system moves stay in the
      // list with a null `staffName`.
      return stmt<[string], EventRow>(
        db,
        `SELECT e.id, e.move, e.from_status AS fromStatus, e.to_status AS toStatus, e.actor_kind AS actorKind,
           s.name AS staffName, e.reason, e.created_at AS createdAt
         FROM order_events e LEFT JOIN staff s ON e.actor_kind = 'staff' AND s._id = e.actor_id
         WHERE e.order_id = ? ORDER BY e.id`,
      ).all(orderId)
    },
  }
}
