import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-seed-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

const TABLES = [
  'users',
  'sessions',
  'system_configs',
  'banners',
  'categories',
  'favourites',
  'activities',
  'supercars',
  'courts',
  'circle_posts',
  'circle_likes',
  'circle_comments',
  'circle_messages',
  'fans',
  'blacklist',
  'orders',
  'schema_migrations',
]

function counts(file: string) {
  const db = new Database(file, { readonly: true })
  try {
    // Table names cannot be bound as parameters, so they are put into the SQL from the fixed list
    // above.
    return Object.fromEntries(TABLES.map((t) => [t, db.prepare(`SELECT count(*) FROM ${t}`).pluck().get()]))
  } finally {
    db.close()
  }
}

describe('a database file started twice', () => {
  it('keeps its rows, its pepper and its sessions: nothing is seeded twice', async () => {
    const file = path.join(dir, 'twice.db')
    const first = await buildApp({ dbPath: file })
    const demo = first.db.prepare('SELECT _id FROM users').pluck().get() as string
    const token = first.sessions.createSession(demo)
    await first.close()
    const before = counts(file)

    const second = await buildApp({ dbPath: file })
    // The token was issued before the restart, so it is accepted here only if both its session and
    // the secret beside the database outlived the first app.
    const me = await second.inject({ url: '/api/v1/users/me', headers: { authorization: `Bearer ${token}` } })
    await second.close()

    expect(counts(file)).toEqual(before)
    const migrations = fs.readdirSync(path.join(__dirname, '../migrations')).filter((f) => f.endsWith('.sql'))
    // the demo member, the twelve members of the demo circle and the two promotion accounts
    expect(before).toMatchObject({ users: 15, categories: 17, schema_migrations: migrations.length })
    expect(me.json().data._id).toBe(demo)
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and
    // fail.
    expect(fs.statSync(path.join(dir, 'corvana-secret.json')).mode & 0o077).toBe(0)
  })

  it('opens with WAL, foreign keys on and synchronous NORMAL', async () => {
    const app = await buildApp({ dbPath: path.join(dir, 'pragmas.db'), seed: false })
    // Needs a file: an in-memory database reports "memory" as its journal mode.
    expect(app.db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(app.db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(app.db.pragma('synchronous', { simple: true })).toBe(1)
    await app.close()
  })

  it('seeds no demo member without a demo password', async () => {
    const app = await buildApp({ dbPath: ':memory:', config: { demoPassword: '' } })
    expect(app.db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(0)
    await app.close()
  })
})
