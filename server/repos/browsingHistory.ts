import type { PagedResult } from '../../contract/common'
import type { HistoryRecord } from '../../contract/mine'
import type { Db } from '../db'
import { stmt } from '../db'
import { newId } from '../lib/ids'
import { paginate } from '../lib/paging'
import { jsonObject } from '../lib/json'

/** What a detail route notes of the item the member opened. */
export interface View {
  categoryId: string
  kind: string
  itemId: string
  details: Pick<HistoryRecord, 'cover' | 'name' | 'activity' | 'airplane'>
}

// Enough for every item a member can reach; older entries go first.
const KEPT_PER_MEMBER = 500

function toRecord(row: Record<string, unknown>): HistoryRecord {
  // a damaged snapshot shows as an empty card rather than failing the list
  const details = jsonObject(row.details)
  return {
    ...details,
    cover: typeof details.cover === 'string' ? details.cover : '',
    name: typeof details.name === 'string' ? details.name : '',
    _id: String(row._id),
    categoryId: String(row.categoryId),
    kind: String(row.kind),
    itemId: String(row.itemId),
    viewedAt: String(row.viewedAt),
  }
}

export function browsingHistoryRepo(db: Db) {
  return {
    /** Whether the item is the member's latest entry, looked at within the last `withinMs`. */
    isLatest(userId: string, kind: string, itemId: string, withinMs: number): boolean {
      const latest = stmt<[string], { kind: string; itemId: string; viewedAt: string }>(
        db,
        `SELECT kind, item_id AS itemId, viewed_at AS viewedAt FROM browsing_history WHERE user_id = ?
         ORDER BY viewed_at DESC, rowid DESC LIMIT 1`,
      ).get(userId)
      if (!latest || latest.kind !== kind || latest.itemId !== itemId) return false
      return Date.parse(latest.viewedAt) > Date.now() - withinMs
    },

    /**
     * Notes a view; looking at an item again moves it to the top with what it shows now. The entry
     * is stored afresh under its old `_id`, so that it also comes last in storage order, which breaks
     * ties between views noted in the same millisecond.
     */
    record(userId: string, view: View): void {
      const details = JSON.stringify(view.details)
      db.transaction(() => {
        const key = { userId, kind: view.kind, itemId: view.itemId }
        const existing = stmt<[typeof key], string>(
          db,
          'SELECT _id FROM browsing_history WHERE user_id = @userId AND kind = @kind AND item_id = @itemId',
        )
          .pluck()
          .get(key)
        if (existing !== undefined) stmt(db, 'DELETE FROM browsing_history WHERE _id = ?').run(existing)
        stmt(
          db,
          `INSERT INTO browsing_history (_id, user_id, category_id, kind, item_id, details)
           VALUES (@id, @userId, @categoryId, @kind, @itemId, @details)`,
        ).run({ id: existing ?? newId(), userId, ...view, details })
        stmt(
          db,
          `DELETE FROM browsing_history WHERE user_id = @userId AND viewed_at < (
             SELECT viewed_at FROM browsing_history WHERE user_id = @userId
             ORDER BY viewed_at DESC LIMIT 1 OFFSET @kept - 1)`,
        ).run({ userId, kept: KEPT_PER_MEMBER })
      })()
    },

    listOwn(
      userId: string,
      categoryId: string | undefined,
      page: unknown,
      limit: number,
    ): PagedResult<HistoryRecord> {
      const where = 'WHERE user_id = @userId AND (@categoryId IS NULL OR category_id = @categoryId)'
      return paginate<HistoryRecord>(db, {
        countSql: `SELECT count(*) FROM browsing_history ${where}`,
        listSql: `SELECT _id, category_id AS categoryId, kind, item_id AS itemId, details, viewed_at AS viewedAt
                  FROM browsing_history ${where} ORDER BY viewed_at DESC, rowid DESC`,
        params: { userId, categoryId: categoryId || null },
        page,
        limit,
        map: toRecord,
      })
    },

    countOwn(userId: string): number {
      return (
        stmt<[string], number>(db, 'SELECT count(*) FROM browsing_history WHERE user_id = ?')
          .pluck()
          .get(userId) ?? 0
      )
    },

    /** Removes the member's own entries among `ids`; answers how many went. */
    deleteOwn(userId: string, ids: string[]): number {
      const del = stmt(db, 'DELETE FROM browsing_history WHERE _id = ? AND user_id = ?')
      return db.transaction(() => ids.reduce((n, id) => n + del.run(id, userId).changes, 0))()
    },
  }
}
