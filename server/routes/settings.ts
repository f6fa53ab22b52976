/*
 * Serves the account changes a signed-in member makes, plus feedback and the app's release data.
 * Handlers behind requireMember take the account from the session through memberOf, and a user id
 * in the path is only compared with it. Input is checked first and answered with a 400, then a
 * text-message code is used up where one is needed, and only then is anything written through the
 * repositories. That order matters, since a used code is spent even when a later step refuses.
 */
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
import { ApiError, badRequest, ok } from '../lib/envelope'
import { assertMaySendFeedback } from '../lib/feedbackCap'
import { bearerToken, memberOf, requireMember } from '../plugins/auth'
import { accountsRepo } from '../repos/accounts'
import { adviceRepo } from '../repos/advice'
import { usersRepo } from '../repos/users'
import { smsCodes } from '../services/smsCodes'

export const NOT_YOURS = '只能修改自己的账号'
export const MOBILE_TAKEN = '该手机号已被注册'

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

  // Guards the routes that carry a user id in the path. An empty id answers 400, another member's
  // id 403, and the handlers then write with the session's id.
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
      // An age that is not a number goes in as null. The user name and the contact's name are
      // trimmed, while the contact's number is passed on as it came.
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

  app.post(
    '/users/reset-mobile',
    { preHandler: requireMember, schema: { body: ResetMobileBody } },
    async (request) => {
      const member = memberOf(request)
      const { oldMobile, newMobile, code } = request.body
      // These checks need no code, so a typing mistake is answered before the member's code is
      // spent.
      if (!oldMobile) throw badRequest('请输入旧手机号')
      if (oldMobile !== member.mobile) throw badRequest('原手机号不正确')
      if (!newMobile) throw badRequest('请输入新手机号')
      if (!isMobile(newMobile)) throw badRequest('新手机号格式错误')
      if (newMobile === oldMobile) throw badRequest('新手机号不能与原手机号相同')
      // The code first, so only the owner of a number learns that it is registered.
      sms.use(newMobile, code)
      // Answers the usual case of a taken number before any write is tried.
      if (users.findByMobile(newMobile)) throw new ApiError(409, MOBILE_TAKEN)
      try {
        accounts.setMobile(member._id, newMobile)
      } catch (err) {
        // The lookup and the write are separate steps, so the unique constraint has the last word
        // on duplicates. Its error becomes the same 409 as above, and any other error is passed on
        // unchanged.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
          throw new ApiError(409, MOBILE_TAKEN)
        throw err
      }
      return ok(null, '重置成功')
    },
  )

  // The number comes from the signed-in account and not from the request; it is the same number
  // against which the password change uses its code.
  app.post('/passport/send/code/via-trade-pwd', { preHandler: requireMember }, async (request) => {
    await sms.send(memberOf(request).mobile, request.ip)
    return ok(null, '验证码已发送')
  })

  app.post(
    '/passport/update/password',
    { preHandler: requireMember, schema: { body: UpdatePasswordBody } },
    async (request) => {
      const member = memberOf(request)
      // The request carries the new password in a field called newMobile; it is renamed here so
      // that the rest of the handler reads correctly.
      const { oldPassword, newMobile: password, code } = request.body
      if (!oldPassword) throw badRequest('请输入旧密码')
      if (!password) throw badRequest('请输入新密码')
      if (!isPassword(password)) throw badRequest('新密码应为6-20位字母和数字的组合')
      // The code is used up before the old password is checked: each guess costs a text message.
      sms.use(member.mobile, code)
      if (!(await accounts.passwordMatches(member._id, oldPassword))) throw badRequest('旧密码错误')
      // Awaited before the sessions are ended, so a failed write leaves the other sessions as they
      // were.
      await users.setPassword(member._id, password)
      // Every other session ends; this phone stays signed in.
      accounts.endOtherSessions(
        member._id,
        app.sessions.hash(bearerToken(request.headers.authorization) ?? ''),
      )
      return ok(null, '重置成功')
    },
  )

  app.post(
    '/users/trade-password',
    { preHandler: requireMember, schema: { body: TradePasswordBody } },
    async (request) => {
      const member = memberOf(request)
      const { tradePassword, confirmTradePassword } = request.body
      // The value stays a string throughout, so leading zeros count: 012345 is accepted and 12345
      // is refused.
      if (!/^\d{6}$/.test(tradePassword)) throw badRequest('请输入6位数字支付密码')
      if (tradePassword !== confirmTradePassword) throw badRequest('两次输入的支付密码不一致')
      await accounts.setTradePassword(member._id, tradePassword)
      return ok(null, '设置成功')
    },
  )

  app.post(
    '/users/logout/:id',
    { preHandler: requireMember, schema: { params: UserParams } },
    async (request) => {
      const member = memberOf(request)
      // Closing an account uses the same own-id check as the profile change, so an id from another
      // account stops here with a 403.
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
    // Runs after the form checks and just before the write, so a form refused for its content
    // never gets as far as the cap.
    assertMaySendFeedback(app.db, member._id)
    advice.create({ userId: member._id, type, content: content.trim(), userMobile, pictures: images })
    return ok(null, '提交成功')
  })

  // No requireMember here: the release data is answered without signing in.
  app.get('/app-version', async () => ok(app.config.appRelease))
}

export default routes
