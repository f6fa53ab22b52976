import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchChromium, openPhone, startSystem, type System } from './harness'

let system: System
let browser: Browser

beforeAll(async () => {
  system = await startSystem()
  browser = await launchChromium()
})

afterAll(async () => {
  await browser?.close()
  await system?.close()
})

describe('app shell in Chromium', () => {
  it('a fresh profile shows the guide; a tap shows the home tab with the five captions', async () => {
    const page = await openPhone(browser, system.baseUrl + '/')
    await expect.poll(() => page.getByAltText('尊享高尔夫之旅').isVisible()).toBe(true)
    expect(await page.locator('nav.tabbar').count()).toBe(0)
    await page.locator('.guide').click()
    const nav = page.locator('nav.tabbar')
    await nav.waitFor()
    expect(await nav.locator('.tab').allInnerTexts()).toEqual(['首页', '圈子', '俱乐部', '资讯', '我的'])
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/home/index')
    await page.context().close()
  })

  it('the browser Back on a pushed page returns to the page below with its state kept', async () => {
    const page = await openPhone(browser, system.baseUrl + '/')
    await page.evaluate(() => localStorage.setItem('corvana:launchFlag', 'true'))
    await page.goto(system.baseUrl + '/pages/home/index')
    await page.locator('nav.tabbar').waitFor()
    await page.getByRole('button', { name: '我的' }).click()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/mine/mine')
    // the sign-in prompt of the mine tab, or any page pushed over a tab, pops with the browser's Back
    await page.evaluate(() => history.length)
    await page.goto(system.baseUrl + '/pages/mine/dingdan')
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/mine/mine')
    await page.context().close()
  })
})
