/*
 * Books a supercar through real screens in Chromium: home tab, car detail, order form, pay page in
 * an iframe, then the orders hub. A member is created on the server and its token handed to the
 * page, so the browser and the direct API calls act as the same person. The car's name, read off
 * the card, ties the screens to the server's record. Both tests finish by asking the server which
 * orders exist, and a new member per test keeps those exact lists independent of each other.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { createMember } from '../../server/testing'
import { drawnOnTop, openPhone, signInStore, snap, useSystem } from './harness'

const ctx = useSystem()

/**
 * Scopes lookups to one screen, because several screens can be in the document together and both
 * the detail and the order form have a "立即预定" button. The locator is lazy, so it may be made
 * before its screen exists.
 */
const screen = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)

describe('reserving a supercar in Chromium', () => {
  it('tab → filter → car → delivery to a listed place and to typed words → WeChat pay page → the hub', async () => {
    const { token } = await createMember(ctx.system.app)
    const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    await signInStore(page, token)
    // A full navigation after sign-in starts the app again, this time with the member's token in
    // place.
    await page.goto(ctx.system.baseUrl + '/pages/home/index')

    const home = screen(page, 'pages/home/index')
    await home.getByRole('tab', { name: '超跑' }).click()
    await home.locator('.car').first().waitFor()
    await expect.poll(() => home.locator('.cars-banner img').count()).toBeGreaterThan(0)
    await home.getByRole('button', { name: '筛选' }).click()
    await page.getByRole('radio', { name: '软顶敞篷' }).click()
    await page.getByRole('radio', { name: '2座' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    // count() answers at once without waiting, hence the poll. An empty result would pass this
    // line too, but reading the first card's name below would then time out.
    await expect.poll(() => home.locator('.car').count()).toBeLessThan(10)
    await snap(page, 'supercar-tab')
    const card = home.locator('.car').first()
    const name = (await card.locator('.car-name').innerText()).trim()
    const perDay = (await card.locator('.car-price strong').innerText()).trim()
    await card.click()

    const detail = screen(page, 'pages/home/Supercar/detali')
    await detail.getByRole('heading', { name }).waitFor()
    expect(await detail.locator('.car-price strong').innerText()).toBe(perDay)
    await expect.poll(() => detail.locator('.car-rent').count()).toBe(4)
    expect(await detail.locator('.car-roof').innerText()).toBe('软顶敞篷')
    await snap(page, 'supercar-detail')
    await detail.getByRole('button', { name: '立即预定' }).click()

    const order = screen(page, 'pages/home/Supercar/Order')
    await order.getByRole('heading', { name }).waitFor()
    await order.getByText('上门送车', { exact: true }).click()
    const picker = page.getByRole('dialog', { name: '选择位置' })
    await picker.getByPlaceholder('搜索地点，或直接输入地址').fill('浦东')
    await picker.getByRole('button', { name: /上海浦东国际机场T2航站楼/ }).click()
    // The same lazy locator serves both address choices, so the first dialog has to be gone before
    // the second opens; otherwise the next fill could land in the closing one.
    await expect.poll(() => picker.count()).toBe(0)
    await order.getByText('上门取车', { exact: true }).click()
    await picker.getByPlaceholder('搜索地点，或直接输入地址').fill('静安嘉里中心北区')
    // Words that are typed rather than listed are accepted through the "使用「…」" button, which
    // repeats them exactly.
    await picker.getByRole('button', { name: '使用「静安嘉里中心北区」' }).click()
    await order.getByText('上海浦东国际机场T2航站楼').waitFor()
    await order.getByText('静安嘉里中心北区').waitFor()

    await order.getByPlaceholder('预定人姓名').fill('陈思远')
    await order.locator('.van-field', { hasText: '电话' }).locator('input').fill('13912345678')
    await order.getByPlaceholder('请输入证件号码').fill('310101199001011234')
    await order.getByText('微信', { exact: true }).click()
    const book = order.getByRole('button', { name: '立即预定' })
    // All fields and the pay method are filled by now, so the missing agreement is what holds the
    // button back.
    expect(await book.isDisabled()).toBe(true)
    await order.getByText('已阅读并同意').click()
    await snap(page, 'supercar-order')
    await book.click()

    const frame = page.frameLocator('iframe[title="支付页面"]')
    await frame.getByText('微信支付').first().waitFor()
    const toast = page.locator('.van-toast', { hasText: '下单成功即将跳转到订单' })
    await expect.poll(() => toast.isVisible()).toBe(true)
    // isVisible() stays true for an element that something else covers, so this checks separately
    // that the toast is painted above the pay page.
    await expect.poll(() => drawnOnTop(page, '.van-toast')).toBe(true)
    // The hub opens after a delay, and expect.poll gives up after one second by default, so the
    // limit is raised.
    await expect
      .poll(() => page.evaluate(() => location.pathname), { timeout: 6000 })
      .toBe('/pages/mine/dingdan')
    // the browser's Back closes the pay page as a phone's back key would, and the hub stays
    await page.goBack()
    // One Back removes the iframe while the path stays on the hub: the pay page uses up a history
    // step of its own.
    await expect.poll(() => page.locator('iframe[title="支付页面"]').count()).toBe(0)
    expect(await page.evaluate(() => location.pathname)).toBe('/pages/mine/dingdan')
    await page.locator('section.page[data-page="pages/mine/dingdan"]:not([aria-hidden])').waitFor()

    const listed = await ctx.system.app.inject({
      url: '/api/v1/orders?orderType=2',
      headers: { authorization: `Bearer ${token}` },
    })
    // toEqual on a one-element array also proves that a single order was made.
    expect(listed.json().data.docs).toEqual([
      expect.objectContaining({
        activityName: name,
        pickupType: 0,
        deliveryAddress: '上海浦东国际机场T2航站楼',
        pickupAddress: '静安嘉里中心北区',
        name: '陈思远',
        payMethod: 'WxPay',
      }),
    ])
    await page.context().close()
  })

  it('paid, Back from the orders hub to the form and "立即预定" again: still one order on the server', async () => {
    const { token } = await createMember(ctx.system.app)
    const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    await signInStore(page, token)
    await page.goto(ctx.system.baseUrl + '/pages/home/index')
    const home = screen(page, 'pages/home/index')
    await home.getByRole('tab', { name: '超跑' }).click()
    const card = home.locator('.car').first()
    await card.waitFor()
    const name = (await card.locator('.car-name').innerText()).trim()
    await card.click()
    const detail = screen(page, 'pages/home/Supercar/detali')
    await detail.getByRole('heading', { name }).waitFor()
    await detail.getByRole('button', { name: '立即预定' }).click()

    const order = screen(page, 'pages/home/Supercar/Order')
    await order.getByRole('heading', { name }).waitFor()
    await order.getByRole('tab', { name: '到店' }).click()
    await order.getByPlaceholder('预定人姓名').fill('陈思远')
    await order.locator('.van-field', { hasText: '电话' }).locator('input').fill('13912345678')
    await order.getByPlaceholder('请输入证件号码').fill('310101199001011234')
    await order.getByText('微信', { exact: true }).click()
    await order.getByText('已阅读并同意').click()
    await order.getByRole('button', { name: '立即预定' }).click()

    const frame = page.frameLocator('iframe[title="支付页面"]')
    await frame.getByRole('button', { name: '确认支付' }).click()
    // Waiting for the success heading makes sure the payment is through before the pay page is
    // closed.
    await frame.getByRole('heading', { name: '支付成功' }).waitFor()
    await expect
      .poll(() => page.evaluate(() => location.pathname), { timeout: 6000 })
      .toBe('/pages/mine/dingdan')
    await page.locator('.webview-close').click()
    const hub = page.locator('section.page[data-page="pages/mine/dingdan"]:not([aria-hidden])')
    await hub.getByText(name).first().waitFor()

    // Back leaves the hub for the filled-in form; a second "立即预定" finds the order it made
    await page.goBack()
    // The order locator also matches a hidden screen, so the test waits for the form to lose
    // aria-hidden before pressing its button.
    await page.locator('section.page[data-page="pages/home/Supercar/Order"]:not([aria-hidden])').waitFor()
    await order.getByRole('button', { name: '立即预定' }).click()
    await expect
      .poll(() => page.evaluate(() => location.pathname), { timeout: 6000 })
      .toBe('/pages/mine/dingdan')
    await snap(page, 'supercar-one-order')
    const listed = await ctx.system.app.inject({
      url: '/api/v1/orders?orderType=2',
      headers: { authorization: `Bearer ${token}` },
    })
    expect(listed.json().data.docs).toHaveLength(1)
    expect(listed.json().data.docs[0]).toMatchObject({ activityName: name, status: 1 })
    // The order is already paid, so the second press leads to the hub without opening the pay page
    // again.
    expect(await page.locator('iframe[title="支付页面"]').count()).toBe(0)
    await page.context().close()
  })
})
