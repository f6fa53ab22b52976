/*
 * Checks that refused and crashed requests answer the same JSON envelope, with code equal to the
 * HTTP status and data null. Two extra routes are added to an unseeded in-memory app: one that
 * throws from the database and one with a small body schema. A table of bad requests then runs
 * against that single app, and the last test checks that it still serves a normal request.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { bearer, createMember } from '../testing'

let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:', seed: false })
  // Fastify accepts no new routes once it has started, which the first inject brings about, so
  // both are registered right after the build.
  app.get('/api/v1/__crash', async () => {
    // Preparing a statement on a missing table throws inside the handler, giving a real SQL error
    // whose text must not reach the client.
    app.db.prepare('SELECT * FROM no_such_table').all()
  })
  app.post<{ Body: { note: string } }>(
    '/api/v1/__echo',
    {
      schema: {
        body: { type: 'object', required: ['note'], properties: { note: { type: 'string', maxLength: 20 } } },
      },
    },
    async (req) => ({ code: 0, message: '', data: req.body.note }),
  )
  token = (await createMember(app)).token
})
afterAll(() => app.close())

const json = { 'content-type': 'application/json' }

describe('every failure answers an envelope', () => {
  // The limits are passed by a small margin: 21 characters against a maxLength of 20, and a note
  // of 1 MiB plus 10 characters. That last one also breaks maxLength, yet 413 is expected, because
  // the size is checked while the body is read, before the schema.
  it.each([
    [
      'malformed JSON',
      { method: 'POST', url: '/api/v1/collect', headers: json, payload: '{"type":0,' },
      400,
      '参数错误：请求内容不是有效的 JSON',
    ],
    [
      'an empty JSON body',
      { method: 'POST', url: '/api/v1/__echo', headers: json, payload: '' },
      400,
      '参数错误：请求内容不能为空',
    ],
    [
      'a wrong field type',
      { method: 'POST', url: '/api/v1/__echo', headers: json, payload: '{"note":{"a":1}}' },
      400,
      '参数错误：note 类型不正确',
    ],
    [
      'a missing field',
      { method: 'POST', url: '/api/v1/__echo', headers: json, payload: '{}' },
      400,
      '参数错误：note 不能为空',
    ],
    [
      'an over-long text',
      {
        method: 'POST',
        url: '/api/v1/__echo',
        headers: json,
        payload: JSON.stringify({ note: '长'.repeat(21) }),
      },
      400,
      '参数错误：note 不能超过 20 个字符',
    ],
    [
      'an oversize body',
      {
        method: 'POST',
        url: '/api/v1/__echo',
        headers: json,
        payload: JSON.stringify({ note: 'x'.repeat(1024 * 1024 + 10) }),
      },
      413,
      '请求内容过大',
    ],
    [
      'an unsupported content type',
      {
        method: 'POST',
        url: '/api/v1/__echo',
        headers: { 'content-type': 'application/xml' },
        payload: '<a/>',
      },
      415,
      '不支持的请求内容类型',
    ],
    ['an unknown route', { method: 'GET', url: '/api/v1/no/such/thing' }, 404, '接口不存在'],
    ['an unknown method', { method: 'DELETE', url: '/api/v1/category' }, 404, '接口不存在'],
    ['a crash', { method: 'GET', url: '/api/v1/__crash' }, 500, '服务器错误'],
  ] as const)('%s → %i', async (_name, request, status, message) => {
    // The token goes with each request, so a refusal is not down to a missing sign-in. Rows
    // without headers need the 'in' check, as the const table gives them no such property.
    const res = await app.inject({
      ...request,
      headers: { ...('headers' in request ? request.headers : {}), ...bearer(token) },
    })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    // toEqual compares the whole body, so an additional field such as a stack or an error name
    // would fail the case.
    expect(res.json()).toEqual({ code: status, message, data: null })
  })

  it('a crash shows neither stack nor SQL', async () => {
    const res = await app.inject('/api/v1/__crash')
    // "at " catches the lines of a stack trace and ".ts" the source paths in them.
    expect(res.body).not.toMatch(/no_such_table|SELECT|at |\.ts/)
  })

  // Depends on running last, on the same app that has just handled the failures above, including
  // the crash.
  it('the server keeps answering after every refusal', async () => {
    const res = await app.inject('/api/v1/category')
    expect(res.json().code).toBe(0)
  })
})
