// What the services report as it happens, for the metrics: a listener is attached per database,
// so each built app (and each test's) counts only its own.
import type { Db } from '../db'

export interface ServiceEvents {
  orderCreated(orderType: number): void
  /** a move of the order state machine that was committed */
  orderMoved(move: string, orderType: number): void
  /** an attempt refused by a rate or abuse limit, named by the limit's kind */
  limitRefused(kind: string): void
}

const listeners = new WeakMap<Db, ServiceEvents>()

export function listenToServices(db: Db, events: ServiceEvents): void {
  listeners.set(db, events)
}

export function serviceEvents(db: Db): ServiceEvents | undefined {
  return listeners.get(db)
}
