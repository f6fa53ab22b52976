/*
 * Checks the order lists by state against the demo member's stored orders, in the browser and in
 * the database side by side. The first test pays one unpaid golf order and cancels the other, so
 * its steps depend on each other: the card counts go from two to one to none. The second only
 * reads, comparing the labels and buttons of the in-progress list and the state tags of the list
 * of all orders. The card counts rest on the orders the demo member starts with, so a change to
 * that data changes them too.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { ordersRepo } from '../../server/repos/orders'
import { usersRepo } from '../../server/repos/users'
import { issueToken } from '../../server/testing'
import { drawnOnTop, openPhone, signInStore, snap, useSystem } from './harness'

const ctx = useSystem()

const screen = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)
/**
 * These paths serve twice: as the data-page value a locator looks for and, after a slash, as the
 * address to load.
 */
const PENDING = 'pages/mine/dingdan/daizhifu'
const PAID = 'pages/mine/dingdan/daiqueren'
const IN_PROGRESS = 'pages/mine/dingdan/jinxingzhong'

describe('the orders by state in Chromium', () => {
  it('the demo member pays an unpaid order again on the sandbox pay page, it moves to 待确认订单; the other is cancelled', async () => {
    const { app } = ctx.system
    const demo = usersRepo(app.db).findByMobile(app.config.demoMobile)!
    const orders = ordersRepo(app.db)
    const unpaidGolf = () => orders.listOwn({ userId: demo._id, orderType: 1, status: 0 }).docs
    // The first must be the order on the top card: its amount and order number are looked for in
    // the popup and on the pay page below.
    const [first, second] = unpaidGolf()
    expect(second).toBeDefined()
    // Taken before paying, to be compared afterwards: paying again must reuse the order, not
    // create another.
    const ordered = orders.countCreatedSince(demo._id, '')

    const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    await signInStore(page, issueToken(app, demo._id))
    await page.goto(ctx.system.baseUrl + '/' + PENDING)
    const pending = screen(page, PENDING)
    await expect.poll(() => pending.locator('.order-card').count()).toBe(2)
    expect(await page.getByText('待支付订单', { exact: true }).first().isVisible()).toBe(true)
    expect(await pending.getByRole('tab').allInnerTexts()).toEqual([
      '高尔夫',
      '超跑',
      '旅行',
      '拼机',
      '特价包机',
      '酒店',
    ])
    await snap(page, 'daizhifu')

    // the newest first: pay it again, first without a method
    await pending.locator('.order-card').first().getByRole('button', { name: '去支付' }).click()
    const popup = page.getByRole('dialog', { name: '选择支付方式' })
    // With no method chosen the popup has to stay open and say why, and the toast must be drawn
    // above it, not behind.
    await popup.getByRole('button', { name: '立即支付' }).click()
    await page.locator('.van-toast', { hasText: '请选择支付方式' }).waitFor()
    expect(await drawnOnTop(page, '.van-toast')).toBe(true)
    // Waits for the fonts, so that the picture is not taken with fallback glyphs.
    await page.evaluate(() => document.fonts.ready)
    await snap(page, 'daizhifu-repay')
    // closing keeps nothing but the method; opening again shows the same amount
    await popup.getByRole('button', { name: '关闭' }).click()
    // Asks for visibility, not a count, so it holds whether the closed popup is removed or only
    // hidden.
    await expect.poll(() => popup.isVisible()).toBe(false)
    await pending.locator('.order-card').first().getByRole('button', { name: '去支付' }).click()
    await popup.getByText('￥' + first!.totalAmount).waitFor()
    await popup.getByText('微信').click()
    await popup.getByRole('button', { name: '立即支付' }).click()

    const frame = page.frameLocator('iframe[title="支付页面"]')
    await frame.getByText(first!.orderNo).waitFor()
    await frame.getByRole('button', { name: '确认支付' }).click()
    await frame.getByText('支付成功').waitFor()
    // The method popup has a 关闭 of its own. Role locators skip hidden elements and a click needs a
    // single match, so that popup must be out of sight by now.
    await page.getByRole('button', { name: '关闭' }).click()
    expect(orders.findById(first!._id)?.status).toBe(1)
    expect(orders.countCreatedSince(demo._id, '')).toBe(ordered)
    await expect.poll(() => pending.locator('.order-card').count()).toBe(1)

    await page.goto(ctx.system.baseUrl + '/' + PAID)
    const paid = screen(page, PAID)
    // The three include the order just paid, so this number holds only after the steps above.
    await expect.poll(() => paid.locator('.order-card').count()).toBe(3)
    await expect.poll(() => paid.getByRole('button', { name: '申请退款' }).count()).toBe(3)
    await snap(page, 'daiqueren')

    await page.goto(ctx.system.baseUrl + '/' + PENDING)
    await expect.poll(() => pending.locator('.order-card').count()).toBe(1)
    // Not narrowed to a card, which works because one card is left; with two, the click would fail
    // on a double match.
    await pending.getByRole('button', { name: '取消订单' }).click()
    await page.getByText('确认取消订单？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast', { hasText: '已提交申请' }).waitFor()
    await pending.getByText('暂无订单').waitFor()
    // The toast speaks only of a request, so the stored status is what shows the outcome, read
    // once the list is empty.
    expect(orders.findById(second!._id)?.status).toBe(6)
    await snap(page, 'daizhifu-empty')
    await page.context().close()
  })

  it('the in-progress list labels charter cards "待支付" and gives golf cards no button', async () => {
    const { app } = ctx.system
    const demo = usersRepo(app.db).findByMobile(app.config.demoMobile)!
    const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    await signInStore(page, issueToken(app, demo._id))
    await page.goto(ctx.system.baseUrl + '/' + IN_PROGRESS)
    const list = screen(page, IN_PROGRESS)
    // The button count below is read once and expects 0, which a list still loading would also
    // give; waiting for the cards first keeps it meaningful.
    await expect.poll(() => list.locator('.order-card').count()).toBe(2)
    // each card's 费用明细 line is the only thing to press
    expect(await list.getByRole('button').filter({ hasNotText: '费用明细' }).count()).toBe(0)
    await list.getByRole('tab', { name: '拼机' }).click()
    await expect.poll(() => list.locator('.order-card', { hasText: '待支付' }).count()).toBe(2)
    await expect.poll(() => list.locator('.order-card').first().innerText()).toContain('拼机')
    await snap(page, 'jinxingzhong')

    await page.goto(ctx.system.baseUrl + '/pages/mine/dingdan')
    const hub = screen(page, 'pages/mine/dingdan')
    // allInnerTexts does not wait, so the cards must be there before the tags are read. The tags
    // are then checked by presence, leaving their order and repeats free.
    await expect.poll(() => hub.locator('.order-card').count()).toBeGreaterThanOrEqual(7)
    const texts = await hub.locator('.order-state-tag').allInnerTexts()
    for (const state of ['待确认', '进行中', '已完成', '退款中', '已退款', '已取消'])
      expect(texts).toContain(state)
    await snap(page, 'dingdan-states')
    await hub.getByRole('tab', { name: '拼机' }).click()
    // Counts only tags inside charter cards: golf cards still on screen just after the tab click
    // could otherwise satisfy the minimum of seven at once.
    await expect.poll(() => hub.locator('.order-charter .order-state-tag').count()).toBeGreaterThanOrEqual(7)
    await snap(page, 'dingdan-charter-states')
    await page.context().close()
  })
})
