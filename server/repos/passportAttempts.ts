import type { Db } from '../db'
import { stmt } from '../db'

export const FAILURE_WINDOW_MS = 15 * 60 * 1000
export const MAX_FAILURES = 5

/** Failed sign-ins per number: MAX_FAILURES within FAILURE_WINDOW_MS lock the number for a while. */
export function signInAttemptsRepo(db: Db) {
  return {
    isLocked(mobile: string, now = Date.now()): boolean {
      const row = stmt<[string, number], { n: number }>(
        db,
        'SELECT count(*) AS n FROM sign_in_failures WHERE mobile = ? AND at > ?',
      ).get(mobile, now - FAILURE_WINDOW_MS)
      return (row?.n ?? 0) >= MAX_FAILURES
    },

    recordFailure(mobile: string, now = Date.now()): void {
      stmt(db, 'DELETE FROM sign_in_failures WHERE at <= ?').run(now - FAILURE_WINDOW_MS)
      stmt(db, 'INSERT INTO sign_in_failures (mobile, at) VALUES (?, ?)').run(mobile, now)
    },

    clear(mobile: string): void {
      stmt(db, 'DELETE FROM sign_in_failures WHERE mobile = ?').run(mobile)
    },
  }
}
