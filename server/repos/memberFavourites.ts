import type { Db } from '../db'
import { stmt } from '../db'

/** Everything one member keeps as a favourite, as `<type>:<item id>`. */
export function memberFavouritesRepo(db: Db) {
  return {
    keysOf(userId: string): string[] {
      return stmt<[string], string>(db, "SELECT type || ':' || item_id FROM favourites WHERE user_id = ?")
        .pluck()
        .all(userId)
    },
  }
}
