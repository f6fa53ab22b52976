/*
 * Grows an in-memory demo database to six times its shape once, then checks the result with plain
 * SQL counts, an integrity check and a real sign-in. Expected totals are multiples of DEMO_SHAPE,
 * so a change of the shape needs no change here. All tests share that one database and depend on
 * their order: the idempotence test raises it to factor 7, so whatever expects factor 6 has to run
 * before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { MAX_UNPAID_ORDERS } from '../lib/orderCap'
import { DEMO_SHAPE, growDatabase } from '../seed/scale'

const DEMO = { mobile: '13800138000', password: 'corvana123' }
let app: FastifyInstance
/**
 * Reads the first column of the first row as a number. A max over no rows is null and becomes 0,
 * so the unpaid-order check also holds when nobody has an unpaid order.
 */
const n = (sql: string) => Number(app.db.prepare(sql).pluck().get())

beforeAll(async () => {
  app = await buildApp({
    dbPath: ':memory:',
    config: { demoMobile: DEMO.mobile, demoPassword: DEMO.password },
  })
  // The mobile must be the one given to buildApp, as it tells the growth which member is the demo
  // member.
  growDatabase(app.db, 6, DEMO.mobile)
})
afterAll(() => app.close())

describe('growing the demo content', () => {
  // The factor gives the total size of a table, not the number of copies added.
  it('reaches the shape of each table at the factor', () => {
    expect(n('SELECT count(*) FROM users')).toBe(DEMO_SHAPE.members * 6)
    expect(n('SELECT count(*) FROM orders')).toBe(DEMO_SHAPE.orders * 6)
    expect(n('SELECT count(*) FROM circle_posts')).toBe(DEMO_SHAPE.posts * 6)
    expect(n('SELECT count(*) FROM hotels')).toBe(DEMO_SHAPE.hotels * 6)
    // Requests lie in three tables, one per kind. Only their sum is compared, so the split between
    // the kinds is not pinned here.
    expect(
      n(
        'SELECT (SELECT count(*) FROM consult_requests) + (SELECT count(*) FROM charter_requests) + (SELECT count(*) FROM advice)',
      ),
    ).toBe((DEMO_SHAPE.consults + DEMO_SHAPE.charters + DEMO_SHAPE.feedback) * 6)
  })

  it('keeps the records consistent with one another', () => {
    // a post's counts are its likes and comments; every charter request has its deposit order
    expect(
      n(`SELECT count(*) FROM circle_posts p WHERE like_count <> (SELECT count(*) FROM circle_likes l WHERE l.post_id = p._id)
           OR comment_count <> (SELECT count(*) FROM circle_comments c WHERE c.post_id = p._id)`),
    ).toBe(0)
    // The left join keeps a charter request whose order is missing and gives it a null order id,
    // which is what gets counted.
    expect(
      n(
        'SELECT count(*) FROM charter_requests r LEFT JOIN orders o ON o._id = r.order_id WHERE o._id IS NULL',
      ),
    ).toBe(0)
    expect(app.db.pragma('foreign_key_check')).toEqual([])
    // everyone can still order: nobody is brought to the cap on unpaid orders
    expect(
      n('SELECT max(c) FROM (SELECT count(*) c FROM orders WHERE status = 0 GROUP BY user_id)'),
    ).toBeLessThan(MAX_UNPAID_ORDERS)
  })

  it('gives the demo member the long lists and leaves its sign-in alone', async () => {
    const demo = app.db.prepare('SELECT _id FROM users WHERE mobile = ?').pluck().get(DEMO.mobile) as string
    // All orders together are six times the shape, so the demo member must own more than a third
    // of them.
    expect(n(`SELECT count(*) FROM orders WHERE user_id = '${demo}'`)).toBeGreaterThan(DEMO_SHAPE.orders * 2)
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/v1/passport/login',
      payload: { username: DEMO.mobile, password: DEMO.password },
    })
    expect(signIn.json()).toMatchObject({ code: 0 })
  })

  it('adds nothing when grown to the same factor again, and only the difference to a larger one', () => {
    const before = n('SELECT count(*) FROM orders')
    // The result reports the added rows by name, and each of the counts has to be zero, not just
    // that of orders.
    expect(Object.values(growDatabase(app.db, 6, DEMO.mobile).added).every((added) => added === 0)).toBe(true)
    expect(n('SELECT count(*) FROM orders')).toBe(before)
    // Going from 6 to 7 must end at seven times the shape; growth that ignored what is there would
    // overshoot it.
    growDatabase(app.db, 7, DEMO.mobile)
    expect(n('SELECT count(*) FROM orders')).toBe(DEMO_SHAPE.orders * 7)
  })

  it.each([0, -1, 1.5, Number.NaN])('refuses the factor %s', (factor) => {
    // Matching part of the message makes sure the factor itself was refused, not that some other
    // error came up.
    expect(() => growDatabase(app.db, factor, DEMO.mobile)).toThrow('倍数')
  })
})
