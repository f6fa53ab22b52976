import type { Db } from '../db'

/** Counts one kind of the member's own records. */
export type MemberCount = (db: Db, userId: string) => number

export type CounterName = 'fan' | 'circle' | 'browsing-history'

const counters = new Map<CounterName, MemberCount>()

/**
 * The module that owns the records behind a counter of the mine screen registers how to count them
 * (GET /<name>/count/count); a counter with no owner yet answers 0.
 */
export function registerCounter(name: CounterName, count: MemberCount): void {
  counters.set(name, count)
}

export function countOf(db: Db, name: CounterName, userId: string): number {
  return counters.get(name)?.(db, userId) ?? 0
}
