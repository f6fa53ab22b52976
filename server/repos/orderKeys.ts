import type { Db } from '../db'
import { stmt } from '../db'

/** The order a member's form made under its key. */
export function orderKeysRepo(db: Db) {
  return {
    orderOf(userId: string, key: string): string | undefined {
      return stmt<[string, string], string>(
        db,
        'SELECT order_id FROM order_keys WHERE user_id = ? AND key = ?',
      )
        .pluck()
        .get(userId, key)
    },

    /** false when the key has an order already (another request of the form was first) */
    claim(userId: string, key: string, orderId: string): boolean {
      const result = stmt(
        db,
        'INSERT INTO order_keys (user_id, key, order_id) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      ).run(userId, key, orderId)
      return result.changes === 1
    },
  }
}
