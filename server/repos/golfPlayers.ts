import type { PagedResult } from '../../contract/common'
import type { GolfPlayer } from '../../contract/court'
import type { Db } from '../db'
import { stmt } from '../db'
import { newId } from '../lib/ids'
import { paginate } from '../lib/paging'

/** How many players one member keeps; the whole list comes in one answer. */
export const MAX_PLAYERS = 100

export function golfPlayersRepo(db: Db) {
  return {
    /** The member's players, in the order they were added. */
    listOwn(userId: string): PagedResult<GolfPlayer> {
      return paginate<GolfPlayer>(db, {
        countSql: 'SELECT count(*) FROM golf_players WHERE user_id = @userId',
        listSql: 'SELECT _id, name FROM golf_players WHERE user_id = @userId ORDER BY created_at, rowid',
        params: { userId },
        limit: MAX_PLAYERS,
      })
    },

    /** Adds a player; 'exists' when the member has one of that name, 'full' at the limit. */
    add(userId: string, name: string): GolfPlayer | 'exists' | 'full' {
      return db.transaction((): GolfPlayer | 'exists' | 'full' => {
        const count = stmt<[string], { n: number }>(
          db,
          'SELECT count(*) AS n FROM golf_players WHERE user_id = ?',
        ).get(userId)
        if ((count?.n ?? 0) >= MAX_PLAYERS) return 'full'
        const _id = newId()
        const { changes } = stmt(
          db,
          'INSERT OR IGNORE INTO golf_players (_id, user_id, name) VALUES (?, ?, ?)',
        ).run(_id, userId, name)
        return changes ? { _id, name } : 'exists'
      })()
    },
  }
}
