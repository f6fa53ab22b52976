/*
 * Drives the sign-up, sign-in and language screens in a real Chromium against the system that
 * `useSystem` provides. The first test carries one mobile number through the whole path: it is
 * typed into the enrol form, looked up in the sandbox outbox for its code, used to sign in, and at
 * last compared with the member the server finds for the browser's token. The second test needs no
 * account and works on the language screen alone.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { nextMobile } from '../../server/testing'
import { openPhone, useSystem } from './harness'

const ctx = useSystem()

/** The page on top of the stack (covered pages stay in the document, hidden). */
const top = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]:not([aria-hidden])`)

/**
 * Opens the outbox in a second tab of the same context, so the half-filled enrol form in `page`
 * stays as it is. The first entry containing the mobile is taken, and the first six digits in a
 * row in its `.text` are the code: a text with "482913" in it gives 482913. Without such a run it
 * throws.
 */
async function codeFromOutbox(page: Page, mobile: string): Promise<string> {
  const outbox = await page.context().newPage()
  await outbox.goto(ctx.system.baseUrl + '/sandbox/sms')
  await outbox.getByRole('heading', { name: '短信发件箱' }).waitFor()
  const text = await outbox.locator('li', { hasText: mobile }).first().locator('.text').innerText()
  await outbox.close()
  const code = /(\d{6})/.exec(text)?.[1]
  if (!code) throw new Error('no code for ' + mobile + ' in the outbox')
  return code
}

describe('accounts in Chromium', () => {
  it('registers a new member with the code from the outbox, signs in and lands on the home tab', async () => {
    const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    // Storage belongs to an origin, so a page of the app has to be loaded before the flag can be
    // set; the `goto` after it starts the app with the flag in place.
    await page.evaluate(() => localStorage.setItem('corvana:launchFlag', 'true'))
    await page.goto(ctx.system.baseUrl + '/pages/login/login')
    const login = top(page, 'pages/login/login')
    await login.getByAltText('Corvana').waitFor()
    await login.getByRole('button', { name: '立即注册' }).click()

    const enroll = top(page, 'pages/login/enroll')
    await enroll.getByPlaceholder('请输入手机号').waitFor()
    await expect.poll(() => enroll.getByAltText('注册背景').count()).toBe(1)
    const mobile = nextMobile()
    await enroll.getByPlaceholder('请输入手机号').fill(mobile)
    await enroll.getByRole('button', { name: '获取验证码' }).click()
    // The outbox is opened only after the button has turned into its countdown, so the lookup does
    // not race the tap.
    await expect.poll(() => enroll.getByRole('button', { name: /秒后重新获取$/ }).count()).toBe(1)
    const code = await codeFromOutbox(page, mobile)
    await enroll.getByPlaceholder('请输入验证码').fill(code)
    await enroll.getByPlaceholder('6-20位登录密码,数字和字母组成').fill('corvana2025')
    await enroll.getByPlaceholder('再次确认密码').fill('corvana2025')
    await enroll.getByRole('checkbox').click()
    await enroll.getByRole('button', { name: '立即注册' }).click()
    await page.getByText('注册成功').waitFor()

    const signIn = top(page, 'pages/login/login')
    await signIn.getByPlaceholder('请输入手机号').waitFor()
    expect(await page.evaluate(() => location.pathname)).toBe('/pages/login/login')
    await signIn.getByPlaceholder('请输入手机号').fill(mobile)
    await signIn.getByPlaceholder('请输入密码').fill('corvana2025')
    // Tapped with the agreement still unticked: the toast must appear, and the same button signs
    // in once the box is ticked.
    await signIn.getByRole('button', { name: '立即登录' }).click()
    await page.getByText('请先阅读并同意协议').waitFor()
    await signIn.getByRole('checkbox').click()
    await signIn.getByRole('button', { name: '立即登录' }).click()

    await page.locator('nav.tabbar').waitFor()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/home/index')
    // Unlike `top`, this locator also counts covered pages, so a login page left lower in the
    // stack would fail here.
    expect(await page.locator('section.page[data-page^="pages/login/"]').count()).toBe(0)
    // The token is stored as JSON text, hence the parse. Finding its member in the server's own
    // sessions proves whose session it is, which the home tab alone would not.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('corvana:token') ?? '""'))
    expect(ctx.system.app.sessions.findMember(token)?.mobile).toBe(mobile)
    await page.context().close()
  })

  it('the language screen shows two entries and the check mark moves to the one tapped', async () => {
    const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/pages/login/language/language')
    const options = page.getByRole('option')
    await options.first().waitFor()
    expect(await options.allInnerTexts()).toEqual(['中文(简体)', 'English'])
    // A function, so that `expect.poll` asks afresh on each try. Reading the text also fails if
    // two options are selected, because Playwright refuses a locator with several matches.
    const checked = () => page.getByRole('option', { selected: true }).innerText()
    expect(await checked()).toBe('中文(简体)')
    expect(await options.nth(0).getByLabel('已选择').count()).toBe(1)
    await page.getByRole('option', { name: 'English' }).click()
    await expect.poll(checked).toBe('English')
    expect(await options.nth(0).getByLabel('已选择').count()).toBe(0)
    expect(await options.nth(1).getByLabel('已选择').count()).toBe(1)
    await page.context().close()
  })
})
