/*
 * Runs the app with its log sent to an in-memory stream, then reads the lines back as JSON to
 * check what a request leaves behind. The stream fills one shared array, which is emptied before
 * each test, so a test sees only its own requests. The first group checks the request line and its
 * id, and the second checks that secrets are masked, both in a full run of requests and in the
 * masking function by itself.
 */
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { maskSecrets } from '../lib/logging'
import { bearer, createMember } from '../testing'

const MOBILE = '13912345678'
const PASSWORD = 'secretPass99'

let app: FastifyInstance
let lines: string[] = []

beforeAll(async () => {
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // A chunk may hold several lines, and its closing newline leaves an empty piece that
      // JSON.parse would refuse, so empty pieces are dropped.
      lines.push(...chunk.toString().split('\n').filter(Boolean))
      done()
    },
  })
  // The level is trace so that the search for secrets covers the most detailed lines too.
  app = await buildApp({ logger: true, logStream: stream, config: { logLevel: 'trace' } })
  app.get('/api/v1/test-crash', async () => {
    // The error text carries a mobile number on purpose: it reaches the log through the error and
    // not through a request field.
    throw new Error(`member ${MOBILE} could not be loaded`)
  })
})
afterAll(() => app.close())
beforeEach(() => {
  // The stream looks up the variable at each write, so replacing the array is enough to start
  // afresh.
  lines = []
})

const records = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>)
const requestLines = () => records().filter((r) => r.msg === 'request')

describe('one log line per request', () => {
  it('carries the caller’s x-request-id, which the answer echoes, with route, status and duration', async () => {
    const res = await app.inject({ url: '/api/v1/category', headers: { 'x-request-id': 'probe-42.a' } })
    expect(res.headers['x-request-id']).toBe('probe-42.a')
    const [line, ...more] = requestLines()
    // Nothing may be left over: a second request line for the same call fails here.
    expect(more).toEqual([])
    expect(line).toMatchObject({
      level: 30,
      requestId: 'probe-42.a',
      method: 'GET',
      route: '/api/v1/category',
      path: '/api/v1/category',
      status: 200,
    })
    expect(line!.durationMs).toEqual(expect.any(Number))
  })

  // An id from outside is kept only if it is short and plain; otherwise the answer and the log
  // line must share a new one of 36 characters.
  it.each([
    ['no request id', {}],
    ['an over-long one', { 'x-request-id': 'x'.repeat(200) }],
    ['one with spaces and quotes', { 'x-request-id': 'a b"c' }],
  ])('makes a fresh id for %s', async (_case, headers) => {
    const res = await app.inject({ url: '/api/v1/category', headers })
    const id = res.headers['x-request-id']
    expect(id).toMatch(/^[0-9a-f-]{36}$/)
    expect(requestLines()[0]!.requestId).toBe(id)
  })

  // The query string is missing from the path as well, and the route is null where no pattern
  // matched, even for an address whose percent-encoding cannot be decoded.
  it('names the route pattern, not the address, and a refused address too', async () => {
    await app.inject({ url: '/api/v1/orders/abc?x=1', method: 'DELETE' })
    await app.inject({ url: '/no/such/place' })
    await app.inject({ url: '/api/v1/%E0%A4%A' })
    expect(requestLines().map((r) => [r.route, r.path, r.status])).toEqual([
      ['/api/v1/orders/:id', '/api/v1/orders/abc', 401],
      [null, '/no/such/place', 404],
      [null, '/api/v1/%E0%A4%A', 400],
    ])
  })

  it('writes a crash at error level with its request id', async () => {
    const res = await app.inject({ url: '/api/v1/test-crash', headers: { 'x-request-id': 'crash-1' } })
    expect(res.statusCode).toBe(500)
    const errors = records().filter((r) => r.level === 50)
    // A crash leaves two records at level 50, the failure itself and then the usual request line,
    // tied together by the same id.
    expect(errors.map((r) => r.msg)).toEqual(['request failed', 'request'])
    for (const r of errors) expect(r.requestId).toBe('crash-1')
  })
})

describe('secrets never reach the log', () => {
  it('holds no mobile number, password, token or code of any request', async () => {
    const member = await createMember(app, { mobile: MOBILE, password: PASSWORD })
    const requests = [
      {
        method: 'POST' as const,
        url: '/api/v1/passport/login',
        payload: { username: MOBILE, password: PASSWORD },
      },
      {
        method: 'POST' as const,
        url: '/api/v1/passport/login',
        payload: { username: MOBILE, password: 'wrong1234' },
      },
      { method: 'POST' as const, url: '/api/v1/passport/send/code', payload: { mobile: MOBILE } },
      {
        method: 'POST' as const,
        url: '/api/v1/passport/forgot',
        payload: { mobile: MOBILE, code: '864209', password: PASSWORD },
      },
      { method: 'GET' as const, url: `/api/v1/users/me?mobile=${MOBILE}`, headers: bearer(member.token) },
      { method: 'GET' as const, url: `/api/v1/${MOBILE}/profile` },
      { method: 'GET' as const, url: '/api/v1/test-crash' },
      { method: 'POST' as const, url: '/desk/api/session', payload: { name: MOBILE, password: PASSWORD } },
    ]
    for (const request of requests) await app.inject(request)
    const text = lines.join('\n')
    // One line per request shows that the log was really written, so the missing secrets are not
    // due to an empty log.
    expect(requestLines()).toHaveLength(requests.length)
    for (const secret of [MOBILE, PASSWORD, member.token, '864209']) expect(text).not.toContain(secret)
    // The number is replaced by a marker and not merely absent, which shows that masking took
    // place.
    expect(text).toContain('[手机号]')
  })

  // A code of digits is hidden while an error code in letters stays readable. In free text only a
  // number standing alone is masked: the twelve digits of 013912345678 contain the mobile but are
  // left as they are.
  it.each([
    [
      { body: { mobile: MOBILE, password: PASSWORD } },
      { body: { mobile: '[已隐藏]', password: '[已隐藏]' } },
    ],
    [
      { headers: { authorization: 'Bearer abc', cookie: 's=1' } },
      { headers: { authorization: '[已隐藏]', cookie: '[已隐藏]' } },
    ],
    [{ code: 'FST_ERR_BAD_URL' }, { code: 'FST_ERR_BAD_URL' }],
    [{ code: '864209' }, { code: '[已隐藏]' }],
    [
      { AccessKeySecret: 'k', SecurityToken: 't', emergencyContactMobile: '1' },
      { AccessKeySecret: '[已隐藏]', SecurityToken: '[已隐藏]', emergencyContactMobile: '[已隐藏]' },
    ],
    [{ note: `call ${MOBILE} or 013912345678` }, { note: 'call [手机号] or 013912345678' }],
    [{ list: [{ newPassword: 'x' }] }, { list: [{ newPassword: '[已隐藏]' }] }],
  ])('masks %j', (given, masked) => {
    expect(maskSecrets(given)).toEqual(masked)
  })
})
