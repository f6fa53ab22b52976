import type { Db } from '../db'
import { stmt } from '../db'

export interface ThrottleRow {
  hits: number
  last_at: number
}

/** The limiter's counters (lib/limiter.ts): attempts per scope and key, and when the latest was. */
export function throttlesRepo(db: Db) {
  return {
    get(scope: string, key: string): ThrottleRow | undefined {
      return stmt<[string, string], ThrottleRow>(
        db,
        'SELECT hits, last_at FROM throttles WHERE scope = ? AND key = ?',
      ).get(scope, key)
    },

    set(scope: string, key: string, hits: number, at: number): void {
      stmt(
        db,
        `INSERT INTO throttles (scope, key, hits, last_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (scope, key) DO UPDATE SET hits = excluded.hits, last_at = excluded.last_at`,
      ).run(scope, key, hits, at)
    },

    /** Takes back one attempt that turned out not to count (a success, a text that was not sent). */
    refund(scope: string, key: string): void {
      stmt(db, 'UPDATE throttles SET hits = max(hits - 1, 0) WHERE scope = ? AND key = ?').run(scope, key)
    },

    remove(scope: string, key: string): void {
      stmt(db, 'DELETE FROM throttles WHERE scope = ? AND key = ?').run(scope, key)
    },

    /** Drops keys whose latest attempt is older than `before`; they would count from nothing anyway. */
    prune(before: number): number {
      return stmt(db, 'DELETE FROM throttles WHERE last_at < ?').run(before).changes
    },
  }
}

export type ThrottlesRepo = ReturnType<typeof throttlesRepo>
