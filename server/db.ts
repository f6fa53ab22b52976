import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

export type Db = Database.Database

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url))

/** The migrations this code carries, in the order they are applied. */
export function migrationNames(dir = MIGRATIONS_DIR): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort()
}

/** The migrations a database has applied (none when it has never been migrated). */
export function appliedMigrations(db: Db): string[] {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
  if (!table.get()) return []
  return db
    .prepare('SELECT name FROM schema_migrations ORDER BY name')
    .pluck()
    .all()
    .map((n) => String(n))
}

export function openDb(dbPath: string): Db {
  if (dbPath !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true })
    // a new database is the service's alone: members' numbers, password hashes, orders (SQLite gives
    // its -wal and -shm files the same permissions)
    if (!fs.existsSync(dbPath)) fs.closeSync(fs.openSync(dbPath, 'a', 0o600))
  }
  const db = new Database(dbPath)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // With WAL, NORMAL loses no committed transaction when the process dies; only a power cut may.
  db.pragma('synchronous = NORMAL')
  db.pragma('busy_timeout = 5000')
  writeFirst(db)
  migrate(db)
  return db
}

/**
 * Makes every transaction of this connection begin IMMEDIATE: it waits (under the busy timeout) for
 * the write lock before it reads anything. A deferred transaction that reads and then writes fails
 * at once with SQLITE_BUSY when another process committed in between, whatever the busy timeout;
 * taking the lock first also makes each read-then-write (a cap, a limiter, a last seat) hold for
 * several server processes on one file, not only for one. `.deferred` stays there for a read-only
 * transaction that wants a consistent view without the lock.
 */
function writeFirst(db: Db): void {
  const transaction = db.transaction.bind(db)
  db.transaction = ((fn) => {
    const tx = transaction(fn)
    const begin = ((...args) => tx.immediate(...args)) as typeof tx
    begin.default = tx.immediate
    begin.deferred = tx.deferred
    begin.immediate = tx.immediate
    begin.exclusive = tx.exclusive
    return begin
  }) as Db['transaction']
}

/** Applies server/migrations/NNN_name.sql in name order, each once, each in its own transaction. */
export function migrate(db: Db, dir = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`)
  const applied = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .pluck()
      .all()
      .map((n) => String(n)),
  )
  const files = migrationNames(dir)
  const done: string[] = []
  for (const file of files) {
    if (applied.has(file)) continue
    const sql = fs.readFileSync(path.join(dir, file), 'utf8')
    // asked again under the write lock: another process starting at the same moment may have
    // applied it since the list above was read
    const applies = db.transaction(() => {
      if (db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?').get(file)) return false
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name) VALUES (?)').run(file)
      return true
    })()
    if (applies) done.push(file)
  }
  return done
}

/**
 * Nothing is evicted while the connection lives, so keep SQL texts fixed and bind the values.
 */
const statementCache = new WeakMap<Db, Map<string, Database.Statement>>()

/** A prepared statement, compiled once per database. */
export function stmt<P extends unknown[] | object = unknown[], R = unknown>(
  db: Db,
  sql: string,
): Database.Statement<P, R> {
  let cache = statementCache.get(db)
  if (!cache) {
    cache = new Map()
    statementCache.set(db, cache)
  }
  let s = cache.get(sql)
  if (!s) {
    s = db.prepare(sql)
    cache.set(sql, s)
  }
  return s as unknown as Database.Statement<P, R>
}
