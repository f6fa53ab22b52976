// What an unpaid order holds, it holds for a stated time: a shared flight's seats, a special offer's
// whole aircraft, a hotel's price under its reference. An order not paid by then is cancelled by the
// system through the state machine (move `expire`, one row of its history), which gives the seats
// or the aircraft back. Expiry is worked out from the clock wherever it matters (before a booking
// takes something, before a payment, before a list is read) and swept on a timer besides, so no
// process has to be the one that remembers.
import type { Db } from '../db'
import { ApiError } from '../lib/envelope'
import { ordersRepo } from '../repos/orders'
import { moveOrder } from './orderStates'

export const HOLD_MINUTES = 15
export const HOLD_MS = HOLD_MINUTES * 60_000

/** The moment an order placed now stops holding what it took. */
export const holdDeadline = (now = Date.now()): number => now + HOLD_MS

const isBusy = (e: unknown) => String((e as { code?: unknown }).code ?? '').startsWith('SQLITE_BUSY')

/** The system's name in the history of an order it let expire. */
export const EXPIRY_ACTOR = { kind: 'system', id: 'hold-expiry' } as const

/**
 * Cancels unpaid orders whose hold has run out (at most `limit` of them, oldest deadline first) and
 * answers how many. An order paid or cancelled meanwhile, here or in another process, is left as it is.
 */
export function expireHolds(db: Db, now = Date.now(), limit = 200): number {
  let expired = 0
  for (const orderId of ordersRepo(db).dueHolds(now, limit)) {
    try {
      db.transaction(() =>
        moveOrder(db, { orderId, move: 'expire', actor: EXPIRY_ACTOR, expectStatus: 0, now }),
      ).immediate()
      expired++
    } catch (e) {
      // moved meanwhile; or another process holds the database and expires them itself
      if (isBusy(e)) break
      if (!(e instanceof ApiError)) throw e
    }
  }
  return expired
}
