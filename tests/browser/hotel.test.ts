/*
 * Walks one member through a whole hotel booking in a real browser, against a system started for
 * this file alone. The steps form one chain: the city, dates and guests picked on the home screen
 * feed the search, and the hotel name read from the list is checked again on the detail and order
 * screens. Payment then runs inside an iframe, and the test ends on the app's own question and
 * message after the return.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { createMember } from '../../server/testing'
import { calendarDays, drawnOnTop, openPhone, signInStore, snap, useSystem } from './harness'

/**
 * The hooks registered here fill `ctx` before the test runs; reading `ctx.system` or `ctx.browser`
 * earlier, such as in the describe body, throws.
 */
const ctx = useSystem()

const screen = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)

describe('booking a hotel in Chromium', () => {
  it('search a seeded city, open a hotel, filter "含早", pre-book, book with Alipay, answer "是" and read the message', async () => {
    const { token } = await createMember(ctx.system.app)
    const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    // localStorage belongs to an origin, so a page of the app must be open before the token can be
    // stored; the next `goto` loads the app again with it in place.
    await signInStore(page, token)
    await page.goto(ctx.system.baseUrl + '/pages/home/index')

    const home = screen(page, 'pages/home/index')
    await home.getByRole('tab', { name: '酒店' }).click()
    await home.getByRole('button', { name: '搜索酒店' }).waitFor()
    await home.locator('.hotel-cell').nth(0).click()

    const city = screen(page, 'pages/home/Hotel/city')
    await city.locator('.cities-entry').first().waitFor()
    await city.getByPlaceholder('请输入关键字').fill('上海')
    await expect.poll(() => city.locator('.cities-entry').count()).toBe(1)
    await city.getByRole('button', { name: '上海' }).click()
    await expect.poll(() => home.locator('.hotel-value').first().innerText()).toBe('上海')

    await home.locator('.hotel-cell').nth(1).click()
    const days = await calendarDays(page)
    // The indexes count selectable days only, from 0: the seventh and the ninth lie 8 - 6 = 2
    // nights apart, the "共2晚" expected below.
    await days.nth(6).click()
    await days.nth(8).click()
    // Without `exact` the name matches as a substring, so "确认人数" would match too.
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect
      .poll(() => home.locator('.hotel-value').nth(1).innerText())
      .toMatch(/^离\d{4}-\d\d-\d\d共2晚$/)
    await home.locator('.hotel-cell').nth(2).click()
    await page.locator('.guests-row').first().locator('.van-stepper__plus').click()
    await page.getByRole('button', { name: '确认人数' }).click()
    await home.getByRole('button', { name: '搜索酒店' }).click()

    const list = screen(page, 'pages/home/Hotel/HotelList')
    const first = list.locator('.hotels-row').first()
    await first.waitFor()
    expect(await list.locator('.hotels-row').count()).toBe(10)
    // a row's text is in place before the browser has laid it out (innerText reads '' that frame)
    const hotelName = ((await first.locator('.hotels-name').textContent()) ?? '').trim()
    await first.click()

    const detail = screen(page, 'pages/home/Hotel/detali')
    await expect.poll(() => detail.locator('.detali-cn').innerText()).toBe(hotelName)
    await detail.getByRole('tab', { name: '含早', exact: true }).click()
    const plans = detail.locator('.plan')
    // Waiting for at least one plan matters, because the loop below would pass without checking
    // anything on an empty list.
    await expect.poll(() => plans.count()).toBeGreaterThan(0)
    for (const name of await plans.locator('.plan-name').allInnerTexts()) expect(name).toContain('含双早')
    // Expands the first plan only when no booking button is present yet.
    if ((await detail.locator('.plan-book').count()) === 0)
      await plans.first().getByRole('button', { name: '展开' }).click()
    await snap(page, 'hotel-detail-breakfast')
    await detail.locator('.plan-book').first().click()

    const order = screen(page, 'pages/home/Hotel/Order')
    await order.getByText('房间1').waitFor()
    await expect.poll(() => order.locator('.horder-hotel').innerText()).toBe(hotelName)
    await order.getByPlaceholder('请输入姓名').fill('王小明')
    await order.getByPlaceholder('联系人').fill('王先生')
    await order.getByPlaceholder('联系电话').fill('13800138000')
    await order.getByRole('button', { name: '立即预定' }).click()
    await page.getByText('支付宝', { exact: true }).click()
    await page.getByRole('button', { name: '立即支付' }).click()

    const handedOver = Date.now()
    const frame = page.frameLocator('iframe[title="支付页面"]')
    await frame.getByText('支付宝').first().waitFor()
    const question = page.getByText('是否支付成功？')
    // the question waits while the member is on the pay page, and comes once they are back
    await frame.getByRole('button', { name: '确认支付' }).click()
    await frame.getByRole('heading', { name: '支付成功' }).waitFor()
    // Waits out the rest of four seconds since the handover: if paying took 1500 ms, 2500 ms
    // remain; if it took longer, zero. `count()` then reads once, without retrying.
    await page.waitForTimeout(Math.max(0, handedOver + 4000 - Date.now()))
    expect(await question.count()).toBe(0)
    await snap(page, 'hotel-pay-success-face')
    await frame.getByRole('link', { name: '返回应用' }).click()
    await question.waitFor({ timeout: 8000 })
    expect(await page.locator('iframe[title="支付页面"]').count()).toBe(0)
    expect(Date.now() - handedOver).toBeGreaterThanOrEqual(3000)
    await snap(page, 'hotel-pay-question')
    await page.getByRole('button', { name: '是', exact: true }).click()
    const toast = page.locator('.van-toast', { hasText: '已收到支付结果，以订单状态为准' })
    await expect.poll(() => toast.isVisible()).toBe(true)
    // A visible toast can still lie under another layer, so this also hit-tests its centre.
    await expect.poll(() => drawnOnTop(page, '.van-toast')).toBe(true)
    await snap(page, 'hotel-pay-message')
    await page.context().close()
  })
})
