/*
 * Checks what the shell does around the screens in Chromium: the guide on a first start, the Back
 * button, the first screen rendered by the server and the form of its pictures. The tests differ
 * mainly in how the browser is prepared: with empty storage, with the guide's flag set, with
 * JavaScript off, or at a given pixel density. Two of them build their own context, because those
 * settings can only be chosen when a context is created.
 */
import { describe, expect, it } from 'vitest'
import { openPhone, useSystem } from './harness'

const ctx = useSystem()

describe('app shell in Chromium', () => {
  it('a fresh profile shows the guide; a tap shows the home tab with the five captions', async () => {
    const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    await expect.poll(() => page.getByAltText('尊享高尔夫之旅').isVisible()).toBe(true)
    // While the guide shows, the tab bar must not be in the document at all, so a tap cannot reach
    // a tab.
    expect(await page.locator('nav.tabbar').count()).toBe(0)
    await page.locator('.guide').click()
    const nav = page.locator('nav.tabbar')
    await nav.waitFor()
    expect(await nav.locator('.tab').allInnerTexts()).toEqual(['首页', '圈子', '俱乐部', '资讯', '我的'])
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/home/index')
    await page.context().close()
  })

  it('the browser Back on a pushed page returns to the page below with its state kept', async () => {
    const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    await page.evaluate(() => localStorage.setItem('corvana:launchFlag', 'true'))
    await page.goto(ctx.system.baseUrl + '/pages/home/index')
    const home = page.locator('[data-page="pages/home/index"]')
    const body = home.locator('.page-body')
    await home.locator('.golf-row').first().waitFor()
    // page 2 of the list arrives on the bottom reach; the list and the scroll position are the state
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The first page holds 10 rows, so 20 means that the second has been added. If Back rebuilt
    // the screen, the list would be at 10 again.
    await expect.poll(() => home.locator('.golf-row').count()).toBe(20)
    await home.locator('.golf-row').nth(12).click()
    // Read after the tap, because Playwright scrolls a row into view before it clicks. A position
    // taken earlier could differ from the one the member really left.
    const scrolled = await body.evaluate((el) => el.scrollTop)
    expect(scrolled).toBeGreaterThan(0)
    await page.getByRole('button', { name: '去登录' }).click()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/login/login')
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/home/index')
    // The popped page must be gone from the document, not just hidden, or pages would pile up with
    // every visit.
    await expect.poll(() => page.locator('[data-page="pages/login/login"]').count()).toBe(0)
    expect(await home.locator('.golf-row').count()).toBe(20)
    expect(await body.evaluate((el) => el.scrollTop)).toBe(scrolled)
    await page.context().close()
  })

  it('the server sends the first screen rendered, and the app starts from its answers', async () => {
    // With JavaScript off the app cannot start, so the 10 rows counted below can only come from
    // the HTML the server sent.
    const context = await ctx.browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 390, height: 844 },
    })
    const still = await context.newPage()
    await still.goto(ctx.system.baseUrl + '/pages/home/index')
    expect(await still.locator('.golf-row').count()).toBe(10)
    await context.close()

    const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    await page.evaluate(() => localStorage.setItem('corvana:launchFlag', 'true'))
    const asked: string[] = []
    // Added after the first load and before the `goto`, so it records the whole start of the home
    // page and nothing from the load that only opened the storage.
    page.on('request', (req) => asked.push(new URL(req.url()).pathname))
    await page.goto(ctx.system.baseUrl + '/pages/home/index')
    await page.locator('nav.tabbar').waitFor()
    await expect.poll(() => page.locator('.golf-row').count()).toBe(10)
    // Ten rows are on screen and no activity request went out, so the app took them from what came
    // with the page. Asking again would load the same list twice.
    expect(asked.filter((p) => p.startsWith('/api/v1/activity'))).toEqual([])
    await page.context().close()
  })

  // An SVG picture in an <img> is a document of its own, laid out and painted on the main thread;
  // the first screen draws none: covers come as rasters at the card's width, icons inline.
  it.each([
    [1, '@360.webp'],
    [2, '@720.webp'],
  ])('at %d× the first screen draws its covers as %s and no SVG picture', async (scale, form) => {
    const context = await ctx.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: scale,
    })
    // An init script runs before the page's own scripts on each navigation, so the flags are set
    // on the very first load and no earlier visit is needed to open the storage.
    await context.addInitScript(() => {
      localStorage.setItem('corvana-platform:privacyAccepted', '1')
      localStorage.setItem('corvana:launchFlag', 'true')
    })
    const page = await context.newPage()
    await page.goto(ctx.system.baseUrl + '/pages/home/index')
    await page.locator('nav.tabbar svg').first().waitFor()
    const lead = page.locator('.golf-cover').first()
    await expect
      .poll(() => lead.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    expect(await lead.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(
      new RegExp(`/media/golf-\\d+${form}$`),
    )
    // Looks at pictures and icon links alike. `currentSrc` is empty until the browser has chosen a
    // file, so `src` stands in for it. The pattern finds `.svg` at the end or before a query or
    // fragment, and SVG data addresses; inline `svg` elements are not collected and stay allowed.
    const svgPictures = await page.evaluate(() =>
      [...document.images, ...document.querySelectorAll('link[rel~="icon"]')]
        .map((el) =>
          el instanceof HTMLImageElement ? el.currentSrc || el.src : (el as HTMLLinkElement).href,
        )
        .filter((src) => /\.svg(\?|#|$)|^data:image\/svg/.test(src)),
    )
    expect(svgPictures).toEqual([])
    await context.close()
  })
})
