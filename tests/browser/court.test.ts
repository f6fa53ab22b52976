/*
 * Drives one court booking through the real pages in Chromium, from the home screen's 订场 tab to
 * the payment dialog and back home, then reads the order row straight from the database. The date
 * and guest price read off the court page are carried along as the expected values for the order
 * page, the total and the stored row. The steps have to run in page order, since each screen is
 * opened from the one before it.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { createMember } from '../../server/testing'
import { calendarDays, openPhone, signInStore, snap, useSystem } from './harness'

const ctx = useSystem()

/**
 * Limits a lookup to the section whose data-page equals `path` exactly, so that a button such as
 * 返回 or 预定 is searched for on one screen alone.
 */
const screen = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)

describe('booking a tee time in Chromium', () => {
  it('court tab → a course → date and 09:00 → two players added and chosen → Alipay → home 5 s later', async () => {
    const { token } = await createMember(ctx.system.app)
    const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    await signInStore(page, token)
    await page.goto(ctx.system.baseUrl + '/pages/home/index')

    const home = screen(page, 'pages/home/index')
    await home.getByRole('tab', { name: '订场' }).click()
    await home.locator('.court').first().waitFor()
    expect(await home.locator('.courts-footer').innerText()).toBe('轻轻上拉')
    // a course open on every day of the week
    await home.locator('.court', { hasText: '东莞峰景高尔夫球会' }).click()

    const court = screen(page, 'pages/home/dingchang/dingchang')
    await court.getByRole('heading', { name: '东莞峰景高尔夫球会' }).waitFor()
    // With no day chosen the field still reads 请选择, and 预定 must answer with a toast instead of
    // opening the time dialog.
    await court.getByText('请选择', { exact: true }).waitFor()
    await court.getByRole('button', { name: '预定' }).click()
    await page.locator('.van-toast', { hasText: '请先选择打球日期' }).waitFor()
    await court.getByRole('button', { name: /打球日期选择/ }).click()
    // three days ahead, so 09:00 lies ahead in China whatever this machine's zone
    await (await calendarDays(page)).nth(3).click()
    // the guest price is that of the chosen day, asked for once the day is confirmed
    const dayPrice = page.waitForResponse((r) => /\/api\/v1\/court\/\w+\?data=\d{4}-\d\d-\d\d/.test(r.url()))
    // The wait for the price response is armed before this tap; armed afterwards, it could miss a
    // quick answer and hang until its timeout.
    await page.getByRole('button', { name: '确认' }).click()
    await dayPrice
    // The answer having arrived does not mean the price is drawn yet, so the page gets one
    // animation frame before the text is read.
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)))
    await expect.poll(() => court.locator('.tee-rq').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}/)
    const date = (await court.locator('.tee-rq').innerText()).trim()
    // The currency sign has to go before Number(): ￥980 becomes 980, while the raw text would give
    // NaN.
    const price = Number((await court.locator('.tee-guest strong').innerText()).replace('￥', ''))
    await court.getByRole('button', { name: '预定' }).click()
    await page.getByRole('radio', { name: '09:00' }).click()
    await snap(page, 'court-times')
    await page.getByRole('dialog', { name: '请选择预定时间' }).getByRole('button', { name: '确定' }).click()

    const order = screen(page, 'pages/home/dingchang/order')
    await order.getByText('打球日期: ' + date).waitFor()
    await order.getByText('打球时间: 09:00').waitFor()
    await order.getByRole('button', { name: '选择打球人' }).click()
    const players = screen(page, 'pages/home/dingchang/xuanze')
    await players.getByRole('button', { name: '添加' }).click()
    const add = screen(page, 'pages/home/dingchang/add')
    for (const name of ['王志远', '李雅婷']) {
      await add.getByPlaceholder('必填，建议输入真实姓名').fill(name)
      await add.getByRole('button', { name: '保存' }).click()
      // The field empties once a player is saved. Filling in the second name before that could see
      // it wiped, or saved in place of the first.
      await expect.poll(() => add.getByPlaceholder('必填，建议输入真实姓名').inputValue()).toBe('')
    }
    await add.getByRole('button', { name: '返回' }).click()
    await players.getByLabel('王志远').click()
    await players.getByLabel('李雅婷').click()
    await players.getByRole('button', { name: '确认选择' }).click()
    // The remove button for the second player shows that the choice has reached the order page, so
    // the total can be judged for two.
    await order.getByRole('button', { name: '移除李雅婷' }).waitFor()
    await order.getByPlaceholder('请输入预定人手机号').fill('13800138000')
    // Each player pays the guest price: at 980 the two together must show ￥1960.
    await expect.poll(() => order.locator('.booking-total').innerText()).toBe(`￥${price * 2}`)
    await order.getByRole('button', { name: '提交订单' }).click()

    const pay = page.getByRole('dialog', { name: '选择支付方式' })
    await pay.getByRole('button', { name: '立即支付' }).click()
    // Paying without a method is refused and the dialog stays open, so the same `pay` locator
    // serves for the real attempt.
    await pay.getByText('请选择支付方式！').waitFor()
    await snap(page, 'court-pay-hint')
    await pay.getByText('支付宝', { exact: true }).click()
    await pay.getByRole('button', { name: '立即支付' }).click()
    const handedOver = Date.now()
    await page.frameLocator('iframe[title="支付页面"]').getByText('支付宝').first().waitFor()
    // the court hand-off says nothing
    expect(await page.locator('.van-toast:visible').allInnerTexts()).not.toContain('下单成功即将跳转到订单')
    await expect
      .poll(() => page.evaluate(() => location.pathname), { timeout: 8000 })
      .toBe('/pages/home/index')
    // The clock starts only after the click has returned, slightly later than the app may start
    // its own wait, so 4500 ms is accepted for the 5 s in the title.
    expect(Date.now() - handedOver).toBeGreaterThanOrEqual(4500)

    const stored = ctx.system.app.db
      .prepare(
        'SELECT pay_amount AS amount, details FROM orders WHERE order_type = 8 ORDER BY rowid DESC LIMIT 1',
      )
      .get() as { amount: number; details: string }
    expect(stored.amount).toBe(price * 2)
    // toMatchObject compares just these fields; the stored details may hold more.
    expect(JSON.parse(stored.details)).toMatchObject({
      scheduledTime: `${date}-09:00`,
      bookerList: ['王志远', '李雅婷'],
      unitPrice: price,
    })
    await page.context().close()
  })
})
