/*
 * Drives a tour booking and two consultations through Chromium against a running server, then
 * checks that the server stored what the screens showed. Both tests start from homeSignedIn, which
 * hands over a page already signed in as a fresh member. The tour test reads title and price off
 * the page and carries them through the order form to the stored order. The consultation test
 * records outgoing requests while it walks the popup, then reads the rows through the repository.
 * Polling stands wherever the page changes some time after a tap.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { consultRepo } from '../../server/repos/consult'
import { bearer, createMember } from '../../server/testing'
import { drawnOnTop, openPhone, signInStore, snap, useSystem } from './harness'

const ctx = useSystem()

/**
 * A locator is resolved again at each use, so it can be built before its screen has been drawn, as
 * happens right after a tap that navigates. Scoping to the data-page attribute keeps elements of
 * other screens out of the match.
 */
const screen = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)

/**
 * The store is filled on an open page, and the second goto loads the home page afresh so that it
 * starts with the token in place. Waiting for the first .golf-row means the caller gets a page
 * whose list has already been drawn.
 */
async function homeSignedIn(): Promise<{ page: Page; token: string }> {
  const { token } = await createMember(ctx.system.app)
  const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
  await signInStore(page, token)
  await page.goto(ctx.system.baseUrl + '/pages/home/index')
  await screen(page, 'pages/home/index').locator('.golf-row').first().waitFor()
  return { page, token }
}

describe('tours in Chromium', () => {
  it('books a tour for one adult and one child from Guangzhou and pays by Alipay', async () => {
    const { page, token } = await homeSignedIn()
    const home = screen(page, 'pages/home/index')
    await home.getByRole('tab', { name: '旅游' }).click()
    const row = home.locator('.tour').nth(1)
    await row.waitFor()
    await snap(page, 'travel-tab')
    const title = (await row.locator('.tour-title').innerText()).trim()
    await row.click()

    const detail = screen(page, 'pages/home/travel/detail')
    await detail.getByText('人已出游').waitFor()
    // The price element can be there before its figure, so the poll waits for pure digits. The
    // figure kept below is the baseline that shows whether a new departure city changes the price.
    await expect.poll(() => detail.locator('.travel-price strong').innerText()).toMatch(/^\d+$/)
    const beijing = await detail.locator('.travel-price strong').innerText()
    await detail.getByText('出发点选择').click()
    await page.locator('.van-picker-column__item', { hasText: '广州' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect
      .poll(() => detail.locator('.van-cell', { hasText: '出发点选择' }).innerText())
      .toContain('广州')
    // Reading the number straight after the picker closes could still catch the old figure. Since
    // the later totals are computed from this number, the test first waits until it differs from
    // the baseline.
    await expect.poll(() => detail.locator('.travel-price strong').innerText()).not.toBe(beijing)
    const price = Number(await detail.locator('.travel-price strong').innerText())

    // Nothing is chosen yet, so this tap is refused for the missing tour date. After a date chip
    // is chosen the same button is refused for the head count, which fixes the order of the two
    // checks.
    await detail.getByRole('button', { name: '立即预定' }).click()
    await expect.poll(() => page.locator('.van-toast', { hasText: '请选择团期' }).isVisible()).toBe(true)
    await detail.locator('.travel-chip').nth(1).click()
    await detail.getByRole('button', { name: '立即预定' }).click()
    await expect.poll(() => page.locator('.van-toast', { hasText: '最少选择1人出行' }).isVisible()).toBe(true)
    await detail.locator('.van-stepper').nth(0).locator('.van-stepper__plus').click()
    await detail.locator('.van-stepper').nth(1).locator('.van-stepper__plus').click()
    await expect.poll(() => detail.locator('.travel-count').innerText()).toBe('成人1 儿童1')
    await snap(page, 'travel-detail')
    await detail.getByRole('button', { name: '立即预定' }).click()

    const order = screen(page, 'pages/home/travel/Order')
    await order.getByText('出行人信息').waitFor()
    // The child costs as much as the adult here: a price of 3000 must give 2 travellers and ￥6000.
    expect(await order.locator('.order-summary').innerText()).toContain('出行人数：2人')
    expect(await order.locator('.bar-total').innerText()).toContain(`￥${price * 2}`)
    // The person booking and the two travellers share one placeholder, so name 0 is the booker and
    // names 1 and 2 are the travellers. The booker has no document field, which puts the document
    // index one behind the name index.
    const names = order.getByPlaceholder('预定人姓名')
    const cards = order.getByPlaceholder('请输入证件号')
    expect(await names.count()).toBe(3)
    await names.nth(0).fill('王先生')
    await order.locator('.van-field', { hasText: '电话' }).locator('input').fill('13800138000')
    await names.nth(1).fill('王一')
    await cards.nth(0).fill('110101198001010011')
    await names.nth(2).fill('王小二')
    // The second traveller still lacks a document number, so this submit has to be refused and the
    // form must stay usable for the next lines.
    await order.getByRole('button', { name: '立即预定' }).click()
    await expect
      .poll(() => page.locator('.van-toast', { hasText: '请填写入住人证件号' }).isVisible())
      .toBe(true)
    await cards.nth(1).fill('110101201503030033')
    await order.getByText('支付宝', { exact: true }).click()
    await snap(page, 'travel-order')
    await order.getByRole('button', { name: '立即预定' }).click()

    const frame = page.frameLocator('iframe[title="支付页面"]')
    await frame.getByText('支付宝').first().waitFor()
    const toast = page.locator('.van-toast', { hasText: '下单成功即将跳转到订单' })
    await expect.poll(() => toast.isVisible()).toBe(true)
    // isVisible does not notice that another element covers the toast. As the pay frame is open at
    // this moment, a separate check asks whether the toast is really drawn above it.
    await expect.poll(() => drawnOnTop(page, '.van-toast')).toBe(true)
    await expect
      .poll(() => page.evaluate(() => location.pathname), { timeout: 6000 })
      .toBe('/pages/mine/dingdan')

    // The member was created for this test, so the first order of this type in its list is the one
    // just placed.
    const res = await ctx.system.app.inject({ url: '/api/v1/orders?orderType=3', headers: bearer(token) })
    const [stored] = (res.json() as { data: { docs: Record<string, unknown>[] } }).data.docs
    expect(stored).toMatchObject({
      travelName: title,
      departureCity: 'GuangZhou',
      adultNum: 1,
      childNum: 1,
      totalAmount: price * 2,
      payMethod: 'AliPay',
      travelerList: [
        { traveler: '王一', cardNo: '110101198001010011' },
        { traveler: '王小二', cardNo: '110101201503030033' },
      ],
    })
    await page.context().close()
  })
})

describe('consultations in Chromium', () => {
  it('sends a consultation from skiing and one from the clubhouses, each with its own type', async () => {
    const { page } = await homeSignedIn()
    const home = screen(page, 'pages/home/index')
    const sent: { type: string; productName: string }[] = []
    // Listening starts before the loop so that both submissions are caught. Comparing the pathname
    // keeps a query string from hiding a match.
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/api/v1/consult') sent.push(req.postDataJSON())
    })

    for (const [caption, route, name] of [
      ['滑雪', 'pages/home/huaxue/huaxue', '王先生'],
      ['会所', 'pages/home/huisuo/huisuo', '林女士'],
    ] as const) {
      await home.getByRole('tab', { name: caption, exact: true }).click()
      // the tab's own list: the panes of tabs seen before stay in the page, hidden
      const card = home.locator('.consult-card:visible').nth(1)
      await card.waitFor()
      if (caption === '滑雪') await snap(page, 'consult-tab')
      // a card's text is in place before the browser has laid it out (innerText reads '' that frame)
      const title = ((await card.locator('.consult-title').textContent()) ?? '').trim()
      // An empty title would let the later comparison with the detail heading pass on two blanks.
      expect(title).not.toBe('')
      await card.click()

      const detail = screen(page, route)
      await detail.locator('.consult-picture').waitFor()
      expect((await detail.locator('.titlebar-text').innerText()).trim()).toBe(title)
      await detail.getByRole('button', { name: '立即咨询' }).click()
      const popup = page.getByRole('dialog', { name: '立即咨询' })
      // The form reports one gap at a time, name before telephone; the count of 0 for the other
      // message proves that.
      await popup.getByRole('button', { name: '提交咨询' }).click()
      await popup.getByText('姓名不能为空!').waitFor()
      expect(await popup.getByText('联系电话不能为空!').count()).toBe(0)
      await popup.getByPlaceholder('请输入姓名').fill(name)
      await popup.getByRole('button', { name: '提交咨询' }).click()
      await popup.getByText('联系电话不能为空!').waitFor()
      expect(await popup.getByText('姓名不能为空!').count()).toBe(0)
      // Thirteen digits go in and the field keeps the first eleven, so 1380013800099 becomes
      // 13800138000 and the trailing 99 is dropped.
      await popup.getByPlaceholder('请输入联系电话').fill('1380013800099')
      expect(await popup.getByPlaceholder('请输入联系电话').inputValue()).toBe('13800138000')
      await popup.getByPlaceholder('请输入需求').fill(`想了解${title}`)
      if (caption === '滑雪') await snap(page, 'consult-popup')
      await popup.getByRole('button', { name: '提交咨询' }).click()
      await expect.poll(() => page.locator('.van-toast', { hasText: '提交成功' }).isVisible()).toBe(true)
      await expect.poll(() => popup.isVisible()).toBe(false)
      expect(sent.at(-1)).toMatchObject({ type: caption, productName: title, name, mobile: '13800138000' })
      // The next pass of the loop taps a tab on the home page, so this pass must end there.
      await page.getByRole('button', { name: '返回' }).click()
      await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/home/index')
    }

    const repo = consultRepo(ctx.system.app.db)
    expect(repo.requestsOfType('滑雪')).toHaveLength(1)
    expect(repo.requestsOfType('会所')[0]).toMatchObject({ name: '林女士', mobile: '13800138000' })
    await page.context().close()
  })
})
