// Whether another connection (another server process, an operator's tool) committed to the
// database since a cache last asked. SQLite's data_version moves only for commits made through
// other connections, so this process's own writes, which its repos already answer for, leave it be.
import { stmt, type Db } from '../db'

const seen = new WeakMap<object, number>()

/** True when another connection wrote since the last call for this cache (and on the first call). */
export function writtenElsewhere(db: Db, cache: object): boolean {
  const version = stmt<[], number>(db, 'PRAGMA data_version').pluck().get()!
  if (seen.get(cache) === version) return false
  seen.set(cache, version)
  return true
}
