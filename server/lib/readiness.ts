import fs from 'node:fs'
import { appliedMigrations, migrationNames, type Db } from '../db'

/** What GET /readyz reports: whether the database answers and carries every migration of this code. */
export interface Readiness {
  ready: boolean
  /** Why not, in one line; empty when ready. */
  reason: string
  engine: 'sqlite'
  /** Migrations of this code that the database has not applied. */
  pending: string[]
}

/** One look at the database, cheap enough to be asked every second. */
export type ReadinessCheck = () => Readiness

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/**
 * SQLite: the server's own connection must answer, and the file it opened must still be the one at
 * its path (a file removed or replaced under a running server takes every write nowhere). The
 * expected migrations are read once, at start; a probe is a stat and one small query.
 */
export function sqliteReadiness(db: Db, dbPath: string, expected = migrationNames()): ReadinessCheck {
  const notReady = (reason: string, pending: string[] = []): Readiness => ({
    ready: false,
    reason,
    engine: 'sqlite',
    pending,
  })
  const identity = (stat: fs.Stats) => `${stat.dev}:${stat.ino}`
  const opened = dbPath === ':memory:' ? '' : identity(fs.statSync(dbPath))
  return () => {
    if (!db.open) return notReady('数据库连接已关闭')
    if (opened) {
      const now = fs.statSync(dbPath, { throwIfNoEntry: false })
      if (!now) return notReady(`数据库无法打开：文件 ${dbPath} 不存在`)
      if (identity(now) !== opened) return notReady(`数据库无法打开：文件 ${dbPath} 已被替换，请重启服务`)
    }
    let applied: string[]
    try {
      applied = appliedMigrations(db)
    } catch (err) {
      return notReady(`数据库无法打开：${describe(err)}`)
    }
    const done = new Set(applied)
    const pending = expected.filter((name) => !done.has(name))
    if (pending.length > 0)
      return notReady(`尚有 ${pending.length} 个数据库迁移未应用：${pending.join(', ')}`, pending)
    return { ready: true, reason: '', engine: 'sqlite', pending: [] }
  }
}
