import { randomInt } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ForgotBody, LoginBody, RegBody, SendCodeBody } from '../../contract/passport'
import { isMobile, isPassword } from '../../contract/rules'
import { BACKEND_IMAGE_TYPE } from '../domain'
import { ApiError, badRequest, ok } from '../lib/envelope'
import { codeText, smsProviderFor } from '../lib/sms'
import { bannersRepo } from '../repos/banners'
import { codesRepo, type CodeCheck } from '../repos/codes'
import { signInAttemptsRepo } from '../repos/passportAttempts'
import { usersRepo } from '../repos/users'

export const WRONG_CREDENTIALS = '手机号或密码错误'
export const TOO_MANY_FAILURES = '登录失败次数过多，请15分钟后再试'

const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '验证码已失效，请重新获取',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const banners = bannersRepo(app.db)
  const users = usersRepo(app.db)
  const attempts = signInAttemptsRepo(app.db)
  // Keyed with the token pepper: a copy of the database does not give the codes away.
  const codes = codesRepo(app.db, (mobile, code) => app.sessions.hash(`sms:${mobile}:${code}`))
  const sms = smsProviderFor(app.db, app.config.sandbox)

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
      if (attempts.isLocked(username)) throw new ApiError(429, TOO_MANY_FAILURES)
      const member = await users.verifyPassword(username, password)
      if (!member) {
        attempts.recordFailure(username)
        throw badRequest(WRONG_CREDENTIALS)
      }
      attempts.clear(username)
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
      const wait = codes.resendWait(mobile)
      if (wait > 0) throw new ApiError(429, `验证码已发送，请${Math.ceil(wait / 1000)}秒后再试`)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const id = codes.create(mobile, code)
      try {
        await sms.send(mobile, codeText(code))
      } catch (err) {
        codes.remove(id)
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
      attempts.clear(mobile)
      return ok(null, '重置成功')
    },
  )
}

export default routes
