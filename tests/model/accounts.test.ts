/*
 * Tests the sign-in, registration, password reset and language models without a browser, on an
 * in-memory platform that records toasts, requests, paths and opened addresses. Each test installs
 * its own platform, either with fixed answers where texts and refusals matter or with a handler
 * that passes requests to the Fastify app. That app lives from beforeAll to afterAll, so members
 * and codes made by one test are still there for the next. Delays and countdowns are stepped with
 * mem.advance, which lets the tests check the millisecond before and after a change.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { outboxRepo } from '../../server/repos/passportOutbox'
import { createMember, nextMobile } from '../../server/testing'
import { config } from '../../src/config'
import type { MemoryPlatform } from '../../src/platform/memory'
import type EnrollModel from '../../src/pages/login/enroll'
import type LanguageModel from '../../src/pages/login/language/language'
import type LoginModel from '../../src/pages/login/login'
import type PasswordModel from '../../src/pages/login/password'
import { routes, usePlatform } from '../support/platform'
import { injectHandler } from '../support/server'

const OK = { code: 0, message: '' }

let app: FastifyInstance

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' })
})
afterAll(() => app.close())

/**
 * Waiting for idle lets the requests made on opening settle before a test looks at the model. The
 * type argument is a promise by the caller that nothing checks: a wrong one compiles and shows up
 * later as a missing member.
 */
async function open<T>(mem: MemoryPlatform, path: string): Promise<T> {
  await mem.nav.launch(path)
  await mem.idle()
  return mem.topModel<T>()
}

/**
 * Registration also fetches its background image, so a plain count of requests would be wrong
 * there; filtering by address leaves the account calls.
 */
const passportCalls = (mem: MemoryPlatform) => mem.requests.filter((r) => r.url.includes('/passport/'))

/**
 * Takes the first message listed for the number and returns the first six digits in a row. A text
 * that put the mobile number ahead of the code would therefore yield the wrong digits. With no
 * message or no match the result is an empty string, which the form then refuses as a missing
 * code.
 */
function codeFromOutbox(mobile: string): string {
  const text = outboxRepo(app.db)
    .latest()
    .find((t) => t.mobile === mobile)?.text
  return /(\d{6})/.exec(text ?? '')?.[1] ?? ''
}

describe('sign-in', () => {
  // The agreement is checked before the number: 12800138000 gives the agreement text while the box
  // is unticked and the format text once it is ticked. The toast list is compared whole, so a
  // second message would fail the row.
  it.each([
    ['box unticked, valid input', false, '13800138000', 'abc123', '请先阅读并同意协议'],
    ['box unticked, empty input', false, '', '', '请先阅读并同意协议'],
    ['box unticked, bad number', false, '12800138000', '', '请先阅读并同意协议'],
    ['second digit 0', true, '10800138000', 'abc123', '手机号格式错误'],
    ['second digit 2', true, '12800138000', 'abc123', '手机号格式错误'],
    ['ten digits', true, '1380013800', 'abc123', '手机号格式错误'],
    ['empty number', true, '', 'abc123', '手机号格式错误'],
  ])('%s: only "%s", before any call', async (_name, ticked, username, password, message) => {
    // The handler would accept the sign-in, so input that slipped past the checks would appear as
    // a recorded request and not be hidden behind an error.
    const mem = usePlatform({ handler: routes({ '/passport/login': { ...OK, data: { accessToken: 't' } } }) })
    const model = await open<LoginModel>(mem, 'pages/login/login')
    Object.assign(model, { username, password })
    if (ticked) model.toggleState()
    await model.submit()
    expect(mem.toastTexts).toEqual([message])
    expect(mem.requests).toHaveLength(0)
  })

  it('sends an empty password with a valid number, and shows the refusal', async () => {
    const mem = usePlatform({
      handler: routes({ '/passport/login': { code: 400, message: '手机号或密码错误' } }),
    })
    const model = await open<LoginModel>(mem, 'pages/login/login')
    model.toggleState()
    model.username = '13800138000'
    await model.submit()
    // Unlike the number, an empty password is not stopped on the client; it travels as an empty
    // string and the server's own message is shown. Afterwards the token is still empty and
    // submitting is false, so the user can try again.
    expect(mem.lastRequest).toMatchObject({
      method: 'POST',
      body: { username: '13800138000', password: '' },
    })
    expect(mem.toastTexts).toEqual(['手机号或密码错误'])
    expect(mem.store.get('token')).toBe('')
    expect(model).toMatchObject({ username: '13800138000', password: '', submitting: false })
  })

  it('a success stores the token and leaves only tab pages; the token works on the next call', async () => {
    const member = await createMember(app, { password: 'pass1234' })
    const mem = usePlatform({ handler: injectHandler(app) })
    mem.store.set('launchFlag', true)
    await open(mem, 'pages/home/index')
    // Builds a stack of four, home, sign-in, registration and sign-in again, so that success has
    // to remove three pages, including an older sign-in page, and not merely the top one.
    await mem.nav.navigateTo('pages/login/login')
    await mem.idle()
    await mem.nav.navigateTo('pages/login/enroll')
    await mem.idle()
    await mem.nav.navigateTo('pages/login/login')
    await mem.idle()
    const model = mem.topModel<LoginModel>()
    model.toggleState()
    Object.assign(model, { username: member.mobile, password: 'pass1234' })
    await model.submit()
    await mem.idle()
    expect(mem.toastTexts).toContain('登录成功')
    expect(mem.paths).toEqual(['pages/home/index'])
    expect(mem.stack.stack.every((e) => e.meta.tab)).toBe(true)
    const token = mem.store.get('token')
    expect(token).not.toBe('')
    // The stored token is proved by use: the server must resolve it to the member who signed in.
    const me = await app.inject({ url: '/api/v1/users/me', headers: { authorization: `Bearer ${token}` } })
    expect(me.json().data.mobile).toBe(member.mobile)
  })

  it('the links open the terms and the privacy policy in the browser; the text links push', async () => {
    const mem = usePlatform()
    const model = await open<LoginModel>(mem, 'pages/login/login')
    model.openTerms()
    model.openPrivacy()
    expect(mem.browserUrls).toEqual([config.ServiceTermsUrl, config.PrivacyPolicyUrl])
    await model.forgotPassword()
    await mem.idle()
    expect(mem.paths).toEqual(['pages/login/login', 'pages/login/password'])
    // Going back first makes the second push start from the same single page; otherwise the
    // password page would still be in the path list.
    await mem.nav.navigateBack()
    await model.enroll()
    await mem.idle()
    expect(mem.paths).toEqual(['pages/login/login', 'pages/login/enroll'])
  })
})

describe('registration', () => {
  // Starts from a complete form and then lays the row's values over it, so a table row names just
  // the fields that differ. It does not touch the agreement box, which the tests toggle
  // themselves.
  const fill = (model: EnrollModel, values: Partial<EnrollModel>) => {
    Object.assign(model, {
      phone: '13912345678',
      code: '123456',
      password: 'abc123',
      confirmPassword: 'abc123',
    })
    Object.assign(model, values)
  }

  // The first row breaks two rules at once, a five-digit number and differing passwords, and shows
  // that the mismatch is reported first. The password rows show that letters alone or digits alone
  // fail even at six characters, while abc123 has both.
  it.each<[string, Partial<EnrollModel>, string]>([
    [
      'different passwords win over a bad number',
      { phone: '12345', password: 'abc123', confirmPassword: 'x' },
      '两次输入密码不一致',
    ],
    ['second digit 2', { phone: '12912345678' }, '手机号格式错误'],
    ['ten digits', { phone: '1391234567' }, '手机号格式错误'],
    ['empty code', { code: '' }, '验证码不能为空'],
    ['six letters', { password: 'abcdef', confirmPassword: 'abcdef' }, '密码格式错误'],
    ['six digits', { password: '123456', confirmPassword: '123456' }, '密码格式错误'],
    ['empty passwords', { password: '', confirmPassword: '' }, '密码格式错误'],
  ])('%s → "%s", no call', async (_name, values, message) => {
    const mem = usePlatform({ handler: routes({}) })
    const model = await open<EnrollModel>(mem, 'pages/login/enroll')
    model.toggleState()
    fill(model, values)
    // No route answers the background image here, so opening the page can leave a toast of its
    // own. Clearing the list makes the comparison below cover the submit alone.
    mem.toasts.length = 0
    await model.submit()
    expect(mem.toastTexts).toEqual([message])
    expect(passportCalls(mem)).toHaveLength(0)
  })

  it('does nothing while the box is unticked; six letters and digits pass the phone', async () => {
    const mem = usePlatform({ handler: routes({ '/passport/reg': { code: 400, message: '验证码错误' } }) })
    const model = await open<EnrollModel>(mem, 'pages/login/enroll')
    fill(model, { password: 'a1b2c3', confirmPassword: 'a1b2c3' })
    mem.toasts.length = 0
    await model.submit()
    // An unticked box is met with silence on this page, whereas sign-in shows a text for it.
    expect(mem.toasts).toHaveLength(0)
    expect(passportCalls(mem)).toHaveLength(0)
    model.toggleState()
    await model.submit()
    // The comparison is exact, so it also pins that confirmPassword is sent along; the reset page
    // leaves it out.
    expect(mem.lastRequest?.body).toEqual({
      mobile: '13912345678',
      code: '123456',
      password: 'a1b2c3',
      confirmPassword: 'a1b2c3',
    })
    expect(mem.lastToast).toBe('验证码错误')
  })

  it('shows the background on every show, and a toast without it', async () => {
    const mem = usePlatform({ handler: injectHandler(app), windowHeight: 740 })
    const model = await open<EnrollModel>(mem, 'pages/login/enroll')
    expect(model.hei).toBe(740)
    expect(model.img).toMatch(/^\/media\//)
    // Swapping the handler after the first show makes the second fetch fail, the one caused by
    // coming back from the language page. Two recorded requests prove the image is fetched again
    // and not kept from before.
    mem.handler = routes({ '/backend-image': { code: 500, message: '服务器错误' } })
    await mem.nav.navigateTo('pages/login/language/language')
    await mem.idle()
    await mem.nav.navigateBack()
    await mem.idle()
    expect(mem.requests.filter((r) => r.url.endsWith('/backend-image'))).toHaveLength(2)
    expect(mem.lastToast).toBe('服务器错误')
  })

  it('registers with the code from the outbox, then opens the sign-in page 1000 ms later', async () => {
    const mem = usePlatform({ handler: injectHandler(app) })
    const model = await open<EnrollModel>(mem, 'pages/login/enroll')
    const mobile = nextMobile()
    model.phone = mobile
    await model.getCode()
    // The loading text outlives the answer: at 999 ms it is still shown although the sent toast is
    // already there, and at 1000 ms it goes.
    expect(mem.loading).toBe('正在获取验证码')
    expect(mem.lastToast).toBe('验证码已发送')
    await mem.advance(999)
    expect(mem.loading).toBe('正在获取验证码')
    await mem.advance(1)
    expect(mem.loading).toBeNull()

    // The server refuses a second code for the same number so soon. The seconds left depend on
    // when the call arrives, hence a pattern and not a fixed text.
    await model.getCode()
    expect(mem.lastToast).toMatch(/^验证码已发送，请\d+秒后再试$/)

    model.toggleState()
    Object.assign(model, { code: codeFromOutbox(mobile), password: 'abc123', confirmPassword: 'abc123' })
    await model.submit()
    expect(mem.lastToast).toBe('注册成功')
    await mem.advance(999)
    expect(mem.paths).toEqual(['pages/login/enroll'])
    await mem.advance(1)
    expect(mem.paths).toEqual(['pages/login/enroll', 'pages/login/login'])
    // Registering does not sign the member in: the token stays empty and the sign-in page is
    // pushed on top. The direct login that follows proves the new account works on the server.
    expect(mem.store.get('token')).toBe('')
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/api/v1/passport/login',
          payload: { username: mobile, password: 'abc123' },
        })
      ).json().code,
    ).toBe(0)
  })
})

describe('the code button', () => {
  it.each(['pages/login/enroll', 'pages/login/password'])('on %s counts 60 … 0 and returns', async (path) => {
    const mem = usePlatform({ handler: routes({ '/passport/send/code': OK }) })
    const model = await open<EnrollModel | PasswordModel>(mem, path)
    model.phone = '13912345678'
    await model.getCode()
    expect(model.huoqu).toBe('获取验证码')
    // The caption changes at the first tick, not at the tap: 60 shows after 1 s, 0 after 61 s, and
    // the plain caption returns after 62 s. The extra 5 s at the end would expose a timer that
    // went on counting.
    await mem.advance(1000)
    expect(model.huoqu).toBe('60秒后重新获取')
    await mem.advance(60_000)
    expect(model.huoqu).toBe('0秒后重新获取')
    await mem.advance(1000)
    expect(model.huoqu).toBe('获取验证码')
    await mem.advance(5000)
    expect(model.huoqu).toBe('获取验证码')
  })

  it('a second tap runs a second countdown alongside the first', async () => {
    const mem = usePlatform({ handler: routes({ '/passport/send/code': OK }) })
    const model = await open<EnrollModel>(mem, 'pages/login/enroll')
    model.phone = '13912345678'
    await model.getCode()
    await mem.advance(10_000)
    // This countdown starts at 10 s. At 62 s it has ticked 52 times; the first tick shows 60, so
    // the 52nd shows 60 − 51 = 9. Ten more seconds bring it to tick 62, where the plain caption
    // returns.
    await model.getCode()
    expect(passportCalls(mem)).toHaveLength(2)
    await mem.advance(52_000)
    // the first has ended at 62 s; the second, ten seconds behind, writes after it
    expect(model.huoqu).toBe('9秒后重新获取')
    await mem.advance(10_000)
    expect(model.huoqu).toBe('获取验证码')
  })

  // The reset page has a text of its own for an empty number, while registration treats empty and
  // malformed alike.
  it.each<[string, string, string]>([
    ['pages/login/enroll', '12912345678', '手机号格式错误'],
    ['pages/login/enroll', '', '手机号格式错误'],
    ['pages/login/password', '', '请输入手机号'],
    ['pages/login/password', '1391234567', '手机号格式错误'],
  ])('on %s the number %j starts no countdown: "%s"', async (path, phone, message) => {
    const mem = usePlatform({ handler: routes({ '/passport/send/code': OK }) })
    const model = await open<EnrollModel | PasswordModel>(mem, path)
    mem.toasts.length = 0
    model.phone = phone
    await model.getCode()
    // One second is enough to show a wrongly started countdown, because its first tick would
    // already have changed the caption to 60.
    await mem.advance(1000)
    expect(model.huoqu).toBe('获取验证码')
    expect(mem.toastTexts).toEqual([message])
    expect(passportCalls(mem)).toHaveLength(0)
    expect(mem.loading).toBeNull()
  })

  it('a refused request shows the server message on registration and "系统错误" on reset; both count down', async () => {
    const refused = { code: 429, message: '验证码已发送，请30秒后再试' }
    for (const [path, text] of [
      ['pages/login/enroll', refused.message],
      ['pages/login/password', '系统错误'],
    ]) {
      const mem = usePlatform({ handler: routes({ '/passport/send/code': refused }) })
      const model = await open<EnrollModel | PasswordModel>(mem, path)
      model.phone = '13912345678'
      await model.getCode()
      expect(mem.lastToast).toBe(text)
      // The countdown runs although no code was sent, so a refusal also blocks nothing but the
      // caption; the loading text has gone by the same second.
      await mem.advance(1000)
      expect(model.huoqu).toBe('60秒后重新获取')
      expect(mem.loading).toBeNull()
    }
  })
})

describe('password reset', () => {
  const fill = (model: PasswordModel, values: Partial<PasswordModel>) =>
    Object.assign(model, {
      phone: '13912345678',
      code: '123456',
      password: 'abc123',
      confirmPassword: 'abc123',
      ...values,
    })

  // The order differs from registration: the mismatch comes last here, after the format, and
  // matching empty passwords get their own text. In the last row abc123 passes the format, which
  // leaves abc124 in the confirmation as the sole fault.
  it.each<[string, Partial<PasswordModel>, string]>([
    ['empty number', { phone: '' }, '请输入手机号'],
    ['second digit 0', { phone: '10912345678' }, '手机号格式错误'],
    ['empty code', { code: '' }, '验证码不能为空'],
    ['matching empty passwords', { password: '', confirmPassword: '' }, '密码不能为空'],
    ['six letters', { password: 'abcdef', confirmPassword: 'abcdef' }, '密码格式错误'],
    ['different passwords last', { confirmPassword: 'abc124' }, '两次输入密码不一致'],
  ])('%s → "%s", no call', async (_name, values, message) => {
    const mem = usePlatform({ handler: routes({}) })
    const model = await open<PasswordModel>(mem, 'pages/login/password')
    fill(model, values)
    await model.submit()
    expect(mem.toastTexts).toEqual([message])
    expect(mem.requests).toHaveLength(0)
  })

  it.each([
    [OK, '重置成功'],
    [{ code: 400, message: '验证码错误' }, '重置失败'],
  ])('sends number, code and password only; %j → "%s", the screen stays', async (reply, message) => {
    const mem = usePlatform({ handler: routes({ '/passport/forgot/password': reply }) })
    const model = await open<PasswordModel>(mem, 'pages/login/password')
    fill(model, {})
    await model.submit()
    expect(mem.lastRequest).toMatchObject({
      method: 'POST',
      body: { mobile: '13912345678', code: '123456', password: 'abc123' },
    })
    // toMatchObject ignores extra keys, so the absence of confirmPassword needs its own check.
    expect(mem.lastRequest?.body).not.toHaveProperty('confirmPassword')
    // The server's reason for refusing is replaced by a fixed text on this page, and neither
    // outcome leaves the screen.
    expect(mem.toastTexts).toEqual([message])
    expect(mem.paths).toEqual(['pages/login/password'])
  })

  it('resets against the server with the code from the outbox', async () => {
    const member = await createMember(app, { password: 'old12345' })
    const mem = usePlatform({ handler: injectHandler(app) })
    const model = await open<PasswordModel>(mem, 'pages/login/password')
    model.phone = member.mobile
    // The code has to be requested first, since the server checks the reset against the one in its
    // outbox message. The phone is then passed to fill again, because its default number would
    // overwrite the member's.
    await model.getCode()
    expect(mem.lastToast).toBe('验证码已发送')
    fill(model, {
      phone: member.mobile,
      code: codeFromOutbox(member.mobile),
      password: 'new12345',
      confirmPassword: 'new12345',
    })
    await model.submit()
    expect(mem.lastToast).toBe('重置成功')
  })
})

describe('language', () => {
  it('two entries, the first selected; a tap moves the selection', async () => {
    const mem = usePlatform()
    const model = await open<LanguageModel>(mem, 'pages/login/language/language')
    expect(model.languages).toEqual(['中文(简体)', 'English'])
    expect(model.selected).toBe(0)
    // The keyword does not narrow the list: with Eng typed both entries remain, so index 1 still
    // means English in the tap that follows.
    model.keyword = 'Eng'
    expect(model.languages).toHaveLength(2)
    model.choose(1)
    expect(model.selected).toBe(1)
    expect(mem.requests).toHaveLength(0)
  })
})
