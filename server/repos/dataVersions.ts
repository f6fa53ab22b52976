import type { Db } from '../db'
import { stmt } from '../db'

/** How long a version read from the database is trusted for changes made by another connection. */
const RECHECK_MS = 1000
const MAX_NAMES = 50_000

interface Known {
  n: number
  readAt: number
}

const known = new WeakMap<Db, Map<string, Known>>()

// Triggers (migration 005) count changes in `data_versions`. Two temporary triggers, which live only
// in this connection, tell this process the moment one of its own statements moved a version; a
// change made through another connection (an operator's tool) is seen within RECHECK_MS.
function watch(db: Db): Map<string, Known> {
  let names = known.get(db)
  if (names) return names
  const map = new Map<string, Known>()
  names = map
  db.function('corvana_version_moved', { deterministic: false }, (name: unknown) => {
    map.delete(String(name))
    return null
  })
  for (const event of ['INSERT', 'UPDATE'])
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS corvana_version_${event.toLowerCase()}
      AFTER ${event} ON main.data_versions BEGIN SELECT corvana_version_moved(NEW.name); END`)
  known.set(db, map)
  return map
}

/**
 * Change counters kept by triggers: `content` (what anonymous pages show), `members` (sessions
 * ended, member records changed) and `orders:<user id>`. A cache stores the version it was filled
 * at and is stale once the version moves. Reading a version costs no query while nothing changes.
 */
export function dataVersionsRepo(db: Db) {
  const names = watch(db)
  return {
    get(name: string, now = Date.now()): number {
      const seen = names.get(name)
      if (seen && now - seen.readAt < RECHECK_MS) return seen.n
      const n =
        stmt<[string], number>(db, 'SELECT n FROM data_versions WHERE name = ?').pluck().get(name) ?? 0
      if (!seen && names.size >= MAX_NAMES) names.clear()
      names.set(name, { n, readAt: now })
      return n
    },
  }
}

export type DataVersionsRepo = ReturnType<typeof dataVersionsRepo>
