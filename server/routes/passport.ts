/*
 * Handles sign-in, texted codes, registration and the forgotten password. A code sent to a number
 * is used up by registration or reset, while login needs the password and passes the limiter
 * first. Only login opens a session, so a member signs in separately after registering or
 * resetting. Old codes, texts, counts and sessions are cleared at start and then on a timer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ForgotBody, LoginBody, RegBody, SendCodeBody } from '../../contract/passport'
import { isMobile, isPassword } from '../../contract/rules'
import { BACKEND_IMAGE_TYPE } from '../domain'
import { ApiError, badRequest, ok } from '../lib/envelope'
import { clientKey, limiter, SIGN_IN, waitText } from '../lib/limiter'
import { rateCaps } from '../lib/rateCaps'
import { bannersRepo } from '../repos/banners'
import { outboxRepo } from '../repos/passportOutbox'
import { usersRepo } from '../repos/users'
import { smsCodes } from '../services/smsCodes'

export { codeWait, CODES_TODAY_USED_UP, SMS_BUSY } from '../services/smsCodes'

/**
 * One text for every failed password check, so the answer does not say whether the number or the
 * password was wrong.
 */
export const WRONG_CREDENTIALS = '手机号或密码错误'
/**
 * Shared with the change of mobile number in the settings routes, whose password guesses count
 * under the same sign-in keys.
 */
export const signInWait = (ms: number) => `登录尝试过于频繁，请${waitText(ms)}后再试`

const PRUNE_EVERY_MS = 10 * 60 * 1000

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const banners = bannersRepo(app.db)
  const users = usersRepo(app.db)
  const limits = limiter(app.db)
  const outbox = outboxRepo(app.db)
  const sms = smsCodes(app)
  const codes = sms.codes

  // Codes, outbox texts and limiter keys are only needed for a day at most.
  const prune = () => {
    codes.prune()
    outbox.prune()
    limits.prune()
    rateCaps(app.db).prune()
    app.sessions.deleteExpired()
  }
  // Run once at start, so leftovers do not wait ten minutes for the first tick.
  prune()
  const pruning = setInterval(prune, PRUNE_EVERY_MS)
  // The timer alone does not keep the process alive, and the close hook stops it from firing on a
  // closed app.
  pruning.unref()
  app.addHook('onClose', async () => clearInterval(pruning))

  // Behind a proxy that is not trusted every member has the proxy's address, and shares its limits.
  if (!app.config.trustProxy) {
    // Kept across requests, so the warning is logged once per start and not for each request. The
    // hook only logs; it refuses nothing.
    let warned = false
    app.addHook('onRequest', async (request) => {
      if (warned || request.headers['x-forwarded-for'] === undefined) return
      warned = true
      request.log.warn('X-Forwarded-For arrives but CORVANA_TRUST_PROXY is not set: limits see the proxy')
    })
  }

  // Callers look at no result, so a wrong code has to stop them by throwing.
  const useCode = (mobile: string, code: string) => sms.use(mobile, code)

  // The registration screen shows the first item's `cover`.
  app.get('/backend-image', async () => ok(banners.pageOfType(BACKEND_IMAGE_TYPE, 1)))

  app.post(
    '/passport/login',
    {
      schema: {
        body: LoginBody,
      },
    },
    async (request) => {
      const { username, password } = request.body
      const client = clientKey(request.ip)
      // Counted as a failure before the slow check, so guesses sent together cannot all be checked.
      const taken = limits.take([
        [SIGN_IN.pair, `${client} ${username}`],
        [SIGN_IN.client, client],
        [SIGN_IN.account, username],
      ])
      if (!taken.ok) throw new ApiError(429, signInWait(taken.waitMs))
      const member = await users.verifyPassword(username, password)
      if (!member) throw badRequest(WRONG_CREDENTIALS)
      // Only the pair is reported as succeeded. The client's count also covers guesses at other
      // numbers, so one good sign-in must not settle it.
      taken.attempt.succeeded([SIGN_IN.pair])
      return ok({ accessToken: app.sessions.createSession(member._id) }, '登录成功')
    },
  )

  app.post(
    '/passport/send/code',
    {
      schema: {
        body: SendCodeBody,
      },
    },
    async (request) => {
      // `||` rather than `??`, so an empty `mobile` still falls through to `newMobile`.
      const mobile = request.body.mobile || request.body.newMobile || ''
      if (!mobile) throw badRequest('请输入手机号')
      if (!isMobile(mobile)) throw badRequest('手机号格式错误')
      await sms.send(mobile, request.ip)
      return ok(null, '验证码已发送')
    },
  )

  app.post(
    '/passport/reg',
    {
      schema: {
        body: RegBody,
      },
    },
    async (request) => {
      const { mobile, code, password, confirmPassword } = request.body
      // These checks come before the code is used, so a mistyped password does not cost the member
      // a code.
      if (!isMobile(mobile)) throw badRequest('手机号格式错误')
      if (password !== confirmPassword) throw badRequest('两次输入密码不一致')
      if (!isPassword(password)) throw badRequest('密码格式错误')
      // The code comes first, so only the owner of a number learns that it is already registered.
      useCode(mobile, code)
      // Thrown from two places: createUser is awaited, so two registrations can both pass the
      // lookup, and the later one then fails on the unique constraint. Other errors are passed on
      // unchanged.
      const taken = new ApiError(409, '该手机号已注册，请直接登录')
      if (users.findByMobile(mobile)) throw taken
      try {
        await users.createUser({ mobile, password })
      } catch (err) {
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw taken
        throw err
      }
      return ok(null, '注册成功')
    },
  )

  app.post(
    '/passport/forgot/password',
    {
      schema: {
        body: ForgotBody,
      },
    },
    async (request) => {
      const { mobile, code, password } = request.body
      if (!isMobile(mobile)) throw badRequest('手机号格式错误')
      if (!password) throw badRequest('密码不能为空')
      if (!isPassword(password)) throw badRequest('密码格式错误')
      useCode(mobile, code)
      const member = users.findByMobile(mobile)
      if (!member) throw new ApiError(404, '该手机号未注册')
      // Set before the sessions are revoked: the other way round, a sign-in with the old password
      // during the wait could leave a session behind.
      await users.setPassword(member._id, password)
      // Whoever held a session under the old password is signed out.
      app.sessions.revokeAllOf(member._id)
      // The key must be built exactly as login builds it, client then number, or the member's
      // earlier failed guesses would still count. The client and account counts are not touched
      // here.
      limits.forget(SIGN_IN.pair, `${clientKey(request.ip)} ${mobile}`)
      return ok(null, '重置成功')
    },
  )
}

export default routes
