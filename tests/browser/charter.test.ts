/*
 * Takes a new member through two business-jet journeys in a real browser: the first runs from a
 * route search over shared seats to an entry in the order list, the second sends a custom request
 * and reads the stored row back from the database. Each test makes its own member and page and
 * closes that page's context at the end, so they share only the running system in `ctx`. The steps
 * build on each other, and most wait for an element or poll a text before going on, because the
 * screens change while the test runs.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { ordersRepo } from '../../server/repos/orders'
import { createMember } from '../../server/testing'
import { calendarDays, openPhone, signInStore, snap, useSystem } from './harness'

const ctx = useSystem()

/**
 * Scopes lookups to one screen by its `data-page` path. Labels repeat across screens (立即预定 stands
 * on both the seat detail and the order form), and Playwright refuses to click a locator that
 * matches two elements. Locators are lazy, so one can be made before its screen exists.
 */
const screen = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)

/**
 * The caller must already have opened the city screen. `name` has to narrow the list to exactly
 * one entry, or the poll fails. It returns right after the click, so callers poll the home screen
 * for the result.
 */
async function pickCity(page: Page, name: string): Promise<void> {
  const city = screen(page, 'pages/home/Charter/chufacity')
  await city.locator('.cities-entry').first().waitFor()
  await city.getByPlaceholder('请输入关键字').fill(name)
  // `count()` reads once without waiting, so it is polled until the filter has taken effect; only
  // then is the list settled enough to click.
  await expect.poll(() => city.locator('.cities-entry').count()).toBe(1)
  await city.getByRole('button', { name, exact: true }).click()
}

describe('a business-jet journey in Chromium', () => {
  it('search a route, open the shared seats, book two seats, pay, find the order', async () => {
    const { token } = await createMember(ctx.system.app)
    const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    await signInStore(page, token)
    await page.goto(ctx.system.baseUrl + '/pages/home/index')

    const home = screen(page, 'pages/home/index')
    await home.getByRole('tab', { name: '公务机' }).click()
    await home.getByRole('button', { name: '搜索机型和报价' }).waitFor()
    await home.locator('.offer').first().waitFor()
    await snap(page, 'charter-tab')

    await home.getByRole('button', { name: '出发城市', exact: true }).click()
    await pickCity(page, '北京')
    // The first `.charter-city` is the departure and the second the arrival. Waiting here makes
    // sure the first choice has landed before the same city screen is opened again.
    await expect.poll(() => home.locator('.charter-city').first().innerText()).toBe('北京')
    await home.getByRole('button', { name: '到达城市', exact: true }).click()
    await pickCity(page, '三亚')
    await expect.poll(() => home.locator('.charter-city').nth(1).innerText()).toBe('三亚')
    await home.getByText('出发日期').click()
    await (await calendarDays(page)).nth(5).click()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await home.getByText('乘客人数').click()
    await page.getByRole('option', { name: '2', exact: true }).click()
    // Playwright clicks the centre of an element by default, where the popup may lie over its
    // overlay, so the click goes to the corner. `last()` picks one overlay when several are in the
    // document.
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 10, y: 10 } })
    await home.getByRole('button', { name: '搜索机型和报价' }).click()

    const routes = screen(page, 'pages/home/Charter/list')
    await routes.locator('.route').first().waitFor()
    // Digits and dots only between ￥ and 万: 参考价￥12.5万 passes, while a missing amount or one with a
    // comma, such as 1,250, fails.
    expect(await routes.locator('.route-price').first().innerText()).toMatch(/^参考价￥[\d.]+万$/)
    await snap(page, 'charter-routes')
    await routes.getByRole('button', { name: '返回' }).click()

    await home.getByRole('tab', { name: '拼机' }).click()
    await home.getByRole('button', { name: '查看拼机' }).click()
    const shared = screen(page, 'pages/home/Charter/pinji')
    await shared.locator('.shared-row').first().waitFor()
    await shared.getByText('乘客人数').click()
    await page.getByRole('option', { name: '2', exact: true }).click()
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 10, y: 10 } })
    await snap(page, 'charter-shared')
    const rows = shared.locator('.shared-row')
    const lefts = await rows.locator('.shared-left').allInnerTexts()
    // Seats left are read by stripping everything but digits: a text with the single number 3
    // gives 3, and one without digits gives 0 and is passed over. The data must offer at least one
    // flight with two seats left, to match the two passengers chosen above.
    await rows.nth(lefts.findIndex((t) => Number(t.replace(/\D/g, '')) >= 2)).click()

    const detail = screen(page, 'pages/home/Charter/pinjidetali')
    await detail.locator('.flight-plane').waitFor()
    const book = detail.getByRole('button', { name: '立即预定' })
    // Booking stays disabled until the checkbox is ticked, so this has to be read before that
    // click.
    expect(await book.isDisabled()).toBe(true)
    await detail.getByRole('checkbox').click()
    await detail.getByRole('button', { name: '费用明细' }).click()
    await expect.poll(() => page.locator('.fee').innerText()).toContain('2人共')
    await snap(page, 'charter-fee')
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 10, y: 10 } })
    await book.click()

    const order = screen(page, 'pages/home/Charter/pinjidd')
    // The second passenger block shows that the count of 2 travelled from the list to the order
    // form; the `nth(0)` and `nth(1)` fields below depend on it.
    await order.getByText('乘客2').waitFor()
    const names = order.getByPlaceholder('请输入姓名')
    const cards = order.getByPlaceholder('请输入证件号')
    await names.nth(0).fill('王一')
    await cards.nth(0).fill('110101198001011234')
    await names.nth(1).fill('王二')
    await cards.nth(1).fill('110101198202021234')
    await order.getByPlaceholder('预定人姓名').fill('王先生')
    await order.locator('.van-field', { hasText: '+86' }).locator('input').fill('13800138000')
    await order.getByText('支付宝', { exact: true }).click()
    await snap(page, 'charter-order')
    await order.getByRole('button', { name: '立即预定' }).click()

    // The payment page lives in an iframe, which page locators do not enter. Nothing is pressed
    // inside it; the test only waits for the chosen method to show.
    await page.frameLocator('iframe[title="支付页面"]').getByText('支付宝').first().waitFor()
    await page.locator('.van-toast', { hasText: '下单成功即将跳转到订单' }).waitFor()
    const hub = screen(page, 'pages/mine/dingdan')
    await hub.waitFor({ timeout: 8000 })
    await page.keyboard.press('Escape')
    await hub.getByRole('tab', { name: '拼机' }).click()
    await expect.poll(() => hub.locator('.order-charter').first().innerText()).toContain('王先生')
    await snap(page, 'charter-orders')
    await page.context().close()
  })

  it('the custom request pushed from the choice sheet is filled in and sent without touching the sheet', async () => {
    const { token, id } = await createMember(ctx.system.app)
    const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    await signInStore(page, token)
    await page.goto(ctx.system.baseUrl + '/pages/home/index')
    const home = screen(page, 'pages/home/index')
    await home.getByRole('tab', { name: '公务机' }).click()
    await home.getByRole('tab', { name: '定制包机' }).click()
    await home.getByRole('button', { name: '出发城市', exact: true }).click()
    await pickCity(page, '北京')
    await home.getByRole('button', { name: '到达城市', exact: true }).click()
    await pickCity(page, '三亚')
    await home.getByText('出发日期').click()
    await (await calendarDays(page)).nth(5).click()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await home.getByText('乘客人数').click()
    await page.getByRole('option', { name: '2', exact: true }).click()
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 10, y: 10 } })
    await home.getByRole('button', { name: '搜索机型和报价' }).click()
    await page.getByRole('button', { name: '填写需求' }).click()

    const form = screen(page, 'pages/home/Charter/dingzhibj')
    await form.getByPlaceholder('预定人姓名').fill('赵先生')
    await form.locator('.van-field', { hasText: '电话' }).locator('input').fill('13600003333')
    // `click` checks that the target really receives the pointer, so a sheet or overlay lying
    // above the form would make this step time out.
    await form.getByText('微信', { exact: true }).click()
    await snap(page, 'charter-custom-request-over-sheet')
    await form.getByRole('button', { name: '提交需求' }).click()
    await page.frameLocator('iframe[title="支付页面"]').getByText('微信支付').first().waitFor()
    // Comparing with a one-element array also catches a request stored twice. The payment page was
    // awaited first, so the row has to be there by now.
    expect(ordersRepo(ctx.system.app.db).listOwn({ userId: id, orderType: 4 }).docs).toEqual([
      expect.objectContaining({ departureCity: '北京', arrivalCity: '三亚', name: '赵先生' }),
    ])
    // the sheet is where the member left it, under the request
    await page.locator('.webview-close').click()
    await page.goBack()
    await page.getByRole('button', { name: '填写需求' }).waitFor()
    await page.context().close()
  })
})
