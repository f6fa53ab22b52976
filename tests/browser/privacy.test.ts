/*
 * Checks that a new browser profile has to accept the agreements before the app starts, stores
 * anything or calls its API. The first test walks the prompt in the running app: reading the
 * agreements, keyboard focus, refusing, accepting and reloading. The second blocks the app's
 * script files and looks at the served markup alone, for the four combinations of having accepted
 * and having seen the guide.
 */
import { describe, expect, it } from 'vitest'
import { acceptPrivacy, openPhone, snap, useSystem } from './harness'

const ctx = useSystem()

const PROMPT = '服务协议和隐私政策'

describe('first-start privacy prompt in Chromium', () => {
  it('a fresh profile is asked first; refusing leaves a screen that asks again; accepting starts the app', async () => {
    // The page opens blank so that the request listener below is attached before the app loads;
    // otherwise early API calls could go uncounted.
    const page = await openPhone(ctx.browser, 'about:blank', { privacy: 'unanswered' })
    const api: string[] = []
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (path.startsWith('/api/')) api.push(path)
    })
    // Reads the keys afresh at each call, so the same helper serves both before and after
    // acceptance.
    const stored = () => page.evaluate(() => Object.keys(localStorage))
    await page.goto(ctx.system.baseUrl + '/')

    const prompt = page.getByRole('dialog', { name: PROMPT })
    await prompt.waitFor()
    expect(await prompt.innerText()).toContain('本应用尊重并保护所有使用服务用户的个人隐私权。')
    // The comparison is exact, including the leading space in the first link's text.
    expect(await prompt.getByRole('link').allInnerTexts()).toEqual([' 隐私政策', '服务条款'])
    expect(await page.locator('nav.tabbar').count()).toBe(0)
    await snap(page, 'privacy-prompt')

    // the agreement is readable from the prompt, and Back returns to it
    await prompt.getByRole('link', { name: '隐私政策' }).click()
    // Without exact, the name would also match the prompt itself, whose title 服务协议和隐私政策 contains
    // 隐私政策, and the locator would be ambiguous.
    const reader = page.getByRole('dialog', { name: '隐私政策', exact: true })
    await reader.frameLocator('iframe').getByRole('heading', { name: '隐私协议' }).waitFor()
    await snap(page, 'privacy-reader')
    await page.keyboard.press('Escape')
    await expect.poll(() => reader.count()).toBe(0)
    await prompt.getByRole('link', { name: '服务条款' }).click()
    await page
      .getByRole('dialog', { name: '服务条款' })
      .frameLocator('iframe')
      .getByRole('heading')
      .first()
      .waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    // the browser's Back closes an agreement and stays in the app, on the prompt
    await prompt.getByRole('link', { name: '隐私政策' }).click()
    await reader.waitFor()
    await page.goBack()
    await expect.poll(() => reader.count()).toBe(0)
    await prompt.waitFor()
    // The tab started on about:blank, so a Back that went too far would leave the app, and the
    // origin would no longer match the server's.
    expect(new URL(page.url()).origin).toBe(new URL(ctx.system.baseUrl).origin)

    // the keyboard goes round inside the prompt: two links, two buttons, then the first link again
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim())
    // Focus starts on the first link, so four Tabs visit the second link and both buttons and end
    // where they began. Shift+Tab then has to wrap the other way, from the first link to the last
    // button.
    await prompt.getByRole('link', { name: '隐私政策' }).focus()
    const stops: (string | undefined)[] = []
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      stops.push(await focused())
    }
    expect(stops).toEqual(['服务条款', '拒绝', '我已阅读并同意', '隐私政策'])
    await page.keyboard.press('Shift+Tab')
    expect(await focused()).toBe('我已阅读并同意')

    await prompt.getByRole('button', { name: '拒绝' }).click()
    const refused = page.getByRole('heading', { name: '您尚未同意服务协议和隐私政策' })
    await refused.waitFor()
    await snap(page, 'privacy-refused')
    // Refusing must leave no trace: no key in localStorage and, since the page was opened, no
    // request under /api/.
    expect(await stored()).toEqual([])
    expect(api).toEqual([])

    await page.getByRole('button', { name: '重新查看' }).click()
    await prompt.getByRole('button', { name: '我已阅读并同意' }).click()
    await expect.poll(() => page.getByAltText('尊享高尔夫之旅').isVisible()).toBe(true)
    await expect.poll(() => api).toContain('/api/v1/system/configs/support-staff')
    expect(await stored()).toEqual(
      expect.arrayContaining(['corvana-platform:privacyAccepted', 'corvana:launchFlag']),
    )

    // asked once: the next start goes on without it
    await page.reload()
    // Either the guide or the home screen may follow the reload. One of them has to be up before
    // the count, because count does not wait and would give zero on a page still loading.
    await page.getByAltText('尊享高尔夫之旅').or(page.locator('nav.tabbar')).first().waitFor()
    expect(await prompt.count()).toBe(0)
    await page.context().close()
  })

  it.each([
    [0, 'a fresh profile', false, false, true],
    [0, 'a profile that saw the guide but never accepted', true, false, true],
    [0, 'a profile that accepted but has not seen the guide', false, true, false],
    [10, 'a profile that accepted', true, true, false],
  ])('the served first screen shows %i golf rows to %s', async (rows, _who, sawGuide, accepted, asked) => {
    // A context of its own is needed because the init scripts and the route must be in place
    // before the page's first navigation.
    const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 } })
    if (accepted) await acceptPrivacy(context)
    if (sawGuide) await context.addInitScript(() => localStorage.setItem('corvana:launchFlag', 'true'))
    // the app's own code never arrives: what shows is the served markup after its inline scripts
    await context.route(/\/assets\/.*\.js$/, (route) => route.abort())
    const page = await context.newPage()
    await page.goto(ctx.system.baseUrl + '/pages/home/index')
    await page.waitForLoadState('load')
    expect(await page.locator('.golf-row:visible').count()).toBe(rows)
    // The tab bar goes with the golf rows: ten rows mean one visible bar, no rows mean none. That
    // happens for the profile that has both accepted and seen the guide.
    expect(await page.locator('nav.tabbar:visible').count()).toBe(rows ? 1 : 0)
    // the served page's own prompt: a first start's first paint
    expect(await page.getByText(PROMPT).isVisible()).toBe(asked)
    await context.close()
  })
})
