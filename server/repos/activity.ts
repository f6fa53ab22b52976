/*
 * Serves the offers of a category as pages, search results or single records, and adds new ones.
 * Lists select a few columns and go through `paginate`; a single offer is read in full and passes
 * through `toActivity`. Images and periods are stored as JSON text, written by `insertIfMissing`
 * and parsed on the way out, where entries of the wrong shape are dropped.
 */
import type { Activity as ActivityAnswer, ActivitySummary } from '../../contract/activity'
import type { PagedResult, Period } from '../../contract/common'
import type { Db } from '../db'
import { stmt } from '../db'
import { clearAnswers } from '../lib/answers'
import { isId } from '../lib/ids'
import { paginate } from '../lib/paging'
import { jsonList } from '../lib/json'

/** An offer as stored; the detail answer adds the member's favourite flag. */
export type Activity = Omit<ActivityAnswer, 'isCollect'>

export interface NewActivity extends Activity {
  /**
   * Position within the lists; it is stored but selected by neither column list, so it is not part
   * of an answer.
   */
  sort: number
}

const SUMMARY_COLUMNS = '_id, name, cover, description, hotel, price_one AS priceOne'

/**
 * The aliases must match the field names of `Activity`, because `toActivity` copies most columns
 * unchecked. `periods` keeps its column name, since it is converted into `time`.
 */
const DETAIL_COLUMNS = `_id, category_id AS categoryId, name, cover, description, hotel,
  price_one AS priceOne, price_two AS priceTwo, moq, travel_arrangements AS travelArrangements,
  images, image_payloads AS imagePayloads, periods`

/**
 * Keeps only pairs of strings: [["a","b"],["a"],[1,2]] yields just ["a","b"]. What the strings say
 * is not checked.
 */
function periodsOf(text: unknown): Period[] {
  return jsonList(text).filter(
    (p): p is Period =>
      Array.isArray(p) && p.length === 2 && typeof p[0] === 'string' && typeof p[1] === 'string',
  )
}

function toActivity(row: Record<string, unknown>): Activity {
  // Takes the two JSON texts out of the row, so the raw `periods` column does not leak into the
  // answer.
  const { images, periods, ...rest } = row
  return {
    ...(rest as Omit<Activity, 'images' | 'time'>),
    images: jsonList(images).filter((i): i is string => typeof i === 'string'),
    time: periodsOf(periods),
  }
}

/** `%` and `_` in a keyword are searched for as themselves. */
function likePattern(key: string): string {
  // The backslash is escaped as well, since it is the ESCAPE character of the query: '50%' becomes
  // '%50\%%'. An empty keyword gives '%%', which matches any text.
  return '%' + key.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

export function activityRepo(db: Db) {
  return {
    pageOfCategory(categoryId: string, page: unknown, limit?: number): PagedResult<ActivitySummary> {
      // Ordering by `_id` after `sort` gives offers with equal `sort` a fixed order, so none is
      // repeated or skipped between pages.
      return paginate<ActivitySummary>(db, {
        countSql: 'SELECT count(*) FROM activities WHERE category_id = @categoryId',
        listSql: `SELECT ${SUMMARY_COLUMNS} FROM activities WHERE category_id = @categoryId
          ORDER BY sort, _id`,
        params: { categoryId },
        page,
        limit,
      })
    },

    /** Offers of a category whose name, description or hotel contains the keyword. */
    search(categoryId: string, key: string, page: unknown, limit: number): PagedResult<ActivitySummary> {
      // Shared by the count and the list so that the total fits the rows. The parentheses keep the
      // OR terms inside the category; without them other categories' offers would match.
      const where = `FROM activities WHERE category_id = @categoryId
        AND (name LIKE @pattern ESCAPE '\\' OR description LIKE @pattern ESCAPE '\\'
          OR hotel LIKE @pattern ESCAPE '\\')`
      return paginate<ActivitySummary>(db, {
        countSql: `SELECT count(*) ${where}`,
        listSql: `SELECT ${SUMMARY_COLUMNS} ${where} ORDER BY sort, _id`,
        params: { categoryId, pattern: likePattern(key) },
        page,
        limit,
      })
    },

    /** The offer, or null for an unknown id (or one that is not an id at all). */
    find(id: string): Activity | null {
      if (!isId(id)) return null
      const row = stmt<[string], Record<string, unknown>>(
        db,
        `SELECT ${DETAIL_COLUMNS} FROM activities WHERE _id = ?`,
      ).get(id)
      return row ? toActivity(row) : null
    },

    /** The offer when it belongs to the category. */
    findInCategory(categoryId: string, id: string): Activity | null {
      // Goes through `this`, so it must be called on the repo object and not as a detached
      // function.
      const offer = this.find(id)
      // An offer of another category gives null, just like an unknown id.
      return offer && offer.categoryId === categoryId ? offer : null
    },

    exists(id: string): boolean {
      return stmt<[string]>(db, 'SELECT 1 FROM activities WHERE _id = ?').get(id) !== undefined
    },

    insertIfMissing(a: NewActivity): void {
      // A row whose `_id` already exists is left untouched and `changes` is 0, so repeating the
      // call is harmless but cannot update an offer.
      const { changes } = stmt(
        db,
        `INSERT OR IGNORE INTO activities (_id, category_id, name, cover, description, hotel, price_one,
          price_two, moq, travel_arrangements, images, image_payloads, periods, sort)
        VALUES (@_id, @categoryId, @name, @cover, @description, @hotel, @priceOne, @priceTwo, @moq,
          @travelArrangements, @images, @imagePayloads, @periods, @sort)`,
      ).run({
        _id: a._id,
        categoryId: a.categoryId,
        name: a.name,
        cover: a.cover,
        description: a.description,
        hotel: a.hotel,
        priceOne: a.priceOne,
        priceTwo: a.priceTwo,
        moq: a.moq,
        travelArrangements: a.travelArrangements,
        images: JSON.stringify(a.images),
        imagePayloads: a.imagePayloads,
        periods: JSON.stringify(a.time),
        sort: a.sort,
      })
      // Cached answers are dropped only when a row was really added.
      if (changes) clearAnswers(db)
    },
  }
}
