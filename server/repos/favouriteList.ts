/*
 * Lists a member's favourites page by page and deletes chosen ones. One query joins each favourite
 * to the table its type points at, activities for 0 and travel routes for 3, and `toRecord` turns
 * the flat row into a card. Deleting works on the favourites table alone, without looking at the
 * item.
 */
import type { PagedResult } from '../../contract/common'
import type { FavouriteRecord } from '../../contract/mine'
import type { Db } from '../db'
import { stmt } from '../db'
import { paginate } from '../lib/paging'

// Favourites of items that no longer exist are left out of the list (and stay removable).
const FROM = `FROM favourites f
  LEFT JOIN activities a ON f.type = 0 AND a._id = f.item_id
  LEFT JOIN travel_routes t ON f.type = 3 AND t._id = f.item_id
  WHERE f.user_id = @userId AND (a._id IS NOT NULL OR t._id IS NOT NULL)`

/**
 * Null columns become '' or 0, so a card has no null fields.
 */
function toRecord(row: Record<string, unknown>): FavouriteRecord {
  const record: FavouriteRecord = {
    _id: String(row._id),
    type: row.type === 3 ? 3 : 0,
    itemId: String(row.itemId),
    cover: String(row.cover ?? ''),
    name: String(row.name ?? ''),
  }
  // Only activities carry this extra part; a route's record ends with its cover and name.
  if (record.type === 0)
    record.activity = {
      _id: record.itemId,
      categoryId: String(row.categoryId ?? ''),
      name: record.name,
      hotel: String(row.hotel ?? ''),
      description: String(row.description ?? ''),
      priceOne: Number(row.priceOne ?? 0),
    }
  return record
}

/** The member's favourites with what their cards show, the latest first. */
export function favouriteListRepo(db: Db) {
  return {
    listOwn(userId: string, page: unknown, limit: number): PagedResult<FavouriteRecord> {
      // A route has no name of its own here: its description serves, and an empty cover gives way
      // to its first image.
      return paginate<FavouriteRecord>(db, {
        countSql: `SELECT count(*) ${FROM}`,
        listSql: `SELECT f._id, f.type, f.item_id AS itemId,
                    coalesce(a.cover, nullif(t.cover, ''), json_extract(t.images, '$[0]'), '') AS cover,
                    coalesce(a.name, t.description) AS name, a.category_id AS categoryId, a.hotel, a.description, a.price_one AS priceOne
                  ${FROM} ORDER BY f.created_at DESC, f.rowid DESC`,
        params: { userId },
        page,
        limit,
        map: toRecord,
      })
    },

    deleteOwn(userId: string, ids: string[]): number {
      const del = stmt(db, 'DELETE FROM favourites WHERE _id = ? AND user_id = ?')
      // Ids that are unknown, repeated or another member's add 0 to the count; a failure undoes
      // the whole batch.
      return db.transaction(() => ids.reduce((n, id) => n + del.run(id, userId).changes, 0))()
    },
  }
}
