// The service desk's API under /desk/api. Staff sign in with a name and password and are known by an
// HttpOnly, SameSite=Strict cookie scoped to /desk (so the browser never sends it to the members'
// API, and the members' bearer tokens open nothing here); every change also carries the session's
// CSRF token in X-CSRF-Token.
import { timingSafeEqual } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import {
  AuditQuery,
  InboxQuery,
  NewStaffBody,
  PasswordChangeBody,
  ReplyBody,
  RequestParams,
  StageBody,
  StaffParams,
  StaffSignInBody,
  type StaffSession,
} from '../../contract/desk'
import { DeskMoveBody, DeskOrdersQuery, OrderIdParams } from '../../contract/deskOrders'
import { ApiError, badRequest, ok } from '../lib/envelope'
import { clientKey, limiter, SIGN_IN, waitText, type LimitRule } from '../lib/limiter'
import { publicUrl } from '../lib/publicUrl'
import { auditRepo } from '../repos/audit'
import type { StaffRow } from '../repos/staff'
import { deskOrdersService } from '../services/deskOrders'
import { requestsService } from '../services/requests'
import { STAFF_SESSION_MS, staffService } from '../services/staff'

/**
 * The two fields are set together by the onRequest hook below and stay null when no live desk
 * session is found, so a handler that needs them must run behind `guard`.
 */
declare module 'fastify' {
  interface FastifyRequest {
    staff: StaffRow | null
    staffToken: string | null
  }
}

export const DESK_COOKIE = 'corvana_desk'
/**
 * A browser matches cookies by name and path, so sign-in and sign-out must send the same path or
 * the old cookie would survive. /desk also covers /desk/api.
 */
const COOKIE_PATH = '/desk'
/**
 * The sign-in gives this one text for every failed check, so the answer does not tell a wrong name
 * from a wrong password.
 */
export const DESK_WRONG_CREDENTIALS = '账号或密码错误'

// The members' rules under scopes of their own: a guesser at the desk does not slow members down.
const DESK_SIGN_IN = {
  pair: { ...SIGN_IN.pair, scope: 'desk:client+account' },
  client: { ...SIGN_IN.client, scope: 'desk:client' },
  account: { ...SIGN_IN.account, scope: 'desk:account' },
} satisfies Record<string, LimitRule>

/** The value of one cookie of a Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | null {
  // For 'a=1; corvana_desk=x=y' the second part is ' corvana_desk=x=y'. Trimming drops the space
  // after the semicolon, and cutting at the first '=' keeps 'x=y' whole.
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=')
    // `eq > 0` skips parts without '=' (-1) and parts without a name (0). The first match decides,
    // and an empty value counts as no cookie.
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim() || null
  }
  // No header, or none of its parts bearing the name, ends here.
  return null
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the byte lengths are compared
 * first. For equal lengths the time taken does not show how many leading bytes agree.
 */
const sameText = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Leaving out `beforePasswordChange` is the strict choice, while leaving out `admin` opens the
 * route to every signed-in role. A new admin route must therefore ask for it.
 */
interface Guard {
  /** admins only */
  admin?: boolean
  /** open while the one-time password is still to be changed */
  beforePasswordChange?: boolean
}

/**
 * A request passes the onRequest hook, then schema validation, then the guard as preHandler, then
 * its handler. A malformed body is thus answered before the guard has looked at the session.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const hash = app.sessions.hash
  const accounts = staffService(app.db, hash)
  const requests = requestsService(app.db)
  const orders = deskOrdersService(app.db)
  const audit = auditRepo(app.db)
  const limits = limiter(app.db)
  // The CSRF token is computed from the session token, so nothing has to be stored and it changes
  // with each new session. The prefix keeps it different from the plain hash of the same token.
  const csrfOf = (token: string) => hash('desk-csrf:' + token)
  // Runs once when the routes are registered and again at each successful sign-in; no timer here
  // repeats it.
  accounts.repo.deleteExpired()

  // Declaring both with null gives every request the same shape and the default that `guard` and
  // `me` test for.
  app.decorateRequest('staff', null)
  app.decorateRequest('staffToken', null)
  // This hook only recognises a session and refuses nobody, because the sign-in route has to work
  // without one. Refusing is left to `guard`.
  app.addHook('onRequest', async (request) => {
    const token = cookieValue(request.headers.cookie, DESK_COOKIE)
    // A value outside 20 to 128 URL-safe characters cannot be a token, so it is dropped without a
    // database lookup.
    if (!token || !/^[A-Za-z0-9_-]{20,128}$/.test(token)) return
    const staff = accounts.repo.findBySession(token)
    if (staff) {
      request.staff = staff
      request.staffToken = token
    }
  })
  // Answers about members and their requests stay out of every cache.
  app.addHook('onSend', async (_request, reply) => {
    // onSend also runs for error replies, so refusals carry the header too.
    reply.header('cache-control', 'no-store')
  })

  // The checks run in a fixed order: session, CSRF token, password change, role. An admin who
  // still has the one-time password is told to change it before the role is even looked at.
  const guard =
    (g: Guard = {}) =>
    async (request: FastifyRequest): Promise<void> => {
      const { staff, staffToken } = request
      if (!staff || !staffToken) throw new ApiError(401, '请先登录服务台')
      // Reads skip the CSRF check, so a GET route here must not change anything.
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        // The header is undefined when absent, and its type also allows an array; both fail the
        // string test and give 403.
        const sent = request.headers['x-csrf-token']
        if (typeof sent !== 'string' || !sameText(sent, csrfOf(staffToken)))
          throw new ApiError(403, '安全校验失败，请刷新页面后重试')
      }
      // Only reading the session, signing out and changing the password pass
      // `beforePasswordChange`; everything else behind a guard stays shut until the password is
      // changed.
      if (staff.mustChange && !g.beforePasswordChange) throw new ApiError(403, '请先修改初始密码')
      if (g.admin && staff.role !== 'admin') throw new ApiError(403, '仅管理员可以操作')
    }
  // Behind a guard the row is present. The throw narrows the type and turns a route that forgot
  // its guard into a 401 instead of a null error.
  const me = (request: FastifyRequest): StaffRow => {
    if (!request.staff) throw new ApiError(401, '请先登录服务台')
    return request.staff
  }

  // A proxy may end TLS and pass plain http on, so the public URL counts as well. On a plain http
  // address the attribute must be absent, or browsers would discard the cookie.
  const secure = (request: FastifyRequest) =>
    request.protocol === 'https' || publicUrl(app).startsWith('https:')
  // `maxAgeS` is in seconds, not milliseconds. Zero makes the browser drop the cookie at once,
  // which is how sign-out uses it.
  const setCookie = (request: FastifyRequest, reply: FastifyReply, token: string, maxAgeS: number) => {
    reply.header(
      'set-cookie',
      `${DESK_COOKIE}=${token}; Path=${COOKIE_PATH}; Max-Age=${maxAgeS}; HttpOnly; SameSite=Strict` +
        (secure(request) ? '; Secure' : ''),
    )
  }
  // The fields are picked one by one so that the rest of the staff row does not leave the server.
  // Page scripts cannot read the HttpOnly cookie, so they get the CSRF token from this answer.
  const session = (staff: StaffRow, token: string): StaffSession => ({
    staff: { _id: staff._id, name: staff.name, role: staff.role, mustChange: staff.mustChange },
    csrf: csrfOf(token),
  })

  app.post('/session', { schema: { body: StaffSignInBody } }, async (request, reply) => {
    // Surrounding spaces are dropped for the check as well as the limits. The limit keys are also
    // lower-cased, so 'Li' and 'li' share one count, while `verify` gets the name in the case it
    // was typed.
    const name = request.body.name.trim()
    const client = clientKey(request.ip)
    const taken = limits.take([
      [DESK_SIGN_IN.pair, `${client} ${name.toLowerCase()}`],
      [DESK_SIGN_IN.client, client],
      [DESK_SIGN_IN.account, name.toLowerCase()],
    ])
    // A refused attempt stops here, before any password is checked.
    if (!taken.ok) throw new ApiError(429, `登录尝试过于频繁，请${waitText(taken.waitMs)}后再试`)
    const staff = await accounts.verify(name, request.body.password)
    if (!staff) throw badRequest(DESK_WRONG_CREDENTIALS)
    // Reached only after a correct password; a failed check has already thrown and leaves its
    // attempt counted.
    taken.attempt.succeeded([DESK_SIGN_IN.pair])
    accounts.repo.deleteExpired()
    // The stored session takes milliseconds and the cookie seconds. Both come from
    // STAFF_SESSION_MS, so they run for the same time.
    const token = accounts.repo.createSession(staff._id, STAFF_SESSION_MS)
    setCookie(request, reply, token, STAFF_SESSION_MS / 1000)
    return ok(session(staff, token), '登录成功')
  })

  // A reloaded page has lost its CSRF token and gets it again here. The `!` holds because the
  // guard refuses a request without a token.
  app.get('/session', { preHandler: guard({ beforePasswordChange: true }) }, async (request) =>
    ok(session(me(request), request.staffToken!)),
  )

  app.delete('/session', { preHandler: guard({ beforePasswordChange: true }) }, async (request, reply) => {
    // The session is ended on the server as well, since clearing the cookie alone would only
    // affect this browser's copy.
    accounts.repo.endSession(request.staffToken!)
    setCookie(request, reply, '', 0)
    return ok(null, '已退出')
  })

  app.post(
    '/password',
    { preHandler: guard({ beforePasswordChange: true }), schema: { body: PasswordChangeBody } },
    async (request) => {
      const staff = me(request)
      // No new cookie is set afterwards, so the current session has to outlive the change; its
      // token is handed over with the passwords.
      await accounts.changePassword(
        staff,
        request.body.oldPassword,
        request.body.newPassword,
        request.staffToken!,
      )
      // `staff` was read before the change and may still say mustChange, so the answer overrides
      // it. The CSRF token stays the same because the session token does.
      return ok(session({ ...staff, mustChange: false }, request.staffToken!), '密码已修改')
    },
  )

  app.get('/requests', { preHandler: guard(), schema: { querystring: InboxQuery } }, async (request) => {
    const q = request.query
    // `mine` filters only when it is exactly '1'. The mobile keeps its digits alone, so '138-00'
    // becomes '138'; with no digits left it is passed as undefined, not as an empty string.
    return ok(
      requests.repo.inbox({
        kind: q.kind,
        stage: q.stage,
        staffId: q.mine === '1' ? me(request)._id : undefined,
        mobile: q.mobile?.replace(/\D/g, '') || undefined,
        page: q.page,
      }),
    )
  })

  app.get(
    '/requests/:kind/:id',
    { preHandler: guard(), schema: { params: RequestParams } },
    async (request) => ok(requests.detail(request.params.kind, request.params.id)),
  )

  app.post(
    '/requests/:kind/:id/take',
    { preHandler: guard(), schema: { params: RequestParams } },
    async (request) => {
      requests.take(request.params.kind, request.params.id, me(request))
      // The request is read again after the change so that the answer shows its new state; the
      // stage, reply and order move routes do the same.
      return ok(requests.detail(request.params.kind, request.params.id), '已受理')
    },
  )

  app.post(
    '/requests/:kind/:id/stage',
    { preHandler: guard(), schema: { params: RequestParams, body: StageBody } },
    async (request) => {
      const { kind, id } = request.params
      // The body's `stage` is the wanted one and becomes `to`; `from` goes along so the service
      // receives both ends of the change.
      requests.setStage(kind, id, me(request), {
        from: request.body.from,
        to: request.body.stage,
        reason: request.body.reason,
      })
      return ok(requests.detail(kind, id), '状态已更新')
    },
  )

  app.post(
    '/requests/:kind/:id/reply',
    { preHandler: guard(), schema: { params: RequestParams, body: ReplyBody } },
    async (request) => {
      const { kind, id } = request.params
      requests.reply(kind, id, me(request), request.body.text)
      return ok(requests.detail(kind, id), '回复已发送')
    },
  )

  app.get('/orders', { preHandler: guard(), schema: { querystring: DeskOrdersQuery } }, async (request) =>
    ok(orders.list(request.query)),
  )

  app.get('/orders/:id', { preHandler: guard(), schema: { params: OrderIdParams } }, async (request) =>
    ok(orders.detail(request.params.id)),
  )

  app.post(
    '/orders/:id/move',
    { preHandler: guard(), schema: { params: OrderIdParams, body: DeskMoveBody } },
    async (request) => {
      orders.move(request.params.id, me(request), request.body)
      return ok(orders.detail(request.params.id), '订单已更新')
    },
  )

  app.get(
    '/audit',
    { preHandler: guard({ admin: true }), schema: { querystring: AuditQuery } },
    async (request) => ok(audit.page(request.query.page)),
  )

  app.get('/staff', { preHandler: guard({ admin: true }) }, async () => ok(accounts.repo.list()))

  app.post(
    '/staff',
    { preHandler: guard({ admin: true }), schema: { body: NewStaffBody } },
    async (request) => {
      const by = me(request)
      const made = await accounts.add(request.body.name, request.body.role, by)
      // The new account is picked from the same list that GET /staff returns, so both answers have
      // one shape. The `!` relies on `add` having stored it.
      const account = accounts.repo.list().find((a) => a._id === made.staff._id)!
      return ok({ staff: account, password: made.password }, '账号已创建')
    },
  )

  // Reset and disable work by account name while the URL carries an id. This turns one into the
  // other and answers 404 for an unknown id before anything is changed.
  const accountOf = (id: string) => {
    const account = accounts.repo.list().find((a) => a._id === id)
    if (!account) throw new ApiError(404, '未找到该账号')
    return account
  }

  app.post(
    '/staff/:id/reset',
    { preHandler: guard({ admin: true }), schema: { params: StaffParams } },
    async (request) => {
      // The new password is returned to the admin in this answer, to be passed on to its owner.
      const password = await accounts.reset(accountOf(request.params.id).name, me(request))
      return ok({ password }, '已重置密码')
    },
  )

  app.post(
    '/staff/:id/disable',
    { preHandler: guard({ admin: true }), schema: { params: StaffParams } },
    async (request) => {
      const by = me(request)
      // Checked before the lookup. Since the caller must be an admin and cannot disable their own
      // account, the call leaves at least that admin enabled.
      if (request.params.id === by._id) throw badRequest('不能停用自己的账号')
      accounts.disable(accountOf(request.params.id).name, by)
      return ok(null, '账号已停用')
    },
  )
}

export default routes
