// Consistent copies of the SQLite database while the server runs, and putting one back while it
// is stopped. The copy is taken with SQLite's online backup API from a connection of its own: in
// WAL mode the server goes on writing, and the copy is the database as of one moment.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { appliedMigrations, migrationNames, type Db } from '../db'

export class BackupError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'BackupError'
  }
}

export interface BackupResult {
  file: string
  bytes: number
  pages: number
  /** the whole backup, and the check of the copy within it */
  ms: number
  checkMs: number
}

/** Tables every Corvana database has from its first migration on. */
const CORE_TABLES = ['schema_migrations', 'users', 'orders']

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/**
 * Why `file` is not a database this code can run on, or null: it must open as SQLite, pass
 * `PRAGMA integrity_check`, carry Corvana's tables, and have no migration newer than the code.
 */
export function refusalOf(file: string, known = migrationNames()): string | null {
  if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile()) return `文件不存在：${file}`
  let db: Db | undefined
  try {
    db = new Database(file, { readonly: true, fileMustExist: true })
    const check = db.pragma('integrity_check', { simple: false }) as { integrity_check: string }[]
    const problems = check.map((row) => row.integrity_check).filter((text) => text !== 'ok')
    if (problems.length > 0)
      return `文件已损坏（integrity_check：${problems.slice(0, 3).join('; ')}）：${file}`
    const tables = new Set(
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
        .pluck()
        .all()
        .map((n) => String(n)),
    )
    if (!CORE_TABLES.every((t) => tables.has(t))) return `不是 Corvana 的数据库：${file}`
    const known_ = new Set(known)
    const newer = appliedMigrations(db).filter((name) => !known_.has(name))
    if (newer.length > 0)
      return `数据库的迁移比程序新（${newer.join(', ')}），请用相应版本的程序恢复：${file}`
    return null
  } catch (err) {
    return `不是有效的 SQLite 数据库（${describe(err)}）：${file}`
  } finally {
    db?.close()
  }
}

const ALL_PAGES = 0x7fffffff

/** Writes `file` through a temporary name beside it, so a copy cut short is never taken for one. */
async function copyDatabase(source: Db, file: string): Promise<number> {
  const partial = `${file}.partial-${process.pid}`
  let pages = 0
  try {
    // Every step copies all the pages that remain, in one read transaction: a step of fewer
    // pages lets the server's writes in between restart the copy again and again.
    await source.backup(partial, {
      progress: ({ totalPages }) => {
        pages = totalPages
        return ALL_PAGES
      },
    })
    // one self-contained file: the copy keeps no write-ahead log beside it
    const copy = new Database(partial, { fileMustExist: true })
    copy.pragma('journal_mode = DELETE')
    copy.close()
    fs.chmodSync(partial, 0o600)
    fs.renameSync(partial, file)
  } finally {
    fs.rmSync(partial, { force: true })
  }
  return pages
}

/** A consistent copy of the database at `dbPath` into `file`, safe while the server writes. */
export async function backupSqlite(dbPath: string, file: string): Promise<BackupResult> {
  const started = performance.now()
  const target = path.resolve(file)
  if (target === path.resolve(dbPath)) throw new BackupError('备份文件不能是数据库本身')
  if (fs.existsSync(target)) throw new BackupError(`备份文件已存在，请换一个文件名：${file}`)
  if (!fs.existsSync(dbPath)) throw new BackupError(`数据库不存在（设置 CORVANA_DB）：${dbPath}`)
  fs.mkdirSync(path.dirname(target), { recursive: true })
  // a connection of its own, which writes nothing; waits for a moment the server holds no lock
  const source = new Database(dbPath, { fileMustExist: true, timeout: 10_000 })
  let pages: number
  try {
    pages = await copyDatabase(source, target)
  } finally {
    source.close()
  }
  const copied = performance.now()
  const refusal = refusalOf(target)
  if (refusal) {
    fs.rmSync(target, { force: true })
    throw new BackupError(`备份未通过检查：${refusal}`)
  }
  const done = performance.now()
  return {
    file: target,
    bytes: fs.statSync(target).size,
    pages,
    ms: Math.round(done - started),
    checkMs: Math.round(done - copied),
  }
}

/** Whether a process has the database open: the server holds a shared lock while it runs. */
function inUse(dbPath: string): boolean {
  const db = new Database(dbPath, { fileMustExist: true, timeout: 0 })
  try {
    db.pragma('locking_mode = EXCLUSIVE')
    db.exec('BEGIN EXCLUSIVE')
    db.exec('COMMIT')
    return false
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_BUSY') return true
    throw err
  } finally {
    db.close()
  }
}

export interface RestoreResult {
  /** where the database that was replaced was kept, or null when there was none */
  keptAs: string | null
  bytes: number
}

/**
 * Puts the copy `file` in place of the database at `dbPath`, the server stopped. The database it
 * replaces is kept beside it (its write-ahead log folded in first), never deleted.
 */
export async function restoreSqlite(file: string, dbPath: string, now = new Date()): Promise<RestoreResult> {
  if (path.resolve(file) === path.resolve(dbPath)) throw new BackupError('备份文件就是当前数据库')
  const refusal = refusalOf(file)
  if (refusal) throw new BackupError(refusal)
  const target = path.resolve(dbPath)
  fs.mkdirSync(path.dirname(target), { recursive: true })
  let keptAs: string | null = null
  // a log without its database would be replayed onto the restored one
  if (!fs.existsSync(target) && fs.existsSync(target + '-wal'))
    throw new BackupError(`数据库不存在，却留有它的日志 ${target}-wal：请先移走该文件，再恢复`)
  if (fs.existsSync(target)) {
    if (inUse(target)) throw new BackupError('数据库正在使用中：请先停止服务，再恢复')
    // fold the write-ahead log into the file, so the kept copy is whole and no stale log is left
    // to be replayed onto the restored one
    const old = new Database(target, { fileMustExist: true })
    old.pragma('wal_checkpoint(TRUNCATE)')
    old.close()
    keptAs = `${target}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`
    fs.renameSync(target, keptAs)
    for (const suffix of ['-wal', '-shm']) fs.rmSync(target + suffix, { force: true })
  }
  const source = new Database(file, { readonly: true, fileMustExist: true })
  try {
    await copyDatabase(source, target)
  } finally {
    source.close()
  }
  return { keptAs, bytes: fs.statSync(target).size }
}
