/*
 * Lists and finds charter flights, tracks what is left to sell of them, and stores the requests
 * that go with orders. A list sends its filter through `where`, whose one condition text serves
 * both the count and the page. Shared flights are sold by changing a seat counter, special offers
 * by writing the order into `held_by`; both put their check inside the UPDATE. Requests carry the
 * order's id, through which their stage is looked up.
 */
import type { CharterFlight } from '../../contract/airplane'
import type { PagedResult } from '../../contract/common'
import type { RequestStage } from '../../contract/desk'
import type { Db } from '../db'
import { stmt } from '../db'
import { isId, newId } from '../lib/ids'
import { paginate } from '../lib/paging'

/**
 * The kind decides how a flight is sold: only `shared` has its seat counter changed here, and only
 * `special` can be held by an order.
 */
export type FlightKind = 'route' | 'shared' | 'special'

export interface NewFlight extends CharterFlight {
  kind: FlightKind
  /**
   * The city filter compares these two names, not `departureCity` and `arrivalCity`, which are
   * what a read returns.
   */
  departureName: string
  arrivalName: string
  sort: number
}

export interface NewCharterRequest {
  userId: string
  orderId: string
  departureCity: string
  arrivalCity: string
  departureDate: string
  contactName: string
  mobile: string
  pickUpType: string
  remark: string
}

export interface FlightFilter {
  kind: FlightKind
  from?: string
  to?: string
  /** aircraft with at least this many seats */
  seats?: number
  /** departure dates from and to, "YYYY-MM-DD" */
  fromDate?: string
  toDate?: string
}

/**
 * The aliases are the field names the callers receive, so rows go out without a mapping step.
 */
const COLUMNS = `_id, cover, airplane, passengers_number AS passengersNumber,
  remaining_seats AS remainingSeats, departure_city AS departureCity, arrival_city AS arrivalCity,
  airport_from AS airportFrom, airport_to AS airportTo, flight_type AS flightType,
  departure_time AS departureTime, arrival_time AS arrivalTime, fly_time AS flyTime, price,
  special_price AS specialPrice, deposit, image AS imagePayloads`

// a located city comes with its administrative suffix (杭州市); the flights name the city without it
const CITY_MATCH = (column: string, param: string) =>
  `(@${param} IS NULL OR ${column} = @${param} OR ${column} || '市' = @${param})`

/**
 * Null stands for a field left out and switches its condition off. Dates compare as text on the
 * first ten characters of the departure time, so a flight late on the `toDate` day is still
 * included.
 */
function where(filter: FlightFilter): { sql: string; params: Record<string, unknown> } {
  return {
    sql: `FROM charter_flights WHERE kind = @kind
      AND ${CITY_MATCH('departure_name', 'from')} AND ${CITY_MATCH('arrival_name', 'to')}
      AND (@seats IS NULL OR passengers_number >= @seats)
      AND (@fromDate IS NULL OR substr(departure_time, 1, 10) >= @fromDate)
      AND (@toDate IS NULL OR substr(departure_time, 1, 10) <= @toDate)
      AND held_by IS NULL`,
    params: {
      kind: filter.kind,
      from: filter.from ?? null,
      to: filter.to ?? null,
      seats: filter.seats ?? null,
      fromDate: filter.fromDate ?? null,
      toDate: filter.toDate ?? null,
    },
  }
}

export function charterRepo(db: Db) {
  return {
    page(filter: FlightFilter, page: unknown, limit: number): PagedResult<CharterFlight> {
      const { sql, params } = where(filter)
      // `_id` comes last so that flights equal in the other keys keep a fixed order and don't
      // repeat or drop out between pages.
      const order = filter.kind === 'route' ? 'sort, price, _id' : 'departure_time, sort, _id'
      return paginate<CharterFlight>(db, {
        countSql: `SELECT count(*) ${sql}`,
        listSql: `SELECT ${COLUMNS} ${sql} ORDER BY ${order}`,
        params,
        page,
        limit,
      })
    },

    find(id: string): (CharterFlight & { kind: FlightKind }) | null {
      // Text that is no id answers null without a query. A held offer is still found here, unlike
      // in `page`.
      if (!isId(id)) return null
      return (
        stmt<[string], CharterFlight & { kind: FlightKind }>(
          db,
          `SELECT ${COLUMNS}, kind FROM charter_flights WHERE _id = ?`,
        ).get(id) ?? null
      )
    },

    /** Seats of an order that will not fly go back on sale, never past the aircraft's own. */
    giveBackSeats(id: string, seats: number): void {
      // With 8 seats in all and 6 free, giving back 3 yields min(8, 9) = 8.
      stmt(
        db,
        `UPDATE charter_flights SET remaining_seats = min(passengers_number, remaining_seats + @seats)
         WHERE _id = @id AND kind = 'shared'`,
      ).run({ id, seats })
    },

    /** Takes `seats` of a shared flight's free seats, only while that many are left. */
    takeSeats(id: string, seats: number): boolean {
      // Check and subtraction are one statement, so two orders cannot both take the last seats:
      // with 5 free, a first 3 leaves 2 and a second 3 changes no row.
      const result = stmt(
        db,
        `UPDATE charter_flights SET remaining_seats = remaining_seats - @seats
         WHERE _id = @id AND kind = 'shared' AND remaining_seats >= @seats`,
      ).run({ id, seats })
      return result.changes === 1
    },

    /** The order holding or having taken a special offer, with its member and state; null when free. */
    holderOf(id: string): { orderId: string; userId: string; status: number } | null {
      return (
        stmt<[string], { orderId: string; userId: string; status: number }>(
          db,
          `SELECT o._id AS orderId, o.user_id AS userId, o.status
           FROM charter_flights f JOIN orders o ON o._id = f.held_by WHERE f._id = ?`,
        ).get(id) ?? null
      )
    },

    /** The order takes the special offer, only while no other holds it. */
    holdOffer(id: string, orderId: string): boolean {
      // Of two orders only the first changes a row; the holding order asking again gets false too.
      return (
        stmt(
          db,
          `UPDATE charter_flights SET held_by = @orderId
           WHERE _id = @id AND kind = 'special' AND held_by IS NULL`,
        ).run({ id, orderId }).changes === 1
      )
    },

    /** The offer is free again, if this order was the one holding it. */
    releaseOffer(id: string, orderId: string): void {
      // Matching the order's id keeps a late release from freeing an offer that has since gone to
      // another order.
      stmt(db, `UPDATE charter_flights SET held_by = NULL WHERE _id = @id AND held_by = @orderId`).run({
        id,
        orderId,
      })
    },

    // A flight already stored under this `_id` stays as it is, so running this again doesn't reset
    // its free seats or holder, and changed fields in `f` aren't written either.
    insertIfMissing(f: NewFlight): void {
      stmt(
        db,
        `INSERT OR IGNORE INTO charter_flights (_id, kind, cover, airplane, passengers_number,
           remaining_seats, departure_city, departure_name, arrival_city, arrival_name, airport_from,
           airport_to, flight_type, departure_time, arrival_time, fly_time, price, special_price,
           deposit, image, sort)
         VALUES (@_id, @kind, @cover, @airplane, @passengersNumber, @remainingSeats, @departureCity,
           @departureName, @arrivalCity, @arrivalName, @airportFrom, @airportTo, @flightType,
           @departureTime, @arrivalTime, @flyTime, @price, @specialPrice, @deposit, @imagePayloads,
           @sort)`,
      ).run(f)
    },

    /** Where the requests of these orders stand at the desk (已提交 until the desk has moved one). */
    stagesOfOrders(orderIds: string[]): Map<string, RequestStage> {
      // The ids travel as one JSON array, so a single placeholder takes any number of them. An
      // order without a request gets no entry in the map.
      const rows = stmt<[string], { orderId: string; stage: RequestStage }>(
        db,
        `SELECT cr.order_id AS orderId, coalesce(rs.stage, '已提交') AS stage
         FROM charter_requests cr
         LEFT JOIN request_states rs ON rs.kind = 'charter' AND rs.request_id = cr._id
         WHERE cr.order_id IN (SELECT value FROM json_each(?))`,
      ).all(JSON.stringify(orderIds))
      return new Map(rows.map((r) => [r.orderId, r.stage]))
    },

    // Writes no row to `request_states`, which is why a new request reads as the default stage in
    // `stagesOfOrders`.
    addRequest(r: NewCharterRequest): string {
      const _id = newId()
      stmt(
        db,
        `INSERT INTO charter_requests (_id, user_id, order_id, departure_city, arrival_city,
           departure_date, contact_name, mobile, pick_up_type, remark)
         VALUES (@_id, @userId, @orderId, @departureCity, @arrivalCity, @departureDate,
           @contactName, @mobile, @pickUpType, @remark)`,
      ).run({ _id, ...r })
      return _id
    },

    // Oldest first; `rowid` settles requests with equal times.
    requestsOf(userId: string): NewCharterRequest[] {
      return stmt<[string], NewCharterRequest>(
        db,
        `SELECT user_id AS userId, order_id AS orderId, departure_city AS departureCity,
           arrival_city AS arrivalCity, departure_date AS departureDate, contact_name AS contactName,
           mobile, pick_up_type AS pickUpType, remark
         FROM charter_requests WHERE user_id = ? ORDER BY created_at, rowid`,
      ).all(userId)
    },
  }
}
