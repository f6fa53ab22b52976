// A part of a mobile number, as the desk's filters look for it. From three digits on, the number
// index (migration 021) finds the numbers that hold it, and each list reads the rows of those numbers
// from its own indexes; a shorter part is looked for among the newest rows only, since it would
// match nearly every number anyway.
import type { Db } from '../db'
import { stmt } from '../db'
import { searchLimits } from '../lib/searchLimits'

/** The numbers holding the part (bound as @phrase, see `phrase`). */
export const NUMBERS_HOLDING = `SELECT p.mobile FROM phone_numbers p
  WHERE p.id IN (SELECT rowid FROM phone_search WHERE phone_search MATCH @phrase)`

/** How many of a part's last digits are looked up in the number index. */
const PROBE_DIGITS = 5

// bound lists of `holders`, for IN
const IN_NUMBERS = '(SELECT value FROM json_each(@numbers))'
const IN_MEMBERS = '(SELECT value FROM json_each(@members))'

/** Digits only reach here; the quotes make them one phrase of the search syntax whatever they hold. */
export const phrase = (digits: string) => '"' + digits.replace(/"/g, '""') + '"'

const isShortPart = (digits: string) => [...digits].length < 3

/**
 * The numbers holding the part, and the members whose own number is one of them, as JSON lists to
 * bind as @numbers and @members. A list then reads each one's rows from its own index (the
 * contact's number, the member) and puts the two together.
 */
function holders(db: Db, digits: string): { numbers: string; members: string } {
  // The last digits of a number vary the most, so their few matches are looked up and tested for
  // the whole part (the common first digits, "138", would each bring most of the numbers).
  const probe = [...digits].slice(-PROBE_DIGITS).join('')
  const numbers = stmt<{ phrase: string }, string>(db, NUMBERS_HOLDING)
    .pluck()
    .all({ phrase: phrase(probe) })
    .filter((n) => n.includes(digits))
  const members =
    numbers.length === 0
      ? []
      : stmt<[string], string>(db, 'SELECT _id FROM users WHERE mobile IN (SELECT value FROM json_each(?))')
          .pluck()
          .all(JSON.stringify(numbers))
  return { numbers: JSON.stringify(numbers), members: JSON.stringify(members) }
}

/** The member numbers of some members, for matching a short part in the newest rows. */
function memberNumbers(db: Db, userIds: (string | null)[]): Map<string, string> {
  const ids = [...new Set(userIds.filter((id): id is string => id !== null))]
  if (ids.length === 0) return new Map()
  const rows = stmt<[string], { _id: string; mobile: string }>(
    db,
    'SELECT _id, mobile FROM users WHERE _id IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify(ids))
  return new Map(rows.map((r) => [r._id, r.mobile]))
}

export interface NumberPage {
  /** the table (with `mobile`, the contact's number, and `user_id`, the member) and its integer key */
  table: 'orders' | 'requests'
  key: 'rowid' | 'id'
  /** the list's other filters, on the table's alias `t`, each served by the index of its combination */
  where: string[]
  /** its ORDER BY, on `t` */
  order: string
  params: Record<string, unknown> & { limit: number; offset: number }
  digits: string
}

/** The keys of one page of a list's rows whose contact's or member's number holds `digits`, and their total. */
export function pageByNumber(db: Db, q: NumberPage): { ids: number[]; totalDocs: number } {
  const and = (where: string[]) => (where.length ? where.join(' AND ') : '1')
  const { limit, offset } = q.params
  const key = `t.${q.key}`
  if (isShortPart(q.digits)) {
    // among the newest rows only: their contact's and member's numbers are matched here
    const newest = stmt<Record<string, unknown>, { id: number; mobile: string; userId: string | null }>(
      db,
      `SELECT ${key} AS id, t.mobile, t.user_id AS userId FROM ${q.table} t WHERE ${and(q.where)} ${q.order}
       LIMIT ${searchLimits.newestRows}`,
    ).all(q.params)
    const members = memberNumbers(
      db,
      newest.map((r) => r.userId),
    )
    const hits = newest.filter(
      (r) =>
        r.mobile.includes(q.digits) ||
        (r.userId !== null && (members.get(r.userId) ?? '').includes(q.digits)),
    )
    return { ids: hits.slice(offset, offset + limit).map((r) => r.id), totalDocs: hits.length }
  }
  // the rows of the numbers, each from its own index (the contact's, the member's); the other
  // filters only test them (the unary + keeps their indexes out of it)
  const held = { ...q.params, ...holders(db, q.digits) }
  const tests = and(q.where.map((w) => '+' + w))
  const matched = new Set(
    [IN_NUMBERS, IN_MEMBERS].flatMap((list, i) =>
      stmt<Record<string, unknown>, number>(
        db,
        `SELECT ${key} FROM ${q.table} t WHERE t.${i === 0 ? 'mobile' : 'user_id'} IN ${list} AND ${tests}`,
      )
        .pluck()
        .all(held),
    ),
  )
  // a few matches are sorted by time; many are found walking the time index, testing each row
  const ids =
    matched.size <= searchLimits.sortedMatches
      ? stmt<Record<string, unknown>, number>(
          db,
          `SELECT ${key} FROM ${q.table} t WHERE ${key} IN (SELECT value FROM json_each(@ids))
           ${q.order} LIMIT @limit OFFSET @offset`,
        )
          .pluck()
          .all({ ids: JSON.stringify([...matched]), limit, offset })
      : stmt<Record<string, unknown>, number>(
          db,
          `SELECT ${key} FROM ${q.table} t
           WHERE (+t.mobile IN ${IN_NUMBERS} OR +t.user_id IN ${IN_MEMBERS}) AND ${and(q.where)}
           ${q.order} LIMIT @limit OFFSET @offset`,
        )
          .pluck()
          .all(held)
  return { ids, totalDocs: matched.size }
}
