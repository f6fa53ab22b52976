import type { Db } from '../db'
import { stmt } from '../db'
import { clearAnswers } from '../lib/answers'
import { newId } from '../lib/ids'

/** Who follows whom, and whom a member has blacklisted. */
export function fansRepo(db: Db) {
  return {
    /** Follows the member, or stops following them; answers whether `fanId` follows `userId` now. */
    toggleFollow(fanId: string, userId: string, at?: string): boolean {
      // the feed's kept answers show who follows whom
      clearAnswers(db)
      return db
        .transaction(() => {
          const removed = stmt(db, 'DELETE FROM fans WHERE fan_id = ? AND user_id = ?').run(fanId, userId)
          if (removed.changes > 0) return false
          stmt(
            db,
            `INSERT INTO fans (_id, user_id, fan_id, created_at)
             VALUES (?, ?, ?, coalesce(?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')))`,
          ).run(newId(), userId, fanId, at ?? null)
          return true
        })
        .immediate()
    },

    follows(fanId: string, userId: string): boolean {
      return stmt(db, 'SELECT 1 FROM fans WHERE fan_id = ? AND user_id = ?').get(fanId, userId) !== undefined
    },

    /** Puts a member on the blacklist of another (nothing changes when they are on it already). */
    blacklist(userId: string, blackUserId: string): void {
      clearAnswers(db)
      stmt(db, 'INSERT OR IGNORE INTO blacklist (_id, user_id, black_user_id) VALUES (?, ?, ?)').run(
        newId(),
        userId,
        blackUserId,
      )
    },
  }
}
