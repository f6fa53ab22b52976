/*
 * Answers whether an item is a member's favourite and switches that state, with the presence of a
 * row for member, type and item as the state itself.
 */
import type { Db } from '../db'
import { stmt } from '../db'
import { newId } from '../lib/ids'

export function favouritesRepo(db: Db) {
  return {
    isFavourite(userId: string, type: number, itemId: string): boolean {
      return (
        stmt<[string, number, string]>(
          db,
          'SELECT 1 FROM favourites WHERE user_id = ? AND type = ? AND item_id = ?',
        ).get(userId, type, itemId) !== undefined
      )
    },

    /** Adds the item, or removes it when it is already a favourite; answers whether it is one now. */
    toggle(userId: string, type: number, itemId: string): boolean {
      // `immediate` takes the write lock before the delete, so a toggle through another connection
      // can't slip in between delete and insert.
      return db
        .transaction(() => {
          const removed = stmt(
            db,
            'DELETE FROM favourites WHERE user_id = ? AND type = ? AND item_id = ?',
          ).run(userId, type, itemId)
          // A deleted row means the item was a favourite, so the toggle ends here.
          if (removed.changes > 0) return false
          stmt(db, 'INSERT INTO favourites (_id, user_id, type, item_id) VALUES (?, ?, ?, ?)').run(
            newId(),
            userId,
            type,
            itemId,
          )
          return true
        })
        .immediate()
    },
  }
}
