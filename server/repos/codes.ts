import type { Db } from '../db'
import { stmt } from '../db'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_FAILED_TRIES = 5
/** Codes one number may be sent within DAY_MS. */
export const MAX_CODES_PER_DAY = 10
export const DAY_MS = 24 * 60 * 60 * 1000
export const HOUR_MS = 60 * 60 * 1000

export type CodeCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'exhausted'

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  failed_tries: number
}

/**
 * Text-message codes, stored as keyed hashes (`hash` comes from the caller). Only the latest code of
 * a number counts; it is used once and dies after MAX_FAILED_TRIES wrong tries or CODE_TTL_MS.
 */
export function codesRepo(db: Db, hash: (mobile: string, code: string) => string) {
  return {
    /** Milliseconds until the number may have another code, 0 when it may now. */
    resendWait(mobile: string, now = Date.now()): number {
      const last = stmt<[string], { created_at: number }>(
        db,
        'SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1',
      ).get(mobile)
      return last ? Math.max(0, last.created_at + RESEND_INTERVAL_MS - now) : 0
    },

    /** Codes sent to the number since `since`. */
    sentTo(mobile: string, since: number): number {
      return stmt<[string, number], number>(
        db,
        'SELECT count(*) FROM sms_codes WHERE mobile = ? AND created_at > ?',
      )
        .pluck()
        .get(mobile, since)!
    },

    /** Codes sent from the reserved share since `since`. */
    sentFromReserveSince(since: number): number {
      return stmt<[number], number>(
        db,
        'SELECT count(*) FROM sms_codes WHERE from_reserve = 1 AND created_at > ?',
      )
        .pluck()
        .get(since)!
    },

    /** Codes sent to anyone since `since`. */
    sentSince(since: number): number {
      return stmt<[number], number>(db, 'SELECT count(*) FROM sms_codes WHERE created_at > ?')
        .pluck()
        .get(since)!
    },

    /** Drops codes older than the daily count needs; a code lives five minutes, its row one day. */
    prune(now = Date.now()): number {
      return stmt(db, 'DELETE FROM sms_codes WHERE created_at <= ?').run(now - DAY_MS).changes
    },

    create(mobile: string, code: string, now = Date.now(), fromReserve = false): number {
      const info = stmt(
        db,
        `INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at, from_reserve)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(mobile, hash(mobile, code), now, now + CODE_TTL_MS, fromReserve ? 1 : 0)
      return Number(info.lastInsertRowid)
    },

    /** Withdraws a code whose text could not be sent, so the number may ask again at once. */
    remove(id: number): void {
      stmt(db, 'DELETE FROM sms_codes WHERE id = ?').run(id)
    },

    /** Checks the code and, when it is right, uses it up in the same step. */
    consume(mobile: string, code: string, now = Date.now()): CodeCheck {
      return db.transaction((): CodeCheck => {
        const row = stmt<[string], CodeRow & { used_at: number | null }>(
          db,
          `SELECT id, code_hash, expires_at, failed_tries, used_at FROM sms_codes
           WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
        ).get(mobile)
        if (!row || row.used_at !== null) return 'missing'
        if (row.failed_tries >= MAX_FAILED_TRIES) return 'exhausted'
        if (row.expires_at <= now) return 'expired'
        if (row.code_hash !== hash(mobile, code)) {
          stmt(db, 'UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ?').run(row.id)
          return row.failed_tries + 1 >= MAX_FAILED_TRIES ? 'exhausted' : 'wrong'
        }
        stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
        return 'ok'
      })()
    },
  }
}

export type CodesRepo = ReturnType<typeof codesRepo>
