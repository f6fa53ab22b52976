/*
 * Exercises the staff desk beside the member API on one in-memory app. Members send consultations,
 * charter requests and feedback; staff find them in a common inbox, take, answer and move them
 * through stages, and the member then sees the changes and an unread count. Staff calls carry a
 * session cookie and a CSRF token, member calls a bearer token, and the tests check that neither
 * opens the other side. The staff sessions made in `beforeAll` are shared by all suites, so tests
 * that end a session make an account of their own. Rows also stay between tests, hence the
 * distinct remark texts.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  AuditPage,
  InboxPage,
  MemberRequests,
  RequestDetail,
  type RequestKind,
  type RequestStage,
} from '../../contract/desk'
import { REQUEST_KINDS } from '../../contract/values'
import { buildApp } from '../app'
import { DESK_COOKIE, DESK_WRONG_CREDENTIALS, cookieValue } from '../routes/desk'
import { MEMBER_LIST_LIMIT } from '../repos/requests'
import { stageMove } from '../services/requests'
import { COMMAND_LINE, staffService } from '../services/staff'
import { bearer, createMember, type TestMember } from '../testing'

type Answer<T = Record<string, unknown>> = { code: number; message: string; data: T }

/**
 * What a signed-in staff member must send. `cookie` is the complete name and value, ready for the
 * header, while `csrf` travels in a header of its own.
 */
interface Desk {
  cookie: string
  csrf: string
}

let app: FastifyInstance
let member: TestMember
/**
 * The admin manages accounts and reads the audit log, the clerk handles requests, and the third
 * account plays the colleague who comes second or whose CSRF token does not fit.
 */
let admin: Desk
let clerk: Desk
let other: Desk

/**
 * Calls the service instead of a route, because adding staff over HTTP already needs an admin.
 * `COMMAND_LINE` stands as the acting person, and the audit suite later looks for that entry.
 * Resolves to the one-time password.
 */
async function addStaff(name: string, role: 'admin' | 'desk'): Promise<string> {
  return (await staffService(app.db, app.sessions.hash).add(name, role, COMMAND_LINE)).password
}

/**
 * Sign-in attempts are limited, so the guessing test passes addresses of its own and leaves the
 * default one used by the other tests alone.
 */
async function signIn(name: string, password: string, ip = '10.0.0.1') {
  const res = await app.inject({
    method: 'POST',
    url: '/desk/api/session',
    payload: { name, password },
    remoteAddress: ip,
  })
  const body = res.json() as Answer<{ csrf: string; staff: { mustChange: boolean } }>
  // The name and value stand before the first semicolon of the header, with the cookie's
  // attributes after it. A refused sign-in yields no token, and `desk` is then null.
  const token = cookieValue(String(res.headers['set-cookie'] ?? '').split(';')[0], DESK_COOKIE)
  return { res, body, desk: token ? { cookie: `${DESK_COOKIE}=${token}`, csrf: body.data.csrf } : null }
}

/**
 * Takes a partial desk so that a test can leave out the cookie or the CSRF token; a missing part
 * sends no header at all, not an empty one.
 */
async function deskCall<T = Record<string, unknown>>(
  method: 'GET' | 'POST' | 'DELETE' | 'PUT' | 'PATCH',
  url: string,
  desk: Partial<Desk> | null,
  payload?: object,
  headers: Record<string, string> = {},
): Promise<Answer<T>> {
  const res = await app.inject({
    method,
    url: '/desk/api' + url,
    headers: {
      ...(desk?.cookie ? { cookie: desk.cookie } : {}),
      ...(desk?.csrf ? { 'x-csrf-token': desk.csrf } : {}),
      ...headers,
    },
    ...(payload === undefined ? {} : { payload }),
  })
  const body = res.json() as Answer<T>
  // Every refusal must carry the same number as HTTP status and as `code`, so each failing call in
  // these tests checks that as well.
  if (body.code !== 0) expect(res.statusCode).toBe(body.code)
  return body
}

/**
 * A null token sends no authorization, and `headers` can add a staff cookie in its place. Unlike
 * the desk helper it does not compare status and code.
 */
async function memberCall<T = Record<string, unknown>>(
  method: 'GET' | 'POST',
  url: string,
  token: string | null,
  payload?: object,
  headers: Record<string, string> = {},
): Promise<Answer<T>> {
  const res = await app.inject({
    method,
    url: '/api/v1' + url,
    headers: { ...(token ? bearer(token) : {}), ...headers },
    ...(payload === undefined ? {} : { payload }),
  })
  return res.json() as Answer<T>
}

/** A staff member who has signed in and changed the one-time password. */
async function prepared(name: string, role: 'admin' | 'desk'): Promise<Desk> {
  // The password change is needed because a fresh account is refused everywhere it would be used
  // here. The cookie and CSRF token from before the change are returned, so the session has to
  // outlive it.
  const password = await addStaff(name, role)
  const { desk } = await signIn(name, password)
  const changed = await deskCall('POST', '/password', desk, {
    oldPassword: password,
    newPassword: 'desk-pass-2027',
  })
  expect(changed.code).toBe(0)
  return desk!
}

/**
 * The id is looked up in the clerk's inbox by the remark, so `clerk` must be signed in already and
 * each remark should be distinct within its kind. The lookup reads the first page only, which is
 * enough for a request just sent. A null token sends the consultation signed out.
 */
async function consultation(token: string | null, remark = '想了解雪季的行程'): Promise<string> {
  const answer = await memberCall('POST', '/consult', token, {
    name: '李女士',
    mobile: '13700001111',
    type: '滑雪',
    productName: '长白山粉雪之旅',
    remark,
  })
  expect(answer.code).toBe(0)
  const inbox = await deskCall<InboxPage>('GET', '/requests?kind=consult', clerk)
  return inbox.data.docs.find((d) => d.remark === remark)!._id
}

/**
 * Works like the consultation helper, but needs a signed-in member. The cities and the date come
 * back later in the title and facts of the inbox test.
 */
async function charterRequest(token: string, remark = '需要机上餐食'): Promise<string> {
  const answer = await memberCall('POST', '/airplane/customize', token, {
    departureCity: '北京',
    arrivalCity: '三亚',
    username: '赵先生',
    mobile: '13600003333',
    remark,
    pickUpType: '送机',
    totalAmount: 5000,
    departureTime: '2027-05-01',
    payMethod: 'WxPay',
  })
  expect(answer.code).toBe(0)
  const inbox = await deskCall<InboxPage>('GET', '/requests?kind=charter', clerk)
  return inbox.data.docs.find((d) => d.remark === remark)!._id
}

/**
 * One path on this server and one full address of an object store; the detail must give back both,
 * unchanged and in order.
 */
const PICTURES = ['/sandbox/oss/corvana/files/20261223/a1', 'https://corvana.oss-cn-shanghai.aliyuncs.com/b2']

/**
 * The inbox shows the feedback's `content` as its remark, so that is the field matched to find the
 * id.
 */
async function feedback(token: string, content = 'APP在4G网络下加载较慢'): Promise<string> {
  const answer = await memberCall('POST', '/advice', token, {
    type: '投诉',
    content,
    userMobile: '13500005555',
    images: PICTURES,
  })
  expect(answer.code).toBe(0)
  const inbox = await deskCall<InboxPage>('GET', '/requests?kind=feedback', clerk)
  return inbox.data.docs.find((d) => d.remark === content)!._id
}

/** A new request of each kind from a signed-in member, by its remark; its id. */
const SEND: Record<RequestKind, (token: string, remark: string) => Promise<string>> = {
  consult: consultation,
  charter: charterRequest,
  feedback,
}

// The staff are made without help from one another, but the clerk must be ready before any request
// is sent, since the helpers look up ids through that session.
beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' })
  member = await createMember(app)
  admin = await prepared('admin-chen', 'admin')
  clerk = await prepared('desk-li', 'desk')
  other = await prepared('desk-zhou', 'desk')
})
afterAll(() => app.close())

describe('staff accounts and sign-in', () => {
  it('hands out a one-time password that opens nothing but the password change', async () => {
    const password = await addStaff('desk-new', 'desk')
    expect(password).toMatch(/^[A-Za-z0-9]{14}$/)
    const { res, body, desk } = await signIn('desk-new', password)
    expect(body.data.staff.mustChange).toBe(true)
    const cookie = String(res.headers['set-cookie'])
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Strict/)
    expect(cookie).toMatch(/Path=\/desk/)
    expect(cookie).not.toMatch(/Secure/)
    // The session is valid, so this is a 403 and not a 401: the initial password has to be changed
    // first.
    expect(await deskCall('GET', '/requests', desk)).toMatchObject({ code: 403, message: '请先修改初始密码' })
    expect(
      await deskCall('POST', '/password', desk, { oldPassword: password, newPassword: 'short1' }),
    ).toMatchObject({ code: 400, message: '新密码至少10位' })
    expect(
      await deskCall('POST', '/password', desk, { oldPassword: password, newPassword: 'longenough2027' }),
    ).toMatchObject({ code: 0, data: { staff: { mustChange: false } } })
    // The same cookie now opens the inbox, without a new sign-in.
    expect((await deskCall('GET', '/requests', desk)).code).toBe(0)
    // The one-time password no longer works once replaced, and gets the ordinary message for wrong
    // credentials.
    expect((await signIn('desk-new', password)).body).toMatchObject({
      code: 400,
      message: DESK_WRONG_CREDENTIALS,
    })
  })

  it('marks the cookie Secure when the desk is reached over TLS', async () => {
    // `inject` uses no TLS, so the flag must come from the configured public address. That needs a
    // second app, closed at the end of the test.
    const tls = await buildApp({ dbPath: ':memory:', config: { publicUrl: 'https://desk.example.cn' } })
    const password = (await staffService(tls.db, tls.sessions.hash).add('tls', 'desk', COMMAND_LINE)).password
    const res = await tls.inject({
      method: 'POST',
      url: '/desk/api/session',
      payload: { name: 'tls', password },
    })
    expect(String(res.headers['set-cookie'])).toMatch(/; Secure/)
    await tls.close()
  })

  it('answers the same for a wrong password and an unknown name, and slows a guesser down', async () => {
    await addStaff('desk-guessed', 'desk')
    // Both names get the same code and message, so the answer does not reveal which accounts
    // exist.
    for (const name of ['desk-guessed', 'nobody']) {
      expect((await signIn(name, 'wrong-guess-1', '10.9.9.9')).body).toMatchObject({
        code: 400,
        message: DESK_WRONG_CREDENTIALS,
      })
    }
    const answers = []
    // Awaited one at a time so that the attempts are counted in order. Five wrong passwords answer
    // 400 and the sixth 429; the one wrong guess sent from another address just before does not
    // use up any of the five.
    for (let i = 0; i < 6; i++)
      answers.push((await signIn('desk-guessed', `wrong-${i}`, '10.8.8.8')).body.code)
    expect(answers.slice(0, 5)).toEqual([400, 400, 400, 400, 400])
    expect(answers[5]).toBe(429)
  })

  it('lets admins make accounts at the desk, and only admins', async () => {
    expect(await deskCall('POST', '/staff', clerk, { name: 'desk-x', role: 'desk' })).toMatchObject({
      code: 403,
    })
    const made = await deskCall<{ password: string }>('POST', '/staff', admin, {
      name: 'desk-x',
      role: 'desk',
    })
    expect(made.code).toBe(0)
    expect((await signIn('desk-x', made.data.password)).body.data.staff.mustChange).toBe(true)
  })

  it('lets admins reset and disable an account, which ends its sessions', async () => {
    // An account made for this test, because it ends up disabled.
    const desk = await prepared('desk-gone', 'desk')
    const id = (await deskCall<{ staff: { _id: string } }>('GET', '/session', desk)).data.staff._id
    expect(await deskCall('POST', `/staff/${id}/reset`, clerk)).toMatchObject({ code: 403 })
    const reset = await deskCall<{ password: string }>('POST', `/staff/${id}/reset`, admin)
    // The reset itself ends the open session; the old cookie is refused before anyone signs in
    // again.
    expect(await deskCall('GET', '/requests', desk)).toMatchObject({ code: 401 })
    const again = await signIn('desk-gone', reset.data.password)
    expect(again.body.data.staff.mustChange).toBe(true)
    expect((await deskCall('POST', `/staff/${id}/disable`, admin)).code).toBe(0)
    expect(await deskCall('GET', '/session', again.desk)).toMatchObject({ code: 401 })
    // Even the correct password now gets 400, the same code as a wrong one, so a disabled account
    // is not told apart by its code.
    expect((await signIn('desk-gone', reset.data.password)).body.code).toBe(400)
    const self = (await deskCall<{ staff: { _id: string } }>('GET', '/session', admin)).data.staff._id
    // Admins cannot disable themselves. Were this allowed, the shared admin session would also be
    // lost to the suites below.
    expect(await deskCall('POST', `/staff/${self}/disable`, admin)).toMatchObject({ code: 400 })
  })

  it('ends the session on sign-out', async () => {
    const desk = await prepared('desk-out', 'desk')
    expect((await deskCall('DELETE', '/session', desk)).code).toBe(0)
    expect(await deskCall('GET', '/session', desk)).toMatchObject({ code: 401 })
  })
})

describe('the desk and the members keep apart', () => {
  it.each<[string, string, string]>([
    ['GET', '/session', ''],
    ['GET', '/requests', ''],
    ['GET', '/audit', ''],
    ['POST', '/staff', '{"name":"x","role":"desk"}'],
  ])('a member token opens no desk route: %s %s', async (method, url, payload) => {
    // Sends a valid member token but no desk cookie. `POST /staff` answers 401 like the others, so
    // the missing session is noticed before the role or the CSRF token matters.
    const res = await app.inject({
      method: method as 'GET',
      url: '/desk/api' + url,
      headers: { ...bearer(member.token), 'content-type': 'application/json' },
      ...(payload ? { payload } : {}),
    })
    expect(res.json()).toMatchObject({ code: 401, message: '请先登录服务台' })
  })

  // The opposite direction: a working staff cookie and no bearer token count as signed out on the
  // member side.
  it.each(['/xuqiu', '/xuqiu/unread', '/orders?orderType=1', '/users/me'])(
    'a staff cookie opens no member route: %s',
    async (url) => {
      const answer = await memberCall('GET', url, null, undefined, { cookie: clerk.cookie })
      expect(answer.code).toBe(401)
    },
  )

  it("refuses a change without the CSRF token, or with another session's", async () => {
    const id = await consultation(member.token, 'csrf check')
    // Three ways to fail: no header at all, a genuine token of another session, and one that
    // belongs to nobody. The second shows that a token is tied to its own session.
    for (const csrf of [undefined, other.csrf, 'x'.repeat(64)]) {
      const answer = await deskCall('POST', `/requests/consult/${id}/take`, { cookie: clerk.cookie, csrf })
      expect(answer).toMatchObject({ code: 403, message: '安全校验失败，请刷新页面后重试' })
    }
    // Still in the first stage, so the refused calls did not take the request before answering.
    expect((await deskCall<RequestDetail>('GET', `/requests/consult/${id}`, clerk)).data.stage).toBe('已提交')
  })
})

describe('requests at the desk', () => {
  it('lists consultations, custom charter requests and feedback in one inbox', async () => {
    // A member of its own, so that filtering by this number further down finds exactly the three
    // requests sent here.
    const first = await createMember(app, { username: '吴女士' })
    await consultation(first.token, 'inbox consult')
    await charterRequest(first.token)
    const said = await feedback(first.token, '酒店相册打不开')
    const inbox = await deskCall<InboxPage>('GET', '/requests', clerk)
    expect(Value.Check(InboxPage, inbox.data)).toBe(true)
    const kinds = new Set(inbox.data.docs.map((d) => d.kind))
    expect(kinds).toEqual(new Set(REQUEST_KINDS))
    // The first charter request found is the one just sent, as no earlier test sends any.
    const trip = inbox.data.docs.find((d) => d.kind === 'charter')!
    expect(trip).toMatchObject({
      title: '包机需求 北京 — 三亚',
      stage: '已提交',
      memberMobile: first.mobile,
    })
    const detail = await deskCall<RequestDetail>('GET', `/requests/charter/${trip._id}`, clerk)
    expect(Value.Check(RequestDetail, detail.data)).toBe(true)
    expect(detail.data.facts).toContainEqual(['出行日期', '2027-05-01'])
    expect(detail.data.pictures).toEqual([])
    // Matches kind and id together, because the routes address a request by both. The feedback
    // form sends no name, so the one shown is the member's username, while `mobile` is the number
    // typed into the form and `memberMobile` the one on the account.
    expect(inbox.data.docs.find((d) => d.kind === 'feedback' && d._id === said)).toMatchObject({
      title: '意见反馈 · 投诉',
      category: '投诉',
      name: '吴女士',
      mobile: '13500005555',
      memberMobile: first.mobile,
      remark: '酒店相册打不开',
      stage: '已提交',
      staffName: '',
    })
    const heard = await deskCall<RequestDetail>('GET', `/requests/feedback/${said}`, clerk)
    expect(Value.Check(RequestDetail, heard.data)).toBe(true)
    expect(heard.data).toMatchObject({ facts: [['反馈类型', '投诉']], pictures: PICTURES })
    // The filter accepts part of a number: without its first three digits, 13800138000 is searched
    // as 00138000.
    const byMobile = await deskCall<InboxPage>('GET', `/requests?mobile=${first.mobile.slice(3)}`, clerk)
    expect(byMobile.data.docs.map((d) => d.kind).sort()).toEqual(['charter', 'consult', 'feedback'])
    expect((await deskCall<InboxPage>('GET', '/requests?mobile=19999999999', clerk)).data.docs).toEqual([])
  })

  it.each(REQUEST_KINDS)('filters the inbox by kind: %s', async (kind) => {
    const id = await SEND[kind](member.token, `filter ${kind}`)
    const page = await deskCall<InboxPage>('GET', `/requests?kind=${kind}`, clerk)
    expect(page.data.docs.map((d) => d._id)).toContain(id)
    // The set of kinds on the page must hold this one alone, though requests of other kinds were
    // stored earlier.
    expect(new Set(page.data.docs.map((d) => d.kind))).toEqual(new Set([kind]))
  })

  it('reads a feedback in spite of pictures stored unreadable', async () => {
    // Writes the row directly to get a `pictures` text that does not parse as JSON. The row number
    // becomes a string because ids are strings in the API.
    const id = String(
      app.db
        .prepare(
          "INSERT INTO advice (user_id, type, content, pictures) VALUES (?, '其他', 'old', 'not json')",
        )
        .run(member.id).lastInsertRowid,
    )
    // The unreadable pictures read as an empty list and the rest of the record still arrives.
    const detail = await deskCall<RequestDetail>('GET', `/requests/feedback/${id}`, clerk)
    expect(detail).toMatchObject({ code: 0, data: { remark: 'old', pictures: [] } })
  })

  // Ids are matched as written, so feedback 7 is not found as 07. A known kind with the wrong id
  // is a 404, while a kind that does not exist is a 400.
  it.each<[string, (feedbackId: string) => string, number]>([
    ['a feedback number written with a leading zero', (id) => `/requests/feedback/0${id}`, 404],
    ['a feedback under another kind', (id) => `/requests/consult/${id}`, 404],
    ['an unknown kind', (id) => `/requests/advice/${id}`, 400],
  ])('finds no request at %s', async (_name, url, code) => {
    // The remark includes the row's url pattern because two rows share the code 404 and would
    // otherwise send the same text.
    const id = await feedback(member.token, `not found ${code} ${url('x')}`)
    expect((await deskCall('GET', url(id), clerk)).code).toBe(code)
    expect((await deskCall('POST', url(id) + '/take', clerk)).code).toBe(code)
  })

  // Requests move forward and may skip stages, but never go back or stay where they are. Closing
  // is the one move here that needs a reason, and a completed or closed request accepts none of
  // the moves tried.
  it.each<[RequestStage, RequestStage, boolean, boolean]>([
    ['已提交', '已受理', true, false],
    ['已提交', '已报价', true, false],
    ['已受理', '已报价', true, false],
    ['已报价', '已完成', true, false],
    ['已受理', '已完成', true, false],
    ['已提交', '已关闭', true, true],
    ['已报价', '已关闭', true, true],
    ['已受理', '已提交', false, false],
    ['已报价', '已受理', false, false],
    ['已受理', '已受理', false, false],
    ['已完成', '已关闭', false, false],
    ['已关闭', '已受理', false, false],
    ['已完成', '已报价', false, false],
  ])('stage %s → %s: allowed %s, reason needed %s', (from, to, allowed, reason) => {
    expect(stageMove(from, to)).toEqual({ allowed, reason })
  })

  it.each<[RequestKind, string]>([
    ['consult', '滑雪 · 长白山粉雪之旅'],
    ['feedback', '意见反馈 · 投诉'],
  ])(
    '%s: takes, quotes, replies and closes, each change audited; the member sees it and its counter',
    async (kind, title) => {
      const id = await SEND[kind](member.token, `full journey ${kind}`)
      // The member is shared and earlier tests changed some of their requests, so everything is
      // marked read first to start the count at 0.
      await memberCall('POST', '/xuqiu/read', member.token)
      expect((await memberCall('GET', '/xuqiu/unread', member.token)).data).toEqual({ count: 0 })

      const taken = await deskCall<RequestDetail>('POST', `/requests/${kind}/${id}/take`, clerk)
      expect(taken.data).toMatchObject({ stage: '已受理', staffName: 'desk-li' })
      // A second taker is refused and told who has the request, so one colleague cannot silently
      // take it from another.
      expect(await deskCall('POST', `/requests/${kind}/${id}/take`, other)).toMatchObject({
        code: 409,
        message: '该需求已由desk-li受理',
      })
      await deskCall('POST', `/requests/${kind}/${id}/reply`, clerk, { text: '您好，已为您预留12月的行程。' })
      // The take and the reply are two changes since the last reading, yet the count is 1: it
      // counts requests, not events.
      expect((await memberCall('GET', '/xuqiu/unread', member.token)).data).toEqual({ count: 1 })

      const mine = await memberCall<MemberRequests>('GET', '/xuqiu', member.token)
      expect(Value.Check(MemberRequests, mine.data)).toBe(true)
      expect(mine.data.find((r) => r._id === id)).toMatchObject({
        kind,
        title,
        stage: '已受理',
        staffName: 'desk-li',
        lastReply: '您好，已为您预留12月的行程。',
        unread: true,
      })
      await memberCall('POST', '/xuqiu/read', member.token)
      expect((await memberCall('GET', '/xuqiu/unread', member.token)).data).toEqual({ count: 0 })

      // Closing without a reason is refused as bad input, 400, while the step backwards after it
      // is a conflict, 409.
      expect(
        await deskCall('POST', `/requests/${kind}/${id}/stage`, clerk, { from: '已受理', stage: '已关闭' }),
      ).toMatchObject({ code: 400, message: '请填写关闭原因' })
      expect(
        await deskCall('POST', `/requests/${kind}/${id}/stage`, clerk, { from: '已受理', stage: '已提交' }),
      ).toMatchObject({ code: 409 })
      // Each move states the stage it believes the request is in, which lets the server notice
      // that somebody else moved it meanwhile.
      const quoted = await deskCall<RequestDetail>('POST', `/requests/${kind}/${id}/stage`, clerk, {
        from: '已受理',
        stage: '已报价',
      })
      expect(quoted.data.stage).toBe('已报价')
      const closed = await deskCall<RequestDetail>('POST', `/requests/${kind}/${id}/stage`, clerk, {
        from: '已报价',
        stage: '已关闭',
        reason: '会员改期到明年',
      })
      expect(closed.data).toMatchObject({ stage: '已关闭', closeReason: '会员改期到明年' })
      // Oldest entry first. The second take and the two refused moves left nothing behind, and a
      // reply is recorded with the same stage on both sides.
      expect(
        closed.data.history.map((h) => [h.action, h.fromState, h.toState, h.reason, h.staffName]),
      ).toEqual([
        ['request.take', '已提交', '已受理', '', 'desk-li'],
        ['request.reply', '已受理', '已受理', '', 'desk-li'],
        ['request.stage', '已受理', '已报价', '', 'desk-li'],
        ['request.stage', '已报价', '已关闭', '会员改期到明年', 'desk-li'],
      ])
      // The quote and the closing came after the last reading and again make one unread request.
      expect((await memberCall('GET', '/xuqiu/unread', member.token)).data).toEqual({ count: 1 })
    },
  )

  it('of two staff moving one request from the same stage, only the first changes it', async () => {
    const id = await consultation(member.token, 'race')
    // Both moves are allowed from the first stage, so the loser can fail only because the stage
    // has changed under it.
    const [a, b] = await Promise.all([
      deskCall('POST', `/requests/consult/${id}/stage`, clerk, { from: '已提交', stage: '已受理' }),
      deskCall('POST', `/requests/consult/${id}/stage`, other, {
        from: '已提交',
        stage: '已关闭',
        reason: '重复',
      }),
    ])
    // Sorted because the test does not settle which of the two wins, only that exactly one does.
    expect([a.code, b.code].sort()).toEqual([0, 409])
    expect([a, b].find((x) => x.code === 409)!.message).toBe('需求状态已变更，请刷新')
    const detail = await deskCall<RequestDetail>('GET', `/requests/consult/${id}`, clerk)
    // The single entry is the winner's; the refused move is not recorded.
    expect(detail.data.history).toHaveLength(1)
  })

  it("keeps a cancelled member's consultations and feedback at the desk with their replies", async () => {
    const leaving = await createMember(app)
    const ids = {
      consult: await consultation(leaving.token, 'before leaving'),
      feedback: await feedback(leaving.token, 'before leaving'),
    }
    // The replies are written before the account goes, so the checks below can show that they
    // outlive it.
    for (const [kind, id] of Object.entries(ids))
      await deskCall('POST', `/requests/${kind}/${id}/reply`, clerk, { text: '已收到' })
    // For a member this route cancels the account, which is more than a sign-out.
    expect((await memberCall('POST', `/users/logout/${leaving.id}`, leaving.token)).code).toBe(0)
    for (const [kind, id] of Object.entries(ids)) {
      const detail = await deskCall<RequestDetail>('GET', `/requests/${kind}/${id}`, clerk)
      expect(detail.data.replies.map((r) => r.text)).toEqual(['已收到'])
      // The request stays readable but must no longer show the number of the member who left.
      expect(detail.data.memberMobile).not.toBe(leaving.mobile)
    }
  })

  it('shows a member the latest of a great many requests, and counts the changes of all', async () => {
    const busy = await createMember(app)
    const insert = app.db.prepare(
      "INSERT INTO advice (user_id, type, content, created_at) VALUES (?, '其他', ?, ?)",
    )
    // `<=` stores one row more than the member list can show. Each is a minute younger than the
    // one before; `Date.UTC` carries minutes past 59 into the hours, so row 75 is dated 01:15.
    for (let i = 0; i <= MEMBER_LIST_LIMIT; i++)
      insert.run(busy.id, `第${i}条`, new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString())
    const page = async (n: number) =>
      (await deskCall<InboxPage>('GET', `/requests?mobile=${busy.mobile}&page=${n}`, clerk)).data.docs
    // Newest come first, so page 6 holds row 0 alone and page 5 ends with row 1. This works only
    // while the limit fills exactly five inbox pages; a change to either size needs other page
    // numbers here. Both are read before the reply, which changes the order.
    const [oldest, next] = [(await page(6)).at(-1)!, (await page(5)).at(-1)!]
    expect([oldest.remark, next.remark]).toEqual(['第0条', '第1条'])
    // a reply brings the oldest to the top; the oldest left unchanged drops off the list
    await deskCall('POST', `/requests/feedback/${oldest._id}/reply`, clerk, { text: '已收到' })
    const mine = await memberCall<MemberRequests>('GET', '/xuqiu', busy.token)
    expect(mine.data).toHaveLength(MEMBER_LIST_LIMIT)
    expect(mine.data[0]).toMatchObject({ _id: oldest._id, lastReply: '已收到', unread: true })
    // Row 1 is now the one unchanged longest, and it falls off a list that is one short of the
    // total.
    expect(mine.data.map((r) => r._id)).not.toContain(next._id)
    // Only the answered request has changed, so the many untouched ones do not count as unread.
    expect((await memberCall('GET', '/xuqiu/unread', busy.token)).data).toEqual({ count: 1 })
  })

  // Sent with no token, so it belongs to no member; the reply makes sure that even a change at the
  // desk does not bring it onto this member's list.
  it('keeps a consultation sent signed out off every member list', async () => {
    const id = await consultation(null, 'anonymous')
    await deskCall('POST', `/requests/consult/${id}/reply`, clerk, { text: '已致电' })
    const mine = await memberCall<MemberRequests>('GET', '/xuqiu', member.token)
    expect(mine.data.some((r) => r._id === id)).toBe(false)
  })
})

describe('the audit log', () => {
  it('is read by admins only', async () => {
    expect(await deskCall('GET', '/audit', clerk)).toMatchObject({ code: 403 })
    const log = await deskCall<AuditPage>('GET', '/audit', admin)
    expect(Value.Check(AuditPage, log.data)).toBe(true)
    // The entry comes from `addStaff`, which acts as `COMMAND_LINE`; its display name is the one
    // expected here.
    expect(log.data.docs.some((e) => e.action === 'staff.add' && e.staffName === '命令行')).toBe(true)
  })

  it.each(['PUT', 'PATCH', 'DELETE', 'POST'] as const)('no route writes it: %s /audit', async (method) => {
    const before = (await deskCall<AuditPage>('GET', '/audit', admin)).data.totalDocs
    // The admin's cookie and CSRF token are both valid, so the 404 means that no such route
    // exists, not that access was denied.
    const answer = await deskCall(method, '/audit', admin, method === 'DELETE' ? undefined : { action: 'x' })
    expect(answer.code).toBe(404)
    expect((await deskCall<AuditPage>('GET', '/audit', admin)).data.totalDocs).toBe(before)
  })

  // Plain SQL goes past the routes and services, so the refusal has to come from the database
  // itself.
  it('refuses to be changed or emptied even from inside', () => {
    expect(() => app.db.prepare("UPDATE audit_log SET reason = 'x'").run()).toThrow(/append-only/)
    expect(() => app.db.prepare('DELETE FROM audit_log').run()).toThrow(/append-only/)
  })
})

describe('the desk page', () => {
  it('is served at /desk under the strict policy, with no script of its own inline', async () => {
    // A throwaway build folder with two different pages, so the test needs no real front-end build
    // and can tell which page was served.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-desk-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    fs.writeFileSync(
      path.join(dist, 'desk.html'),
      '<!doctype html><div id="desk"></div><script type="module" src="/assets/desk-x.js"></script>',
    )
    // Needs an app of its own because the folder is set when the app is built. Seeding is turned
    // off, as the page reads no data.
    const served = await buildApp({ dbPath: ':memory:', seed: false, config: { distDir: dist } })
    const res = await served.inject('/desk')
    expect(res.statusCode).toBe(200)
    // This id is only in `desk.html`; the general `index.html` would fail here.
    expect(res.body).toContain('id="desk"')
    const policy = String(res.headers['content-security-policy'])
    // The semicolon belongs to the check: it shows that the directive ends after 'self' and
    // permits nothing further, such as inline scripts.
    expect(policy).toContain("script-src 'self';")
    expect(policy).toContain("frame-ancestors 'self'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    await served.close()
    // Removed only after the app that serves from it has closed.
    fs.rmSync(dist, { recursive: true, force: true })
  })
})
