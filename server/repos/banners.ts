/*
 * Serves the banners of one type in pages and adds those not stored yet, leaving stored ones
 * untouched.
 */
import type { Banner } from '../../contract/banner'
import type { PagedResult } from '../../contract/common'
import type { Db } from '../db'
import { stmt } from '../db'
import { clearAnswers } from '../lib/answers'
import { paginate } from '../lib/paging'

export interface NewBanner extends Banner {
  type: string
  sort: number
}

export function bannersRepo(db: Db) {
  return {
    pageOfType(type: string, page: unknown, limit?: number): PagedResult<Banner> {
      // `_id` decides between banners of equal `sort`, so none moves to another page between two
      // requests.
      return paginate<Banner>(db, {
        countSql: 'SELECT count(*) FROM banners WHERE type = @type',
        listSql: 'SELECT _id, title, cover FROM banners WHERE type = @type ORDER BY sort, _id',
        params: { type },
        page,
        limit,
      })
    },
    insertIfMissing(b: NewBanner): void {
      const { changes } = stmt(
        db,
        'INSERT OR IGNORE INTO banners (_id, type, title, cover, sort) VALUES (?, ?, ?, ?, ?)',
      ).run(b._id, b.type, b.title, b.cover, b.sort)
      // Skipped when the insert was ignored, as the lists are then the same as before.
      if (changes) clearAnswers(db)
    },
  }
}
