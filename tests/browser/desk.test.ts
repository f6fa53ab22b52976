/*
 * Plays both sides of the service desk in a real browser: a member on a phone sends a request or
 * pays an order, staff handle it in a desktop window, and the member then sees the outcome. A
 * fourth test covers the audit log and the reach of the desk's cookie. The two sides have separate
 * browser contexts and meet only through the running system, so the phone has to load a page again
 * before it shows what staff did. Each test makes its own staff account, whose one-time password
 * is used up by the first sign-in.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { createMember } from '../../server/testing'
import { openPhone, signInStore, snap, useSystem } from './harness'

const ctx = useSystem()

const screen = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)

/**
 * Read once as the file loads, relative to this module, so the working directory does not matter.
 * The feedback test uploads it.
 */
const PICTURE = readFileSync(new URL('../../server/seed/oss/yacht.jpg', import.meta.url))

/** A staff account made as the README says, with the command, on the system's database. */
function staffByCommand(name: string, role: 'admin' | 'desk'): string {
  // Blocks until the command ends and throws if it exits with an error, so the account exists
  // before anyone signs in. The parent's environment is spread in first because `npx` needs its
  // `PATH`; `CORVANA_DB` then points the command at this system's database.
  const out = execFileSync('npx', ['tsx', 'scripts/staff.ts', 'add', name, '--role', role], {
    env: { ...process.env, CORVANA_DB: ctx.system.app.config.dbPath },
    encoding: 'utf8',
  })
  // Captures the unbroken run of characters after the label, up to the next space or line end. If
  // the command's wording changes, the error below shows its whole output rather than leaving a
  // puzzling failure at the login form.
  const password = /一次性密码: (\S+)/.exec(out)?.[1]
  if (!password) throw new Error('no password in: ' + out)
  return password
}

/** A desktop-sized window at the desk, signed in, with the one-time password changed. */
async function openDesk(
  browser: Browser,
  name: string,
  password: string,
): Promise<{ page: Page; problems: string[] }> {
  // A context of its own keeps the staff's cookies and storage apart from the member's phone.
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const problems: string[] = []
  page.on('console', (m) => {
    // refusals the desk shows in its own words (the first session check, a wrong password) are no fault
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) problems.push(m.text())
  })
  // Uncaught exceptions arrive here, not as console messages. Both listeners are attached before
  // the first navigation so that errors during loading are caught too.
  page.on('pageerror', (e) => problems.push(e.message))
  await page.goto(ctx.system.baseUrl + '/desk')
  await page.getByRole('heading', { name: '服务台登录' }).waitFor()
  await page.getByLabel('账号').fill(name)
  // A refused attempt comes first: the form has to show the error and still work afterwards. The
  // account name is not typed again, so the form must keep it, while `fill` replaces the wrong
  // password.
  await page.getByLabel('密码').fill('wrong-password-1')
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('alert').getByText('账号或密码错误').waitFor()
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('heading', { name: '首次登录，请修改初始密码' }).waitFor()
  await page.getByLabel('原密码').fill(password)
  // `exact` is needed because the label of the repeat field, 再次输入新密码, contains 新密码 as well.
  await page.getByLabel('新密码', { exact: true }).fill('Desk2027pass')
  await page.getByLabel('再次输入新密码').fill('Desk2027pass')
  await page.getByRole('button', { name: '确认修改' }).click()
  await page.getByRole('navigation', { name: '服务台' }).waitFor()
  // `problems` is the live array the listeners keep pushing to, so a test that checks it at the
  // end covers its whole desk session, not just the sign-in.
  return { page, problems }
}

describe('the service desk and 我的需求 in Chromium', () => {
  it('a member sends a consultation; staff take it and reply; the member sees stage and reply', async () => {
    const { token } = await createMember(ctx.system.app)
    const phone = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    await signInStore(phone, token)
    await phone.goto(ctx.system.baseUrl + '/pages/home/index')
    const home = screen(phone, 'pages/home/index')
    await home.getByRole('tab', { name: '游艇', exact: true }).click()
    const card = home.locator('.consult-card').first()
    await card.waitFor()
    // Read before the click leaves the list; the member's request card is later expected to carry
    // the same title.
    const title = ((await card.locator('.consult-title').textContent()) ?? '').trim()
    await card.click()
    const detail = screen(phone, 'pages/home/youting/youting')
    await detail.getByRole('button', { name: '立即咨询' }).click()
    const popup = phone.getByRole('dialog', { name: '立即咨询' })
    await popup.getByPlaceholder('请输入姓名').fill('周先生')
    await popup.getByPlaceholder('请输入联系电话').fill('13911112222')
    await popup.getByPlaceholder('请输入需求').fill('五一假期六人出海，想要带厨师')
    await popup.getByRole('button', { name: '提交咨询' }).click()
    await expect.poll(() => phone.locator('.van-toast', { hasText: '提交成功' }).isVisible()).toBe(true)

    await phone.goto(ctx.system.baseUrl + '/pages/mine/xuqiu')
    const mine = screen(phone, 'pages/mine/xuqiu')
    await mine.locator('.xuqiu-card').first().waitFor()
    expect(await mine.locator('.xuqiu-stage').first().innerText()).toBe('已提交')
    expect(await mine.locator('.xuqiu-card').first().innerText()).toContain('专属顾问：待受理')

    const password = staffByCommand('顾问林悦', 'desk')
    const { page: desk, problems } = await openDesk(ctx.browser, '顾问林悦', password)
    // Playwright collapses whitespace when matching `hasText`, so name and number match across a
    // line break in the row.
    const row = desk.locator('tbody tr', { hasText: '周先生 13911112222' })
    await row.waitFor()
    expect(await row.innerText()).toContain('已提交')
    await row.click()
    const panel = desk.getByRole('region', { name: '需求详情' })
    await panel.getByText('五一假期六人出海，想要带厨师').waitFor()
    await panel.getByRole('button', { name: '接单' }).click()
    await desk.getByRole('status').getByText('已接单').waitFor()
    // `innerText()` reads once, and the panel may redraw a moment after the notice appears, so the
    // stage is polled.
    await expect.poll(() => panel.locator('.panel-head .stage').innerText()).toBe('已受理')
    await panel
      .getByPlaceholder(/写给会员的回复/)
      .fill('周先生您好，五一的游艇与厨师已为您预留，稍后致电确认细节。')
    await panel.getByRole('button', { name: '发送回复' }).click()
    await desk.getByRole('status').getByText('回复已发送').waitFor()
    await panel.getByRole('button', { name: '设为已报价' }).click()
    await expect.poll(() => panel.locator('.panel-head .stage').innerText()).toBe('已报价')
    // The history must name both ends of the change, which shows that taking the request really
    // moved it to 已受理 before the quote.
    expect(await panel.locator('.history').innerText()).toContain('已受理 → 已报价')
    expect(await row.innerText()).toContain('顾问林悦')
    await snap(desk, 'desk-inbox')
    expect(problems).toEqual([])

    // The phone has been open since before staff acted, so it is reloaded to fetch the new stage
    // and reply. `mine` still works afterwards because locators are resolved at each use.
    await phone.reload()
    await mine.locator('.xuqiu-reply').first().waitFor()
    const first = mine.locator('.xuqiu-card').first()
    expect(await first.locator('.xuqiu-stage').innerText()).toBe('已报价')
    const text = await first.innerText()
    expect(text).toContain(title)
    expect(text).toContain('专属顾问：顾问林悦')
    expect(text).toContain('五一的游艇与厨师已为您预留')
    // One mark on the card shows that the reply counts as new to the member on this visit.
    expect(await first.locator('.xuqiu-new').count()).toBe(1)
    await snap(phone, 'xuqiu')
    await phone.context().close()
    await desk.context().close()
  })

  it('a member sends feedback from the settings; staff take it and reply; the member sees it under 我的需求', async () => {
    const { token } = await createMember(ctx.system.app)
    const phone = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    await signInStore(phone, token)
    await phone.goto(ctx.system.baseUrl + '/pages/mine/Setup/Setup')
    await screen(phone, 'pages/mine/Setup/Setup').getByText('意见反馈').click()
    // Written out instead of using `screen`, to leave out any copy of the screen that carries
    // `aria-hidden`.
    const form = phone.locator('section.page[data-page="pages/mine/Setup/yjfk"]:not([aria-hidden])')
    await form.getByRole('radio', { name: '投诉' }).click()
    await form.getByPlaceholder(/^请详细描述您的意见或建议/).fill('预订的游艇晚到了四十分钟，无人提前告知')
    await form.getByRole('button', { name: '添加图片' }).click()
    await phone.locator('input[data-picker="album"]').setInputFiles({
      name: 'pier.jpg',
      mimeType: 'image/jpeg',
      buffer: PICTURE,
    })
    await form.getByAltText('第1张图片').waitFor()
    await form.getByPlaceholder('输入您的联系电话').fill('13955556666')
    await form.getByRole('button', { name: '提交' }).click()
    await phone.getByText('提交成功').waitFor()

    await phone.goto(ctx.system.baseUrl + '/pages/mine/xuqiu')
    const mine = screen(phone, 'pages/mine/xuqiu')
    // Found by kind and type, not by position. The same locator is used again at the end of the
    // test, after the member has gone to another page and come back.
    const card = mine.locator('.xuqiu-card', { hasText: '意见反馈 · 投诉' })
    await card.waitFor()
    expect(await card.locator('.xuqiu-stage').innerText()).toBe('已提交')

    // a consultation beside it, for the inbox of every kind
    const consulted = await fetch(ctx.system.baseUrl + '/api/v1/consult', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        name: '许女士',
        mobile: '13955556666',
        type: '游艇',
        productName: '',
        remark: '',
      }),
    })
    // `fetch` does not reject on an HTTP error, so this check is what stops the test if the
    // consultation was refused.
    expect((await consulted.json()).code).toBe(0)

    const password = staffByCommand('客服许宁', 'desk')
    const { page: desk, problems } = await openDesk(ctx.browser, '客服许宁', password)
    const inbox = desk.getByRole('region', { name: '需求列表' })
    await inbox.locator('select[name="kind"]').selectOption('feedback')
    const row = inbox.locator('tbody tr', { hasText: '意见反馈 · 投诉' })
    await row.waitFor()
    // the unfiltered list may still be on screen for a moment after the filter is chosen
    await expect.poll(() => inbox.locator('tbody tr', { hasNotText: '意见反馈' }).count()).toBe(0)
    expect(await row.innerText()).toContain('13955556666')
    await row.click()
    const panel = desk.getByRole('region', { name: '需求详情' })
    await panel.getByText('预订的游艇晚到了四十分钟').waitFor()
    // The line break is part of the check: label and value have to be drawn on separate lines, the
    // value right after its label.
    expect(await panel.locator('.facts').innerText()).toContain('反馈类型\n投诉')
    const thumb = panel.getByRole('list', { name: '会员上传的图片' }).getByRole('img')
    // A broken image counts as complete with a width of 0, so a width above 0 proves that staff
    // can see the member's picture.
    await expect
      .poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    // `xpath=..` steps up to the parent of the image, which must be a link to the stored file.
    expect(await thumb.locator('xpath=..').getAttribute('href')).toMatch(/^\/sandbox\/oss\/corvana\/files\//)
    await panel.getByRole('button', { name: '接单' }).click()
    await expect.poll(() => panel.locator('.panel-head .stage').innerText()).toBe('已受理')
    await panel.getByPlaceholder(/写给会员的回复/).fill('非常抱歉给您带来不便，已补偿下次出海的一小时。')
    await panel.getByRole('button', { name: '发送回复' }).click()
    await desk.getByRole('status').getByText('回复已发送').waitFor()
    // Goes straight from 已受理 to 已完成 without a quote in between, unlike the consultation above; the
    // history line below confirms that jump.
    await panel.getByRole('button', { name: '设为已完成' }).click()
    await expect.poll(() => panel.locator('.panel-head .stage').innerText()).toBe('已完成')
    // `\s*` allows for whitespace that the layout may put between the action and the colon.
    expect(await panel.locator('.history').innerText()).toMatch(/客服许宁 改状态\s*：已受理 → 已完成/)
    // The list is drawn apart from the panel and may catch up later, so the row is polled for the
    // name of whoever took the request.
    await expect.poll(() => row.innerText()).toContain('客服许宁')
    await snap(desk, 'desk-inbox-feedback')
    await inbox.locator('select[name="kind"]').selectOption('')
    await inbox.locator('tbody tr', { hasText: '许女士 13955556666' }).waitFor()
    // `row` matches by text within the inbox, so it finds the same request again once the filter
    // is lifted.
    expect(await row.innerText()).toContain('已完成')
    await snap(desk, 'desk-inbox-all-kinds')
    expect(problems).toEqual([])
    await desk.context().close()

    await phone.goto(ctx.system.baseUrl + '/pages/mine/mine')
    const hub = screen(phone, 'pages/mine/mine')
    const badge = hub.getByRole('button', { name: /我的需求/ }).locator('.van-badge')
    // The member has two requests by now, but only the feedback was answered, so the badge must
    // read 1.
    await expect.poll(() => badge.innerText()).toBe('1')
    await hub.getByRole('button', { name: /我的需求/ }).click()
    await card.locator('.xuqiu-reply').waitFor()
    expect(await card.locator('.xuqiu-stage').innerText()).toBe('已完成')
    const text = await card.innerText()
    expect(text).toContain('专属顾问：客服许宁')
    expect(text).toContain('已补偿下次出海的一小时')
    expect(await card.locator('.xuqiu-new').count()).toBe(1)
    await phone.waitForTimeout(400)
    await snap(phone, 'xuqiu-feedback')
    await phone.context().close()
  })

  it('a member pays a golf order; staff confirm it at the desk; the member finds it under 进行中', async () => {
    const { token, mobile } = await createMember(ctx.system.app)
    const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    await signInStore(page, token)
    await page.goto(ctx.system.baseUrl + '/pages/home/index')
    const home = screen(page, 'pages/home/index')
    const firstRow = home.locator('.golf-row').first()
    await firstRow.waitFor()
    // The offer's name is the thread through this test: it picks out the order's row at the desk
    // and is looked for in the member's list at the end.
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
    // the trip's fewest travellers: the stepper starts there
    expect(await sched.locator('.van-stepper input').inputValue()).toBe('2')
    // Waits until a price has been worked out. The match is on ￥ directly followed by 0, so ￥12000
    // passes although it contains zeros.
    await expect.poll(() => sched.locator('.bar-total').innerText()).not.toContain('￥0')
    await sched.getByRole('button', { name: '立即预定' }).click()
    const order = screen(page, 'pages/home/Golf/Order')
    await order.getByText('房间1').waitFor()
    await order.getByPlaceholder('请输入姓名').nth(0).fill('王一')
    await order.getByPlaceholder('预定人姓名').fill('王先生')
    await order.locator('.van-field', { hasText: '电话' }).locator('input').fill('13800138000')
    await order.getByText('微信', { exact: true }).click()
    await order.getByRole('button', { name: '立即预定' }).click()
    const frame = page.frameLocator('iframe[title="支付页面"]')
    // Payment is confirmed inside the iframe, and its success text is awaited before the desk is
    // opened, so staff look for an order that is already paid.
    await frame.getByRole('button', { name: '确认支付' }).click()
    await frame.getByText('支付成功').waitFor()

    const password = staffByCommand('客服周宁', 'desk')
    const { page: desk, problems } = await openDesk(ctx.browser, '客服周宁', password)
    await desk.getByRole('button', { name: '订单' }).click()
    const list = desk.getByRole('region', { name: '订单列表' })
    await list.locator('select[name="status"]').selectOption('1')
    // The member was made for this test, so filtering by their mobile keeps other members' orders
    // for the same offer out of the list.
    await list.getByLabel('手机号').fill(mobile)
    await list.getByRole('button', { name: '查询' }).click()
    const row = list.locator('tbody tr', { hasText: name })
    await row.waitFor()
    // at 1280 px the orders table stays inside its card
    await desk.setViewportSize({ width: 1280, height: 800 })
    // Content wider than its box has a `scrollWidth` above `clientWidth`: 1300 in a box of 1240
    // would fail, while equal widths pass.
    expect(await list.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    await row.click()
    const panel = desk.getByRole('region', { name: '订单详情' })
    await panel.getByRole('button', { name: '确认订单' }).click()
    await expect.poll(() => panel.locator('.panel-head .stage').innerText()).toBe('进行中')
    expect(await panel.locator('.history').innerText()).toContain('客服周宁 确认订单：待确认 → 进行中')
    // The method the member chose on the phone has to turn up in the order's ledger at the desk.
    expect(await panel.locator('.ledger').innerText()).toContain('微信支付')
    await snap(desk, 'desk-orders')
    expect(problems).toEqual([])
    await desk.context().close()

    await page.goto(ctx.system.baseUrl + '/pages/mine/dingdan/jinxingzhong')
    const going = screen(page, 'pages/mine/dingdan/jinxingzhong')
    // Polls the whole screen's text, with up to 8 seconds for the confirmed order to load into the
    // list.
    await expect.poll(() => going.innerText(), { timeout: 8000 }).toContain(name)
    await going.getByRole('button', { name: '费用明细' }).first().click()
    const sheet = page.getByRole('dialog', { name: '费用明细' })
    await sheet.getByText('微信支付').waitFor()
    expect(await sheet.innerText()).toContain('订单金额')
    // the sheet slides in; the picture is of it in place
    await page.waitForTimeout(500)
    await snap(page, 'ledger')
    await page.context().close()
  })

  it("an admin reads the audit log; the desk page keeps its cookie away from the members' API", async () => {
    const password = staffByCommand('admin-wang', 'admin')
    const { page, problems } = await openDesk(ctx.browser, 'admin-wang', password)
    await page.getByRole('button', { name: '审计日志' }).click()
    const log = page.getByRole('region', { name: '审计日志' })
    await log.locator('tbody tr').first().waitFor()
    // The account was created by the command and its password changed in the browser, so the two
    // entries show that both routes write to the same log.
    expect(await log.innerText()).toContain('新建账号')
    expect(await log.innerText()).toContain('修改密码')
    await snap(page, 'desk-audit')
    // `cookies(url)` returns only what the browser would send to that address. The admin is signed
    // in at this point, so an empty list means the desk session does not reach the API's path.
    const cookies = await page.context().cookies(ctx.system.baseUrl + '/api/v1/xuqiu')
    expect(cookies).toEqual([])
    const deskCookie = (await page.context().cookies(ctx.system.baseUrl + '/desk'))[0]
    // `httpOnly` hides the cookie from page scripts, `Strict` holds it back from requests started
    // by other sites, and the path is what confines it to the desk. Widening the path to `/` would
    // break the empty list above.
    expect(deskCookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/desk' })
    expect(problems).toEqual([])
    await page.context().close()
  })
})
