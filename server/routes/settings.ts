import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  AdviceBody,
  ProfileBody,
  ResetMobileBody,
  TradePasswordBody,
  UpdatePasswordBody,
  UserParams,
} from '../../contract/settings'
import { isMobile, isPassword } from '../../contract/rules'
import type { FastifyRequest } from 'fastify'
import { ApiError, badRequest, ok } from '../lib/envelope'
import { clientKey, limiter, OWN_SECRET, SIGN_IN, waitText } from '../lib/limiter'
import { signInWait } from './passport'
import { assertMaySendFeedback } from '../lib/feedbackCap'
import { bearerToken, memberOf, requireMember } from '../plugins/auth'
import { accountsRepo } from '../repos/accounts'
import { adviceRepo } from '../repos/advice'
import { usersRepo } from '../repos/users'
import { smsCodes } from '../services/smsCodes'

export const NOT_YOURS = '只能修改自己的账号'
export const MOBILE_TAKEN = '该手机号已被注册'
export const OWNER_PROOF_MISSING = '请输入登录密码'
export const WRONG_PASSWORD = '登录密码错误'
export const TRADE_PROOF_MISSING = '请输入原支付密码或短信验证码'
export const WRONG_TRADE_PASSWORD = '原支付密码错误'
export const tooManyGuesses = (ms: number) => `尝试过于频繁，请${waitText(ms)}后再试`

/** 138****8000: a number as a notice to another number names it. */
const masked = (mobile: string) => mobile.slice(0, 3) + '****' + mobile.slice(-4)

/** What the old number is told once the account has moved away from it. */
export const mobileChangedText = (newMobile: string) =>
  `【Corvana】您的账号绑定手机号已更换为${masked(newMobile)}。如非本人操作，请立即联系客服。`

/**
 * Looser than isMobile, so that a landline fits: 010-1234 5678 passes with its 13 characters,
 * while letters or brackets do not.
 */
const CONTACT_NUMBER = /^[\d+\- ]{5,20}$/

/** The member's own account from the settings screens, the feedback, and the current release. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const accounts = accountsRepo(app.db)
  const advice = adviceRepo(app.db)
  const users = usersRepo(app.db)
  const sms = smsCodes(app)
  const limits = limiter(app.db)
  const currentTokenHash = (request: FastifyRequest) =>
    app.sessions.hash(bearerToken(request.headers.authorization) ?? '')

  const ownId = (id: string, memberId: string) => {
    if (!id) throw badRequest('缺少用户编号')
    if (id !== memberId) throw new ApiError(403, NOT_YOURS)
  }

  app.put(
    '/users/:id',
    { preHandler: requireMember, schema: { params: UserParams, body: ProfileBody } },
    async (request) => {
      const member = memberOf(request)
      ownId(request.params.id, member._id)
      const body = request.body
      accounts.updateProfile(member._id, {
        username: body.username.trim(),
        avatar: body.avatar,
        // "先生/女士" is what the screen shows while no gender is given
        gender: body.gender === '先生/女士' ? '' : body.gender,
        age: typeof body.age === 'number' ? body.age : null,
        emergencyContact: body.emergencyContact.trim(),
        emergencyContactMobile: body.emergencyContactMobile,
      })
      return ok(null, '修改成功')
    },
  )

  // A session alone does not move the account: the owner proves it with the sign-in password (or a
  // code sent to the current number), guesses at the password slowed as sign-in slows them; the
  // other sessions end and the old number is told.
  app.post(
    '/users/reset-mobile',
    { preHandler: requireMember, schema: { body: ResetMobileBody } },
    async (request) => {
      const member = memberOf(request)
      const { oldMobile, newMobile, code, password = '', oldCode = '' } = request.body
      if (!oldMobile) throw badRequest('请输入旧手机号')
      if (oldMobile !== member.mobile) throw badRequest('原手机号不正确')
      if (!newMobile) throw badRequest('请输入新手机号')
      if (!isMobile(newMobile)) throw badRequest('新手机号格式错误')
      if (newMobile === oldMobile) throw badRequest('新手机号不能与原手机号相同')
      if (!password && !oldCode) throw badRequest(OWNER_PROOF_MISSING)
      if (!code) throw badRequest('验证码不能为空')
      if (password) {
        const taken = limits.take([
          [SIGN_IN.pair, `${clientKey(request.ip)} ${member.mobile}`],
          [SIGN_IN.account, member.mobile],
        ])
        if (!taken.ok) throw new ApiError(429, signInWait(taken.waitMs))
        if (!(await accounts.passwordMatches(member._id, password))) throw badRequest(WRONG_PASSWORD)
        taken.attempt.succeeded([SIGN_IN.pair])
      } else sms.use(member.mobile, oldCode)
      // The new number's code before its registration, so only its owner learns that it is taken.
      sms.use(newMobile, code)
      if (users.findByMobile(newMobile)) throw new ApiError(409, MOBILE_TAKEN)
      try {
        app.db.transaction(() => {
          accounts.setMobile(member._id, newMobile)
          accounts.endOtherSessions(member._id, currentTokenHash(request))
        })()
      } catch (err) {
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
          throw new ApiError(409, MOBILE_TAKEN)
        throw err
      }
      await sms.notify(oldMobile, mobileChangedText(newMobile))
      return ok(null, '重置成功')
    },
  )

  app.post('/passport/send/code/via-trade-pwd', { preHandler: requireMember }, async (request) => {
    await sms.send(memberOf(request).mobile, request.ip)
    return ok(null, '验证码已发送')
  })

  app.post(
    '/passport/update/password',
    { preHandler: requireMember, schema: { body: UpdatePasswordBody } },
    async (request) => {
      const member = memberOf(request)
      const { oldPassword, newMobile: password, code } = request.body
      if (!oldPassword) throw badRequest('请输入旧密码')
      if (!password) throw badRequest('请输入新密码')
      if (!isPassword(password)) throw badRequest('新密码应为6-20位字母和数字的组合')
      // The code is used up before the old password is checked: each guess costs a text message.
      sms.use(member.mobile, code)
      if (!(await accounts.passwordMatches(member._id, oldPassword))) throw badRequest('旧密码错误')
      await users.setPassword(member._id, password)
      // Every other session ends; this phone stays signed in.
      accounts.endOtherSessions(member._id, currentTokenHash(request))
      return ok(null, '重置成功')
    },
  )

  // Setting the first payment password needs the session; replacing one needs the old one or a
  // code sent to the registered number, so a session alone cannot change what guards payments.
  app.post(
    '/users/trade-password',
    { preHandler: requireMember, schema: { body: TradePasswordBody } },
    async (request) => {
      const member = memberOf(request)
      const { tradePassword, confirmTradePassword, oldTradePassword = '', code = '' } = request.body
      if (!/^\d{6}$/.test(tradePassword)) throw badRequest('请输入6位数字支付密码')
      if (tradePassword !== confirmTradePassword) throw badRequest('两次输入的支付密码不一致')
      if (accounts.hasTradePassword(member._id)) {
        if (!oldTradePassword && !code) throw badRequest(TRADE_PROOF_MISSING)
        if (oldTradePassword) {
          const taken = limits.take([[OWN_SECRET.account, member._id]])
          if (!taken.ok) throw new ApiError(429, tooManyGuesses(taken.waitMs))
          if (!(await accounts.tradePasswordMatches(member._id, oldTradePassword)))
            throw badRequest(WRONG_TRADE_PASSWORD)
          taken.attempt.succeeded([OWN_SECRET.account])
        } else sms.use(member.mobile, code)
      }
      await accounts.setTradePassword(member._id, tradePassword)
      return ok(null, '设置成功')
    },
  )

  // Signing out ends this session on the server, not only on the phone.
  app.post('/passport/logout', { preHandler: requireMember }, async (request) => {
    app.sessions.revokeSession(bearerToken(request.headers.authorization) ?? '')
    return ok(null, '已退出登录')
  })

  app.post(
    '/users/logout/:id',
    { preHandler: requireMember, schema: { params: UserParams } },
    async (request) => {
      const member = memberOf(request)
      ownId(request.params.id, member._id)
      await accounts.cancel(member._id)
      return ok(null, '注销成功')
    },
  )

  app.post('/advice', { preHandler: requireMember, schema: { body: AdviceBody } }, async (request) => {
    const member = memberOf(request)
    const { type, content, userMobile, images } = request.body
    if (!content.trim()) throw badRequest('请输入反馈意见')
    if (!userMobile) throw badRequest('请填写联系电话')
    if (!CONTACT_NUMBER.test(userMobile)) throw badRequest('联系电话格式不正确')
    // counted and written under the write lock, so feedback sent at once through several server
    // processes cannot all pass the same count
    app.db.transaction(() => {
      assertMaySendFeedback(app.db, member._id)
      advice.create({ userId: member._id, type, content: content.trim(), userMobile, pictures: images })
    })()
    return ok(null, '提交成功')
  })

  app.get('/app-version', async () => ok(app.config.appRelease))
}

export default routes
