// Helpers for tests that drive the server through `app.inject`.
import type { FastifyInstance } from 'fastify'
import { usersRepo } from './repos/users'

let serial = 0

/** A fresh mainland mobile number, unique within the test run. */
export function nextMobile(): string {
  serial += 1
  return '139' + String((process.pid % 1000) * 100000 + serial).padStart(8, '0')
}

export interface TestMember {
  id: string
  mobile: string
  token: string
}

/** Creates a member and signs it in; the token goes into `Authorization: Bearer <token>`. */
export async function createMember(
  app: FastifyInstance,
  opts: { mobile?: string; password?: string; username?: string } = {},
): Promise<TestMember> {
  const mobile = opts.mobile ?? nextMobile()
  const user = await usersRepo(app.db).createUser({
    mobile,
    password: opts.password ?? 'test1234',
    username: opts.username ?? '测试会员',
  })
  return { id: user._id, mobile, token: issueToken(app, user._id) }
}

/** A bearer token for an existing member; a negative `expiresInMs` gives an expired one. */
export function issueToken(
  app: FastifyInstance,
  userId: string,
  opts: { expiresInMs?: number } = {},
): string {
  return app.sessions.createSession(userId, { expiresInMs: opts.expiresInMs })
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` }
}

/** An answer's envelope as a test reads it. */
export interface Answer<T = Record<string, unknown>> {
  code: number
  message: string
  data: T
}

/**
 * The tests' one way to call `/api/v1`: `call(method, url, payload?, token?)` answers the envelope.
 * A refusal whose HTTP status is not its envelope's code fails the test, as they must agree.
 * `app` is read at call time, so the helper can be made before the app is built.
 */
export function apiCaller(app: () => FastifyInstance) {
  return async function call<T = Record<string, unknown>>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    payload?: unknown,
    token?: string,
  ): Promise<Answer<T>> {
    const res = await app().inject({
      method,
      url: '/api/v1' + url,
      headers: token ? bearer(token) : {},
      ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    })
    const body = res.json() as Answer<T>
    if (body.code !== 0 && res.statusCode !== body.code)
      throw new Error(`${method} ${url}: HTTP ${res.statusCode} but code ${body.code}`)
    return body
  }
}
