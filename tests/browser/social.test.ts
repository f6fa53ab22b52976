/*
 * Exercises the circle's social features, mostly as the demo member and its seeded posts and ties:
 * messages, following, blacklisting, reporting, own posts and empty screens. Other members'
 * actions and the feed checks go directly to the API through inject, while the demo member's own
 * actions go through the browser. That way a change made on screen can be confirmed from the
 * server's answer and the other way round. The tests alter seeded data as they run, so the counts
 * they expect depend on what has been changed before.
 */
import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { circleRepo } from '../../server/repos/circle'
import { createMember, issueToken } from '../../server/testing'
import { openPhone, signInStore, snap, useSystem } from './harness'

const ctx = useSystem()

/**
 * Finds a page section only while it is not aria-hidden, so a feed that stays in the document
 * behind another screen does not match until it is shown again.
 */
const screen = (page: Page, path: string) =>
  page.locator(`section.page[data-page="${path}"]:not([aria-hidden])`)

/**
 * pluck makes the query return the bare _id instead of a row object. The lookup runs on each call,
 * so it needs the running system and cannot be used while the module loads.
 */
const demoId = () =>
  ctx.system.app.db
    .prepare('SELECT _id FROM users WHERE mobile = ?')
    .pluck()
    .get(ctx.system.app.config.demoMobile) as string

/**
 * Opens the site once so the token can be stored for its origin, then loads the wanted path as a
 * signed-in member. The path has no leading slash and may carry a query.
 */
async function asDemoMember(path: string): Promise<Page> {
  const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
  await signInStore(page, issueToken(ctx.system.app, demoId()))
  await page.goto(ctx.system.baseUrl + '/' + path)
  return page
}

/** The authors of the posts the demo member's feed answers, first two pages. */
async function feedAuthors(): Promise<string[]> {
  // Asks the API with a token of its own, independent of any open page, so the answer is the
  // server's view and not what a screen has drawn. An author with several posts appears several
  // times in the result, which does not matter for the contains checks.
  const token = issueToken(ctx.system.app, demoId())
  const names: string[] = []
  for (const page of [1, 2]) {
    const res = await ctx.system.app.inject({
      url: `/api/v1/circle?page=${page}&outhType=1`,
      headers: { authorization: `Bearer ${token}` },
    })
    names.push(...res.json().data.docs.map((p: { user: { username: string } }) => p.user.username))
  }
  return names
}

describe('the circle’s social screens in Chromium', () => {
  it('another member’s like and comment reach the demo member’s messages; a message of another kind shows name and time only', async () => {
    const { app } = ctx.system
    const fan = await createMember(app, { username: '新朋友' })
    const postId = circleRepo(app.db).seeded('demo:19')!
    // The like is sent and awaited before the comment. The message list shows the newest first, so
    // the comment is expected above the like further down.
    for (const [url, payload] of [
      [`/api/v1/circle/${postId}/like`, undefined],
      [`/api/v1/circle/${postId}/comment`, { content: '球场真漂亮' }],
    ] as const)
      await app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${fan.token}` }, payload })

    const page = await asDemoMember('pages/circle/circle')
    // one message of a kind this app does not know yet comes with the list
    await page.route('**/api/v1/message?page=1', async (route: Route) => {
      // The real answer is fetched and only extended, so the genuine messages stay in the list
      // under the added one.
      const res = await route.fetch()
      const body = await res.json()
      // The added entry copies the first real message and overrides what matters, which needs at
      // least one message to exist; the fan's like and comment see to that. unshift puts it at the
      // top, so it is row 0 and the comment and like become rows 1 and 2.
      body.data.docs.unshift({
        ...body.data.docs[0],
        _id: 'f'.repeat(24),
        messageType: 5,
        message: '不应显示的内容',
        user: { ...body.data.docs[0].user, username: '系统通知' },
        createdAt: '2026-12-23T08:05:00.000Z',
      })
      await route.fulfill({ response: res, json: body })
    })
    const feed = screen(page, 'pages/circle/circle')
    await feed.getByText(/\d+条新消息$/).click()
    const messages = screen(page, 'pages/circle/message')
    const rows = messages.locator('li.message')
    await rows.first().waitFor()
    // Comparing the whole row, with white space collapsed, also proves that the text of the
    // unknown message is left out. The time 08:05 in the ISO string appears unchanged.
    expect((await rows.nth(0).innerText()).replace(/\s+/g, ' ').trim()).toBe('系统通知 2026-12-23 08:05')
    expect(await rows.nth(1).innerText()).toMatch(/新朋友\s*评论了:\s*球场真漂亮/)
    await expect.poll(() => rows.nth(2).getByRole('img', { name: '赞了你的圈子' }).count()).toBe(1)
    expect(await rows.nth(2).innerText()).toContain('新朋友')
    await snap(page, 'social-messages')

    // opening the list marked everything read: the feed's banner is gone when it shows again
    await page.goBack()
    await expect.poll(() => feed.getByText(/条新消息$/).count()).toBe(0)
    await page.context().close()
  })

  it('follows an author from the feed and stops following them from "我的关注"', async () => {
    const page = await asDemoMember('pages/circle/circle')
    const feed = screen(page, 'pages/circle/circle')
    // An author can have more than one card in the feed, so the first is taken.
    const card = feed.locator('article[aria-label="周慕白的圈子"]').first()
    await card.getByRole('button', { name: '+关注' }).click()
    await page.getByText('关注成功').waitFor()

    await page.goto(ctx.system.baseUrl + '/pages/mine/guanzhu')
    const ties = screen(page, 'pages/mine/guanzhu')
    await ties.getByText('关注了你').first().waitFor()
    await snap(page, 'social-fans')
    // The screen opens on the followers, as the wait for 关注了你 shows; the people this member
    // follows are behind the second tab.
    await ties.getByRole('tab', { name: '关注' }).click()
    const row = ties.locator('li', { hasText: '周慕白' })
    await row.waitFor()
    expect(await row.innerText()).toContain('你关注了他')
    await row.getByRole('button', { name: /更多操作/ }).click()
    // Without exact, 取消 would also match the 取消关注 button, as Playwright matches names by
    // substring.
    await page.getByRole('button', { name: '取消', exact: true }).waitFor()
    await page.waitForTimeout(400)
    await snap(page, 'social-follow-sheet')
    await page.getByRole('button', { name: '取消关注' }).click()
    await page.getByText('取消关注成功').waitFor()
    await expect.poll(() => row.count()).toBe(0)
    await page.context().close()
  })

  it('blacklists an author from their post’s sheet: their posts leave the feed and they stand in "黑名单"', async () => {
    // Makes sure the author is in the first two pages beforehand; otherwise the later check that
    // they are missing would prove nothing.
    expect(await feedAuthors()).toContain('许知意')
    const page = await asDemoMember('pages/circle/circle')
    const feed = screen(page, 'pages/circle/circle')
    const card = feed.locator('article[aria-label="许知意的圈子"]').first()
    // the feed draws only the cards near the window: scroll down to hers
    await feed.locator('article.card').first().waitFor()
    // Scrolls in steps of 500 pixels until the card exists, at most 20 times, so 10000 pixels in
    // all. The short pause lets the feed draw the cards that have come near the window before the
    // next count.
    for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
      await page.mouse.move(195, 500)
      await page.mouse.wheel(0, 500)
      await page.waitForTimeout(150)
    }
    await card.getByRole('button', { name: /更多操作/ }).click()
    await page.getByRole('button', { name: '举报' }).waitFor()
    await snap(page, 'social-post-sheet')
    await page.getByRole('button', { name: '拉进黑名单' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await page.getByText('加入黑名单成功').waitFor()
    // Counts every card by this author, not just the one whose sheet was used: blocking a person
    // removes all their posts.
    await expect.poll(() => feed.locator('article[aria-label="许知意的圈子"]').count()).toBe(0)
    expect(await feedAuthors()).not.toContain('许知意')

    await page.goto(ctx.system.baseUrl + '/pages/mine/heimingdan')
    const list = screen(page, 'pages/mine/heimingdan')
    const row = list.locator('li', { hasText: '许知意' })
    await row.waitFor()
    // Three entries are the author just added and two that were on the list already.
    expect(await list.locator('li').count()).toBe(3)
    await snap(page, 'social-blacklist')
    await row.getByRole('button', { name: /移除/ }).click()
    await page.getByRole('dialog').getByText('确认移除黑名单').waitFor()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await page.getByText('移除成功').waitFor()
    await expect.poll(() => row.count()).toBe(0)
    // Taking the author off the list brings their posts back into the feed, which also undoes this
    // test's change to the demo member's data.
    expect(await feedAuthors()).toContain('许知意')
    await page.context().close()
  })

  it('reports a post for a reason and sees it gone at once', async () => {
    const page = await asDemoMember('pages/circle/circle')
    const feed = screen(page, 'pages/circle/circle')
    const text = '临时决定飞去大理过周末'
    const card = feed.locator('article.card', { hasText: text })
    await card.getByRole('button', { name: /更多操作/ }).click()
    await page.getByRole('button', { name: '举报' }).click()
    await page.getByRole('button', { name: '虚假信息' }).waitFor()
    await snap(page, 'social-report-reasons')
    await page.getByRole('button', { name: '虚假信息' }).click()
    await page.getByText('举报成功，我们会尽快处理').waitFor()
    // The card goes without a reload or a new visit to the feed.
    await expect.poll(() => card.count()).toBe(0)
    await page.context().close()
  })

  it('my circle deletes an own post after its dialog; my posts show the charter requests awaiting confirmation', async () => {
    const page = await asDemoMember(`pages/mine/mycircle?id=${demoId()}`)
    const mine = screen(page, 'pages/mine/mycircle')
    const posts = mine.locator('article.mine-post')
    await posts.first().waitFor()
    expect(await posts.count()).toBe(2)
    await snap(page, 'social-mycircle')
    // nth counts from zero, so this opens the third picture of the first post. Escape must close
    // the preview before the page underneath can be used again.
    await posts.first().getByAltText('圈子图片').nth(2).click()
    await page.locator('.van-image-preview').waitFor()
    await page.keyboard.press('Escape')
    // The last post is deleted, not the one whose picture was viewed; of the two, one must remain.
    await posts.last().getByRole('button', { name: '删除圈子' }).click()
    await page.getByRole('dialog').getByText('确认删除该圈子？').waitFor()
    await snap(page, 'social-mycircle-delete')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await page.getByText('删除成功').waitFor()
    await expect.poll(() => posts.count()).toBe(1)

    await page.goto(ctx.system.baseUrl + '/pages/mine/myfabu')
    const requests = screen(page, 'pages/mine/myfabu').locator('article.request')
    await requests.first().waitFor()
    expect(await requests.count()).toBe(2)
    // Both words must be in each request, so a single one with another state or kind fails the
    // test.
    for (const text of await requests.allInnerTexts()) {
      expect(text).toContain('等待确认')
      expect(text).toContain('包机')
    }
    await snap(page, 'social-myfabu')
    await page.context().close()
  })

  it('a new member sees each screen’s own placeholder', async () => {
    const { app } = ctx.system
    const member = await createMember(app, { username: '新会员' })
    const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
    await signInStore(page, member.token)
    // Loads a path, waits for its placeholder and takes a screenshot. The query is cut off for the
    // locator because data-page holds the bare path: pages/mine/mycircle?id=… is looked up as
    // pages/mine/mycircle. The text must match exactly, so a longer sentence containing it would
    // not do.
    const empty = async (path: string, text: string, shot: string) => {
      await page.goto(ctx.system.baseUrl + '/' + path)
      await screen(page, path.split('?')[0]!).getByText(text, { exact: true }).waitFor()
      await snap(page, shot)
    }
    await empty('pages/mine/guanzhu', '您还没有被人关注', 'social-fans-empty')
    // The second tab has no address of its own here, so it is reached by a click from the screen
    // that empty has just opened.
    await screen(page, 'pages/mine/guanzhu').getByRole('tab', { name: '关注' }).click()
    await screen(page, 'pages/mine/guanzhu').getByText('您还没关注任何人', { exact: true }).waitFor()
    await empty('pages/mine/heimingdan', '黑名单为空', 'social-blacklist-empty')
    await empty(`pages/mine/mycircle?id=${member.id}`, '您还没有发布过任何内容', 'social-mycircle-empty')
    await empty('pages/mine/myfabu', '您还没有发布内容', 'social-myfabu-empty')
    await page.context().close()
  })
})
