/*
 * Reads and stores supercar offers, each split over two rows: the general part in activities and
 * the car's own fields in supercars, tied by activity_id. Both reads join the two, so an activity
 * without a car row appears in neither the list nor find. insertIfMissing writes both rows in one
 * transaction and clears the stored answers when a car was added.
 */
import type { SupercarOffer, SupercarSummary } from '../../contract/categories/supercar'
import type { PagedResult } from '../../contract/common'
import type { Db } from '../db'
import { stmt } from '../db'
import { clearAnswers } from '../lib/answers'
import { textList } from '../lib/json'
import { paginate } from '../lib/paging'
import type { NewActivity } from './activity'
import { activityRepo } from './activity'

/** The list's filters; empty texts leave a filter out. */
export interface SupercarFilter {
  categoryId: string
  priceRange: '' | 'below2000' | '2000to4000' | 'above4000'
  convertibleType: string
  seats: number | null
  city: string
  sortOrder: '' | 'asc' | 'desc'
  page: unknown
  limit: number
}

/**
 * What the car row needs besides the offer: the omitted fields come from the activity. `brand`
 * stays, and is stored in the city column.
 */
export type NewSupercar = Omit<SupercarOffer, '_id' | 'name' | 'cover' | 'images' | 'priceOne' | 'priceTwo'>

const SUMMARY_COLUMNS = `a._id, a.name, s.city AS brand, a.cover, s.convertible, s.seats,
  s.price_zero AS priceZero, s.deposit`

const COLUMNS = `a._id, a.name, s.city AS brand, a.cover, a.images, s.convertible, s.seats, s.gearbox,
  s.number_plate AS numberPlate, s.time_plate AS timePlate, s.price_zero AS priceZero,
  a.price_one AS priceOne, a.price_two AS priceTwo, s.price_three AS priceThree, s.deposit,
  s.merchant_name AS merchantName`

// The daily "from" price the cards show is the 3-day rent ÷ 3; the price ranges are of that.
const DAILY = 's.price_zero / 3.0'

/**
 * Each range line is true unless its own range is chosen, so at most one of them filters. Dividing
 * by 3.0 keeps fractions: a 3-day rent of 12,001 is 4,000.33 a day and counts as above4000, where
 * whole-number division would give 4,000. BETWEEN includes both ends, so 6,000 and 12,000 fall in
 * the middle range.
 */
const FROM = `FROM activities a JOIN supercars s ON s.activity_id = a._id
  WHERE a.category_id = @categoryId
    AND (@city = '' OR s.city = @city)
    AND (@convertible = '' OR s.convertible = @convertible)
    AND (@seats IS NULL OR s.seats = @seats)
    AND (@range <> 'below2000' OR ${DAILY} < 2000)
    AND (@range <> '2000to4000' OR ${DAILY} BETWEEN 2000 AND 4000)
    AND (@range <> 'above4000' OR ${DAILY} > 4000)`

/**
 * The ORDER BY text cannot be a bound parameter, so the sort order picks one of these fixed texts.
 * Ending with a._id gives cars of equal price and sort a stable place across pages.
 */
const ORDER = {
  '': 'ORDER BY a.sort, a._id',
  asc: 'ORDER BY s.price_zero, a.sort, a._id',
  desc: 'ORDER BY s.price_zero DESC, a.sort, a._id',
} as const

/**
 * Only images needs converting, from its stored text to a list; the other fields rely on the
 * aliases in COLUMNS matching SupercarOffer.
 */
function toOffer(row: Record<string, unknown>): SupercarOffer {
  return { ...(row as Omit<SupercarOffer, 'images'>), images: textList(row.images) }
}

export function supercarsRepo(db: Db) {
  return {
    list(f: SupercarFilter): PagedResult<SupercarSummary> {
      // No `map` is given, so the aliases in SUMMARY_COLUMNS must match the field names of
      // SupercarSummary.
      return paginate<SupercarSummary>(db, {
        countSql: `SELECT count(*) ${FROM}`,
        listSql: `SELECT ${SUMMARY_COLUMNS} ${FROM} ${ORDER[f.sortOrder]}`,
        params: {
          categoryId: f.categoryId,
          city: f.city,
          convertible: f.convertibleType,
          seats: f.seats,
          range: f.priceRange,
        },
        page: f.page,
        limit: f.limit,
      })
    },

    /** The car's own fields, or null when the offer is no car. */
    find(activityId: string): SupercarOffer | null {
      const row = stmt<[string], Record<string, unknown>>(
        db,
        `SELECT ${COLUMNS} FROM activities a JOIN supercars s ON s.activity_id = a._id WHERE a._id = ?`,
      ).get(activityId)
      return row ? toOffer(row) : null
    },

    insertIfMissing(offer: NewActivity, car: NewSupercar): void {
      db.transaction(() => {
        activityRepo(db).insertIfMissing(offer)
        // An existing car row is kept unchanged, even if `car` differs, so repeating the call is
        // harmless and leaves the stored answers alone here.
        const { changes } = stmt(
          db,
          `INSERT OR IGNORE INTO supercars (activity_id, city, convertible, seats, gearbox, number_plate,
            time_plate, price_zero, price_three, deposit, merchant_name)
          VALUES (@activityId, @brand, @convertible, @seats, @gearbox, @numberPlate, @timePlate,
            @priceZero, @priceThree, @deposit, @merchantName)`,
        ).run({ activityId: offer._id, ...car })
        if (changes) clearAnswers(db)
      })()
    },
  }
}
