/*
 * Checks that a write is on disk by the time the server has answered it. The test prepares a user
 * and a session in a database file, starts the real server on that file as a child process, adds a
 * favourite over HTTP and kills the process at once. It then reopens the file and reads the row.
 * The database path and the pepper must be the same on both sides, or the child would not
 * recognise the token made here.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { openDb } from '../db'
import { sessionsRepo } from '../repos/sessions'
import { usersRepo } from '../repos/users'
import { FIXTURE_ITEM } from './fixtures'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-kill-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

it('a favourite answered with code 0 survives kill -9 right after the answer', async () => {
  const file = path.join(dir, 'kill.db')
  const pepper = 'durability-test-pepper-0123456789abcdef'
  const db = openDb(file)
  const user = await usersRepo(db).createUser({ mobile: '13700137000', password: 'test1234' })
  const token = sessionsRepo(db, pepper, 60_000).createSession(user._id)
  db.close()

  // One node process (no npx/tsx wrapper in between), so SIGKILL hits the server itself.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', './server/test/collectable-fixture.ts', 'server/main.ts'],
    {
      cwd: path.resolve(import.meta.dirname, '../..'),
      env: {
        ...process.env,
        PORT: '0',
        CORVANA_DB: file,
        CORVANA_TOKEN_PEPPER: pepper,
        CORVANA_DIST: '',
        LOG_LEVEL: 'error',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  // Registered before any kill, so the exit event cannot be missed. The signal is null if the
  // process ended by itself.
  const exited = new Promise<NodeJS.Signals | null>((resolve) =>
    child.on('exit', (_code, signal) => resolve(signal)),
  )
  try {
    // Port 0 lets the system pick a free port, so the address has to be read from the server's
    // output. Chunks are gathered because one may end in the middle of the URL; the pattern waits
    // for a space after it and drops a trailing slash.
    const url = await new Promise<string>((resolve, reject) => {
      let out = ''
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString()
        const m = /(http:\/\/\S+?)\/? /.exec(out)
        if (m) resolve(m[1])
      })
      child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()))
      // Fails early, with the collected output, if the server dies before printing its URL. Once
      // the promise has resolved, the later kill no longer affects it.
      child.on('exit', () => reject(new Error('server exited: ' + out)))
    })

    const res = await fetch(url + '/api/v1/collect', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ type: 0, id: FIXTURE_ITEM }),
    })
    const body = (await res.json()) as { code: number }
    // Comes before the assertions to leave the server as little time as possible after its answer.
    // SIGKILL cannot be caught, so no shutdown code can flush anything.
    child.kill('SIGKILL')
    expect(body.code).toBe(0)
    expect(await exited).toBe('SIGKILL')
  } finally {
    // Repeated for the paths where something above threw; otherwise the child would outlive the
    // test.
    child.kill('SIGKILL')
  }

  const reopened = openDb(file)
  const rows = reopened.prepare('SELECT user_id, type, item_id FROM favourites').all()
  reopened.close()
  expect(rows).toEqual([{ user_id: user._id, type: 0, item_id: FIXTURE_ITEM }])
})
