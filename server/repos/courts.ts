/*
 * Lists golf courses by province and opening day, and finds or inserts single ones. Page rows and
 * single rows both pass through toOffer, which turns the stored image text into a list.
 */
import type { PagedResult } from '../../contract/common'
import type { CourtOffer } from '../../contract/court'
import type { Db } from '../db'
import { stmt } from '../db'
import { clearAnswers } from '../lib/answers'
import { isId } from '../lib/ids'
import { textList } from '../lib/json'
import { paginate } from '../lib/paging'

/** A course as stored: the answer's fields and the weekday it is closed, if any. */
export interface Court extends CourtOffer {
  /**
   * 0 is Sunday and 6 Saturday, as in the filter; null means no closing day.
   */
  closedWeekday: number | null
}

export interface NewCourt extends Court {
  sort: number
}

export interface CourtFilter {
  /**
   * An empty string means every province.
   */
  province: string
  /** only courses open on this weekday (0 Sunday … 6 Saturday) */
  openOn: number | null
  cheapestFirst: boolean
  page: unknown
}

const COLUMNS = `_id, title, cover, images, description, province, price,
  price_for_weekend AS priceForWeekend`

/**
 * A course without a closing day needs its own test, because comparing NULL with <> is never true
 * and would drop it. With weekday 1, courses closed on 1 fall out and those with NULL stay.
 */
const FROM = `FROM courts WHERE (@province = '' OR province = @province)
  AND (@weekday IS NULL OR closed_weekday IS NULL OR closed_weekday <> @weekday)`

/**
 * Other columns are copied through unchanged, which is how closedWeekday reaches the result of
 * find.
 */
function toOffer(row: Record<string, unknown>): CourtOffer {
  return { ...(row as Omit<CourtOffer, 'images'>), images: textList(row.images) }
}

export function courtsRepo(db: Db) {
  return {
    page(f: CourtFilter): PagedResult<CourtOffer> {
      // Cheapest goes by the regular price, not the weekend one; sort and _id settle ties, so
      // pages do not overlap.
      const order = f.cheapestFirst ? 'ORDER BY price, sort, _id' : 'ORDER BY sort, _id'
      return paginate<CourtOffer>(db, {
        countSql: `SELECT count(*) ${FROM}`,
        listSql: `SELECT ${COLUMNS} ${FROM} ${order}`,
        params: { province: f.province, weekday: f.openOn },
        page: f.page,
        map: toOffer,
      })
    },

    /** The provinces that have courses, in the order of the list. */
    provinces(): string[] {
      // A province stands where its first course does, by the lowest sort value among its courses.
      return stmt<[], { province: string }>(
        db,
        'SELECT province FROM courts GROUP BY province ORDER BY min(sort), province',
      )
        .all()
        .map((r) => r.province)
    },

    find(id: string): Court | null {
      if (!isId(id)) return null
      const row = stmt<[string], Record<string, unknown>>(
        db,
        `SELECT ${COLUMNS}, closed_weekday AS closedWeekday FROM courts WHERE _id = ?`,
      ).get(id)
      return row ? (toOffer(row) as Court) : null
    },

    insertIfMissing(c: NewCourt): void {
      const { changes } = stmt(
        db,
        `INSERT OR IGNORE INTO courts (_id, title, province, cover, images, description, price,
          price_for_weekend, closed_weekday, sort)
        VALUES (@_id, @title, @province, @cover, @images, @description, @price, @priceForWeekend,
          @closedWeekday, @sort)`,
      ).run({ ...c, images: JSON.stringify(c.images) })
      // Only a real insert changes what lists show; a course already stored keeps its values.
      if (changes) clearAnswers(db)
    },
  }
}
