/*
 * Exercises the member settings endpoints through injected requests against one in-memory
 * application without seed content: profile, mobile number, passwords, sign-out, account closing,
 * feedback and the app release. The tests share that database and a request counter, but create
 * members of their own, so one test's changes do not disturb another's. Verification codes are
 * read back from the outbox, where the server leaves its texts. Refusals are mostly checked twice:
 * by the answer, and by reading the stored state or signing in again afterwards.
 */
import type { FastifyInstance } from 'fastify'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AppRelease } from '../../contract/settings'
import { buildApp } from '../app'
import { releaseSetting } from '../lib/release'
import { FEEDBACK_TOO_OFTEN, MAX_FEEDBACK_PER_DAY } from '../lib/feedbackCap'
import { adviceRepo } from '../repos/advice'
import { outboxRepo } from '../repos/passportOutbox'
import {
  mobileChangedText,
  OWNER_PROOF_MISSING,
  TRADE_PROOF_MISSING,
  WRONG_PASSWORD,
  WRONG_TRADE_PASSWORD,
} from '../routes/settings'
import { bearer, createMember, nextMobile, type TestMember } from '../testing'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:', seed: false })
})
afterAll(() => app.close())

/**
 * Counts the requests of the whole file; call turns it into a fresh client address each time.
 */
let phones = 0
const call = (method: 'GET' | 'POST' | 'PUT', url: string, token?: string, payload?: object) =>
  app.inject({
    method,
    url: '/api/v1' + url,
    headers: token ? bearer(token) : {},
    payload,
    // each as if from another phone, so the per-client code limit stays out of the way
    remoteAddress: `10.1.${Math.floor(++phones / 250)}.${(phones % 250) + 1}`,
  })

/**
 * Gives the parsed body, not the response. Tests use it to read the stored profile and also to see
 * whether a token still works: code 0 if so, 401 if its session has ended.
 */
const me = async (token: string) => (await call('GET', '/users/me', token)).json()

/**
 * Takes the first text listed for the number, so it relies on the outbox listing the newest first.
 * Call it right after the code was requested.
 */
function codeFromOutbox(mobile: string): string {
  const text = outboxRepo(app.db)
    .latest()
    .find((t) => t.mobile === mobile)?.text
  // The first six digits in a row count as the code, so this suits only texts in which no longer
  // number comes earlier.
  const code = /(\d{6})/.exec(text ?? '')?.[1]
  // Failing here names the number without a code, instead of letting a later request fail with a
  // puzzling refusal.
  if (!code) throw new Error('no code for ' + mobile)
  return code
}

/**
 * A complete request body in which the blank fields stand for inputs the member left alone. The
 * overrides are spread last and therefore win.
 */
const profile = (over: object = {}) => ({
  username: '新昵称',
  avatar: '/sandbox/oss/corvana/files/20261223/abc',
  emergencyContact: '',
  emergencyContactMobile: '',
  gender: '女',
  age: '',
  ...over,
})

describe('PUT /users/{id}', () => {
  // The first request stores contact and age; the second sends them blank and must not erase them.
  // Gender behaves differently: the unchosen label 先生/女士 is accepted and clears the stored value
  // to an empty string.
  it('changes the own record; untouched emergency fields and age keep what is stored', async () => {
    const m = await createMember(app)
    const first = await call('PUT', '/users/' + m.id, m.token, {
      ...profile({ emergencyContact: '王先生', emergencyContactMobile: '13900000000', age: 41 }),
    })
    expect(first.json()).toMatchObject({ code: 0, message: '修改成功' })
    expect((await call('PUT', '/users/' + m.id, m.token, profile({ gender: '先生/女士' }))).json().code).toBe(
      0,
    )
    expect((await me(m.token)).data).toMatchObject({
      username: '新昵称',
      avatar: '/sandbox/oss/corvana/files/20261223/abc',
      gender: '',
      age: 41,
      emergencyContact: '王先生',
      emergencyContactMobile: '13900000000',
    })
  })

  // The paths are functions because the members' identifiers exist only once the test has created
  // them.
  it.each([
    ['another member', (_m: TestMember, other: TestMember) => '/users/' + other.id, 403],
    ['no identifier', () => '/users/', 400],
  ])('refuses %s and changes nothing', async (_name, path, code) => {
    const m = await createMember(app, { username: '原名' })
    const other = await createMember(app, { username: '他人' })
    const res = await call('PUT', path(m, other), m.token, profile())
    expect(res.json().code).toBe(code)
    // Both records are read back: the other member's must be untouched, and the change must not
    // have landed on the caller's own record instead.
    expect((await me(other.token)).data.username).toBe('他人')
    expect((await me(m.token)).data.username).toBe('原名')
  })

  // The second column only says whether a token is sent. Each body differs from a valid one in a
  // single field, so the refusal can be put down to that field.
  it.each([
    ['signed out', undefined, profile(), 401],
    ['a gender of its own', 'token', profile({ gender: '未知' }), 400],
    ['an age below zero', 'token', profile({ age: -1 }), 400],
    ['a script as avatar', 'token', profile({ avatar: 'javascript:alert(1)' }), 400],
    ['letters in the emergency number', 'token', profile({ emergencyContactMobile: '12a' }), 400],
  ])('refuses %s', async (_name, withToken, body, code) => {
    const m = await createMember(app)
    const res = await call('PUT', '/users/' + m.id, withToken ? m.token : undefined, body)
    expect(res.json()).toMatchObject({ code })
    expect(res.json().message).not.toBe('')
  })
})

describe('POST /users/reset-mobile', () => {
  // With a token the server picks the registered number itself, and mobile serves only to find the
  // text in the outbox; it must then be the member's own number. Without a token the code goes to
  // the number given.
  async function codeTo(mobile: string, token?: string): Promise<string> {
    const sent = token
      ? await call('POST', '/passport/send/code/via-trade-pwd', token)
      : await call('POST', '/passport/send/code', undefined, { newMobile: mobile })
    expect(sent.json().code).toBe(0)
    return codeFromOutbox(mobile)
  }

  it.each([
    ['the sign-in password', false],
    ['a code sent to the current number', true],
  ])(
    'moves the account with the new number’s code and %s, ends the other sessions and tells the old number',
    async (_name, byOldCode) => {
      const m = await createMember(app, { password: 'pass1234' })
      // A second session of the same member, opened directly, to show that it ends while the one
      // making the request survives.
      const elsewhere = app.sessions.createSession(m.id)
      const newMobile = nextMobile()
      // The code for the current number is requested first and the one for the new number after
      // it, so both are outstanding when the change is sent and neither may cancel the other.
      const proof = byOldCode ? { oldCode: await codeTo(m.mobile, m.token) } : { password: 'pass1234' }
      const res = await call('POST', '/users/reset-mobile', m.token, {
        oldMobile: m.mobile,
        newMobile,
        code: await codeTo(newMobile),
        ...proof,
      })
      expect(res.json()).toMatchObject({ code: 0, message: '重置成功' })
      expect((await me(m.token)).data.mobile).toBe(newMobile)
      expect((await me(elsewhere)).code).toBe(401)
      // When an old code was used, this number has received two texts; the first one listed must
      // be the notice, not the code.
      const told = outboxRepo(app.db)
        .latest()
        .find((t) => t.mobile === m.mobile)!.text
      expect(told).toBe(mobileChangedText(newMobile))
      // The old number learns only a masked form of the new one: 13912345678 would read
      // 139****5678.
      expect(told).toContain(newMobile.slice(0, 3) + '****' + newMobile.slice(-4))
      const signIn = await call('POST', '/passport/login', undefined, {
        username: newMobile,
        password: 'pass1234',
      })
      expect(signIn.json().code).toBe(0)
    },
  )

  // The third column steers how the test builds its new number, code and proof; the expected
  // message shows which check refused the request.
  it.each([
    ['an empty old number', () => '', 'new', '请输入旧手机号'],
    ["someone else's old number", () => nextMobile(), 'new', '原手机号不正确'],
    ['a bad new number', (m: TestMember) => m.mobile, '12345', '新手机号格式错误'],
    ['the same number', (m: TestMember) => m.mobile, 'same', '新手机号不能与原手机号相同'],
    ['a wrong code', (m: TestMember) => m.mobile, 'new', '验证码错误'],
    ['a number already registered', (m: TestMember) => m.mobile, 'taken', '该手机号已被注册'],
    ['no password', (m: TestMember) => m.mobile, 'no password', OWNER_PROOF_MISSING],
    ['a wrong password', (m: TestMember) => m.mobile, 'wrong password', WRONG_PASSWORD],
    [
      'no code sent to the current number',
      (m: TestMember) => m.mobile,
      'wrong old code',
      '验证码已失效，请重新获取',
    ],
  ])('refuses %s', async (_name, oldOf, kind, message) => {
    const m = await createMember(app, { password: 'pass1234' })
    const taken = await createMember(app)
    // The plain number 12345 is itself the malformed input. The remaining kinds get an unused
    // number, so the number is not what they fail on.
    const newMobile =
      kind === 'same' ? m.mobile : kind === 'taken' ? taken.mobile : kind === '12345' ? kind : nextMobile()
    // Enough for the cases that are refused before the code is looked at, such as an empty old
    // number.
    let code = '000000'
    // Cases meant to fail on a later check need the genuine code to get that far. The wrong-code
    // case takes the genuine one plus 1, wrapped and padded: 000041 becomes 000042 and 999999
    // becomes 000000, so it can never be right by chance.
    if (kind === 'taken' || kind.includes('password') || kind === 'wrong old code')
      code = await codeTo(newMobile)
    else if (kind === 'new' && message === '验证码错误')
      code = String((Number(await codeTo(newMobile)) + 1) % 1_000_000).padStart(6, '0')
    // The correct password is the default, so that only the proof cases fail on the proof. For the
    // wrong old code, no code was ever sent to the current number.
    const proof =
      kind === 'no password'
        ? {}
        : kind === 'wrong password'
          ? { password: 'wrong1234' }
          : kind === 'wrong old code'
            ? { oldCode: '000000' }
            : { password: 'pass1234' }
    const res = await call('POST', '/users/reset-mobile', m.token, {
      oldMobile: oldOf(m),
      newMobile,
      code,
      ...proof,
    })
    // The exact message matters, since a refusal by another check would otherwise pass for the
    // intended one.
    expect(res.json().message).toBe(message)
    expect((await me(m.token)).data.mobile).toBe(m.mobile)
  })
})

describe('POST /passport/update/password', () => {
  // Sends the code to the member's registered number; the request names no number, only the token
  // tells whose it is.
  async function withCode(m: TestMember): Promise<string> {
    const sent = await call('POST', '/passport/send/code/via-trade-pwd', m.token)
    expect(sent.json()).toMatchObject({ code: 0, message: '验证码已发送' })
    return codeFromOutbox(m.mobile)
  }

  it('sends the code to the registered number, changes the password and ends the other sessions only', async () => {
    const m = await createMember(app, { password: 'old12345' })
    // This session comes from a real sign-in, which also proves that the old password worked
    // before the change.
    const elsewhere = (
      await call('POST', '/passport/login', undefined, { username: m.mobile, password: 'old12345' })
    ).json().data.accessToken as string
    const code = await withCode(m)
    // In this request the field newMobile carries the new password, as the sign-ins at the end of
    // the test confirm.
    const res = await call('POST', '/passport/update/password', m.token, {
      oldPassword: 'old12345',
      newMobile: 'new12345',
      code,
    })
    expect(res.json()).toMatchObject({ code: 0, message: '重置成功' })
    expect((await me(m.token)).code).toBe(0)
    expect((await me(elsewhere)).code).toBe(401)
    const login = (password: string) =>
      call('POST', '/passport/login', undefined, { username: m.mobile, password })
    expect((await login('old12345')).json().code).not.toBe(0)
    expect((await login('new12345')).json().code).toBe(0)
  })

  // The new password 123456 is long enough but has no letter, so it breaks the rule on composition
  // and not the one on length.
  it.each([
    ['a wrong old password', 'wrong1234', 'new12345', true, '旧密码错误'],
    ['a new password against the rule', 'old12345', '123456', true, '新密码应为6-20位字母和数字的组合'],
    ['no code', 'old12345', 'new12345', false, '验证码不能为空'],
    ['an empty old password', '', 'new12345', true, '请输入旧密码'],
  ])('refuses %s and keeps the password', async (_name, oldPassword, newPassword, sendCode, message) => {
    const m = await createMember(app, { password: 'old12345' })
    // An empty code is sent when none was requested, which must be reported as a missing code and
    // not as a wrong one.
    const code = sendCode ? await withCode(m) : ''
    const res = await call('POST', '/passport/update/password', m.token, {
      oldPassword,
      newMobile: newPassword,
      code,
    })
    expect(res.json().message).toBe(message)
    // Signing in with the old password proves that the refused request stored nothing.
    const login = await call('POST', '/passport/login', undefined, {
      username: m.mobile,
      password: 'old12345',
    })
    expect(login.json().code).toBe(0)
  })

  it('sends no security code while signed out', async () => {
    expect((await call('POST', '/passport/send/code/via-trade-pwd')).json().code).toBe(401)
  })
})

describe('POST /users/trade-password', () => {
  it('stores only a hash of six digits given twice', async () => {
    const m = await createMember(app)
    // The confirmation defaults to the same value, so calls with one argument test the format and
    // the call with two tests the mismatch.
    const set = (tradePassword: string, confirmTradePassword = tradePassword) =>
      call('POST', '/users/trade-password', m.token, { tradePassword, confirmTradePassword })
    expect((await set('12345')).json().message).toBe('请输入6位数字支付密码')
    expect((await set('12345a')).json().message).toBe('请输入6位数字支付密码')
    expect((await set('123456', '654321')).json().message).toBe('两次输入的支付密码不一致')
    expect((await set('246810')).json()).toMatchObject({ code: 0, message: '设置成功' })
    // Read straight from the table, as the column has to hold something other than the digits that
    // were typed in.
    const stored = app.db.prepare('SELECT trade_password_hash FROM users WHERE _id = ?').pluck().get(m.id)
    expect(stored).toEqual(expect.any(String))
    expect(stored).not.toContain('246810')
  })

  it('replaces one only with the old one or a code sent to the registered number', async () => {
    const m = await createMember(app)
    // The confirmation is always right here, so the outcome depends only on the proof passed
    // along.
    const set = (tradePassword: string, proof: object = {}) =>
      call('POST', '/users/trade-password', m.token, {
        tradePassword,
        confirmTradePassword: tradePassword,
        ...proof,
      })
    // The first trade password needs no proof; from then on the same request is refused without
    // one.
    expect((await set('246810')).json().code).toBe(0)
    expect((await set('135790')).json()).toMatchObject({ code: 400, message: TRADE_PROOF_MISSING })
    expect((await set('135790', { oldTradePassword: '111111' })).json()).toMatchObject({
      code: 400,
      message: WRONG_TRADE_PASSWORD,
    })
    // No code has been requested at this point, so any code has to fail.
    expect((await set('135790', { code: '000000' })).json().code).toBe(400)
    expect((await set('135790', { oldTradePassword: '246810' })).json().code).toBe(0)
    await call('POST', '/passport/send/code/via-trade-pwd', m.token)
    expect((await set('975310', { code: codeFromOutbox(m.mobile) })).json().code).toBe(0)
    // guesses at the old one are slowed, the right one included
    const answers = []
    // Seven wrong guesses from 000000 to 000006: the first five are answered 400 and the last 429.
    // The wrong guess made before the successful changes does not count towards the five. Each
    // request has another address, so the limit does not hang on the client.
    for (let i = 0; i < 7; i++)
      answers.push((await set('123123', { oldTradePassword: '00000' + i })).json().code)
    expect(answers.slice(0, 5)).toEqual(Array(5).fill(400))
    expect(answers.at(-1)).toBe(429)
    // 975310 is the current trade password, and even it is turned away while the limit holds.
    expect((await set('123123', { oldTradePassword: '975310' })).json().code).toBe(429)
  })
})

describe('POST /passport/logout', () => {
  it('ends this session on the server and keeps the others', async () => {
    const m = await createMember(app)
    const elsewhere = app.sessions.createSession(m.id)
    expect((await call('POST', '/passport/logout', m.token)).json()).toMatchObject({
      code: 0,
      message: '已退出登录',
    })
    expect((await me(m.token)).code).toBe(401)
    expect((await me(elsewhere)).code).toBe(0)
    // Signing out again with the ended token is answered 401, like any other request with it.
    expect((await call('POST', '/passport/logout', m.token)).json().code).toBe(401)
  })
})

describe('POST /users/logout/{id}', () => {
  it('refuses the old token afterwards, frees the number and keeps nothing personal', async () => {
    const m = await createMember(app, { password: 'pass1234', username: '要注销的人' })
    // Leaves a feedback record that belongs to the member, so the account is closed while other
    // data still refers to it.
    await call('POST', '/advice', m.token, {
      userMobile: '13800000000',
      type: '其他',
      content: '再见',
      images: [],
    })
    const res = await call('POST', '/users/logout/' + m.id, m.token)
    expect(res.json()).toMatchObject({ code: 0, message: '注销成功' })
    expect((await me(m.token)).code).toBe(401)
    const login = await call('POST', '/passport/login', undefined, {
      username: m.mobile,
      password: 'pass1234',
    })
    expect(login.json().code).not.toBe(0)
    // The row itself stays in the table after closing; its number and name are replaced and the
    // time of closing is set.
    const row = app.db
      .prepare('SELECT mobile, username, cancelled_at FROM users WHERE _id = ?')
      .get(m.id) as {
      mobile: string
      username: string
      cancelled_at: string | null
    }
    expect(row.mobile).not.toBe(m.mobile)
    expect(row.username).toBe('已注销用户')
    expect(row.cancelled_at).not.toBeNull()
    // Registering a new member under the old number shows that the closed account no longer
    // occupies it.
    expect((await createMember(app, { mobile: m.mobile })).mobile).toBe(m.mobile)
  })

  it("refuses another member's account", async () => {
    const m = await createMember(app)
    const other = await createMember(app)
    expect((await call('POST', '/users/logout/' + other.id, m.token)).json().code).toBe(403)
    // A live session of the other member shows that the refused request did not close that
    // account.
    expect((await me(other.token)).code).toBe(0)
  })
})

describe('POST /advice', () => {
  it('stores the feedback with its pictures and contact for the staff desk', async () => {
    const m = await createMember(app)
    const images = ['/sandbox/oss/corvana/files/20261223/a1', '/sandbox/oss/corvana/files/20261223/a2']
    const res = await call('POST', '/advice', m.token, {
      userMobile: '13800000001',
      type: '投诉',
      content: '太慢了',
      images,
    })
    expect(res.json()).toMatchObject({ code: 0, message: '提交成功' })
    // The newest record must be the one just sent, with the pictures read back as a list in the
    // order given.
    expect(adviceRepo(app.db).latest(1)[0]).toMatchObject({
      user_id: m.id,
      type: '投诉',
      content: '太慢了',
      user_mobile: '13800000001',
      pictures: images,
    })
  })

  // Where the message is undefined, only the code 400 is checked. Eleven pictures and 301
  // characters are each refused as too many.
  it.each([
    ['an unknown type', { type: '闲聊' }, '请选择反馈意见类型'],
    ['blank content', { content: '   ' }, '请输入反馈意见'],
    ['no telephone', { userMobile: '' }, '请填写联系电话'],
    ['eleven pictures', { images: Array.from({ length: 11 }, (_, i) => '/p/' + i) }, undefined],
    ['301 characters', { content: '字'.repeat(301) }, undefined],
  ])('refuses %s', async (_name, over, message) => {
    const m = await createMember(app)
    // The number of records is compared before and after. It is capped at 1000, so the check works
    // only while fewer are stored.
    const before = adviceRepo(app.db).latest(1000).length
    const body = { userMobile: '13800000001', type: '其他', content: '内容', images: [], ...over }
    const res = (await call('POST', '/advice', m.token, body)).json()
    expect(res.code).toBe(400)
    if (message) expect(res.message).toBe(message)
    expect(adviceRepo(app.db).latest(1000)).toHaveLength(before)
  })

  it('refuses a member who sent the most feedback of a day, and counts only the last 24 hours', async () => {
    const m = await createMember(app)
    const body = { userMobile: '13800000001', type: '其他', content: '内容', images: [] }
    // Written directly to the table because the endpoint offers no way to date feedback in the
    // past.
    const insert = app.db.prepare(
      "INSERT INTO advice (user_id, type, content, created_at) VALUES (?, '其他', 'x', ?)",
    )
    const hoursAgo = (h: number) => new Date(Date.now() - h * 3600_000).toISOString()
    // One below the daily maximum lies 23 hours back and one more record 25 hours back. If the
    // older one counted, the next request would already be refused.
    for (let i = 0; i < MAX_FEEDBACK_PER_DAY - 1; i++) insert.run(m.id, hoursAgo(23))
    insert.run(m.id, hoursAgo(25))
    expect((await call('POST', '/advice', m.token, body)).json().code).toBe(0)
    // The accepted request before this one filled the day's quota, so this is the first above it.
    const refused = await call('POST', '/advice', m.token, body)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toMatchObject({ code: 429, message: FEEDBACK_TOO_OFTEN })
    // Within 26 hours lie the maximum less one, the record of 25 hours ago and the accepted one,
    // which makes the maximum plus one. The refused request must not add to that.
    expect(adviceRepo(app.db).countSince(m.id, hoursAgo(26))).toBe(MAX_FEEDBACK_PER_DAY + 1)
    // Another member can still send feedback, so the count is kept per member.
    const other = await createMember(app)
    expect((await call('POST', '/advice', other.token, body)).json().code).toBe(0)
  })
})

describe('GET /app-version', () => {
  it('answers the release of the setting, by default the installed version', async () => {
    const answer = (await call('GET', '/app-version')).json()
    expect(answer).toMatchObject({ code: 0, data: { versionCode: '1.1.5' } })
    // Spreading the errors into a list makes a failure show each field that departs from the
    // contract.
    expect([...Value.Errors(AppRelease, answer.data)]).toEqual([])
    // The setting is JSON text. A field it leaves out is filled in, as url is here with an empty
    // string.
    expect(
      releaseSetting('{"versionCode":"1.1.6","is_force":true,"downloadPath":"https://x/a.wgt"}'),
    ).toMatchObject({
      versionCode: '1.1.6',
      is_force: true,
      url: '',
    })
  })

  // In turn: broken JSON, a version that is not numeric, text in place of a boolean, a list in
  // place of an object, and a checksum too short to be one. The error has to name the setting, so
  // that whoever starts the server knows what to correct.
  it.each(['{', '{"versionCode":"v2"}', '{"is_force":"yes"}', '[]', '{"sha256":"abc"}'])(
    'refuses the setting %s at start',
    (text) => expect(() => releaseSetting(text)).toThrow(/CORVANA_APP_RELEASE/),
  )
})
