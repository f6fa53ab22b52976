/*
 * Exercises the member feed in a real browser: one test publishes a picture, then likes and
 * comments on it, the other plays a video full screen and leaves it again. Both sign in as the
 * seeded demo member, whose display name and new-message notice the first test relies on. Pictures
 * count as shown only once the browser has decoded them.
 */
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../../server/testing'
import { openPhone, signInStore, snap, useSystem } from './harness'

const ctx = useSystem()

/**
 * The attribute selector tests for presence, not value, so a screen carrying `aria-hidden` at all
 * is left out and lookups stay on the one in front.
 */
const screen = (page: Page, path: string) =>
  page.locator(`section.page[data-page="${path}"]:not([aria-hidden])`)

const PICTURE = readFileSync(new URL('../../server/seed/oss/yacht.jpg', import.meta.url))

/**
 * Finds the demo account by the configured mobile, so the database must hold it. `pluck()` makes
 * `get` return the bare id instead of a row object, which is what `issueToken` is given.
 */
async function asDemoMember(): Promise<Page> {
  const { app } = ctx.system
  const demo = app.db
    .prepare('SELECT _id FROM users WHERE mobile = ?')
    .pluck()
    .get(app.config.demoMobile) as string
  const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
  await signInStore(page, issueToken(app, demo))
  await page.goto(ctx.system.baseUrl + '/pages/circle/circle')
  return page
}

describe('the circle in Chromium', () => {
  it('publishes a picture post from the sandbox picker, sees it on top of the feed, likes and comments it', async () => {
    const page = await asDemoMember()
    const feed = screen(page, 'pages/circle/circle')
    await feed.locator('article.card').first().waitFor()
    await expect.poll(() => feed.getByText(/条新消息$/).count()).toBe(1)
    await snap(page, 'circle-feed')

    await feed.getByRole('button', { name: '发布' }).click()
    await page.getByRole('button', { name: '发布图片' }).click()
    const publish = screen(page, 'pages/circle/publish')
    await publish.getByPlaceholder('这一刻的想法').fill('傍晚的游艇会，海风正好')
    await publish.getByRole('button', { name: '添加图片' }).click()
    // The file goes straight into the input, so no native file dialog has to be handled. The input
    // is looked up on the whole page, not inside the publish screen.
    await page.locator('input[data-picker="album"]').setInputFiles({
      name: 'sunset.jpg',
      mimeType: 'image/jpeg',
      buffer: PICTURE,
    })
    await publish.getByAltText('第1张图片').waitFor()
    await publish.getByRole('button', { name: /发表类型/ }).click()
    await page.getByRole('button', { name: '游艇', exact: true }).click()
    await page
      .locator('.van-overlay:visible')
      .last()
      .click({ position: { x: 20, y: 20 } })
    await expect.poll(() => publish.locator('.page-body').getByText('游艇', { exact: true }).count()).toBe(1)
    await snap(page, 'circle-publish')
    await publish.getByRole('button', { name: '发布', exact: true }).click()

    await page.getByText('发布成功').waitFor()
    const card = feed.locator('article.card').first()
    // `card` is resolved anew on each poll: it may first be the old top post and becomes the new
    // one once the feed has refreshed.
    await expect.poll(() => card.innerText()).toContain('傍晚的游艇会，海风正好')
    const thumb = card.getByAltText('圈子图片').first()
    // Gives false while loading and 0 for a broken image, since that also counts as complete; only
    // a decoded picture reaches 640.
    await expect
      .poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(640)
    // The anchors demand a path with no host in front and no file extension behind: the name
    // `sunset.jpg` does not survive the upload.
    expect(await thumb.getAttribute('src')).toMatch(
      /^\/sandbox\/oss\/corvana\/files\/[0-9a-f]{24}\/\d{8}\/[0-9a-f]{32}\d+$/,
    )

    // The count is part of the button's accessible name, so finding 0人 also shows that the new
    // post starts without likes.
    await card.getByRole('button', { name: '点赞，0人' }).click()
    await page.getByText('点赞成功').waitFor()
    await expect.poll(() => card.getByRole('button', { name: '已点赞，1人' }).count()).toBe(1)
    expect(await card.innerText()).toContain('演示会员,')

    await card.getByRole('button', { name: /^评论/ }).click()
    const dialog = page.getByRole('dialog', { name: '评论圈子' })
    await dialog.getByPlaceholder('请输入评论内容').fill('真美')
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.getByText('评论成功').waitFor()
    await expect.poll(() => card.innerText()).toContain('演示会员：真美')
    await expect.poll(() => dialog.isVisible(), { timeout: 5000 }).toBe(false)
    await snap(page, 'circle-liked-commented')
    await page.context().close()
  })

  it('plays a video post full screen from its still, and leaving full screen hides the player', async () => {
    const page = await asDemoMember()
    const feed = screen(page, 'pages/circle/circle')
    await feed.getByRole('tab', { name: '视频' }).click()
    const still = feed.getByRole('button', { name: '播放视频' }).first()
    await still.waitFor()
    await expect
      .poll(() => still.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(640)
    await still.click()
    // Browsers grant full screen only after a user gesture, which Playwright's click provides.
    // `fullscreenElement` is null until then, hence the fallback to a string.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id ?? '')).toBe('circle-player')
    await expect
      .poll(() => page.evaluate(() => !(document.getElementById('circle-player') as HTMLVideoElement).paused))
      .toBe(true)
    await page.evaluate(() => document.exitFullscreen())
    // A count of 0 means the player has left the document, not merely been made invisible.
    await expect.poll(() => page.locator('#circle-player').count()).toBe(0)
    await page.context().close()
  })
})
