import type { Db } from '../db'
import { stmt } from '../db'

export interface OutboxText {
  mobile: string
  text: string
  sent_at: number
}

/** The sandbox's stand-in for the phones: every text "sent" lands here. */
export function outboxRepo(db: Db) {
  return {
    add(mobile: string, text: string, now = Date.now()): void {
      stmt(db, 'INSERT INTO sms_outbox (mobile, text, sent_at) VALUES (?, ?, ?)').run(mobile, text, now)
    },

    /** The outbox keeps a day of texts. */
    prune(now = Date.now()): number {
      return stmt(db, 'DELETE FROM sms_outbox WHERE sent_at <= ?').run(now - 24 * 60 * 60 * 1000).changes
    },

    latest(limit = 50): OutboxText[] {
      return stmt<[number], OutboxText>(
        db,
        'SELECT mobile, text, sent_at FROM sms_outbox ORDER BY sent_at DESC, id DESC LIMIT ?',
      ).all(limit)
    },
  }
}
