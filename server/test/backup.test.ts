import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { openDb } from '../db'
import { backupSqlite, restoreSqlite } from '../lib/backup'

const root = path.resolve(import.meta.dirname, '../..')
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-backup-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
const at = (name: string) => path.join(dir, name)

/** `npm run backup|restore -- <file>` as one process, on the database `dbPath`. */
function command(script: 'backup' | 'restore', file: string, dbPath: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', `scripts/${script}.ts`, file], {
    cwd: root,
    env: { ...process.env, CORVANA_DB: dbPath },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()))
  return new Promise<{ code: number | null; out: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, out: out.trim() })),
  )
}

async function seededDatabase(name: string): Promise<string> {
  const file = at(name)
  const app = await buildApp({ dbPath: file })
  await app.close()
  return file
}

const orderIds = (file: string): Set<string> => {
  const db = new Database(file, { readonly: true })
  try {
    return new Set(db.prepare('SELECT _id FROM orders').pluck().all() as string[])
  } finally {
    db.close()
  }
}

describe('npm run backup while orders are being written, then npm run restore', () => {
  let live: string
  let writer: ChildProcess
  const acknowledged: string[] = []
  let pending = ''

  beforeAll(async () => {
    live = await seededDatabase('live.db')
    writer = spawn(process.execPath, ['--import', 'tsx', 'server/test/orderWriter.ts'], {
      cwd: root,
      env: { ...process.env, CORVANA_DB: live },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    writer.stdout!.on('data', (chunk: Buffer) => {
      const lines = (pending + chunk.toString()).split('\n')
      pending = lines.pop() ?? ''
      acknowledged.push(...lines)
    })
    const deadline = Date.now() + 20_000
    while (acknowledged.length < 500 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20))
  })
  afterAll(() => writer.kill('SIGKILL'))

  it('copies a consistent database holding every order acknowledged before it began', async () => {
    const before = [...acknowledged]
    const backup = await command('backup', at('copy.db'), live)
    const during = acknowledged.length - before.length
    writer.kill('SIGTERM')
    await new Promise((resolve) => writer.once('exit', resolve))
    expect(backup.out).toMatch(/^已备份 .+ → .+copy\.db（\d+\.\d MB，\d+ 页，用时 \d+ ms，其中检查 \d+ ms）$/)
    expect(backup.code).toBe(0)
    // the writer went on while the copy was taken
    expect(during).toBeGreaterThan(0)
    expect(fs.statSync(at('copy.db')).mode & 0o777).toBe(0o600)

    const restored = at('restored.db')
    const restore = await command('restore', at('copy.db'), restored)
    expect(restore).toEqual({ code: 0, out: `已恢复 ${at('copy.db')} → ${restored}` })
    const db = new Database(restored, { readonly: true })
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    db.close()
    const copied = orderIds(restored)
    const missing = before.filter((id) => !copied.has(id))
    expect(missing).toEqual([])
    // nothing that was never acknowledged
    const all = new Set(acknowledged)
    const seeded = orderIds(live)
    expect([...copied].filter((id) => !all.has(id) && !seeded.has(id))).toEqual([])
    // and the server starts on it
    const app = await buildApp({ dbPath: restored, seed: false })
    expect((await app.inject('/readyz')).statusCode).toBe(200)
    await app.close()
  })
})

describe('what restore refuses', () => {
  let good: string
  beforeAll(async () => {
    good = await seededDatabase('good.db')
  })

  const notCorvana = () => {
    const file = at('other.db')
    const db = new Database(file)
    db.exec('CREATE TABLE IF NOT EXISTS notes (text TEXT)')
    db.close()
    return file
  }
  const newer = async () => {
    const file = at(`newer-${Date.now()}.db`)
    await backupSqlite(good, file)
    const db = new Database(file)
    db.prepare('INSERT INTO schema_migrations (name) VALUES (?)').run('999_later.sql')
    db.close()
    return file
  }
  const garbage = () => {
    fs.writeFileSync(at('garbage.db'), 'SQLite format 3\0' + 'x'.repeat(5000))
    return at('garbage.db')
  }
  const cases: [string, () => string | Promise<string>, RegExp][] = [
    ['a file that does not exist', () => at('nothing.db'), /^文件不存在：/],
    ['a file that is not a database', garbage, /^不是有效的 SQLite 数据库（file is not a database）/],
    ['another application’s database', notCorvana, /^不是 Corvana 的数据库：/],
    ['a database with migrations newer than the code', newer, /^数据库的迁移比程序新（999_later\.sql）/],
  ]
  it.each(cases)('%s', async (_case, make, message) => {
    const target = at('target.db')
    fs.copyFileSync(good, target)
    const file = await make()
    await expect(restoreSqlite(file, target)).rejects.toThrow(message)
    // the database in place is untouched
    expect(fs.readFileSync(target).equals(fs.readFileSync(good))).toBe(true)
  })

  it('refuses while the server has the database open, and keeps the replaced one once it is stopped', async () => {
    const target = at('in-use.db')
    const copy = at('in-use-copy.db')
    fs.copyFileSync(good, target)
    await backupSqlite(good, copy)
    const server = openDb(target)
    server.exec('CREATE TABLE only_in_target (x INTEGER); INSERT INTO only_in_target VALUES (1)')
    await expect(restoreSqlite(copy, target)).rejects.toThrow('数据库正在使用中：请先停止服务，再恢复')
    server.close()

    const { keptAs } = await restoreSqlite(copy, target, new Date('2027-01-02T03:04:05.678Z'))
    expect(keptAs).toBe(target + '.before-restore-2027-01-02T03-04-05-678Z')
    const kept = new Database(keptAs!, { readonly: true })
    expect(kept.prepare('SELECT x FROM only_in_target').pluck().get()).toBe(1)
    kept.close()
    expect(fs.existsSync(target + '-wal')).toBe(false)
    expect(orderIds(target)).toEqual(orderIds(good))
  })

  it('refuses a place where only the log of a former database is left', async () => {
    const target = at('gone.db')
    fs.writeFileSync(target + '-wal', 'frames of a database that is gone')
    await expect(restoreSqlite(good, target)).rejects.toThrow(/^数据库不存在，却留有它的日志 .+gone\.db-wal/)
    expect(fs.existsSync(target)).toBe(false)
  })

  it('backup refuses an existing file, the database itself and a database that is not there', async () => {
    fs.writeFileSync(at('exists.db'), 'an earlier backup')
    await expect(backupSqlite(good, at('exists.db'))).rejects.toThrow(/^备份文件已存在，请换一个文件名：/)
    expect(fs.readFileSync(at('exists.db'), 'utf8')).toBe('an earlier backup')
    await expect(backupSqlite(good, good)).rejects.toThrow(/^备份文件不能是数据库本身$/)
    await expect(backupSqlite(at('absent.db'), at('x.db'))).rejects.toThrow(
      /^数据库不存在（设置 CORVANA_DB）/,
    )
    expect(fs.existsSync(at('x.db'))).toBe(false)
  })
})
