/*
 * Stores and reads tours in two tables, `travel_routes` for the tour itself and `travel_prices`
 * for its adult price per departure city. Reads go through `paginate` or a direct select, and the
 * row mappers turn the JSON text columns back into arrays, dropping entries of the wrong shape.
 * Lists and search answer with the short summary, `find` with the wider detail, and prices are
 * read separately. `insertIfMissing` writes both tables and clears the cached answers when it has
 * added a tour.
 */
import type { PagedResult, Period } from '../../contract/common'
import type { TravelOffer, TravelSummary } from '../../contract/travel'
import type { Db } from '../db'
import { stmt } from '../db'
import { clearAnswers } from '../lib/answers'
import { isId } from '../lib/ids'
import { paginate } from '../lib/paging'
import { jsonList } from '../lib/json'

/** A tour as stored; the detail answer adds the member's favourite flag. */
export type TravelRoute = Omit<TravelOffer, 'isCollect'>

export interface NewTravelRoute extends TravelRoute {
  sort: number
  /** adult price by departure-city code */
  prices: Record<string, number>
}

const SUMMARY_COLUMNS = `_id, cover, images, description, hotel_description AS hotelDescription, nation,
  buy_number AS buyNumber`

const DETAIL_COLUMNS = `${SUMMARY_COLUMNS}, periods, show_img AS showImg`

/**
 * Keeps only strings: a stored `["a", 3]` reads as `["a"]`.
 */
const texts = (text: unknown) => jsonList(text).filter((i): i is string => typeof i === 'string')

/**
 * An entry counts only as a pair of strings, so `[["a","b"],["a"]]` reads as `[["a","b"]]`.
 */
function periodsOf(text: unknown): Period[] {
  return jsonList(text).filter(
    (p): p is Period =>
      Array.isArray(p) && p.length === 2 && typeof p[0] === 'string' && typeof p[1] === 'string',
  )
}

/**
 * `images` follows the spread so that the parsed array replaces the raw JSON text of the same
 * name.
 */
function toSummary(row: Record<string, unknown>): TravelSummary {
  return { ...(row as Omit<TravelSummary, 'images'>), images: texts(row.images) }
}

function toRoute(row: Record<string, unknown>): TravelRoute {
  // `periods` is kept out of the spread because the answer carries it parsed, as `travelTime`.
  const { periods, ...rest } = row
  return {
    ...(rest as Omit<TravelRoute, 'images' | 'travelTime'>),
    images: texts(row.images),
    travelTime: periodsOf(periods),
  }
}

/** `%` and `_` in a keyword are searched for as themselves. */
function likePattern(key: string): string {
  // The backslash is escaped too, being the ESCAPE character of the search: `5%` becomes `%5\%%`,
  // which matches a literal `5%` anywhere in the text.
  return '%' + key.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

export function travelRepo(db: Db) {
  return {
    page(page: unknown, limit?: number): PagedResult<TravelSummary> {
      // `_id` settles equal `sort` values, so tours keep one order from page to page.
      return paginate<TravelSummary>(db, {
        countSql: 'SELECT count(*) FROM travel_routes',
        listSql: `SELECT ${SUMMARY_COLUMNS} FROM travel_routes ORDER BY sort, _id`,
        page,
        limit,
        map: toSummary,
      })
    },

    /** Tours whose description, hotel or destination country contains the keyword. */
    search(key: string, page: unknown, limit: number): PagedResult<TravelSummary> {
      // Shared by the count and the list, so the total counts the same rows. In this template
      // literal `'\\'` reaches SQLite as a single backslash, the one `likePattern` writes.
      const where = `FROM travel_routes WHERE description LIKE @pattern ESCAPE '\\'
        OR hotel_description LIKE @pattern ESCAPE '\\' OR nation LIKE @pattern ESCAPE '\\'`
      return paginate<TravelSummary>(db, {
        countSql: `SELECT count(*) ${where}`,
        listSql: `SELECT ${SUMMARY_COLUMNS} ${where} ORDER BY sort, _id`,
        params: { pattern: likePattern(key) },
        page,
        limit,
        map: toSummary,
      })
    },

    /** The tour, or null for an unknown id (or one that is not an id at all). */
    find(id: string): TravelRoute | null {
      if (!isId(id)) return null
      const row = stmt<[string], Record<string, unknown>>(
        db,
        `SELECT ${DETAIL_COLUMNS} FROM travel_routes WHERE _id = ?`,
      ).get(id)
      return row ? toRoute(row) : null
    },

    exists(id: string): boolean {
      return stmt<[string]>(db, 'SELECT 1 FROM travel_routes WHERE _id = ?').get(id) !== undefined
    },

    /** The tour's adult price by departure-city code; a city it does not leave from is absent. */
    prices(id: string): Map<string, number> {
      const rows = stmt<[string], { city: string; price: number }>(
        db,
        'SELECT city, adult_price AS price FROM travel_prices WHERE travel_id = ?',
      ).all(id)
      // An unknown tour gives an empty map, just like a tour without prices.
      return new Map(rows.map((r) => [r.city, r.price]))
    },

    insertIfMissing(route: NewTravelRoute): void {
      // `changes` is 0 when the insert is ignored; a tour already stored keeps its values.
      const { changes } = stmt(
        db,
        `INSERT OR IGNORE INTO travel_routes (_id, cover, images, description, hotel_description, nation,
          buy_number, periods, show_img, sort)
        VALUES (@_id, @cover, @images, @description, @hotelDescription, @nation, @buyNumber, @periods,
          @showImg, @sort)`,
      ).run({
        _id: route._id,
        cover: route.cover,
        images: JSON.stringify(route.images),
        description: route.description,
        hotelDescription: route.hotelDescription,
        nation: route.nation,
        buyNumber: route.buyNumber,
        periods: JSON.stringify(route.travelTime),
        showImg: route.showImg,
        sort: route.sort,
      })
      const price = stmt(
        db,
        'INSERT OR IGNORE INTO travel_prices (travel_id, city, adult_price) VALUES (?, ?, ?)',
      )
      // Runs for a tour already stored as well, so a city missing from its prices can still be
      // added.
      for (const [city, value] of Object.entries(route.prices)) price.run(route._id, city, value)
      if (changes) clearAnswers(db)
    },
  }
}
