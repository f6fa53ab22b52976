import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { accountsRepo } from '../repos/accounts'
import { requestsRepo } from '../repos/requests'

// What a cancelled account loses and what the service keeps. Every table that points at a member
// stands in one list or the other, so a table added later cannot be forgotten by the cancellation.
const CLEARED = [
  'sessions',
  'favourites',
  'hotel_prebookings',
  'circle_posts',
  'circle_likes',
  'circle_comments',
  'circle_messages',
  'circle_reports',
  'fans',
  'blacklist',
  'golf_players',
  'browsing_history',
  'member_request_reads',
  'order_keys',
]
const KEPT: Record<string, string> = {
  orders: 'bookings and their payments are the service’s accounts',
  consult_requests: 'what was asked of the service and answered',
  charter_requests: 'what was asked of the service and answered',
  advice: 'feedback the service has read and answered',
}

let app: FastifyInstance
beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' })
})
afterAll(() => app.close())

/** Each table with the columns of it that point at a member. */
function memberColumns(): Map<string, string[]> {
  const tables = app.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
    .pluck()
    .all() as string[]
  const found = new Map<string, string[]>()
  for (const table of tables) {
    const keys = app.db.prepare(`PRAGMA foreign_key_list("${table}")`).all() as {
      table: string
      from: string
    }[]
    const columns = keys.filter((k) => k.table === 'users').map((k) => k.from)
    if (columns.length) found.set(table, columns)
  }
  return found
}

const rowsOf = (table: string, columns: string[], id: string) =>
  app.db
    .prepare(`SELECT count(*) FROM "${table}" WHERE ${columns.map((c) => `"${c}" = ?`).join(' OR ')}`)
    .pluck()
    .get(...columns.map(() => id)) as number

describe('cancelling an account', () => {
  it('decides for every table that points at a member whether it goes or stays', () => {
    const undecided = [...memberColumns().keys()].filter((t) => !CLEARED.includes(t) && !(t in KEPT))
    expect(undecided).toEqual([])
  })

  it("leaves nothing of the demo member's own data and keeps the service's records", async () => {
    const member = app.db
      .prepare('SELECT _id FROM users WHERE mobile = ?')
      .pluck()
      .get(app.config.demoMobile) as string
    requestsRepo(app.db).markSeen(member, new Date().toISOString())
    const tables = memberColumns()
    const before = new Map([...tables].map(([t, cols]) => [t, rowsOf(t, cols, member)]))
    // the seeded member has something in most of them, so the check below has rows to find
    expect([...before].filter(([t, n]) => CLEARED.includes(t) && n > 0).length).toBeGreaterThan(6)

    await accountsRepo(app.db).cancel(member)

    const left = CLEARED.filter((t) => tables.has(t) && rowsOf(t, tables.get(t)!, member) > 0)
    expect(left).toEqual([])
    for (const table of Object.keys(KEPT))
      expect(rowsOf(table, tables.get(table)!, member), table).toBe(before.get(table))
  })
})
