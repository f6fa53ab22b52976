// Caps on how often one member, and one client address, may do something that costs everyone: posts,
// comments, likes, consultations and searches. Each cap counts in fixed windows in the database
// (`rate_counts`, one upsert per cap), in the same synchronous step that decides, so attempts sent
// together are counted one by one, and several processes on one database share the count. A refused
// attempt is not counted.
import type { Db } from '../db'
import { stmt } from '../db'
import { ApiError } from './envelope'
import { clientKey } from './limiter'
import { serviceEvents } from './serviceEvents'

export interface RateCap {
  scope: string
  /** attempts allowed within one window */
  limit: number
  windowMs: number
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** What is capped, by whom: far above what a member does by hand, far below what hurts. */
export const RATE_CAPS = {
  post: {
    member: [
      { scope: 'post:member:minute', limit: 20, windowMs: MINUTE },
      { scope: 'post:member:day', limit: 200, windowMs: DAY },
    ],
    client: [{ scope: 'post:client:minute', limit: 60, windowMs: MINUTE }],
    refusal: '发布过于频繁，请稍后再试',
  },
  comment: {
    member: [
      { scope: 'comment:member:minute', limit: 30, windowMs: MINUTE },
      { scope: 'comment:member:day', limit: 500, windowMs: DAY },
    ],
    client: [{ scope: 'comment:client:minute', limit: 120, windowMs: MINUTE }],
    refusal: '评论过于频繁，请稍后再试',
  },
  like: {
    member: [
      { scope: 'like:member:minute', limit: 60, windowMs: MINUTE },
      { scope: 'like:member:day', limit: 2000, windowMs: DAY },
    ],
    client: [{ scope: 'like:client:minute', limit: 240, windowMs: MINUTE }],
    refusal: '操作过于频繁，请稍后再试',
  },
  consult: {
    member: [{ scope: 'consult:member:day', limit: 20, windowMs: DAY }],
    client: [
      { scope: 'consult:client:hour', limit: 30, windowMs: HOUR },
      { scope: 'consult:client:day', limit: 100, windowMs: DAY },
    ],
    refusal: '提交过于频繁，请稍后再试',
  },
  search: {
    member: [],
    client: [{ scope: 'search:client:10s', limit: 10, windowMs: 10_000 }],
    refusal: '搜索过于频繁，请稍后再试',
  },
} satisfies Record<string, { member: RateCap[]; client: RateCap[]; refusal: string }>

export type CappedAction = keyof typeof RATE_CAPS

const LONGEST_WINDOW = Math.max(
  ...Object.values(RATE_CAPS).flatMap((a) => [...a.member, ...a.client].map((c) => c.windowMs)),
)

/**
 * How long a refused attempt is held before its answer: a flooder that asks again at once is
 * slowed to one attempt a second per connection, instead of spending the server's time on refusals.
 */
export const REFUSAL_DELAY_MS = 1000

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

class Refused extends Error {}

export function rateCaps(db: Db) {
  const count = (cap: RateCap, key: string, now: number): number =>
    stmt<[string, string, number], number>(
      db,
      `INSERT INTO rate_counts (scope, key, window_start, hits) VALUES (?, ?, ?, 1)
       ON CONFLICT (scope, key, window_start) DO UPDATE SET hits = hits + 1
       RETURNING hits`,
    )
      .pluck()
      .get(cap.scope, key, now - (now % cap.windowMs))!

  return {
    /**
     * Counts one attempt under every cap of the action, or, when one of them is used up, counts
     * nothing and answers false.
     */
    take(action: CappedAction, who: { memberId?: string | null; ip?: string }, now = Date.now()): boolean {
      const caps = RATE_CAPS[action]
      const checks: [RateCap, string][] = [
        ...(who.memberId ? caps.member.map((c): [RateCap, string] => [c, who.memberId!]) : []),
        ...caps.client.map((c): [RateCap, string] => [c, clientKey(who.ip)]),
      ]
      try {
        db.transaction(() => {
          for (const [cap, key] of checks) if (count(cap, key, now) > cap.limit) throw new Refused()
        })()
        return true
      } catch (e) {
        if (e instanceof Refused) {
          serviceEvents(db)?.limitRefused(action)
          return false
        }
        throw e
      }
    },

    /** As `take`, refusing with the action's own words (429), after the refusal's delay. */
    async assert(action: CappedAction, who: { memberId?: string | null; ip?: string }): Promise<void> {
      if (this.take(action, who)) return
      await pause(REFUSAL_DELAY_MS)
      throw new ApiError(429, RATE_CAPS[action].refusal)
    },

    prune(now = Date.now()): number {
      return stmt(db, 'DELETE FROM rate_counts WHERE window_start < ?').run(now - LONGEST_WINDOW).changes
    },
  }
}

export type RateCaps = ReturnType<typeof rateCaps>
