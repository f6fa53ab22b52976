import { randomInt } from 'node:crypto'
import type { PagedResult } from '../../contract/common'
import type { OrderRecord, OrderStatus, OrderType, PayMethod } from '../../contract/orders'
import type { Db } from '../db'
import { stmt } from '../db'
import { newId } from '../lib/ids'
import { paginate } from '../lib/paging'
import { jsonObject } from '../lib/json'

export interface NewOrder {
  userId: string
  orderType: OrderType
  payMethod: PayMethod
  /** what the booking charges, in yuan: the order's total, or its deposit where one is taken */
  payAmount: number
  /** the price a deposit is taken against; none when the booking charges it whole */
  fullPrice: number | null
  deposit: number | null
  name: string
  mobile: string
  itemId: string | null
  details: Record<string, unknown>
  /** until when (ms since 1970) an unpaid order holds what it took; none when it holds nothing scarce */
  holdUntil?: number | null
  /** ISO time; now unless given (the demo orders are spread over past days) */
  createdAt?: string
}

/** The stored order, for the server's own use. */
export interface OrderRow {
  _id: string
  orderNo: string
  userId: string
  orderType: OrderType
  status: OrderStatus
  payMethod: PayMethod
  payAmount: number
  /** until when (ms since 1970) the unpaid order holds what it took; null when it holds nothing */
  holdUntil: number | null
}

/** The order as a state move reads it. */
export interface MovableOrder extends OrderRow {
  itemId: string | null
  details: string
  deleted: 0 | 1
}

const ROW_COLUMNS = `_id, order_no AS orderNo, user_id AS userId, order_type AS orderType, status,
  pay_method AS payMethod, pay_amount AS payAmount, hold_until AS holdUntil`

// One text per query shape, so each is served by its own index (orders_list, orders_list_status)
// in index order: no sorting, and a count that reads only the member's own entries.
const LIST_WHERE = `o.user_id = @userId AND o.order_type = @orderType AND o.deleted_at IS NULL`

/** The count and the page query of a member's order list, with or without a state. */
export function orderListQueries(withStatus: boolean): { countSql: string; listSql: string } {
  const from = `FROM orders o JOIN users u ON u._id = o.user_id
    WHERE ${LIST_WHERE}${withStatus ? ' AND o.status = @status' : ''}`
  return {
    countSql: `SELECT count(*) ${from}`,
    listSql: `SELECT o._id, o.order_no AS orderNo, o.user_id AS userId, o.order_type AS orderType,
        o.status, o.pay_method AS payMethod, o.pay_amount AS payAmount, o.total_amount AS totalAmount,
        o.full_price AS fullPrice, o.deposit, o.name, o.mobile, o.details, o.created_at AS createdAt, o.paid_at AS paidAt,
        u.username, u.avatar
      ${from} ORDER BY o.created_at DESC, o.rowid DESC`,
  }
}
const LIST_QUERIES = { any: orderListQueries(false), status: orderListQueries(true) }

const parseDetails = jsonObject

// The stored details come first: they never stand in for a field that every order has.
function toRecord(row: Record<string, unknown>): OrderRecord {
  const record = {
    ...parseDetails(row.details),
    _id: String(row._id),
    orderNo: String(row.orderNo),
    orderType: row.orderType,
    status: row.status,
    payMethod: row.payMethod,
    totalAmount: row.totalAmount ?? row.payAmount,
    name: row.name,
    mobile: row.mobile,
    createdAt: row.createdAt,
    user: { _id: row.userId, username: row.username, avatar: row.avatar },
  } as OrderRecord
  if (row.deposit !== null) record.deposit = row.deposit as number
  if (row.fullPrice !== null && row.fullPrice !== undefined) record.fullPrice = row.fullPrice as number
  if (row.paidAt !== null) record.paidAt = row.paidAt as string
  return record
}

const BEIJING_OFFSET_MS = 8 * 3600 * 1000

/** "CV" + Beijing date and time to the second (as every time the service shows) + six random digits. */
export function orderNumber(now: Date): string {
  const stamp = new Date(now.getTime() + BEIJING_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14)
  return 'CV' + stamp + String(randomInt(1e6)).padStart(6, '0')
}

export function ordersRepo(db: Db) {
  return {
    create(order: NewOrder): OrderRow {
      const _id = newId()
      const insert = stmt(
        db,
        `INSERT INTO orders (_id, order_no, user_id, order_type, pay_method, pay_amount, total_amount,
           full_price, deposit, name, mobile, item_id, details, hold_until, created_at)
         VALUES (@_id, @orderNo, @userId, @orderType, @payMethod, @payAmount, @payAmount, @fullPrice, @deposit,
           @name, @mobile, @itemId, @details, @holdUntil, coalesce(@createdAt, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')))`,
      )
      // An order number that happens to repeat is drawn again rather than refusing the order.
      for (let attempt = 0; ; attempt++) {
        try {
          insert.run({
            ...order,
            _id,
            orderNo: orderNumber(order.createdAt ? new Date(order.createdAt) : new Date()),
            details: JSON.stringify(order.details),
            holdUntil: order.holdUntil ?? null,
            createdAt: order.createdAt ?? null,
          })
          break
        } catch (e) {
          const unique = (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
          if (!unique || attempt >= 4) throw e
        }
      }
      return this.findById(_id) as OrderRow
    },

    findById(id: string): OrderRow | undefined {
      return stmt<[string], OrderRow>(
        db,
        `SELECT ${ROW_COLUMNS} FROM orders WHERE _id = ? AND deleted_at IS NULL`,
      ).get(id)
    },

    /** The order, removed from the lists or not. */
    findMade(id: string): OrderRow | undefined {
      return stmt<[string], OrderRow>(db, `SELECT ${ROW_COLUMNS} FROM orders WHERE _id = ?`).get(id)
    },

    /** The member's own order, or nothing (another member's order is not found either). */
    findOwn(id: string, userId: string): OrderRow | undefined {
      return stmt<[string, string], OrderRow>(
        db,
        `SELECT ${ROW_COLUMNS} FROM orders WHERE _id = ? AND user_id = ? AND deleted_at IS NULL`,
      ).get(id, userId)
    },

    /** The order as the lists show it, with its booker's avatar. */
    record(id: string): OrderRecord | undefined {
      const row = stmt<[string], Record<string, unknown>>(
        db,
        `SELECT o._id, o.order_no AS orderNo, o.user_id AS userId, o.order_type AS orderType, o.status,
           o.pay_method AS payMethod, o.pay_amount AS payAmount, o.total_amount AS totalAmount, o.full_price AS fullPrice,
           o.deposit, o.name, o.mobile, o.details, o.created_at AS createdAt, o.paid_at AS paidAt, u.username, u.avatar
         FROM orders o JOIN users u ON u._id = o.user_id WHERE o._id = ?`,
      ).get(id)
      return row ? toRecord(row) : undefined
    },

    /** The member's orders of one type (and state), newest first. */
    listOwn(q: {
      userId: string
      orderType: OrderType
      status?: OrderStatus
      page?: unknown
    }): PagedResult<OrderRecord> {
      const queries = q.status === undefined ? LIST_QUERIES.any : LIST_QUERIES.status
      return paginate<OrderRecord>(db, {
        ...queries,
        params:
          q.status === undefined
            ? { userId: q.userId, orderType: q.orderType }
            : { userId: q.userId, orderType: q.orderType, status: q.status },
        page: q.page,
        map: toRecord,
      })
    },

    /** The member's orders still waiting for payment, of every category. */
    countUnpaid(userId: string): number {
      return stmt<[string], number>(
        db,
        'SELECT count(*) FROM orders WHERE user_id = ? AND status = 0 AND deleted_at IS NULL',
      )
        .pluck()
        .get(userId)!
    },

    /** Orders the member made since the ISO time `since`, removed ones included. */
    countCreatedSince(userId: string, since: string): number {
      return stmt<[string, string], number>(
        db,
        'SELECT count(*) FROM orders WHERE user_id = ? AND created_at > ?',
      )
        .pluck()
        .get(userId, since)!
    },

    setPayMethod(id: string, payMethod: PayMethod): void {
      stmt(db, 'UPDATE orders SET pay_method = ? WHERE _id = ?').run(payMethod, id)
    },

    /** Removes the member's own order from the lists; false when there is none to remove. */
    deleteOwn(id: string, userId: string): boolean {
      const result = stmt(
        db,
        `UPDATE orders SET deleted_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
         WHERE _id = ? AND user_id = ? AND deleted_at IS NULL`,
      ).run(id, userId)
      return result.changes > 0
    },

    /** The order as a state move needs it, removed from the member's lists or not. */
    findForMove(id: string): MovableOrder | undefined {
      return stmt<[string], MovableOrder>(
        db,
        `SELECT ${ROW_COLUMNS}, item_id AS itemId, details, deleted_at IS NOT NULL AS deleted
         FROM orders WHERE _id = ?`,
      ).get(id)
    },

    /** Unpaid orders whose hold ran out by `now`, removed ones included, the longest overdue first. */
    dueHolds(now: number, limit: number): string[] {
      return stmt<[number, number], string>(
        db,
        `SELECT _id FROM orders WHERE status = 0 AND hold_until IS NOT NULL AND hold_until <= ?
         ORDER BY hold_until LIMIT ?`,
      )
        .pluck()
        .all(now, limit)
    },

    /**
     * Compare-and-set of the state: moves the order from `from` to `to` only if it still is in `from`;
     * false when someone else moved it first. Entering "pending confirmation" the first time stamps the
     * payment.
     */
    moveStatus(id: string, from: OrderStatus, to: OrderStatus): boolean {
      const result = stmt(
        db,
        `UPDATE orders SET status = @to,
           paid_at = CASE WHEN @to = 1 AND paid_at IS NULL THEN strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
                          ELSE paid_at END
         WHERE _id = @id AND status = @from`,
      ).run({ id, from, to })
      return result.changes > 0
    },
  }
}

export type OrdersRepo = ReturnType<typeof ordersRepo>
