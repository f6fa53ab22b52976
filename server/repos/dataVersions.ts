import type { Db } from '../db'
import { stmt } from '../db'
import { writtenElsewhere } from '../lib/otherWrites'

const MAX_NAMES = 50_000

const known = new WeakMap<Db, Map<string, number>>()

// Triggers (migration 005) count changes in `data_versions`. Two temporary triggers, which live only
// in this connection, tell this process the moment one of its own statements moved a version; a
// commit through another connection (another server process, an operator's tool) makes every
// version be read again, so it is seen by the next request.
function watch(db: Db): Map<string, number> {
  let names = known.get(db)
  if (names) return names
  const map = new Map<string, number>()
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
 * at and is stale once the version moves. Reading a version costs one look at SQLite's own change
 * counter while no other connection writes.
 */
export function dataVersionsRepo(db: Db) {
  const names = watch(db)
  return {
    get(name: string): number {
      if (writtenElsewhere(db, names)) names.clear()
      const seen = names.get(name)
      if (seen !== undefined) return seen
      const n =
        stmt<[string], number>(db, 'SELECT n FROM data_versions WHERE name = ?').pluck().get(name) ?? 0
      if (names.size >= MAX_NAMES) names.clear()
      names.set(name, n)
      return n
    },
  }
}

export type DataVersionsRepo = ReturnType<typeof dataVersionsRepo>
