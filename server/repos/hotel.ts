/*
 * Stores and looks up the hotel side of the booking: countries, cities, hotels, their rate plans
 * and pre-bookings. Reads rename columns to the contract's field names in SQL, and lists of
 * images, kept as JSON text, are parsed on the way out and written back as text on the way in. A
 * pre-booking is created without an order, then either linked to one or pruned some time after it
 * expires. The insert-if-missing methods leave existing rows as they are, so they can be run
 * repeatedly.
 */
import type { City, Country } from '../../contract/hotel'
import type { Db } from '../db'
import { stmt } from '../db'
import { clearAnswers } from '../lib/answers'
import { textList } from '../lib/json'

export interface CountryRow extends Country {
  initial: string
  pinyin: string
  sort: number
}

/**
 * `pinyin` and `initials` are searched by prefix, in lower case; `initial` is the first sort key
 * of the list.
 */
export interface CityRow extends City {
  pinyin: string
  initials: string
  initial: string
  sort: number
}

export interface HotelRow {
  hotelId: number
  cityCode: string
  countryCode: string
  nameCn: string
  nameEn: string
  address: string
  longitude: number
  latitude: number
  star: number
  /**
   * An array here but JSON text in the table; `toHotel` and `insertHotelIfMissing` convert between
   * the two.
   */
  images: string[]
  sort: number
}

export interface RatePlanRow {
  ratePlanId: string
  hotelId: number
  name: string
  roomName: string
  breakfastType: 0 | 1
  bedType: 1 | 2 | 3 | 4
  price: number
  weekendPrice: number
  maxOccupancy: number
  freeCancelDays: number
  /** null: the plan has no room details */
  size: number | null
  wifi: 0 | 1
  hasWindow: 0 | 1
  floor: string
  roomImages: string[]
  featured: 0 | 1
  sort: number
}

/**
 * `createdAt` and `expiresAt` are numbers in milliseconds, as `pruneExpired` subtracts a day in
 * that unit from the time it compares with.
 */
export interface PrebookingRow {
  referenceNo: string
  userId: string
  hotelId: number
  ratePlanId: string
  checkIn: string
  checkOut: string
  roomCount: number
  totalAmount: number
  createdAt: number
  expiresAt: number
  /**
   * Null until `attachOrder` sets it; while it is null the row can still be linked or pruned.
   */
  orderId: string | null
}

const jsonTexts = textList

/** `%` and `_` in a keyword are searched for as themselves. */
function contains(key: string): string {
  // The backslash is escaped too, since it is the escape character named in the queries: `5%_a`
  // becomes `%5\%\_a%`. A query using this pattern must say ESCAPE, or the backslashes would be
  // matched as text.
  return '%' + key.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

function startsWith(key: string): string {
  // Like `contains` but anchored at the start: `bei` gives `bei%`, which finds `beijing` and not
  // `taibei`.
  return key.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/**
 * The aliases are the contract's own spelling, and rows are returned without further mapping, so
 * renaming one changes the answer's fields.
 */
const CITY_COLUMNS = `city_code AS CityCode, name_cn AS CityName_CN, name_en AS CityName,
  country_code AS CountryCode, pinyin, initials, initial, sort`

const COUNTRY_COLUMNS = `iso_code AS ISOCountryCode, name_cn AS CountryName_CN, name_en AS CountryName,
  initial, pinyin, sort`

/**
 * The country code comes from the city, so a query using these columns has to join hotel_cities as
 * `c`.
 */
const HOTEL_COLUMNS = `h.hotel_id AS hotelId, h.city_code AS cityCode, c.country_code AS countryCode,
  h.name_cn AS nameCn, h.name_en AS nameEn, h.address, h.longitude, h.latitude, h.star, h.images, h.sort`

const PLAN_COLUMNS = `rate_plan_id AS ratePlanId, hotel_id AS hotelId, name, room_name AS roomName,
  breakfast_type AS breakfastType, bed_type AS bedType, price, weekend_price AS weekendPrice,
  max_occupancy AS maxOccupancy, free_cancel_days AS freeCancelDays, size, wifi,
  has_window AS hasWindow, floor, room_images AS roomImages, featured, sort`

const PREBOOKING_COLUMNS = `reference_no AS referenceNo, user_id AS userId, hotel_id AS hotelId,
  rate_plan_id AS ratePlanId, check_in AS checkIn, check_out AS checkOut, room_count AS roomCount,
  total_amount AS totalAmount, created_at AS createdAt, expires_at AS expiresAt, order_id AS orderId`

/**
 * The cast checks nothing: the other fields are right only as long as HOTEL_COLUMNS matches
 * HotelRow.
 */
const toHotel = (row: Record<string, unknown>): HotelRow =>
  ({ ...row, images: jsonTexts(row.images) }) as HotelRow

const toPlan = (row: Record<string, unknown>): RatePlanRow =>
  ({ ...row, roomImages: jsonTexts(row.roomImages) }) as RatePlanRow

export function hotelRepo(db: Db) {
  return {
    /**
     * Cities of a country (or of every country), narrowed by a keyword that the pinyin, its initials
     * or the English name start with, or that the Chinese name contains; in letter order.
     */
    cities(q: { countryCode?: string; keyword?: string }): CityRow[] {
      // A missing or blank keyword becomes '', which switches the keyword condition off in the
      // SQL. An empty country code is likewise passed as null and means every country.
      const key = (q.keyword ?? '').trim()
      return stmt<[Record<string, unknown>], CityRow>(
        db,
        `SELECT ${CITY_COLUMNS} FROM hotel_cities
         WHERE (@country IS NULL OR country_code = @country)
           AND (@key = '' OR pinyin LIKE @prefix ESCAPE '\\' OR initials LIKE @prefix ESCAPE '\\'
             OR name_cn LIKE @pattern ESCAPE '\\' OR name_en LIKE @prefix ESCAPE '\\')
         ORDER BY initial, sort, pinyin`,
      ).all({
        country: q.countryCode ? q.countryCode : null,
        key,
        prefix: startsWith(key.toLowerCase()),
        pattern: contains(key),
      })
    },

    /** Countries and regions other than `except`, narrowed like the cities. */
    countries(q: { keyword?: string; except: string }): CountryRow[] {
      const key = (q.keyword ?? '').trim()
      // The ISO code must match whole: `jp` finds JP, while `j` matches only through the names or
      // the pinyin.
      return stmt<[Record<string, unknown>], CountryRow>(
        db,
        `SELECT ${COUNTRY_COLUMNS} FROM hotel_countries
         WHERE iso_code <> @except
           AND (@key = '' OR pinyin LIKE @prefix ESCAPE '\\' OR name_cn LIKE @pattern ESCAPE '\\'
             OR name_en LIKE @prefix ESCAPE '\\' OR iso_code = upper(@key))
         ORDER BY initial, sort, pinyin`,
      ).all({ except: q.except, key, prefix: startsWith(key.toLowerCase()), pattern: contains(key) })
    },

    /** A page of the hotels of a city, narrowed by a word of the name or the address. */
    hotelsOfCity(cityCode: string, keyword: string, limit: number, offset: number) {
      // The keyword is used as given, without trimming, so a single space is a real search and not
      // an empty one.
      const params = { cityCode, key: keyword, pattern: contains(keyword), limit, offset }
      const where = `FROM hotels h JOIN hotel_cities c ON c.city_code = h.city_code
        WHERE h.city_code = @cityCode
          AND (@key = '' OR h.name_cn LIKE @pattern ESCAPE '\\' OR h.name_en LIKE @pattern ESCAPE '\\'
            OR h.address LIKE @pattern ESCAPE '\\')`
      // the city's own counter, unless a keyword narrows it (then its hotels are read)
      const total = keyword
        ? stmt<[Record<string, unknown>], { n: number }>(db, `SELECT count(*) AS n ${where}`).get(params)
        : stmt<[string], { n: number }>(db, `SELECT n FROM list_counts WHERE name = 'hotels:' || ?`).get(
            cityCode,
          )
      // `hotel_id` breaks ties in `sort`; without it, hotels of equal rank could repeat or go
      // missing between pages.
      const rows = stmt<[Record<string, unknown>], Record<string, unknown>>(
        db,
        `SELECT ${HOTEL_COLUMNS} ${where} ORDER BY h.sort, h.hotel_id LIMIT @limit OFFSET @offset`,
      ).all(params)
      // A city without a counter row gives a total of 0.
      return { total: total?.n ?? 0, hotels: rows.map(toHotel) }
    },

    hotel(hotelId: number): HotelRow | undefined {
      const row = stmt<[number], Record<string, unknown>>(
        db,
        `SELECT ${HOTEL_COLUMNS} FROM hotels h JOIN hotel_cities c ON c.city_code = h.city_code
         WHERE h.hotel_id = ?`,
      ).get(hotelId)
      return row ? toHotel(row) : undefined
    },

    plansOf(hotelIds: number[]): RatePlanRow[] {
      // No ids means no plans, so the query is skipped. Otherwise the ids travel as one JSON
      // parameter, which lets the same SQL serve a list of any length.
      if (hotelIds.length === 0) return []
      const rows = stmt<[string], Record<string, unknown>>(
        db,
        `SELECT ${PLAN_COLUMNS} FROM hotel_rate_plans
         WHERE hotel_id IN (SELECT value FROM json_each(?)) ORDER BY hotel_id, sort`,
      ).all(JSON.stringify(hotelIds))
      return rows.map(toPlan)
    },

    /** Each hotel's cheapest room-night on a weekday and on a weekend night, over all its plans. */
    lowestPrices(hotelIds: number[]): Map<number, { weekday: number; weekend: number }> {
      // The two minimums are taken separately and may come from different plans: with plans at
      // 500/900 and 600/700 the result is weekday 500, weekend 700. A hotel without plans has no
      // entry in the map.
      const rows = stmt<[string], { hotelId: number; weekday: number; weekend: number }>(
        db,
        `SELECT hotel_id AS hotelId, min(price) AS weekday, min(weekend_price) AS weekend
         FROM hotel_rate_plans WHERE hotel_id IN (SELECT value FROM json_each(?)) GROUP BY hotel_id`,
      ).all(JSON.stringify(hotelIds))
      return new Map(rows.map((r) => [r.hotelId, { weekday: r.weekday, weekend: r.weekend }]))
    },

    // The plan has to belong to the given hotel; a plan id paired with another hotel's id gives
    // undefined.
    plan(hotelId: number, ratePlanId: string): RatePlanRow | undefined {
      const row = stmt<[number, string], Record<string, unknown>>(
        db,
        `SELECT ${PLAN_COLUMNS} FROM hotel_rate_plans WHERE hotel_id = ? AND rate_plan_id = ?`,
      ).get(hotelId, ratePlanId)
      return row ? toPlan(row) : undefined
    },

    createPrebooking(p: Omit<PrebookingRow, 'orderId'>): void {
      // `order_id` is left out of the insert, so the row starts without an order, the state
      // `attachOrder` looks for.
      stmt(
        db,
        `INSERT INTO hotel_prebookings (reference_no, user_id, hotel_id, rate_plan_id, check_in,
           check_out, room_count, total_amount, created_at, expires_at)
         VALUES (@referenceNo, @userId, @hotelId, @ratePlanId, @checkIn, @checkOut, @roomCount,
           @totalAmount, @createdAt, @expiresAt)`,
      ).run(p)
    },

    /** The member's own pre-booking; another member's reference is not found either. */
    prebooking(referenceNo: string, userId: string): PrebookingRow | undefined {
      return stmt<[string, string], PrebookingRow>(
        db,
        `SELECT ${PREBOOKING_COLUMNS} FROM hotel_prebookings WHERE reference_no = ? AND user_id = ?`,
      ).get(referenceNo, userId)
    },

    /** Links the pre-booking to its order, once; false when it already had one. */
    attachOrder(referenceNo: string, orderId: string): boolean {
      // The test for a free row and the write are one statement, so of two calls for the same
      // reference just one gets true. An unknown reference gives false as well.
      return (
        stmt(db, 'UPDATE hotel_prebookings SET order_id = ? WHERE reference_no = ? AND order_id IS NULL').run(
          orderId,
          referenceNo,
        ).changes > 0
      )
    },

    /** Pre-bookings that ran out a day ago and were never booked are of no more use. */
    pruneExpired(now: number): void {
      // The limit is strict: a row that expired exactly 86,400,000 ms before `now` stays until a
      // later run. Rows linked to an order are kept whatever their age.
      stmt(db, 'DELETE FROM hotel_prebookings WHERE order_id IS NULL AND expires_at < ?').run(
        now - 86_400_000,
      )
    },

    insertCountryIfMissing(c: CountryRow): void {
      const changes = stmt(
        db,
        `INSERT OR IGNORE INTO hotel_countries (iso_code, name_cn, name_en, initial, pinyin, sort)
         VALUES (@ISOCountryCode, @CountryName_CN, @CountryName, @initial, @pinyin, @sort)`,
      ).run(c).changes
      // A row that was already there counts as 0 changes, so a repeated seed doesn't clear the
      // answers.
      if (changes) clearAnswers(db)
    },

    insertCityIfMissing(c: CityRow): void {
      const changes = stmt(
        db,
        `INSERT OR IGNORE INTO hotel_cities (city_code, country_code, name_cn, name_en, pinyin, initials,
           initial, sort)
         VALUES (@CityCode, @CountryCode, @CityName_CN, @CityName, @pinyin, @initials, @initial, @sort)`,
      ).run(c).changes
      if (changes) clearAnswers(db)
    },

    // `countryCode` is not accepted because hotels has no such column; reads take it from the
    // city. A hotel whose id exists keeps its stored values, even if `h` differs.
    insertHotelIfMissing(h: Omit<HotelRow, 'countryCode'>): void {
      stmt(
        db,
        `INSERT OR IGNORE INTO hotels (hotel_id, city_code, name_cn, name_en, address, longitude,
           latitude, star, images, sort)
         VALUES (@hotelId, @cityCode, @nameCn, @nameEn, @address, @longitude, @latitude, @star, @images,
           @sort)`,
      ).run({ ...h, images: JSON.stringify(h.images) })
    },

    insertPlanIfMissing(p: RatePlanRow): void {
      // The spread copies the plan before its images become text, so the caller's object keeps its
      // array.
      stmt(
        db,
        `INSERT OR IGNORE INTO hotel_rate_plans (rate_plan_id, hotel_id, name, room_name, breakfast_type,
           bed_type, price, weekend_price, max_occupancy, free_cancel_days, size, wifi, has_window, floor,
           room_images, featured, sort)
         VALUES (@ratePlanId, @hotelId, @name, @roomName, @breakfastType, @bedType, @price, @weekendPrice,
           @maxOccupancy, @freeCancelDays, @size, @wifi, @hasWindow, @floor, @roomImages, @featured, @sort)`,
      ).run({ ...p, roomImages: JSON.stringify(p.roomImages) })
    },
  }
}

export type HotelRepo = ReturnType<typeof hotelRepo>
