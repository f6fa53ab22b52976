/*
 * Covers the news, the clubs and the personal centre in Chromium, both signed in and signed out.
 * `signedInPhone` gives a test a new member and a page that already holds the token, while `api`
 * sends requests as the same member straight into the server, to prepare data or to check what the
 * taps left behind. Signed-out tests skip the guide by setting its flag in storage before they
 * load the page they are about. As the members are new, their counters and orders start from
 * nothing, and exact numbers can be expected.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { CATEGORY_IDS, GOLF_CATEGORY_ID } from '../../contract/values'
import { bearer, createMember } from '../../server/testing'
import { drawnOnTop, openPhone, signInStore, snap, useSystem } from './harness'

const ctx = useSystem()

/**
 * Finds a page even while another covers it, which lets a test keep one locator for a list it
 * leaves and comes back to.
 */
const screen = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)
const tab = (page: Page, caption: string) => page.locator('nav.tabbar').getByRole('button', { name: caption })

/**
 * The first load is there to open the origin's storage; the token goes in next, and the `goto`
 * then starts the app signed in at `path`. The caller closes the context.
 */
async function signedInPhone(path = '/pages/home/index') {
  const member = await createMember(ctx.system.app, { username: '陈思远' })
  const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
  await signInStore(page, member.token)
  await page.goto(ctx.system.baseUrl + path)
  return { page, member }
}

/**
 * `inject` hands the request to the server without a network connection or the browser, so these
 * calls neither pass through the app nor change its state.
 */
const api = (token: string, url: string, method: 'GET' | 'POST' = 'GET', payload?: object) =>
  ctx.system.app.inject({ method, url: '/api/v1' + url, headers: bearer(token), payload })

describe('news in Chromium', () => {
  it('list → the article with outside markup shows its text and runs none of it → another article', async () => {
    const { page } = await signedInPhone()
    // Collects uncaught errors from before the first tap, as the listener reports only what
    // happens after it is added. The list is checked at the very end, so it covers both articles.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await tab(page, '资讯').click()
    const list = screen(page, 'pages/zixun/zixun')
    await list.locator('.news-entry').first().waitFor()
    expect(await list.locator('.news-entry').count()).toBeGreaterThanOrEqual(25)
    expect(await list.locator('.news-time').first().innerText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // A width above 0 means that the cover was really decoded; a broken picture would still be an
    // element in the list.
    await expect
      .poll(() =>
        list
          .locator('.news-cover')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    await snap(page, 'news-list')

    await list.getByRole('button', { name: /春季艺术品鉴之夜/ }).click()
    const article = screen(page, 'pages/zixun/detali')
    await article.getByText('本次品鉴之夜的报名入口以会员页面为准。').waitFor()
    expect(await article.locator('.article-body img').count()).toBeGreaterThan(0)
    // Looks at the markup: pictures may stay, scripts and `onerror` handlers may not.
    expect(await article.locator('.article-body script, .article-body [onerror]').count()).toBe(0)
    // a moment for a broken picture's error event to have fired, had its handler survived
    await page.waitForTimeout(500)
    // Looks at the effect: outside markup that had run would have left this global behind.
    // Together with the check above it catches code that ran and was then removed from the
    // document.
    expect(
      await page.evaluate(() => (window as { __corvanaInjected?: string }).__corvanaInjected),
    ).toBeUndefined()
    expect(await page.title()).toBeDefined()
    await page.waitForTimeout(400)
    await snap(page, 'news-article')

    await page.getByRole('button', { name: '返回' }).click()
    const second = list.locator('.news-entry').nth(1)
    // The title is read from the list before the tap, then expected as the name of a picture in
    // the article. This shows that the article screen has changed to the second entry and does not
    // still show the first.
    const title = (await second.locator('.news-title').innerText()).trim()
    await second.click()
    await article.getByRole('img', { name: title }).waitFor()
    expect(errors).toEqual([])
    await page.context().close()
  })
})

describe('clubs in Chromium', () => {
  it('signed out: "立即开通" asks the member to sign in', async () => {
    const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    await page.evaluate(() => localStorage.setItem('corvana:launchFlag', 'true'))
    await page.goto(ctx.system.baseUrl + '/pages/club/club')
    const list = screen(page, 'pages/club/club')
    await list.locator('.club-card').first().click()
    await screen(page, 'pages/club/detali').getByRole('button', { name: '立即开通' }).click()
    await page.getByText('检测到您还未登录').waitFor()
    // The sign-in prompt must come instead of the payment choice, not on top of it.
    expect(await page.getByRole('dialog', { name: '选择支付方式' }).count()).toBe(0)
    await page.context().close()
  })

  it('list → a level → its fee and deposit → join → the WeChat pay page, "开通成功" over it, and the screen stays', async () => {
    const { page, member } = await signedInPhone()
    await tab(page, '俱乐部').click()
    const list = screen(page, 'pages/club/club')
    await list.locator('.club-card').first().waitFor()
    const names = await list.locator('.club-band').allInnerTexts()
    // Only the first three names and their order are fixed; further clubs may follow.
    expect(names.slice(0, 3)).toEqual([
      'Corvana 高尔夫俱乐部-银卡会籍',
      'Corvana 高尔夫俱乐部-金卡会籍',
      'Corvana 高尔夫俱乐部-黑金会籍',
    ])
    await snap(page, 'club-list')
    await list.getByRole('button', { name: 'Corvana 高尔夫俱乐部-金卡会籍' }).click()

    const detail = screen(page, 'pages/club/detali')
    await detail.getByRole('heading', { name: 'Corvana 高尔夫俱乐部-金卡会籍' }).waitFor()
    // Polled, since the fee may be filled in after the heading; once it is there, the deposit is
    // read without waiting.
    await expect.poll(() => detail.locator('.club-fee').innerText()).toBe('会费：38.5万/3年')
    expect(await detail.locator('.club-deposit-amount').innerText()).toBe('￥50000')
    await detail.getByRole('img', { name: '金卡会籍权益' }).waitFor()
    await page.waitForTimeout(400)
    await snap(page, 'club-detail')

    await detail.getByRole('button', { name: '立即咨询' }).click()
    const service = page.getByRole('dialog', { name: '专属客服' })
    await service.getByText('服务时间 周一至周日 08:00-23:00').waitFor()
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 10, y: 10 } })
    await expect.poll(() => service.isVisible()).toBe(false)

    await detail.getByRole('button', { name: '立即开通' }).click()
    const pay = page.getByRole('dialog', { name: '选择支付方式' })
    // Tapped before a method is chosen, to check that the toast stops the payment. The choice of
    // WeChat and the second tap come after it.
    await pay.getByRole('button', { name: '立即支付' }).click()
    await page.locator('.van-toast', { hasText: '请选择支付方式' }).waitFor()
    await pay.getByText('微信', { exact: true }).click()
    await snap(page, 'club-pay')
    await pay.getByRole('button', { name: '立即支付' }).click()
    await page.frameLocator('iframe[title="支付页面"]').getByText('微信支付').first().waitFor()
    const toast = page.locator('.van-toast', { hasText: '开通成功' })
    await expect.poll(() => toast.isVisible()).toBe(true)
    // Being visible is not enough here: Playwright also calls an element visible when something
    // covers it, and the pay page is open at this moment. `drawnOnTop` asks whether the toast
    // really lies above it.
    await expect.poll(() => drawnOnTop(page, '.van-toast')).toBe(true)
    await snap(page, 'club-paying')
    // Gives a late redirect time to happen before the path is checked; without the pause the check
    // would pass even if the app left the screen a second later.
    await page.waitForTimeout(2500)
    expect(await page.evaluate(() => location.pathname)).toBe('/pages/club/detali')

    const orders = (await api(member.token, '/orders?orderType=8')).json().data.docs
    // The array is compared as a whole, so exactly one order may exist: the first tap, made
    // without a method, must not have created one. Only the deposit and the name are fixed within
    // it.
    expect(orders).toEqual([
      expect.objectContaining({ deposit: 50000, activityName: 'Corvana 高尔夫俱乐部-金卡会籍' }),
    ])
    await page.context().close()
  })
})

describe('the personal centre in Chromium', () => {
  it('mine with its counters → favourites: edit, tick, remove → history by category', async () => {
    const { page, member } = await signedInPhone()
    // History and favourites are prepared through the server before the mine tab is opened, so its
    // counters have something to show on their first load.
    const golf = (await api(member.token, `/activity/?_start=1&categoryId=${GOLF_CATEGORY_ID}`)).json().data
      .docs
    // For each of two golf offers, the detail request leaves an entry in the history and the
    // `/collect` request makes it a favourite.
    for (const offer of golf.slice(0, 2)) {
      await api(member.token, '/activity/' + offer._id)
      await api(member.token, '/collect', 'POST', { type: 0, id: offer._id })
    }
    // The list may come as a bare array or wrapped in `docs`; both forms are accepted. The flight
    // and the ski offer below are only viewed, so they count in the history but not among the
    // favourites.
    const shared = (await api(member.token, '/airplane?page=1&type=3&page=1')).json().data
    await api(member.token, '/airplane/' + (Array.isArray(shared) ? shared : shared.docs)[0]._id)
    const ski = (await api(member.token, '/skiing')).json().data.docs[0]
    await api(member.token, '/skiing/' + ski._id)

    await tab(page, '我的').click()
    const mine = screen(page, 'pages/mine/mine')
    await mine.getByText('陈思远').waitFor()
    // The caption is used as a pattern because the button's name holds more than the caption, such
    // as the count itself.
    const counter = (caption: string) =>
      mine.getByRole('button', { name: new RegExp(caption) }).locator('.mine-count')
    // Two golf offers, one shared flight and one ski offer were viewed: 2 + 1 + 1 = 4.
    await expect.poll(() => counter('浏览历史').innerText()).toBe('4')
    expect(await counter('我的粉丝').innerText()).toBe('0')
    await snap(page, 'mine')

    await mine.getByRole('button', { name: 'APP分享' }).click()
    const share = page.getByRole('dialog', { name: '分享至' })
    await share.getByText('微信朋友圈').waitFor()
    await page.waitForTimeout(400)
    await snap(page, 'mine-share')
    await share.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => share.isVisible()).toBe(false)

    await mine.getByRole('button', { name: '我的收藏' }).click()
    const favourites = screen(page, 'pages/mine/shoucang')
    await expect.poll(() => favourites.locator('.favourite').count()).toBe(2)
    await favourites.getByRole('button', { name: '编辑' }).click()
    // `golf[0]` is one of the two favourites, and its name picks the checkbox whatever the order
    // of the list.
    await favourites.getByRole('checkbox', { name: `选择${golf[0].name}` }).click()
    await snap(page, 'favourites-edit')
    await favourites.getByRole('button', { name: '移除收藏' }).click()
    await page.getByRole('dialog').getByText('确认移除收藏？').waitFor()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator('.van-toast', { hasText: '移除成功' }).isVisible()).toBe(true)
    // One of two was ticked, so 2 - 1 = 1 must be left. The edit button coming back on the next
    // line shows that edit mode has ended as well.
    await expect.poll(() => favourites.locator('.favourite').count()).toBe(1)
    await favourites.getByRole('button', { name: '编辑' }).waitFor()
    await page.getByRole('button', { name: '返回' }).click()

    await mine.getByRole('button', { name: /浏览历史/ }).click()
    const history = screen(page, 'pages/mine/liulan')
    // The golf entries alone: the flight and the ski offer from the count of 4 belong to the other
    // tabs.
    await expect.poll(() => history.locator('.history-row').count()).toBe(2)
    await page.waitForTimeout(400)
    await snap(page, 'history-golf')
    await history.getByRole('tab', { name: '公务机' }).click()
    await history.locator('.flight').waitFor()
    expect(await history.locator('.flight-city').first().innerText()).not.toContain('(')
    await page.waitForTimeout(400)
    await snap(page, 'history-jets')
    await history.getByRole('tab', { name: '滑雪' }).click()
    await history.locator('.picture-card').waitFor()
    await snap(page, 'history-ski')
    await history.getByRole('button', { name: '编辑' }).click()
    // Nothing is ticked, so confirming must lead to the toast and delete nothing.
    await history.getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast', { hasText: '请选择要删除的记录' }).waitFor()
    expect(await history.getByRole('tab', { name: '酒店' }).count()).toBe(0)
    // Asks the server, since the screen alone could not show whether the record was deleted behind
    // it. The one ski view must still be there.
    expect(
      (await api(member.token, '/browsing-history?categoryId=' + CATEGORY_IDS['滑雪'])).json().data.totalDocs,
    ).toBe(1)
    await page.context().close()
  })

  it('signed out: the mine tab asks to sign in and leaves its header empty', async () => {
    const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    await page.evaluate(() => localStorage.setItem('corvana:launchFlag', 'true'))
    await page.goto(ctx.system.baseUrl + '/pages/home/index')
    await tab(page, '我的').click()
    await page.getByRole('dialog').getByText('检测到您还未登录').waitFor()
    await snap(page, 'mine-signed-out')
    await page.getByRole('dialog').getByRole('button', { name: '去登录' }).click()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/login/login')
    // Goes back without signing in, so the mine tab has to show itself for a visitor: its buttons
    // are there, but the name and the three counters hold no text, not even a 0.
    await page.goBack()
    const mine = screen(page, 'pages/mine/mine')
    await mine.getByRole('button', { name: /浏览历史/ }).waitFor()
    expect((await mine.locator('.mine-name').innerText()).trim()).toBe('')
    expect(await mine.locator('.mine-count').allInnerTexts()).toEqual(['', '', ''])
    await page.context().close()
  })

  it('the coupons and wealth screens', async () => {
    const { page } = await signedInPhone('/pages/mine/yhq')
    const coupons = screen(page, 'pages/mine/yhq')
    await coupons.getByRole('tab', { name: '未使用' }).click()
    // The selected state is read from the attribute that assistive technology uses, and polled
    // because it changes after the tap.
    await expect
      .poll(() => coupons.getByRole('tab', { name: '未使用' }).getAttribute('aria-selected'))
      .toBe('true')
    await snap(page, 'coupons')
    await page.goto(ctx.system.baseUrl + '/pages/mine/mycaifu')
    const wealth = screen(page, 'pages/mine/mycaifu')
    await wealth.getByText('推荐码：ZYD658').waitFor()
    expect(await wealth.locator('.wealth-gain').innerText()).toBe('+568.72')
    await snap(page, 'wealth')
    await page.context().close()
  })
})
