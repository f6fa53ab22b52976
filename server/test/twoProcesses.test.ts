// Two server processes on one database file behave as one server: what one promises holds for
// requests spread over both, and what one writes the other shows at once.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GOLF_CATEGORY_ID } from '../../contract/values'
import { openDb, type Db } from '../db'
import { MAX_UNPAID_ORDERS, TOO_MANY_UNPAID } from '../lib/orderCap'
import { SIGN_IN } from '../lib/limiter'
import type { Activity } from '../repos/activity'
import { sessionsRepo } from '../repos/sessions'
import { usersRepo } from '../repos/users'
import { WRONG_CREDENTIALS } from '../routes/passport'
import { OFFER_TAKEN } from '../services/charter'
import { request, startProcess, stopAll, type ServerProcess } from './processes'

/**
 * Holds the database files and upload directories of this run; afterAll removes it whole.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-two-'))
/**
 * Both servers get the same three values. The pepper has to match as well as the file, because a
 * token issued by one process, or by the helper below, must be recognised by the other.
 */
const shared = {
  dbFile: path.join(dir, 'corvana.db'),
  pepper: 'two-processes-test-pepper-0123456789abcdef',
  ossDir: path.join(dir, 'oss'),
}
let servers: ServerProcess[] = []
let db: Db
let offer: Activity
/**
 * Counts the members made so far, so that each gets a mobile number of its own: the first is
 * 13700000001, always 11 digits.
 */
let serial = 0

/** The server that serves the i-th of many requests: they alternate. */
const on = (i: number) => servers[i % servers.length]!.url

/**
 * Writes the user and an hour-long session straight into the shared database, without a sign-in
 * request. Tests can therefore make many members at once, and only those about signing in need the
 * password.
 */
async function member(password = 'test1234'): Promise<{ id: string; mobile: string; token: string }> {
  serial += 1
  const mobile = '137' + String(serial).padStart(8, '0')
  const user = await usersRepo(db).createUser({ mobile, password, username: '测试会员' })
  return { id: user._id, mobile, token: sessionsRepo(db, shared.pepper, 3600_000).createSession(user._id) }
}

/**
 * Builds a valid order for exactly offer.moq people, with one room name per person and the amount
 * to match. It is a function because offer is only known after beforeAll.
 */
const golfOrder = () => ({
  orderType: 1,
  activityId: offer._id,
  travelTime: offer.time[0],
  roomType: '单人入住',
  peopleNum: offer.moq,
  roomList: Array.from({ length: offer.moq }, (_, i) => `住客${i + 1}`),
  name: '王先生',
  mobile: '13800138000',
  payMethod: 'WxPay',
  totalAmount: offer.priceOne * offer.moq,
})

const placeOrder = (base: string, token: string) =>
  request<{ _id: string }>(base, 'POST', '/api/v1/activity/perPay', { token, body: golfOrder() })

/**
 * Counts in the database itself, so the result does not depend on what either server answers or
 * remembers.
 */
const unpaidOf = (userId: string) =>
  db.prepare('SELECT count(*) FROM orders WHERE user_id = ? AND status = 0').pluck().get(userId) as number

beforeAll(async () => {
  // the first seeds the database; the second starts over a database that is already there
  servers = [await startProcess(shared)]
  servers.push(await startProcess(shared))
  // The test's own connection is a third one on the same file, opened once both servers are up.
  db = openDb(shared.dbFile)
  const list = await request<{ docs: { _id: string }[] }>(
    on(0),
    'GET',
    `/api/v1/activity/?_start=1&categoryId=${GOLF_CATEGORY_ID}`,
  )
  offer = (await request<Activity>(on(1), 'GET', `/api/v1/activity/${list.body.data.docs[0]!._id}`)).body.data
}, 60_000)

afterAll(async () => {
  // The servers stop before the directory goes, since they still have files open in it. The
  // database handle may be missing if the setup failed early, hence the optional call.
  await stopAll(servers)
  db?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('two processes on one database', () => {
  it('two processes started at the same moment on a new file both start, and migrate and seed it once', async () => {
    // A file and upload directory of its own, so that both processes really meet an empty database
    // and the shared pair is left alone.
    const fresh = { ...shared, dbFile: path.join(dir, 'fresh.db'), ossDir: path.join(dir, 'fresh-oss') }
    const pair = await Promise.all([startProcess(fresh), startProcess(fresh)])
    try {
      const lists = await Promise.all(
        pair.map(async (s) => (await request<{ _id: string }[]>(s.url, 'GET', '/api/v1/category')).body.data),
      )
      expect(lists[0]!.length).toBeGreaterThan(0)
      expect(lists[1]).toEqual(lists[0])
    } finally {
      await stopAll(pair)
    }
  }, 60_000)

  it('a member signed in on one orders on the other', async () => {
    // This member needs a known password because the test signs in through the login route, which
    // the helper normally bypasses.
    const { mobile } = await member('secret88')
    const signed = await request<{ accessToken: string }>(on(0), 'POST', '/api/v1/passport/login', {
      body: { username: mobile, password: 'secret88' },
    })
    expect(signed.body.code).toBe(0)
    const ordered = await placeOrder(on(1), signed.body.data.accessToken)
    expect(ordered.body.code).toBe(0)
    const mine = await request<{ docs: { _id: string }[] }>(on(0), 'GET', '/api/v1/orders?orderType=1', {
      token: signed.body.data.accessToken,
    })
    expect(mine.body.data.docs.map((o) => o._id)).toContain(ordered.body.data._id)
  })

  it("a member's order list and sign-out on one are seen by the other at once", async () => {
    const m = await member()
    const list = async (base: string) =>
      (
        await request<{ docs: { _id: string }[] }>(base, 'GET', '/api/v1/orders?orderType=1', {
          token: m.token,
        })
      ).body.data.docs.map((o) => o._id)
    expect(await list(on(1))).toEqual([]) // the other process now holds the empty list
    // Written through the first process, so the second gets no request that would tell it to drop
    // the empty list it has just answered.
    const ordered = await placeOrder(on(0), m.token)
    expect(await list(on(1))).toEqual([ordered.body.data._id])
    expect((await request(on(0), 'POST', '/api/v1/passport/logout', { token: m.token })).body.code).toBe(0)
    expect((await request(on(1), 'GET', '/api/v1/users/me', { token: m.token })).status).toBe(401)
  })

  it('40 orders per member sent at once over both never pass the unpaid cap, and none fails', async () => {
    const members = await Promise.all(Array.from({ length: 8 }, () => member()))
    // 8 members with 40 orders each make 320 requests, and each member's orders alternate between
    // the servers, 20 to each. The cap must hold even when both processes count the same member's
    // unpaid orders at the same moment.
    const answers = await Promise.all(
      members.flatMap((m) => Array.from({ length: 40 }, (_, i) => placeOrder(on(i), m.token))),
    )
    expect(answers.filter((a) => a.status >= 500)).toEqual([])
    for (const [i, m] of members.entries()) {
      // flatMap keeps the answers grouped by member, so the third member (i = 2) owns answers 80
      // to 119.
      const own = answers.slice(i * 40, (i + 1) * 40)
      const placed = own.filter((a) => a.body.code === 0).length
      // Compares the accepted answers with the stored rows, then with the cap. An exact match
      // means the cap was neither passed nor left short by a request refused too early.
      expect(unpaidOf(m.id)).toBe(placed)
      expect(placed).toBe(MAX_UNPAID_ORDERS)
      expect(new Set(own.filter((a) => a.body.code !== 0).map((a) => a.body.message))).toEqual(
        new Set([TOO_MANY_UNPAID]),
      )
    }
  }, 60_000)

  it('100 password guesses at once over both: only the free ones are checked, none answers 500', async () => {
    const target = await member('right-one1')
    // Each server gets 50 of the guesses, all for one account. If each process counted alone, up
    // to twice the free number could reach the password check.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        request(on(i), 'POST', '/api/v1/passport/login', {
          body: { username: target.mobile, password: `wrong${i}` },
        }),
      ),
    )
    expect(answers.filter((a) => a.status >= 500)).toEqual([])
    const checked = answers.filter((a) => a.body.message === WRONG_CREDENTIALS)
    expect(checked.length).toBeLessThanOrEqual(SIGN_IN.pair.free)
    // A guess that was not checked must be turned away with 429, so no other kind of answer can
    // slip in unnoticed.
    expect(answers.filter((a) => a.body.message !== WRONG_CREDENTIALS).every((a) => a.status === 429)).toBe(
      true,
    )
  }, 60_000)

  it('the last special offer raced from both has one winner', async () => {
    type Flight = { _id: string; deposit: number }
    const offers = await request<Flight[]>(
      on(0),
      'GET',
      '/api/v1/airplane/specialOfferPlane/specialOfferPlane?page=1',
    )
    const flight = offers.body.data[0]!
    const members = await Promise.all(Array.from({ length: 20 }, () => member()))
    // Twenty members want the same flight, ten through each process. One order succeeds and the
    // other 19 must get the same refusal, not a server error.
    const answers = await Promise.all(
      members.map((m, i) =>
        request(on(i), 'POST', '/api/v1/airplane/specialPlane', {
          token: m.token,
          body: {
            id: flight._id,
            name: '王先生',
            mobile: '13900001111',
            payMethod: 'WxPay',
            totalAmount: flight.deposit,
          },
        }),
      ),
    )
    expect(answers.filter((a) => a.body.code === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.body.code !== 0).map((a) => a.body.message)).toEqual(
      Array(19).fill(OFFER_TAKEN),
    )
  }, 60_000)

  it('a post published on one is in the feed of the other at once', async () => {
    const author = await member()
    const feed = async (base: string) =>
      (
        await request<{ docs: { contact: string }[] }>(base, 'GET', '/api/v1/circle?page=1')
      ).body.data.docs.map((p) => p.contact)
    await feed(on(1)) // the other process now holds the first page
    // The post needs a category that exists, so the first one is read from the database.
    const categoryId = db.prepare('SELECT _id FROM categories ORDER BY sort LIMIT 1').pluck().get() as string
    const posted = await request(on(0), 'POST', '/api/v1/circle', {
      token: author.token,
      body: {
        contact: '两台服务器上的新动态',
        ossDocument: [],
        video: '',
        categoryId,
        authType: 1,
        address: '',
      },
    })
    expect(posted.body.code).toBe(0)
    expect(await feed(on(1))).toContain('两台服务器上的新动态')
  })

  it('a content list changed elsewhere is answered fresh at once', async () => {
    const names = async (base: string) =>
      (await request<{ name: string }[]>(base, 'GET', '/api/v1/category')).body.data.map((c) => c.name)
    expect(await names(on(1))).not.toContain('新类别')
    // The row is inserted over the test's own connection, so neither server handles the write.
    // Each has to notice the change from the database, although the second has just answered the
    // old list.
    db.prepare('INSERT INTO categories (_id, name, sort) VALUES (?, ?, ?)').run('c'.repeat(24), '新类别', 99)
    expect(await names(on(1))).toContain('新类别')
    expect(await names(on(0))).toContain('新类别')
  })

  // Has to stay the last test, because servers[0] is dead afterwards and on(0) would point at it.
  it('kill -9 of one process while both write loses no acknowledged order', async () => {
    const members = await Promise.all(Array.from({ length: 12 }, () => member()))
    const acknowledged: string[] = []
    const victim = servers[0]!
    // 12 members send 10 orders each, 60 to either process. Only an answer with code 0 counts as
    // acknowledged, and the kill comes when 30 have arrived, while other requests are still under
    // way.
    const sends = members.flatMap((m) =>
      Array.from({ length: 10 }, async (_, i) => {
        try {
          const a = await placeOrder(on(i), m.token)
          if (a.body.code === 0) acknowledged.push(a.body.data._id)
          if (acknowledged.length === 30) victim.kill('SIGKILL')
        } catch {
          // the killed process's connections break; those orders were never acknowledged
        }
      }),
    )
    await Promise.all(sends)
    // Waits until the process is really gone, and confirms that the signal ended it and not a
    // crash of its own.
    expect(await victim.exited).toBe('SIGKILL')
    expect(acknowledged.length).toBeGreaterThanOrEqual(30)
    const stored = new Set(db.prepare('SELECT _id FROM orders').pluck().all() as string[])
    // Checked in one direction only: an order may be stored although its answer was lost with the
    // process, but an acknowledged one must not be missing.
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([])
    // the survivor goes on serving over the same file
    expect((await placeOrder(on(1), members[0]!.token)).body.code).toBe(0)
  }, 60_000)
})
