import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { createMember, issueToken, type TestMember } from '../testing'
import { FIXTURE_ITEM, registerFixtureCollectables } from './fixtures'

let app: FastifyInstance
let member: TestMember

beforeAll(async () => {
  registerFixtureCollectables()
  app = await buildApp({ dbPath: ':memory:', seed: false })
  member = await createMember(app)
})
afterAll(() => app.close())

describe('bearer tokens', () => {
  const cases: [string, () => Record<string, string>, number][] = [
    ['a valid token', () => ({ authorization: `Bearer ${member.token}` }), 0],
    [
      'an expired token',
      () => ({ authorization: `Bearer ${issueToken(app, member.id, { expiresInMs: -1 })}` }),
      401,
    ],
    ['a garbage token', () => ({ authorization: 'Bearer not-a-token-at-all-but-long-enough' }), 401],
    [
      'a revoked token',
      () => {
        const token = issueToken(app, member.id)
        app.sessions.revokeSession(token)
        return { authorization: `Bearer ${token}` }
      },
      401,
    ],
    ['no header', () => ({}), 401],
    ['"Bearer " with nothing after it', () => ({ authorization: 'Bearer ' }), 401],
    ['another scheme', () => ({ authorization: `Basic ${member.token}` }), 401],
  ]

  it.each(cases)('%s → code %i', async (_name, headers, code) => {
    const res = await app.inject({ url: '/api/v1/users/me', headers: headers() })
    expect(res.json().code).toBe(code)
    expect(res.statusCode).toBe(code === 0 ? 200 : 401)
    if (code) expect(res.json()).toEqual({ code: 401, message: '请先登录', data: null })
  })

  it('stores only a hash of the token', () => {
    const rows = app.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[]
    expect(rows).not.toContain(member.token)
    expect(rows).toContain(app.sessions.hash(member.token))
  })
})

describe('POST /api/v1/collect', () => {
  const collect = (body: unknown, token = member.token) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/collect',
      headers: { authorization: `Bearer ${token}` },
      payload: body as object,
    })

  it('toggled twice ends where it started', async () => {
    const first = await collect({ type: 0, id: FIXTURE_ITEM })
    expect(first.json()).toEqual({ code: 0, message: '收藏成功', data: { isCollect: 1 } })
    const second = await collect({ type: 0, id: FIXTURE_ITEM })
    expect(second.json()).toEqual({ code: 0, message: '取消收藏成功', data: { isCollect: 0 } })
    expect(app.db.prepare('SELECT count(*) FROM favourites').pluck().get()).toBe(0)
  })

  it('keeps each member’s favourites apart', async () => {
    const other = await createMember(app)
    await collect({ type: 0, id: FIXTURE_ITEM })
    const theirs = await collect({ type: 0, id: FIXTURE_ITEM }, other.token)
    expect(theirs.json().message).toBe('收藏成功')
    expect(app.db.prepare('SELECT count(*) FROM favourites').pluck().get()).toBe(2)
  })

  it.each([
    ['an unknown activity', { type: 0, id: 'no-such-item' }],
    ['a travel route while none exist', { type: 3, id: FIXTURE_ITEM }],
  ])('refuses %s', async (_name, body) => {
    const res = await collect(body)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, message: '收藏的内容不存在', data: null })
  })

  it.each([
    [{ id: FIXTURE_ITEM }, '参数错误：type 不能为空'],
    [{ type: 0 }, '参数错误：id 不能为空'],
    [{ type: 1, id: FIXTURE_ITEM }, '参数错误：type 取值不正确'],
    [{ type: 'golf', id: FIXTURE_ITEM }, '参数错误：type 类型不正确'],
    [{ type: 0, id: '' }, '参数错误：id 不能为空'],
  ])('validates %j', async (body, message) => {
    const res = await collect(body)
    expect(res.json()).toEqual({ code: 400, message, data: null })
  })

  it('asks a signed-out member to sign in', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/collect',
      headers: { authorization: 'Bearer ' },
      payload: { type: 0, id: FIXTURE_ITEM },
    })
    expect(res.json()).toEqual({ code: 401, message: '请先登录', data: null })
  })
})
