import { randomInt } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ForgotBody, LoginBody, RegBody, SendCodeBody } from '../../contract/passport'
import { isMobile, isPassword } from '../../contract/rules'
import { BACKEND_IMAGE_TYPE } from '../domain'
import { ApiError, badRequest, ok } from '../lib/envelope'
import { clientKey, limiter, SEND_CODE, SIGN_IN, waitText } from '../lib/limiter'
import { codeText, smsProviderFor } from '../lib/sms'
import { bannersRepo } from '../repos/banners'
import { codesRepo, DAY_MS, HOUR_MS, MAX_CODES_PER_DAY, type CodeCheck } from '../repos/codes'
import { outboxRepo } from '../repos/passportOutbox'
import { usersRepo } from '../repos/users'

export const WRONG_CREDENTIALS = '手机号或密码错误'
export const signInWait = (ms: number) => `登录尝试过于频繁，请${waitText(ms)}后再试`
export const codeWait = (ms: number) => `获取验证码过于频繁，请${waitText(ms)}后再试`
export const CODES_TODAY_USED_UP = `该手机号今日获取验证码已达${MAX_CODES_PER_DAY}次，请明天再试`
export const SMS_BUSY = '短信发送繁忙，请稍后再试'

const PRUNE_EVERY_MS = 10 * 60 * 1000

const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '验证码已失效，请重新获取',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const banners = bannersRepo(app.db)
  const users = usersRepo(app.db)
  const limits = limiter(app.db)
  const outbox = outboxRepo(app.db)
  // Keyed with the token pepper: a copy of the database does not give the codes away.
  const codes = codesRepo(app.db, (mobile, code) => app.sessions.hash(`sms:${mobile}:${code}`))
  const sms = smsProviderFor(app.db, app.config.sandbox)

  // Codes, outbox texts and limiter keys are only needed for a day at most.
  const prune = () => {
    codes.prune()
    outbox.prune()
    limits.prune()
    app.sessions.deleteExpired()
  }
  prune()
  const pruning = setInterval(prune, PRUNE_EVERY_MS)
  pruning.unref()
  app.addHook('onClose', async () => clearInterval(pruning))

  // Behind a proxy that is not trusted every member has the proxy's address, and shares its limits.
  if (!app.config.trustProxy) {
    let warned = false
    app.addHook('onRequest', async (request) => {
      if (warned || request.headers['x-forwarded-for'] === undefined) return
      warned = true
      request.log.warn('X-Forwarded-For arrives but CORVANA_TRUST_PROXY is not set: limits see the proxy')
    })
  }

  function useCode(mobile: string, code: string): void {
    if (!code) throw badRequest('验证码不能为空')
    const check = codes.consume(mobile, code)
    if (check !== 'ok') throw badRequest(CODE_REFUSALS[check])
  }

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
      const mobile = request.body.mobile || request.body.newMobile || ''
      if (!mobile) throw badRequest('请输入手机号')
      if (!isMobile(mobile)) throw badRequest('手机号格式错误')
      const now = Date.now()
      if (codes.sentSince(now - HOUR_MS) >= app.config.smsHourlyLimit) throw new ApiError(503, SMS_BUSY)
      const wait = codes.resendWait(mobile, now)
      if (wait > 0) throw new ApiError(429, `验证码已发送，请${Math.ceil(wait / 1000)}秒后再试`)
      if (codes.sentTo(mobile, now - DAY_MS) >= MAX_CODES_PER_DAY)
        throw new ApiError(429, CODES_TODAY_USED_UP)
      // Last, so that only a text that is really sent counts against the client.
      const taken = limits.take([[SEND_CODE.client, clientKey(request.ip)]], now)
      if (!taken.ok) throw new ApiError(429, codeWait(taken.waitMs))
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const id = codes.create(mobile, code, now)
      try {
        await sms.send(mobile, codeText(code))
      } catch (err) {
        codes.remove(id)
        taken.attempt.refund()
        throw err
      }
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
      if (!isMobile(mobile)) throw badRequest('手机号格式错误')
      if (password !== confirmPassword) throw badRequest('两次输入密码不一致')
      if (!isPassword(password)) throw badRequest('密码格式错误')
      // The code comes first, so only the owner of a number learns that it is already registered.
      useCode(mobile, code)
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
      await users.setPassword(member._id, password)
      // Whoever held a session under the old password is signed out.
      app.sessions.revokeAllOf(member._id)
      limits.forget(SIGN_IN.pair, `${clientKey(request.ip)} ${mobile}`)
      return ok(null, '重置成功')
    },
  )
}

export default routes
