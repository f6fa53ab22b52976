import type { PagedResult } from '../../contract/common'
import type { OrderStatus, OrderType, PayMethod } from '../../contract/orders'
import type { Db } from '../db'
import { stmt } from '../db'
import { paginate } from '../lib/paging'

export interface DeskOrderFilter {
  status?: OrderStatus
  orderType?: OrderType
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

const COLUMNS = `o._id, o.order_no AS orderNo, o.order_type AS orderType, o.status, o.pay_method AS payMethod,
  o.pay_amount AS payAmount, coalesce(o.full_price, o.total_amount) AS totalAmount, o.deposit, o.name, o.mobile, o.details,
  o.created_at AS createdAt, o.paid_at AS paidAt, o.deleted_at IS NOT NULL AS hidden, u.mobile AS memberMobile`

const WHERE = `WHERE (@status IS NULL OR o.status = @status)
  AND (@orderType IS NULL OR o.order_type = @orderType)
  AND (@mobile IS NULL OR u.mobile LIKE @mobile ESCAPE '\\' OR o.mobile LIKE @mobile ESCAPE '\\')
  AND (@from IS NULL OR o.created_at >= @from)
  AND (@until IS NULL OR o.created_at < @until)`

const toRow = (row: Record<string, unknown>) => ({ ...row, hidden: row.hidden === 1 }) as DeskOrderRow

/** Every member's orders, as the desk looks through them. */
export function deskOrdersRepo(db: Db) {
  return {
    page(f: DeskOrderFilter): PagedResult<DeskOrderRow> {
      const from = `FROM orders o JOIN users u ON u._id = o.user_id ${WHERE}`
      return paginate<DeskOrderRow>(db, {
        countSql: `SELECT count(*) ${from}`,
        listSql: `SELECT ${COLUMNS} ${from} ORDER BY o.created_at DESC, o.rowid DESC`,
        params: {
          status: f.status ?? null,
          orderType: f.orderType ?? null,
          mobile: f.mobile ? '%' + f.mobile.replace(/[\\%_]/g, (c) => '\\' + c) + '%' : null,
          from: f.from ?? null,
          until: f.until ?? null,
        },
        page: f.page,
        limit: 20,
        map: toRow,
      })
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
