/*
 * Books a golf trip as a new member in a phone-sized Chromium page, going from the home list
 * through detail, schedule and order form to the sandbox pay page and on to the order hub. The
 * steps share one page, and the trip name read on the home list is looked for again in the hub at
 * the end. Requests for the order list are recorded from the hand-off on, so the test can tell the
 * hub's first loads from the reload that follows closing the pay page.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { createMember } from '../../server/testing'
import { drawnOnTop, openPhone, signInStore, snap, useSystem } from './harness'

/**
 * The getters throw until beforeAll has run, so ctx.system and ctx.browser are read inside the
 * test and not unpacked here.
 */
const ctx = useSystem()

/**
 * Scoping to one screen matters because a button named 立即预定 is pressed on the detail, schedule and
 * order screens alike.
 */
const screen = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)

describe('booking a golf trip in Chromium', () => {
  it('home → offer → schedule → order → WeChat sandbox pay, the toast over it → the hub 2000 ms later, reloaded on return', async () => {
    const { token } = await createMember(ctx.system.app)
    const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    await signInStore(page, token)
    // localStorage belongs to an origin, so the page had to be on the server's address before the
    // token could be written; this second load starts the app with the token in place.
    await page.goto(ctx.system.baseUrl + '/pages/home/index')

    const home = screen(page, 'pages/home/index')
    const firstRow = home.locator('.golf-row').first()
    await firstRow.waitFor()
    expect(await home.getByRole('tab').count()).toBe(17)
    const name = (await firstRow.locator('.golf-name').innerText()).trim()
    await firstRow.click()

    const detail = screen(page, 'pages/home/Golf/detail')
    await detail.getByText('收藏', { exact: true }).waitFor()
    await detail.getByRole('button', { name: '立即预定' }).click()

    const sched = screen(page, 'pages/home/Golf/Scheduled')
    await page.getByText('起价说明').waitFor()
    await page.getByRole('button', { name: '知道了' }).click()
    await sched.locator('.sched-chip').nth(1).click()
    await sched.getByRole('radio', { name: /双人入住/ }).click()
    await sched.locator('.van-stepper__plus').click()
    await sched.locator('.van-stepper__plus').click()
    // The total is polled until it no longer contains ￥0: a text with ￥1200 passes, one with ￥0
    // keeps waiting.
    await expect.poll(() => sched.locator('.bar-total').innerText()).not.toContain('￥0')
    await sched.getByRole('button', { name: '立即预定' }).click()

    const order = screen(page, 'pages/home/Golf/Order')
    await order.getByText('房间2').waitFor()
    const guests = order.getByPlaceholder('请输入姓名')
    await guests.nth(0).fill('王一')
    await guests.nth(1).fill('王二')
    await order.getByPlaceholder('预定人姓名').fill('王先生')
    await order.locator('.van-field', { hasText: '电话' }).locator('input').fill('13800138000')
    await order.getByText('微信', { exact: true }).click()
    await order.getByRole('button', { name: '立即预定' }).click()

    // The clock starts only after the click has returned, so the measured wait can fall slightly
    // short of 2000 ms; the bound of 1900 below leaves 100 ms for that.
    const handedOver = Date.now()
    const hubLoads: string[] = []
    // A listener hears only later requests, so it is attached before the hub opens. It keeps just
    // the query string, such as ?orderType=1.
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/api/v1/orders') hubLoads.push(new URL(req.url()).search)
    })
    const frame = page.frameLocator('iframe[title="支付页面"]')
    await frame.getByText('微信支付').first().waitFor()
    // the hand-off's toast is drawn over the pay page, not under it
    const toast = page.locator('.van-toast', { hasText: '下单成功即将跳转到订单' })
    // isVisible does not notice an element lying on top, hence the second check with drawnOnTop.
    await expect.poll(() => toast.isVisible()).toBe(true)
    await expect.poll(() => drawnOnTop(page, '.van-toast')).toBe(true)
    await snap(page, 'pay-page-toast')
    await frame.getByRole('button', { name: '确认支付' }).click()
    await frame.getByText('支付成功').waitFor()

    await expect
      .poll(() => page.evaluate(() => location.pathname), { timeout: 6000 })
      .toBe('/pages/mine/dingdan')
    expect(Date.now() - handedOver).toBeGreaterThanOrEqual(1900)
    // The baseline is taken after the hub's first load and before 关闭 is pressed; with one load
    // under the pay page, the count must then reach 2.
    await expect.poll(() => hubLoads.length).toBeGreaterThan(0)
    const loadsUnderPayPage = hubLoads.length
    await page.getByRole('button', { name: '关闭' }).click()
    const hub = screen(page, 'pages/mine/dingdan')
    await expect.poll(() => hub.innerText(), { timeout: 5000 }).toContain(name)
    // coming back from the pay page reloads the tab chosen
    await expect.poll(() => hubLoads.length).toBe(loadsUnderPayPage + 1)
    expect(hubLoads.at(-1)).toBe('?orderType=1')
    await page.context().close()
  })
})
