import type { Db } from '../db'
import { stmt } from '../db'
import { feedCache } from '../lib/feedCache'
import { newId } from '../lib/ids'

/** Who follows whom, and whom a member has blacklisted. */
export function fansRepo(db: Db) {
  return {
    /** Follows the member, or stops following them; answers whether `fanId` follows `userId` now. */
    toggleFollow(fanId: string, userId: string, at?: string): boolean {
      // the feed's kept answers show whom the viewer follows
      feedCache.viewerChanged(db, fanId)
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

    /** How many members follow `userId`. */
    countFans(userId: string): number {
      return stmt(db, 'SELECT count(*) FROM fans WHERE user_id = ?').pluck().get(userId) as number
    },

    follows(fanId: string, userId: string): boolean {
      return stmt(db, 'SELECT 1 FROM fans WHERE fan_id = ? AND user_id = ?').get(fanId, userId) !== undefined
    },

    /** Puts a member on the blacklist of another (nothing changes when they are on it already). */
    blacklist(userId: string, blackUserId: string): void {
      feedCache.viewerChanged(db, userId)
      stmt(db, 'INSERT OR IGNORE INTO blacklist (_id, user_id, black_user_id) VALUES (?, ?, ?)').run(
        newId(),
        userId,
        blackUserId,
      )
    },
  }
}
