/*
 * Takes one order from creation to deletion in a real browser and compares what the pages show
 * with the database row. The order is written straight through the repository, so no booking
 * screen is involved. The member then finds it in the hub, pays on the sandbox page and deletes it
 * from the hub. The steps build on one another and have to stay in this order.
 */
import { describe, expect, it } from 'vitest'
import { ordersRepo } from '../../server/repos/orders'
import { createMember, issueToken } from '../../server/testing'
import { openPhone, signInStore, useSystem } from './harness'

const ctx = useSystem()

describe('orders hub and sandbox pay page in Chromium', () => {
  it('a member’s order shows in the hub, is paid on its pay page and can be deleted', async () => {
    const { app } = ctx.system
    // not the demo member: their seeded orders would stand beside this one
    const member = { _id: (await createMember(app)).id }
    // The repository works on the running server's own database, so the status and deletion checks
    // below see what the browser's taps really changed.
    const orders = ordersRepo(app.db)
    const order = orders.create({
      userId: member._id,
      orderType: 1,
      payMethod: 'WxPay',
      payAmount: 25600,
      fullPrice: null,
      deposit: null,
      name: '演示会员',
      mobile: app.config.demoMobile,
      itemId: null,
      details: {
        activityDescription: '亚龙湾海景球场 五晚六场',
        activityName: '三亚亚龙湾高尔夫之旅',
        travelTime: ['2025-03-01T00:00:00.000Z', '2025-03-06T00:00:00.000Z'],
      },
    })

    const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    await signInStore(page, issueToken(app, member._id))
    await page.goto(ctx.system.baseUrl + '/pages/mine/dingdan')
    await page.getByText('订单号: ' + order.orderNo).waitFor()
    expect(await page.getByRole('tab').allInnerTexts()).toEqual([
      '高尔夫',
      '超跑',
      '旅行',
      '拼机',
      '特价包机',
      '酒店',
    ])
    // The two ISO times in travelTime come out as plain days, 2025-03-01 and 2025-03-06. isVisible
    // answers at once without waiting, hence the poll.
    await expect.poll(() => page.getByText('团期:  2025-03-01至2025-03-06').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('￥25600').isVisible()).toBe(true)

    await page.goto(`${ctx.system.baseUrl}/sandbox/pay/wx/${order._id}`)
    // The same 25600 that the hub shows as ￥25600 has two decimals on the pay page.
    for (const text of ['Corvana', order.orderNo, '￥25600.00'])
      expect(await page.getByText(text).first().isVisible()).toBe(true)
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.getByRole('heading', { name: '支付成功' }).waitFor()
    expect(orders.findById(order._id)?.status).toBe(1)

    await page.goto(ctx.system.baseUrl + '/pages/mine/dingdan')
    await page.getByRole('button', { name: '删除订单' }).click()
    await page.getByText('确认删除订单？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('暂无订单').waitFor()
    await expect.poll(() => page.getByText('删除成功').isVisible()).toBe(true)
    // The toast alone would not prove the deletion; the row has to be gone too.
    expect(orders.findById(order._id)).toBeUndefined()
    await page.context().close()
  })
})
