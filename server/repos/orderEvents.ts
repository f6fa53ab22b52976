/*
 * Appends moves to order_events and reads them back under camelCase names. An added move is
 * selected again by its new key, so the caller gets the stored row and not just what it passed in.
 */
import type { OrderStatus } from '../../contract/orders'
import type { Db } from '../db'
import { stmt } from '../db'

export type ActorKind = 'member' | 'staff' | 'system'

export interface OrderEvent {
  id: number
  orderId: string
  move: string
  fromStatus: OrderStatus
  toStatus: OrderStatus
  actorKind: ActorKind
  actorId: string
  reason: string | null
  createdAt: string
}

/**
 * The insert names neither of these two columns; their values come from the row read back.
 */
export type NewOrderEvent = Omit<OrderEvent, 'id' | 'createdAt'>

const COLUMNS = `id, order_id AS orderId, move, from_status AS fromStatus, to_status AS toStatus,
  actor_kind AS actorKind, actor_id AS actorId, reason, created_at AS createdAt`

/** The orders' history: rows are only added (migration 012 refuses changing or deleting them). */
export function orderEventsRepo(db: Db) {
  return {
    add(event: NewOrderEvent): OrderEvent {
      const { lastInsertRowid } = stmt(
        db,
        `INSERT INTO order_events (order_id, move, from_status, to_status, actor_kind, actor_id, reason)
         VALUES (@orderId, @move, @fromStatus, @toStatus, @actorKind, @actorId, @reason)`,
      ).run(event)
      return stmt<[number | bigint], OrderEvent>(db, `SELECT ${COLUMNS} FROM order_events WHERE id = ?`).get(
        lastInsertRowid,
      )!
    },

    /** One order's moves, oldest first. */
    listFor(orderId: string): OrderEvent[] {
      // Sorting by id gives the order of insertion, even for moves that share the same created_at.
      return stmt<[string], OrderEvent>(
        db,
        `SELECT ${COLUMNS} FROM order_events WHERE order_id = ? ORDER BY id`,
      ).all(orderId)
    },
  }
}
