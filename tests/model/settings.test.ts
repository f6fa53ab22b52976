/*
 * Drives the page models of the settings screens through an in-memory platform and checks what a
 * member would see, what goes over the wire and what the server keeps. One server app on an
 * in-memory database is shared by the tests, so they create their own members and compare counts
 * instead of expecting empty tables. By default the platform's requests are injected into that
 * app; tests that need a fixed or absent answer pass a platform with its own handler. Timed
 * behaviour runs on the platform's virtual clock, which moves when a test advances it, and codes
 * sent by message are read back from the server's outbox.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { outboxRepo } from '../../server/repos/passportOutbox'
import { adviceRepo } from '../../server/repos/advice'
import { bearer, createMember, nextMobile, type TestMember } from '../../server/testing'
import type { MemoryPlatform } from '../../src/platform/memory'
import type GrzlModel from '../../src/pages/mine/Setup/grzl'
import type SetupModel from '../../src/pages/mine/Setup/Setup'
import type ShezhizhifumimaModel from '../../src/pages/mine/Setup/shezhizhifumima'
import type XieyiModel from '../../src/pages/mine/Setup/xieyi'
import type XiugaimimaModel from '../../src/pages/mine/Setup/xiugaimima'
import type XiugaiphoneModel from '../../src/pages/mine/Setup/xiugaiphone'
import type YinsiModel from '../../src/pages/mine/Setup/yinsi'
import type YjfkModel from '../../src/pages/mine/Setup/yjfk'
import type ZhuxiaoModel from '../../src/pages/mine/Setup/zhuxiao'
import { routes, usePlatform } from '../support/platform'
import { injectHandler } from '../support/server'

/**
 * Assigned in beforeAll, so it is undefined while the describe blocks are being collected. openAs
 * reads it in a default parameter, which is evaluated at call time; calling openAs outside a test
 * or hook would hand over an undefined app.
 */
let app: FastifyInstance

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:', seed: false })
})
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => app.close())

/** A signed-in phone at the settings hub with `page` pushed over it, as from the mine screen. */
async function openAs<T>(
  member: TestMember | null,
  page: string,
  mem = usePlatform({ handler: injectHandler(app) }),
) {
  // With null the store gets no token, number or id, which is how a test opens a screen signed
  // out. These keys have to be in place before the launch, because the pages read them while
  // opening.
  if (member) {
    mem.store.set('token', member.token)
    mem.store.set('phone', member.mobile)
    mem.store.set('userid', member.id)
  }
  // The hub becomes the bottom of the page stack. That is why later checks expect two paths while
  // a page is open and the hub alone once it has gone back.
  await mem.nav.launch('pages/mine/Setup/Setup')
  await mem.idle()
  // The hub is already showing when it is itself the page under test; pushing it again would put
  // it on the stack twice and break the checks on paths.
  if (page !== 'pages/mine/Setup/Setup') await mem.nav.navigateTo(page)
  await mem.idle()
  // T is not checked against the page that was opened, so the type argument has to be the model
  // belonging to the path given.
  return { mem, model: mem.topModel<T>() }
}

/**
 * Asks the server directly with the member's original token, bypassing the platform. So it adds
 * nothing to mem.requests and still works as a probe after the phone has dropped its token: the
 * body's code is 0 for a live session and 401 for an ended one.
 */
const me = async (m: TestMember) =>
  (await app.inject({ url: '/api/v1/users/me', headers: bearer(m.token) })).json() as {
    code: number
    data: Record<string, unknown>
  }

/**
 * Takes the first outbox entry for the number, in the order latest() gives, and the first six
 * digits in a row in its text. With no entry or no digits it returns an empty string instead of
 * throwing, so a code that was never sent shows up later as a refused confirmation.
 */
function codeFromOutbox(mobile: string): string {
  const text = outboxRepo(app.db)
    .latest()
    .find((t) => t.mobile === mobile)?.text
  return /(\d{6})/.exec(text ?? '')?.[1] ?? ''
}

describe('settings hub', () => {
  // The rows sit on both sides of each change of unit: 1024 and 1048576 already use the larger
  // one. Decimals are cut, not rounded: 1048575 / 1024 is 1023.999, which rounding would turn into
  // 1024KB, and one byte below 5M reads 4.99M.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1048575, '1023.99KB'],
    [1048576, '1M'],
    [5 * 1048576 - 1, '4.99M'],
  ])('a cache of %i bytes reads "%s"', async (bytes, text) => {
    const mem = usePlatform({ handler: routes({}) })
    // Replaced before the page opens, because the hub measures the cache while opening and the
    // test makes no further call before it reads the text.
    mem.app.cacheSize = () => Promise.resolve(bytes)
    const { model } = await openAs<SetupModel>(null, 'pages/mine/Setup/Setup', mem)
    expect(model.huancun).toBe(text)
    expect([model.appName, model.version]).toEqual(['Corvana', '1.1.5'])
  })

  it('clearing says so at once and measures again', async () => {
    const mem = usePlatform({ handler: routes({}) })
    let bytes = 1536
    mem.app.cacheSize = () => Promise.resolve(bytes)
    // The comma expression sets the shared variable to 0 and then returns a settled promise, so
    // the cacheSize function above reports 0 on the next measurement.
    mem.app.clearCache = () => ((bytes = 0), Promise.resolve())
    const { model } = await openAs<SetupModel>(null, 'pages/mine/Setup/Setup', mem)
    // Not awaited yet: the toast has to be there as soon as the call returns, before the clearing
    // has finished. Awaiting here would hide a toast that came late.
    const cleared = model.clearCache()
    expect(mem.toastTexts).toEqual(['清除缓存成功'])
    await cleared
    expect(model.huancun).toBe('0B')
  })

  // Each row gives the dialog's answer, the expected page stack and the expected token. After "退出"
  // the login page lies on top of the hub and the token reads as an empty string; after "取消" both
  // stay as they were.
  it.each([
    ['退出', true, ['pages/mine/Setup/Setup', 'pages/login/login'], ''],
    ['取消', false, ['pages/mine/Setup/Setup'], 'kept'],
  ])('sign-out answered "%s"', async (_button, confirm, paths, token) => {
    const mem = usePlatform({ handler: routes({}) })
    mem.store.set('token', 'kept')
    const { model } = await openAs<SetupModel>(null, 'pages/mine/Setup/Setup', mem)
    // The answer must be queued before signOut runs, since signOut waits for the dialog's result.
    mem.modalAnswers.push(confirm ? { confirm: true } : { cancel: true })
    await model.signOut()
    await mem.idle()
    expect(mem.lastModal?.options).toMatchObject({
      title: '系统提示',
      content: '确认退出登录？',
      cancelText: '取消',
      confirmText: '退出',
    })
    expect(mem.paths).toEqual(paths)
    expect(mem.store.get('token')).toBe(token)
  })

  it('"退出" ends the session on the server, and signs out at once even when no answer comes', async () => {
    const m = await createMember(app)
    const { mem, model } = await openAs<SetupModel>(m, 'pages/mine/Setup/Setup')
    mem.modalAnswers.push({ confirm: true })
    await model.signOut()
    await mem.idle()
    expect(mem.requests.at(-1)).toMatchObject({
      method: 'POST',
      url: expect.stringMatching(/\/passport\/logout$/),
    })
    // The test still holds the token the phone has dropped. A 401 for it shows that the session
    // ended on the server too, not just in the phone's store.
    expect((await me(m)).code).toBe(401)

    // This handler's promise never settles. A signOut that waited for the logout answer would hang
    // here until the test timed out, so reaching the next check proves that it does not wait.
    const silent = usePlatform({ handler: () => new Promise<never>(() => {}) })
    silent.store.set('token', 'kept')
    await silent.nav.launch('pages/mine/Setup/Setup')
    silent.modalAnswers.push({ confirm: true })
    await silent.topModel<SetupModel>().signOut()
    expect([silent.store.get('token'), silent.paths.at(-1)]).toEqual(['', 'pages/login/login'])
  })
})

describe('personal data', () => {
  // Gives the first PUT sent on this platform, or undefined if nothing was saved. It fits these
  // tests because the record they prepare is written through app.inject, which mem.requests does
  // not see.
  const saved = (mem: MemoryPlatform) => mem.requests.find((r) => r.method === 'PUT')

  it('saving without touching a field sends the stored name and avatar, empty emergency fields and age', async () => {
    const m = await createMember(app, { username: '老会员' })
    // Fills the record on the server first, so the page has a stored value to load for each field
    // checked below.
    await app.inject({
      method: 'PUT',
      url: '/api/v1/users/' + m.id,
      headers: bearer(m.token),
      payload: {
        username: '老会员',
        avatar: '/media/a.png',
        emergencyContact: '李女士',
        emergencyContactMobile: '13700000000',
        gender: '男',
        age: 50,
      },
    })
    const { mem, model } = await openAs<GrzlModel>(m, 'pages/mine/Setup/grzl')
    // The loaded age and emergency contact land in isnl and the two "isemergency" fields, which
    // are for showing. The input fields behind them stay empty, which explains the blanks in the
    // request below.
    expect(model).toMatchObject({
      touxiang: '/media/a.png',
      gender: '男',
      radiovalue: '男',
      isnl: 50,
      isemergencyContact: '李女士',
      isemergencyContactMobile: '13700000000',
      maxtime: mem.clock.now(),
    })
    await model.save()
    expect(saved(mem)).toMatchObject({
      method: 'PUT',
      url: expect.stringMatching(new RegExp(`/users/${m.id}$`)),
      body: {
        username: '老会员',
        avatar: '/media/a.png',
        emergencyContact: '',
        emergencyContactMobile: '',
        gender: '男',
        age: '',
      },
    })
    expect(mem.store.get('myid')).toBe(m.id)
    expect(mem.toastTexts).toContain('修改成功')
    // The blank values sent above did not erase anything: the server still has the contact and the
    // age of 50, so an empty string in this request means "unchanged".
    expect((await me(m)).data).toMatchObject({ emergencyContact: '李女士', age: 50 })
    // The page goes back exactly 1000 ms after a successful save: at 999 ms both pages are still
    // on the stack, one millisecond later just the hub is left.
    await mem.advance(999)
    expect(mem.paths).toHaveLength(2)
    await mem.advance(1)
    expect(mem.paths).toEqual(['pages/mine/Setup/Setup'])
  })

  it('a member without a gender sees "先生/女士" and the prompts, and saves it as given', async () => {
    const m = await createMember(app, { username: '新会员' })
    const { mem, model } = await openAs<GrzlModel>(m, 'pages/mine/Setup/grzl')
    // Where the record has no value, the display fields hold a prompt instead. isnl is therefore
    // text here and a number for a member with a stored age.
    expect(model).toMatchObject({
      gender: '先生/女士',
      radiovalue: '',
      isnl: '请选择年龄',
      isemergencyContact: '请留一个紧急联系人',
      isemergencyContactMobile: '请留一个紧急联系人电话',
    })
    await model.save()
    expect((saved(mem)?.body as { gender: string }).gender).toBe('先生/女士')
    expect(mem.toastTexts).toContain('修改成功')
  })

  // the virtual clock stands at 23 December 2026
  it.each([
    ['31 December, birthday still to come', new Date(1980, 11, 31), 45],
    ['today, birthday reached', new Date(1980, 11, 23), 46],
    ['yesterday', new Date(1980, 11, 22), 46],
    ['1 January', new Date(1972, 11, 24), 53],
  ])('a birth date on %s gives the full years', async (_name, birth, age) => {
    const { model } = await openAs<GrzlModel>(await createMember(app), 'pages/mine/Setup/grzl')
    model.openDate()
    // Months count from 0 in the Date constructor, so 11 is December. The age is the difference in
    // years, less one while this year's birthday is still ahead: 31 December 1980 gives 46 - 1 =
    // 45, 23 December 1980 gives 46, and 24 December 1972 gives 54 - 1 = 53.
    model.pickDate(birth.getTime())
    // Picking sets both the value to be saved and the one shown, and closes the picker without a
    // separate call.
    expect([model.nl, model.isnl, model.dateShow]).toEqual([age, age, false])
  })

  it('a new avatar and gender are uploaded, saved and shown on the next visit', async () => {
    const m = await createMember(app)
    const { mem, model } = await openAs<GrzlModel>(m, 'pages/mine/Setup/grzl')
    mem.pickedImages = [{ path: 'blob:local/face', size: 2048 }]
    await model.chooseAvatar()
    // The upload happens as soon as the picture is chosen, not on saving; save later sends the
    // resulting path.
    expect(mem.uploads.map((u) => u.filePath)).toEqual(['blob:local/face'])
    // The local blob path has been replaced by a server path. Saving the blob path would leave a
    // record pointing at something that exists on this phone alone.
    expect(model.touxiang).toMatch(/^\/sandbox\/oss\/corvana\/files\/[0-9a-f]{24}\/\d{8}\/[0-9a-f]{32}\d+$/)
    expect(mem.loading).toBeNull()
    model.setGender('女')
    model.setInput('emergencyContact', '张三')
    // Typed with dashes on purpose: the stored number read back below has digits only.
    model.setInput('emergencyContactMobile', '139-0000-0000')
    await model.save()
    expect((await me(m)).data).toMatchObject({
      avatar: model.touxiang,
      gender: '女',
      emergencyContact: '张三',
      emergencyContactMobile: '13900000000',
    })
  })

  it('a record that did not load saves to /users/ and shows the refusal', async () => {
    const { mem, model } = await openAs<GrzlModel>(null, 'pages/mine/Setup/grzl')
    // Opening without a token makes the load fail, so the model has no member id. That is why the
    // address of the save ends right after "/users/".
    expect(mem.toastTexts).toEqual(['请先登录'])
    await model.save()
    expect(saved(mem)?.url).toMatch(/\/users\/$/)
    expect(mem.lastToast).not.toBe('修改成功')
    // The page goes back after a success only; following a refusal both pages stay on the stack.
    expect(mem.paths).toHaveLength(2)
  })
})

describe('change of password and of mobile number', () => {
  // The checks run in the order old password, new password, code, and stop at the first one
  // missing. With everything blank a single toast appears, the one for the old password.
  it.each([
    ['', '', '', '请输入旧密码'],
    ['old12345', '', '', '请输入新密码'],
    ['old12345', 'new12345', '', '请输入验证码'],
  ])('confirming with "%s" / "%s" / code "%s" is refused on the phone: %s', async (o, n, c, toast) => {
    const { mem, model } = await openAs<XiugaimimaModel>(
      await createMember(app),
      'pages/mine/Setup/xiugaimima',
    )
    Object.assign(model, { oldPassword: o, newPassword: n, code: c })
    // Counted after the page has opened, because opening may send requests of its own. The
    // comparison then covers confirm alone.
    const sent = mem.requests.length
    await model.confirm()
    expect(mem.toastTexts).toEqual([toast])
    expect(mem.requests).toHaveLength(sent)
  })

  it('the code goes to the registered number, counts down 20 seconds, and the change goes through', async () => {
    const m = await createMember(app, { password: 'old12345' })
    const { mem, model } = await openAs<XiugaimimaModel>(m, 'pages/mine/Setup/xiugaimima')
    expect(model.phone).toBe(m.mobile)
    await model.getCode()
    // Pressing for a code with blank fields is stopped at the old password, before anything is
    // sent.
    expect(mem.toastTexts).toEqual(['请输入旧密码'])
    model.setInput('oldPassword', 'old12345')
    model.setInput('newPassword', 'new12345')
    await model.getCode()
    expect(mem.loading).toBe('正在获取验证码')
    expect(mem.lastToast).toBe('倒计时结束后再发送')
    // The first 2000 ms belong to the spinner; the countdown starts when it ends. So the button
    // reads 20 at 2000 ms, 19 at 3000 ms and offers a new code at 22000 ms after the press.
    await mem.advance(2000)
    expect(mem.loading).toBeNull()
    expect(mem.lastToast).toBe('验证码已发送')
    expect(model.huoqu).toBe('20秒重新获取')
    await mem.advance(1000)
    expect(model.huoqu).toBe('19秒重新获取')
    await mem.advance(19000)
    expect(model.huoqu).toBe('重新获取')
    model.setInput('code', codeFromOutbox(m.mobile))
    await model.confirm()
    expect(mem.lastToast).toBe('重置成功')
    await mem.advance(2000)
    expect(mem.paths).toEqual(['pages/mine/Setup/Setup'])
    // Signing in afresh shows that the new password was really stored; the toast alone would prove
    // no more than an answer with code 0.
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/passport/login',
      payload: { username: m.mobile, password: 'new12345' },
    })
    expect(login.json().code).toBe(0)
  })

  it('a wrong old password is the server’s refusal; the inputs stay', async () => {
    const m = await createMember(app, { password: 'old12345' })
    const { mem, model } = await openAs<XiugaimimaModel>(m, 'pages/mine/Setup/xiugaimima')
    // getCode asks that the passwords be filled in, not that the old one be right, so a code is
    // still sent. The mistake comes to light when the server handles confirm.
    Object.assign(model, { oldPassword: 'nope1234', newPassword: 'new12345' })
    await model.getCode()
    await mem.advance(2000)
    model.setInput('code', codeFromOutbox(m.mobile))
    await model.confirm()
    expect(mem.lastToast).toBe('旧密码错误')
    // submitting must fall back to false after a refusal, or the member could not correct the
    // password and try again.
    expect(model).toMatchObject({ oldPassword: 'nope1234', newPassword: 'new12345', submitting: false })
  })

  // Again the first gap decides the toast: old number, new number, code, then sign-in password.
  // The last row fills three fields and is stopped by the fourth.
  it.each([
    ['', '', '', '请输入旧手机号'],
    ['13800000000', '', '', '请输入新手机号'],
    ['13800000000', '13900000000', '', '请输入验证码'],
    ['13800000000', '13900000000', '123456', '请输入登录密码'],
  ])('a mobile change with "%s" / "%s" / "%s" is refused on the phone: %s', async (o, n, c, toast) => {
    const { mem, model } = await openAs<XiugaiphoneModel>(
      await createMember(app),
      'pages/mine/Setup/xiugaiphone',
    )
    Object.assign(model, { oldMobile: o, newMobile: n, iscode: c })
    const sent = mem.requests.length
    await model.confirm()
    expect(mem.toastTexts).toEqual([toast])
    expect(mem.requests).toHaveLength(sent)
  })

  it('moves to the new number with its code and the sign-in password', async () => {
    const m = await createMember(app, { password: 'pass1234' })
    const { mem, model } = await openAs<XiugaiphoneModel>(m, 'pages/mine/Setup/xiugaiphone')
    expect(model.phone).toBe(m.mobile)
    await model.getCode()
    // A code needs the new number and nothing else; the old number and the password are still
    // blank when the next request succeeds.
    expect(mem.toastTexts).toEqual(['请输入新手机号'])
    const newMobile = nextMobile()
    model.setInput('newMobile', newMobile)
    await model.getCode()
    await mem.advance(2000)
    model.setInput('oldMobile', m.mobile)
    // The code is looked up under the new number, since that is the one whose ownership it has to
    // prove. Looking under the registered number would find no code from this page.
    model.setInput('iscode', codeFromOutbox(newMobile))
    model.setInput('password', 'wrong1234')
    await model.confirm()
    expect(mem.lastToast).toBe('登录密码错误')
    expect((await me(m)).data.mobile).toBe(m.mobile)
    // the refusal came before the code was looked at; with a fresh one and the right password it goes through
    await model.getCode()
    await mem.advance(2000)
    model.setInput('iscode', codeFromOutbox(newMobile))
    model.setInput('password', 'pass1234')
    await model.confirm()
    expect(mem.lastToast).toBe('重置成功')
    // The same token still answers after the change, so moving to another number does not end the
    // session.
    expect((await me(m)).data.mobile).toBe(newMobile)
    expect(mem.store.get('phone')).toBe(m.mobile)
  })
})

describe('payment password', () => {
  // Four checks in a fixed order: something entered, six digits, repeated, both equal. "123" fails
  // on its length even though the repeat is blank too.
  it.each([
    ['', '', '请输入支付密码'],
    ['123', '', '请输入6位数字支付密码'],
    ['123456', '', '请再次输入支付密码'],
    ['123456', '654321', '两次输入的支付密码不一致'],
  ])('"%s" and "%s" are refused on the phone: %s', async (a, b, toast) => {
    const { mem, model } = await openAs<ShezhizhifumimaModel>(
      await createMember(app),
      'pages/mine/Setup/shezhizhifumima',
    )
    model.setInput('zfmm', a)
    model.setInput('qrzfmm', b)
    const sent = mem.requests.length
    await model.confirm()
    expect(mem.toastTexts).toEqual([toast])
    expect(mem.requests).toHaveLength(sent)
  })

  it('is set on the server', async () => {
    const m = await createMember(app)
    const { mem, model } = await openAs<ShezhizhifumimaModel>(m, 'pages/mine/Setup/shezhizhifumima')
    model.setInput('zfmm', '135790')
    model.setInput('qrzfmm', '135790')
    await model.confirm()
    expect(mem.lastToast).toBe('设置成功')
    // Read straight from the table, with pluck giving the bare column value instead of a row. The
    // check asks merely that a hash exists.
    expect(
      app.db.prepare('SELECT trade_password_hash FROM users WHERE _id = ?').pluck().get(m.id),
    ).toBeTruthy()
  })

  it('is replaced with the old one, or with a code sent to the registered number', async () => {
    const m = await createMember(app)
    const { mem, model } = await openAs<ShezhizhifumimaModel>(m, 'pages/mine/Setup/shezhizhifumima')
    // Submits the same new password, 246802, on every call, so after the first success that value
    // is also the correct old one. Fields not passed keep what the model already holds, so a call
    // can be affected by the one before it.
    const set = async (fields: Partial<Record<'yzfmm' | 'code', string>>) => {
      model.setInput('zfmm', '246802')
      model.setInput('qrzfmm', '246802')
      for (const [k, v] of Object.entries(fields)) model.setInput(k as 'yzfmm' | 'code', v)
      await model.confirm()
      return mem.lastToast
    }
    expect(await set({})).toBe('设置成功')
    // A password now exists, so the same input that was enough a moment ago needs a proof: the old
    // password or a code.
    expect(await set({})).toBe('请输入原支付密码或短信验证码')
    expect(await set({ yzfmm: '111111' })).toBe('原支付密码错误')
    expect(model.yzfmm).toBe('111111')
    // The refused value was kept in the field, as just checked, so it is cleared before the right
    // one is entered.
    model.setInput('yzfmm', '')
    expect(await set({ yzfmm: '246802' })).toBe('设置成功')
    await model.getCode()
    expect(mem.loading).toBe('正在获取验证码')
    await mem.advance(2000)
    expect(await set({ code: codeFromOutbox(m.mobile) })).toBe('设置成功')
  })
})

describe('account cancellation', () => {
  it('cancelling the dialog leaves everything as it was', async () => {
    const m = await createMember(app)
    const { mem, model } = await openAs<ZhuxiaoModel>(m, 'pages/mine/Setup/zhuxiao')
    mem.modalAnswers.push({ cancel: true })
    await model.confirm()
    // Well past the 1000 ms after which a confirmed cancellation signs out, so a timer started in
    // spite of the cancelled dialog would have fired by now.
    await mem.advance(5000)
    expect(mem.lastModal?.options).toMatchObject({ title: '提示', content: '确认注销账号？' })
    expect(mem.store.get('token')).toBe(m.token)
    expect(mem.paths).toHaveLength(2)
    expect((await me(m)).code).toBe(0)
  })

  it('signs out 1000 ms after the confirmation; the server refuses the old token', async () => {
    const m = await createMember(app)
    const { mem, model } = await openAs<ZhuxiaoModel>(m, 'pages/mine/Setup/zhuxiao')
    mem.modalAnswers.push({ confirm: true })
    await model.confirm()
    await mem.idle()
    expect(mem.lastToast).toBe('注销成功,即将退出')
    // The token is still in the store while the toast is showing; the delayed step removes it and
    // opens the login page.
    expect(mem.store.get('token')).toBe(m.token)
    await mem.advance(1000)
    expect(mem.store.get('token')).toBe('')
    expect(mem.paths[mem.paths.length - 1]).toBe('pages/login/login')
    expect((await me(m)).code).toBe(401)
  })

  it('"我再想想" goes back', async () => {
    const { mem, model } = await openAs<ZhuxiaoModel>(await createMember(app), 'pages/mine/Setup/zhuxiao')
    await model.back()
    await mem.idle()
    expect(mem.paths).toEqual(['pages/mine/Setup/Setup'])
  })
})

describe('agreements', () => {
  it('"免责说明" opens with its title and asks for "disclaimer"', async () => {
    const mem = usePlatform({
      handler: routes({
        '/system/configs/disclaimer': { code: 0, message: '', data: { content: '<p>免责</p>' } },
      }),
    })
    const { model } = await openAs<YinsiModel>(null, 'pages/mine/Setup/yinsi', mem)
    await model.open(1)
    await mem.idle()
    expect(mem.stack.top?.title).toBe('免责说明')
    // The title is for the header of the page that opens, and the name picks the text: it becomes
    // the last part of the request's path.
    expect(mem.stack.top?.query).toEqual({ title: '免责说明', name: 'disclaimer' })
    expect(mem.store.get('xieyititle')).toBe('disclaimer')
    expect(mem.lastRequest?.url).toMatch(/\/system\/configs\/disclaimer$/)
    // The text page now lies on top, so its model has to be fetched anew; the model from openAs
    // still belongs to the list underneath.
    expect(mem.topModel<XieyiModel>().content).toBe('<p>免责</p>')
  })

  it.each([
    ['an empty text', { code: 0, message: '', data: '' }, ['暂无数据']],
    ['a refusal', { code: 500, message: '服务器错误' }, []],
  ])('%s shows nothing', async (_name, body, toasts) => {
    // No route is listed, so the body given as the second argument answers whatever is requested.
    const mem = usePlatform({ handler: routes({}, body) })
    await openAs(null, 'pages/mine/Setup/yinsi', mem)
    await mem.nav.navigateTo(
      'pages/mine/Setup/xieyi?title=%E7%9F%A5%E8%AF%86%E4%BA%A7%E6%9D%83&name=intellectual-property',
    )
    await mem.idle()
    expect(mem.topModel<XieyiModel>().content).toBe('')
    // An empty text is announced with a toast, while a refusal leaves the page blank and silent.
    // The content is an empty string in both cases.
    expect(mem.toastTexts).toEqual(toasts)
  })
})

describe('feedback', () => {
  // Each row fills in one step more than the row before, so each stops at the next check: type,
  // content, telephone.
  it.each([
    ['no type', () => {}, '请选择反馈意见类型'],
    ['no content', (m: YjfkModel) => m.chooseType(2), '请输入反馈意见'],
    ['no telephone', (m: YjfkModel) => (m.chooseType(2), m.setContent('很好')), '请填写联系电话'],
  ])('%s: "%s", nothing sent', async (_name, fill, toast) => {
    const { mem, model } = await openAs<YjfkModel>(await createMember(app), 'pages/mine/Setup/yjfk')
    fill(model)
    const sent = mem.requests.length
    await model.submit()
    expect(mem.toastTexts).toEqual([toast])
    expect(mem.requests).toHaveLength(sent)
  })

  it('without pictures sends an empty list; a second submit at once needs a type again', async () => {
    const m = await createMember(app)
    const { mem, model } = await openAs<YjfkModel>(m, 'pages/mine/Setup/yjfk')
    model.chooseType(4)
    model.setContent('字'.repeat(305))
    model.setMobile('13800001111')
    // setContent cuts the text as it is entered: of 305 characters 300 remain, and the request
    // below carries the same 300.
    expect(model.content).toHaveLength(300)
    await model.submit()
    // The type travels as its text, not as the index 4 passed to chooseType, and images is an
    // empty list rather than being left out.
    expect(mem.lastRequest?.body).toEqual({
      userMobile: '13800001111',
      type: '加载缓慢',
      content: '字'.repeat(300),
      images: [],
    })
    expect(mem.lastToast).toBe('提交成功')
    // A success clears the type and the content but keeps the telephone number. The cleared type
    // is what stops an immediate second submit, so a double press cannot send the same feedback
    // twice.
    expect(model).toMatchObject({ typeindex: '', istype: '', content: '', userMobile: '13800001111' })
    await model.submit()
    expect(mem.lastToast).toBe('请选择反馈意见类型')
  })

  it('uploads every picture before sending, at most ten', async () => {
    const m = await createMember(app)
    const { mem, model } = await openAs<YjfkModel>(m, 'pages/mine/Setup/yjfk')
    mem.pickedImages = Array.from({ length: 12 }, (_, i) => ({ path: 'blob:local/' + i, size: 100 }))
    await model.addPictures()
    // Twelve pictures are offered and ten are kept. The next call finds the list full and answers
    // with the limit.
    expect(model.fileList1).toHaveLength(10)
    await model.addPictures()
    expect(mem.lastToast).toBe('最多上传10张图片')
    model.removePicture(9)
    model.chooseType(0)
    model.setContent('想预定下周的球场')
    model.setMobile('13800002222')
    await model.submit()
    const sent = adviceRepo(app.db).latest(1)[0]!
    expect(sent).toMatchObject({ user_id: m.id, type: '预定咨询', content: '想预定下周的球场' })
    // Ten pictures less the one removed at index 9, the last position.
    expect(sent.pictures).toHaveLength(9)
    // The stored paths are server paths, not the local blob ones, so the uploads were finished
    // before the feedback was sent.
    expect(sent.pictures.every((p) => p.startsWith('/sandbox/oss/corvana/files/'))).toBe(true)
    expect(model.fileList1).toHaveLength(9)
  })

  it('a picture that fails to upload keeps the feedback from being sent', async () => {
    const m = await createMember(app)
    const { mem, model } = await openAs<YjfkModel>(m, 'pages/mine/Setup/yjfk')
    // Makes the storage refuse the upload while the rest of the server keeps working, so a missing
    // feedback row can be put down to the failed picture.
    mem.uploadAnswer = () => ({ statusCode: 403, data: '<Error><Code>AccessDenied</Code></Error>' })
    mem.pickedImages = [{ path: 'blob:local/x', size: 100 }]
    await model.addPictures()
    Object.assign(model, { content: '内容', userMobile: '13800003333' })
    model.chooseType(5)
    // The database is shared with the tests above, which have stored feedback of their own, so the
    // count before is compared with the count after.
    const before = adviceRepo(app.db).latest(1000).length
    await model.submit()
    expect(mem.modals.map((d) => d.options.content)).toContain('上传凭证已失效，请重新上传')
    expect(adviceRepo(app.db).latest(1000)).toHaveLength(before)
    // What was entered stays and submitting is false again, so the member can retry without typing
    // it anew.
    expect(model).toMatchObject({ submitting: false, istype: '其他', content: '内容' })
  })
})
