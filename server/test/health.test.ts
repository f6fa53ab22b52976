/*
 * Checks the liveness and readiness endpoints, each test against an app it starts itself. The app
 * is kept in a shared variable so that afterEach can close it even when an assertion failed, and
 * the database files share one temporary directory removed at the end. The readiness table damages
 * a running server's database in one way per row and expects 503 with the matching reason.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { migrationNames } from '../db'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-health-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

async function started(file: string): Promise<FastifyInstance> {
  app = await buildApp({ dbPath: file, seed: false })
  return app
}

describe('GET /healthz', () => {
  it('answers without sign-in and is never cached', async () => {
    const res = await (await started(':memory:')).inject('/healthz')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.json()).toEqual({ code: 0, message: '', data: { status: 'ok' } })
  })
})

describe('GET /readyz', () => {
  it('is ready once the database answers with every migration applied', async () => {
    const res = await (await started(path.join(dir, 'ready.db'))).inject('/readyz')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      code: 0,
      message: '',
      data: { status: 'ready', engine: 'sqlite', pending: [] },
    })
  })

  // Deleting the record of the newest migration leaves exactly one pending, which is why the
  // message below says 1 and the pending list holds just this name.
  const last = migrationNames().at(-1)!
  const breakages: [string, (file: string, app: FastifyInstance) => void, RegExp, string[]][] = [
    [
      'the file was removed under the running server',
      (file) => fs.rmSync(file),
      /^数据库无法打开：文件 .+ 不存在$/,
      [],
    ],
    [
      'the file was replaced by something that is not a database',
      (file) => {
        // Removing first puts a new file at the path; writing over the old one would alter the
        // file the server still has open.
        fs.rmSync(file)
        fs.writeFileSync(file, 'not a database '.repeat(100))
      },
      /^数据库无法打开：文件 .+ 已被替换，请重启服务$/,
      [],
    ],
    [
      'a migration of this code is not applied',
      (_file, app) => app.db.prepare('DELETE FROM schema_migrations WHERE name = ?').run(last),
      new RegExp(`^尚有 1 个数据库迁移未应用：${last}$`),
      [last],
    ],
    ['the connection was closed', (_file, app) => app.db.close(), /^数据库连接已关闭$/, []],
  ]

  it.each(breakages)('answers 503 with the reason when %s', async (name, breakIt, reason, pending) => {
    // Each case gets its own database, named after the case: "the connection was closed" becomes
    // the-connection-was-closed.db.
    const file = path.join(dir, name.replace(/\W+/g, '-') + '.db')
    const server = await started(file)
    // The damage comes after the start, so the server already holds an open connection.
    breakIt(file, server)
    const res = await server.inject('/readyz')
    expect(res.statusCode).toBe(503)
    const body = res.json()
    expect(body.code).toBe(503)
    expect(body.message).toMatch(reason)
    expect(body.data).toEqual({ status: 'unavailable', engine: 'sqlite', pending })
    // the process itself still answers
    expect((await server.inject('/healthz')).statusCode).toBe(200)
  })
})
