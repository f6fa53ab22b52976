// A member who has only a keyboard: from a fresh profile through the privacy prompt, the guide and
// sign-in to a golf pay page, with no click, checking where the focus is at each step.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { createMember } from '../../server/testing'
import { snap, useSystem } from './harness'
import { pageOf } from './screens'

const ctx = useSystem()

/** The focused element's role, name and page, as a member's screen reader would name it. */
function focused(page: Page): Promise<{ tag: string; role: string; name: string; page: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return { tag: 'body', role: '', name: '', page: '' }
    const labelled = el.getAttribute('aria-labelledby')
    const name =
      el.getAttribute('aria-label') ??
      (labelled ? (document.getElementById(labelled)?.textContent ?? '') : '') ??
      ''
    const text = (el as HTMLInputElement).placeholder || el.innerText || ''
    return {
      tag: el.tagName.toLowerCase(),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: (name || text).replace(/\s+/g, ' ').trim(),
      page: el.closest('section.page')?.getAttribute('data-page') ?? '',
    }
  })
}

/**
 * Presses Tab (or Shift+Tab) until the focus is on an element whose name matches; every stop on
 * the way must be a visible element with a ring, and the target must come within `most` stops.
 */
async function tabTo(
  page: Page,
  name: RegExp,
  options: { back?: boolean; most?: number } = {},
): Promise<void> {
  const seen: string[] = []
  for (let i = 0; i < (options.most ?? 40); i++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab')
    const now = await focused(page)
    seen.push(`${now.role}:${now.name}`)
    const ring = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement
      const drawn = (style: CSSStyleDeclaration) =>
        style.outlineStyle !== 'none' && style.outlineWidth !== '0px'
      const field = el.closest('label, .van-field')
      return (
        drawn(getComputedStyle(el)) ||
        drawn(getComputedStyle(el, '::after')) ||
        (field !== null && drawn(getComputedStyle(field))) ||
        el.tabIndex < 0
      )
    })
    expect(ring, `no focus ring on ${seen.at(-1)}`).toBe(true)
    if (name.test(now.name)) return
  }
  throw new Error(`focus never reached ${name}; it went ${seen.join(' → ')}`)
}

async function focusIs(page: Page, name: RegExp, where?: string): Promise<void> {
  await expect.poll(async () => (await focused(page)).name).toMatch(name)
  if (where) await expect.poll(async () => JSON.stringify(await focused(page))).toContain(`"page":"${where}"`)
}

describe('the keyboard alone', () => {
  it('takes a fresh profile through the prompt, the guide and sign-in to a golf pay page', async () => {
    const member = await createMember(ctx.system.app, { password: 'keys2027pass' })
    const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.goto(ctx.system.baseUrl + '/')
    const keys = page.keyboard

    // the privacy prompt takes the focus; its buttons answer Enter
    await page.getByRole('dialog', { name: '服务协议和隐私政策' }).waitFor()
    await focusIs(page, /服务协议和隐私政策/)
    await tabTo(page, /^我已阅读并同意$/)
    await keys.press('Enter')

    // the guide: "跳过" is the way on
    await page.locator('.guide').waitFor()
    await tabTo(page, /^跳过$/, { most: 3 })
    await keys.press('Enter')

    // home: a golf offer is reached as a card; signed out, opening it asks to sign in
    const home = pageOf(page, 'pages/home/index')
    await home.locator('.golf-row').first().waitFor()
    await tabTo(page, /./, { most: 1 })
    await tabTo(page, new RegExp((await home.locator('.golf-name').first().innerText()).trim()))
    await keys.press('Enter')
    await page.getByRole('dialog', { name: '提示' }).waitFor()
    await tabTo(page, /^去登录$/, { most: 3 })
    await keys.press('Enter')

    // sign-in: the number, the password, the agreement ticked by Space, then Enter in the form
    const login = pageOf(page, 'pages/login/login')
    await login.waitFor()
    await focusIs(page, /./, 'pages/login/login')
    await tabTo(page, /^手机号$/)
    await keys.type(member.mobile)
    await tabTo(page, /^密码$/, { most: 1 })
    await keys.type('keys2027pass')
    await tabTo(page, /^我已阅读并同意$/)
    await keys.press('Space')
    await expect.poll(() => login.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    await tabTo(page, /^立即登录$/, { back: true })
    await keys.press('Enter')

    // signed in, back on home: the offer, its schedule, its order
    await page.locator('nav.tabbar').waitFor()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('corvana:token'))).not.toBe(null)
    await home.locator('.golf-row').first().waitFor()
    // home, uncovered, gives the focus back to the offer it was on
    await focusIs(
      page,
      new RegExp((await home.locator('.golf-name').first().innerText()).trim()),
      'pages/home/index',
    )
    await keys.press('Enter')
    const detail = pageOf(page, 'pages/home/Golf/detail')
    await detail.getByText('收藏', { exact: true }).waitFor()
    await tabTo(page, /^立即预定$/)
    await keys.press('Enter')

    const sched = pageOf(page, 'pages/home/Golf/Scheduled')
    await page.getByRole('dialog', { name: '起价说明' }).waitFor()
    await tabTo(page, /^知道了$/, { most: 3 })
    await keys.press('Enter')
    await page.getByRole('dialog', { name: '起价说明' }).waitFor({ state: 'detached' })
    await tabTo(page, /./)
    const period = sched.locator('.sched-chip').nth(1)
    await tabTo(page, new RegExp((await period.innerText()).split('\n')[0]!.trim()), { most: 60 })
    await keys.press('Enter')
    await tabTo(page, /双人入住/)
    await keys.press('Space')
    await tabTo(page, /^增加出行人数$/)
    await keys.press('Enter')
    await keys.press('Enter')
    await expect.poll(() => sched.locator('.bar-total').innerText()).not.toContain('￥0')
    await tabTo(page, /^立即预定$/)
    await keys.press('Enter')

    const order = pageOf(page, 'pages/home/Golf/Order')
    await order.getByText('房间2').waitFor()
    await focusIs(page, /./, 'pages/home/Golf/Order')
    await tabTo(page, /^姓名$/)
    await keys.type('王先生')
    await tabTo(page, /^电话$/, { most: 1 })
    await keys.type('13800138000')
    for (const name of ['王一', '王二']) {
      await tabTo(page, /^入住人$/, { most: 1 })
      await keys.type(name)
    }
    await tabTo(page, /^微信$/)
    await keys.press('Space')
    await expect
      .poll(() => order.getByRole('radio', { name: '微信' }).getAttribute('aria-checked'))
      .toBe('true')
    await snap(page, 'keyboard-golf-order')
    await tabTo(page, /^立即预定$/)
    await keys.press('Enter')

    await page.frameLocator('iframe[title="支付页面"]').getByText('微信支付').first().waitFor()
    await snap(page, 'keyboard-pay-page')
    await context.close()
  })
})

describe('less motion, when the member asks the system for it', () => {
  it('keeps the carousels still and pushes pages without a slide', async () => {
    const { app } = ctx.system
    const member = await createMember(app)
    const context = await ctx.browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      reducedMotion: 'reduce',
    })
    await context.addInitScript((token) => {
      localStorage.setItem('corvana-platform:privacyAccepted', '1')
      localStorage.setItem('corvana:token', JSON.stringify(token))
      localStorage.setItem('corvana:launchFlag', 'true')
    }, member.token)
    const page = await context.newPage()
    await page.goto(ctx.system.baseUrl + '/pages/home/index')
    const home = pageOf(page, 'pages/home/index')
    await home.getByRole('tab', { name: '公务机', exact: true }).click()
    const track = home.locator('.charter-banner .van-swipe__track')
    await track.waitFor()
    const before = await track.evaluate((el) => getComputedStyle(el).transform)
    // the carousel's interval is 4 s
    await page.waitForTimeout(4600)
    expect(await track.evaluate((el) => getComputedStyle(el).transform)).toBe(before)

    await home.getByRole('tab', { name: '高尔夫', exact: true }).click()
    await home.locator('.golf-row').first().click()
    const detail = pageOf(page, 'pages/home/Golf/detail')
    await detail.waitFor()
    const moving = await page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && Number(a.effect?.getComputedTiming().duration ?? 0) > 1)
          .length,
    )
    expect(moving).toBe(0)
    await context.close()
  })
})
