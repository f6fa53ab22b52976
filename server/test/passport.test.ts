/*
 * Takes members through registration, sign-in and password reset over HTTP, together with the
 * limits on codes and on failed logins. A typical test asks for a code, reads it from the sandbox
 * outbox in the database and sends it back with a password. The app is shared, so tests use fresh
 * numbers from nextMobile or createMember, and codes are asked for from changing client addresses.
 * Waiting times are tested by setting the clock, which is put back after each test.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app'
import { outboxRepo } from '../repos/passportOutbox'
import { bearer, createMember, nextMobile } from '../testing'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:', seed: false })
})
afterAll(() => app.close())
// Runs after a failed test as well, so a clock set by clockAt cannot leak into the next one.
afterEach(() => vi.useRealTimers())

const post = (url: string, payload: object, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url: '/api/v1' + url, payload, remoteAddress })
// Each code as if from another phone: one client asking for many codes is slowed down.
let phones = 0
const nextPhone = () => `10.0.${Math.floor(++phones / 250)}.${(phones % 250) + 1}`
const sendCode = (mobile: string) => post('/passport/send/code', { mobile }, nextPhone())

/** The code of the latest text sent to the number, as the sandbox outbox shows it. */
function codeFromOutbox(mobile: string): string {
  // The first match is taken, so this relies on latest() listing newer texts before older ones.
  const text = outboxRepo(app.db)
    .latest()
    .find((t) => t.mobile === mobile)?.text
  const code = /(\d{6})/.exec(text ?? '')?.[1]
  // Fails right here when no text was stored, instead of letting a later request fail for a less
  // obvious reason.
  if (!code) throw new Error('no code in the outbox for ' + mobile)
  return code
}

/**
 * Adding one always gives a different code, and the padding keeps six digits: 000041 becomes
 * 000042, and 999999 wraps round to 000000.
 */
const wrongCodeFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

function register(mobile: string, code: string, password = 'abc123', confirmPassword = password) {
  return post('/passport/reg', { mobile, code, password, confirmPassword })
}

/** Runs the rest of the test at a moved clock (Date only; Fastify's own timers stay real). */
function clockAt(ms: number): void {
  // The faked date stands still until it is set again, so requests between two calls of clockAt
  // happen at the same instant.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(ms)
}

describe('registration with a code from the outbox', () => {
  it('registers, signs in, and the token opens /users/me', async () => {
    const mobile = nextMobile()
    const sent = await sendCode(mobile)
    expect(sent.json()).toMatchObject({ code: 0, message: '验证码已发送' })
    const code = codeFromOutbox(mobile)
    expect(code).toMatch(/^\d{6}$/)
    expect((await register(mobile, code)).json()).toMatchObject({ code: 0 })

    const signIn = await post('/passport/login', { username: mobile, password: 'abc123' })
    expect(signIn.json().code).toBe(0)
    const me = await app.inject({ url: '/api/v1/users/me', headers: bearer(signIn.json().data.accessToken) })
    expect(me.json()).toMatchObject({ code: 0, data: { mobile } })
  })

  it('keeps only a hash of the code', async () => {
    const mobile = nextMobile()
    await sendCode(mobile)
    // pluck makes get return the bare column value instead of a row object.
    const stored = app.db.prepare('SELECT code_hash FROM sms_codes WHERE mobile = ?').pluck().get(mobile)
    expect(stored).not.toContain(codeFromOutbox(mobile))
  })

  // A null number means the one that received the code. 'a1' ten times plus 'b' makes 21
  // characters, one more than the longest password made of the pairs alone.
  it.each([
    ['a second digit 2', '12800138000', 'abc123', 'abc123', '手机号格式错误'],
    ['different passwords', null, 'abc123', 'abc124', '两次输入密码不一致'],
    ['six letters', null, 'abcdef', 'abcdef', '密码格式错误'],
    ['only digits', null, '123456', '123456', '密码格式错误'],
    ['21 characters', null, 'a1'.repeat(10) + 'b', 'a1'.repeat(10) + 'b', '密码格式错误'],
  ])('refuses %s before looking at the code', async (_name, badMobile, password, confirm, message) => {
    const mobile = nextMobile()
    await sendCode(mobile)
    const code = codeFromOutbox(mobile)
    // The right code goes along, so the refusal must come from the number or the passwords. It
    // must not use up the code either, as the last step shows.
    const res = await register(badMobile ?? mobile, code, password, confirm)
    expect(res.json()).toMatchObject({ code: 400, message })
    // the code is still good for a correct attempt
    expect((await register(mobile, code)).json().code).toBe(0)
  })

  it('refuses a wrong, a reused and an expired code', async () => {
    const mobile = nextMobile()
    await sendCode(mobile)
    const code = codeFromOutbox(mobile)
    expect((await register(mobile, wrongCodeFor(code))).json()).toMatchObject({
      code: 400,
      message: '验证码错误',
    })
    expect((await register(mobile, '')).json()).toMatchObject({ code: 400, message: '验证码不能为空' })
    expect((await register(mobile, code)).json().code).toBe(0)
    // The number is registered by now, so the reuse is tried through the password reset, where a
    // registered number is expected.
    const again = await post('/passport/forgot/password', { mobile, code, password: 'xyz789' })
    expect(again.json()).toMatchObject({ code: 400, message: '验证码已失效，请重新获取' })

    const late = nextMobile()
    await sendCode(late)
    // One millisecond past five minutes. The time is read after the code was sent, so the code is
    // at least that old when it is used.
    clockAt(Date.now() + 5 * 60 * 1000 + 1)
    expect((await register(late, codeFromOutbox(late))).json()).toMatchObject({
      code: 400,
      message: '验证码已过期，请重新获取',
    })
  })

  it('voids the code after five wrong tries', async () => {
    const mobile = nextMobile()
    await sendCode(mobile)
    const code = codeFromOutbox(mobile)
    const messages: string[] = []
    // The tries run one after another because their order matters: four get the plain message, the
    // fifth voids the code, and then even the right code is refused.
    for (let i = 0; i < 5; i++) messages.push((await register(mobile, wrongCodeFor(code))).json().message)
    expect(messages).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取'])
    expect((await register(mobile, code)).json().message).toBe('验证码错误次数过多，请重新获取')
  })

  it('refuses a number that is already registered', async () => {
    const member = await createMember(app)
    await sendCode(member.mobile)
    const res = await register(member.mobile, codeFromOutbox(member.mobile))
    expect(res.json()).toMatchObject({ code: 409, message: '该手机号已注册，请直接登录' })
  })
})

describe('POST /passport/send/code', () => {
  it('refuses a second code for the number within 60 s, and sends one after', async () => {
    const mobile = nextMobile()
    const start = Date.now()
    clockAt(start)
    expect((await sendCode(mobile)).json().code).toBe(0)
    // 45 of the 60 seconds have passed, which leaves the 15 named in the message. At exactly 60
    // seconds the next code is allowed, and the outbox then holds two texts, as the refused
    // request added none.
    clockAt(start + 45_000)
    expect((await sendCode(mobile)).json()).toEqual({
      code: 429,
      message: '验证码已发送，请15秒后再试',
      data: null,
    })
    // another number is not held up
    expect((await sendCode(nextMobile())).json().code).toBe(0)
    clockAt(start + 60_000)
    expect((await sendCode(mobile)).json().code).toBe(0)
    expect(
      outboxRepo(app.db)
        .latest()
        .filter((t) => t.mobile === mobile),
    ).toHaveLength(2)
  })

  // A number may also arrive as newMobile. Ten digits or a country prefix are refused.
  it.each([
    [{ newMobile: '13912345678' }, 0, '验证码已发送'],
    [{}, 400, '请输入手机号'],
    [{ mobile: '1391234567' }, 400, '手机号格式错误'],
    [{ mobile: '+8613912345679' }, 400, '手机号格式错误'],
  ])('%j → %i', async (body, code, message) => {
    expect((await post('/passport/send/code', body, nextPhone())).json()).toMatchObject({ code, message })
  })

  it('sends nothing in production mode, clearly, and lets the number ask again', async () => {
    const prod = await buildApp({
      dbPath: ':memory:',
      seed: false,
      config: { mode: 'production', sandbox: false },
    })
    const mobile = nextMobile()
    const ask = () => prod.inject({ method: 'POST', url: '/api/v1/passport/send/code', payload: { mobile } })
    expect((await ask()).json()).toEqual({ code: 503, message: '短信服务暂不可用，请稍后再试', data: null })
    // A second 503 instead of 429 shows that a failed sending does not start the 60 second wait
    // for the number.
    expect((await ask()).json().code).toBe(503)
    expect((await prod.inject({ url: '/sandbox/sms' })).json()).toMatchObject({ code: 404 })
    await prod.close()
  })
})

describe('POST /passport/login', () => {
  it('answers one message for an unknown number and for a wrong password', async () => {
    const member = await createMember(app, { password: 'right123' })
    const unknown = await post('/passport/login', { username: nextMobile(), password: 'right123' })
    const wrong = await post('/passport/login', { username: member.mobile, password: 'wrong123' })
    const empty = await post('/passport/login', { username: member.mobile, password: '' })
    // toEqual compares the whole answer, so a caller cannot tell from it whether a number is
    // registered.
    for (const res of [unknown, wrong, empty])
      expect(res.json()).toEqual({ code: 400, message: '手机号或密码错误', data: null })
  })

  it('after five failures the client waits, longer after each further one, even with the right password', async () => {
    const member = await createMember(app, { password: 'right123' })
    const login = (password: string) => post('/passport/login', { username: member.mobile, password })
    const start = Date.now()
    clockAt(start)
    // The clock stands still during these five failures, so the wait counts from start: 1 second
    // after the fifth. The failure at start + 1000 makes it 2 seconds, which end at start + 3000.
    // In between, the right password is turned away too.
    for (let i = 0; i < 5; i++) expect((await login('wrong123')).json().code).toBe(400)
    expect((await login('right123')).json()).toEqual({
      code: 429,
      message: '登录尝试过于频繁，请1秒后再试',
      data: null,
    })
    clockAt(start + 1000)
    expect((await login('wrong123')).json().code).toBe(400)
    expect((await login('right123')).json().message).toBe('登录尝试过于频繁，请2秒后再试')
    clockAt(start + 3000)
    expect((await login('right123')).json().code).toBe(0)
  })

  it('a success clears the failures of the number', async () => {
    const member = await createMember(app, { password: 'right123' })
    const login = (password: string) => post('/passport/login', { username: member.mobile, password })
    // Four failures stay just below the limit of five. Without the reset by the successful login,
    // the second four would bring the count to eight and the last login would be refused.
    for (let i = 0; i < 4; i++) await login('wrong123')
    expect((await login('right123')).json().code).toBe(0)
    for (let i = 0; i < 4; i++) await login('wrong123')
    expect((await login('right123')).json().code).toBe(0)
  })
})

describe('POST /passport/forgot/password', () => {
  it('sets the new password with a code; the old one stops working', async () => {
    const member = await createMember(app, { password: 'old12345' })
    await sendCode(member.mobile)
    const res = await post('/passport/forgot/password', {
      mobile: member.mobile,
      code: codeFromOutbox(member.mobile),
      password: 'new12345',
    })
    expect(res.json()).toMatchObject({ code: 0 })
    const login = (password: string) => post('/passport/login', { username: member.mobile, password })
    expect((await login('old12345')).json().code).toBe(400)
    expect((await login('new12345')).json().code).toBe(0)
  })

  it.each([
    ['', '密码不能为空'],
    ['abcdef', '密码格式错误'],
  ])('refuses the password %j', async (password, message) => {
    const member = await createMember(app)
    // A valid code is sent along, so the password is what gets refused.
    await sendCode(member.mobile)
    const res = await post('/passport/forgot/password', {
      mobile: member.mobile,
      code: codeFromOutbox(member.mobile),
      password,
    })
    expect(res.json()).toMatchObject({ code: 400, message })
  })

  it('refuses an unregistered number', async () => {
    const mobile = nextMobile()
    // Codes are also sent to numbers without an account, and the test needs that: codeFromOutbox
    // would throw otherwise. The reset itself is what answers 404.
    await sendCode(mobile)
    const res = await post('/passport/forgot/password', {
      mobile,
      code: codeFromOutbox(mobile),
      password: 'abc123',
    })
    expect(res.json()).toMatchObject({ code: 404, message: '该手机号未注册' })
  })
})

describe('pages', () => {
  it('the sandbox outbox lists the latest texts, escaped', async () => {
    const mobile = nextMobile()
    await sendCode(mobile)
    const res = await app.inject({ url: '/sandbox/sms' })
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('短信发件箱')
    expect(res.body).toContain(mobile)
    // The code is read through the repository and then looked for in the page, so both have to
    // show the same text.
    expect(res.body).toContain(codeFromOutbox(mobile))
  })

  it.each([
    ['/legal/terms.html', '用户服务协议'],
    ['/legal/privacy.html', '隐私协议'],
  ])('%s is a page titled %s', async (url, title) => {
    // The shared app is built with seed: false, so this test builds its own with seeding left on,
    // and closes it at the end.
    const seeded = await buildApp({ dbPath: ':memory:' })
    const res = await seeded.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(`<h1>${title}</h1>`)
    expect(res.body).toMatch(/<h4>/)
    await seeded.close()
  })
})
