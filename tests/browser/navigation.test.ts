/*
 * Walks the app in a browser and checks that history matches what the member sees: Back after
 * paying, after leaving the pay page by its own link and over the hotel map, then a detail page
 * loaded straight from its address. Each test makes its own member, and the payment tests first
 * store an order to be paid, so the lists have known content. The usual path is to open the site,
 * sign in, load a start page afresh and click on from there. One locator finds a page even while
 * it is covered, the other only while it is not hidden.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { ordersRepo } from '../../server/repos/orders'
import { createMember, issueToken } from '../../server/testing'
import { openPhone, signInStore, snap, useSystem } from './harness'

const ctx = useSystem()

/**
 * Also matches a page hidden under another, so a count of 0 shows that the page has left the
 * document, not merely been covered.
 */
const screen = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)
/**
 * Leaves out a page marked aria-hidden: waiting on it waits until the page is uncovered, and a
 * click cannot land on a like-named button of a page underneath.
 */
const shown = (page: Page, path: string) =>
  page.locator(`section.page[data-page="${path}"]:not([aria-hidden])`)
const pathname = (page: Page) => page.evaluate(() => location.pathname)

describe('one Back, one step', () => {
  it('after paying on the pay page and closing it, the first Back leaves the list it was opened from', async () => {
    const { app } = ctx.system
    const member = await createMember(app)
    // Stored before the list is opened, and the only order of this new member, so the list offers
    // a single 去支付; a click on a locator with two matches would throw.
    const order = ordersRepo(app.db).create({
      userId: member.id,
      orderType: 1,
      payMethod: 'WxPay',
      payAmount: 25600,
      fullPrice: null,
      deposit: null,
      name: '林嘉怡',
      mobile: '13800138000',
      itemId: null,
      details: { activityName: '三亚亚龙湾高尔夫之旅', travelTime: ['2027-03-01', '2027-03-06'] },
    })
    const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    await signInStore(page, issueToken(app, member.id))
    await page.goto(ctx.system.baseUrl + '/pages/mine/mine')
    await shown(page, 'pages/mine/mine').getByText('待支付', { exact: true }).click()
    const list = shown(page, 'pages/mine/dingdan/daizhifu')
    await list.getByRole('button', { name: '去支付' }).click()
    await page.getByText('微信', { exact: true }).click()
    await page.getByRole('button', { name: '立即支付' }).click()

    const frame = page.frameLocator('iframe[title="支付页面"]')
    await frame.getByRole('button', { name: '确认支付' }).click()
    await frame.getByRole('heading', { name: '支付成功' }).waitFor()
    // Read once, without polling, so it has to come after the success heading has been awaited.
    expect(ordersRepo(app.db).findById(order._id)?.status).toBe(1)
    await page.locator('.webview-close').click()
    // The frame must be gone before goBack; otherwise the Back under test could be spent on
    // closing the pay page.
    await expect.poll(() => page.locator('iframe[title="支付页面"]').count()).toBe(0)
    await list.waitFor()

    // Had the closed pay page left a history entry behind, this one Back would use it up and the
    // address would still be that of the list.
    await page.goBack()
    await expect.poll(() => pathname(page)).toBe('/pages/mine/mine')
    await shown(page, 'pages/mine/mine').waitFor()
    expect(await screen(page, 'pages/mine/dingdan/daizhifu').count()).toBe(0)
    await page.context().close()
  })

  it('the pay page’s "返回应用" closes it and leaves the page under it where it was', async () => {
    const { app } = ctx.system
    const member = await createMember(app)
    ordersRepo(app.db).create({
      userId: member.id,
      orderType: 1,
      payMethod: 'AliPay',
      payAmount: 12800,
      fullPrice: null,
      deposit: null,
      name: '林嘉怡',
      mobile: '13800138000',
      itemId: null,
      details: { activityName: '三亚亚龙湾高尔夫之旅', travelTime: ['2027-03-01', '2027-03-06'] },
    })
    const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    await signInStore(page, issueToken(app, member.id))
    await page.goto(ctx.system.baseUrl + '/pages/mine/mine')
    await shown(page, 'pages/mine/mine').getByText('待支付', { exact: true }).click()
    const list = shown(page, 'pages/mine/dingdan/daizhifu')
    await list.getByRole('button', { name: '去支付' }).click()
    await page.getByText('支付宝', { exact: true }).click()
    await page.getByRole('button', { name: '立即支付' }).click()
    const frame = page.frameLocator('iframe[title="支付页面"]')
    await frame.getByRole('button', { name: '确认支付' }).click()
    await frame.getByRole('link', { name: '返回应用' }).waitFor()
    await snap(page, 'pay-page-success-face')
    await frame.getByRole('link', { name: '返回应用' }).click()
    await expect.poll(() => page.locator('iframe[title="支付页面"]').count()).toBe(0)
    // The paid order was the member's only one, so the empty text shows that the list has dropped
    // it without being loaded again by the test.
    await list.getByText('暂无订单').waitFor()
    await page.goBack()
    await expect.poll(() => pathname(page)).toBe('/pages/mine/mine')
    await page.context().close()
  })

  it('on the hotel map, Back closes the map alone', async () => {
    const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    await signInStore(page, issueToken(ctx.system.app, (await createMember(ctx.system.app)).id))
    await page.goto(ctx.system.baseUrl + '/pages/home/index')
    const home = shown(page, 'pages/home/index')
    await home.getByRole('tab', { name: '酒店' }).click()
    await home.locator('.hotel-cell').nth(0).click()
    const city = shown(page, 'pages/home/Hotel/city')
    await city.getByPlaceholder('请输入关键字').fill('上海')
    await city.getByRole('button', { name: '上海' }).click()
    // Picking a city leads back to home with no Back from the test; the poll waits until the
    // choice has arrived there before searching.
    await expect.poll(() => home.locator('.hotel-value').first().innerText()).toBe('上海')
    await home.getByRole('button', { name: '搜索酒店' }).click()
    const list = shown(page, 'pages/home/Hotel/HotelList')
    await list.locator('.hotels-row').first().click()
    const detail = shown(page, 'pages/home/Hotel/detali')
    await detail.getByRole('button', { name: /导航/ }).click()
    await page.locator('.corvana-map').waitFor()
    await snap(page, 'hotel-map')
    await page.goBack()
    await expect.poll(() => page.locator('.corvana-map').count()).toBe(0)
    await detail.waitFor()
    // The address is still that of the detail page, so the first Back was spent on the map alone;
    // the second one below then reaches the list.
    expect(await pathname(page)).toBe('/pages/home/Hotel/detali')
    await page.goBack()
    await list.waitFor()
    await page.context().close()
  })
})

describe('a page opened from its address', () => {
  it('a reloaded supercar detail shows the car it showed, though another tab opened another car since', async () => {
    const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    await signInStore(page, issueToken(ctx.system.app, (await createMember(ctx.system.app)).id))
    // Takes the tab as a parameter so that the same steps run in either one. The name read from
    // the card must reappear as the detail's heading, and is returned for later comparison; i
    // counts from 0.
    const openCar = async (p: Page, i: number) => {
      await p.goto(ctx.system.baseUrl + '/pages/home/index')
      const home = shown(p, 'pages/home/index')
      await home.getByRole('tab', { name: '超跑' }).click()
      const card = home.locator('.car').nth(i)
      await card.waitFor()
      const name = (await card.locator('.car-name').innerText()).trim()
      await card.click()
      await shown(p, 'pages/home/Supercar/detali').getByRole('heading', { name }).waitFor()
      return name
    }
    const first = await openCar(page, 0)
    expect(new URL(page.url()).searchParams.get('carid')).toMatch(/^[\w-]+$/)
    // A second tab of the same context shares its local storage with the first, so a car
    // remembered only there would be overwritten by the next opening.
    const other = await page.context().newPage()
    const second = await openCar(other, 1)
    // With two cars of the same name, the check after the reload would pass whichever car was
    // drawn.
    expect(second).not.toBe(first)

    await page.reload()
    await shown(page, 'pages/home/Supercar/detali').getByRole('heading', { name: first }).waitFor()
    await snap(page, 'supercar-detail-reloaded')

    // a link shared with a new visitor shows the same car once the first-start prompt is accepted
    const shared = page.url()
    const visitor = await openPhone(ctx.browser, shared, { privacy: 'unanswered' })
    await visitor.getByRole('button', { name: '我已阅读并同意' }).click()
    await shown(visitor, 'pages/home/Supercar/detali').getByRole('heading', { name: first }).waitFor()
    await visitor.context().close()
    await page.context().close()
  })
})
