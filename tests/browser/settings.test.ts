/*
 * Runs the settings screens in a real browser, each test with a newly created member signed in
 * through browser storage. Most results are checked on screen; feedback is also read from the
 * database, and a cancelled account's token is tried against the server. The last two tests cover
 * the update popup, which depends on the release in the shared server's configuration. That value
 * is put back after each test, so one test's release does not reach the next.
 */
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { adviceRepo } from '../../server/repos/advice'
import { CURRENT_RELEASE } from '../../server/lib/release'
import { createMember, type TestMember } from '../../server/testing'
import { openPhone, signInStore, snap, useSystem } from './harness'

const ctx = useSystem()

/**
 * After Back, waiting on such a locator means that the page is the shown one again, because
 * sections marked aria-hidden do not match.
 */
const screen = (page: Page, path: string) =>
  page.locator(`section.page[data-page="${path}"]:not([aria-hidden])`)

/**
 * A real picture file is used because the avatar test checks that the browser can decode what was
 * uploaded.
 */
const PICTURE = readFileSync(new URL('../../server/seed/oss/yacht.jpg', import.meta.url))

/**
 * The order matters. localStorage belongs to an origin, so the app's address is opened before
 * anything is stored, and the wanted page is loaded last so that it starts with the token, phone
 * and id in place.
 */
async function signedIn(path: string): Promise<{ page: Page; member: TestMember }> {
  const member = await createMember(ctx.system.app, { username: '周先生' })
  const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/')
  await signInStore(page, member.token)
  // The function runs inside the browser and cannot see the test's variables, so phone and id are
  // passed as an argument. They are stored as JSON, which means a string keeps its quotes.
  await page.evaluate(
    ([phone, id]) => {
      localStorage.setItem('corvana:phone', JSON.stringify(phone))
      localStorage.setItem('corvana:userid', JSON.stringify(id))
    },
    [member.mobile, member.id],
  )
  await page.goto(ctx.system.baseUrl + '/' + path)
  return { page, member }
}

/** A screenshot once the page's slide-in is over. */
async function look(page: Page, name: string): Promise<void> {
  // A fixed pause, used for the pictures only; the checks themselves do not rely on it.
  await page.waitForTimeout(400)
  await snap(page, name)
}

async function pickPicture(page: Page): Promise<void> {
  // Puts the file straight on the input from memory, so no system file dialog opens. The avatar
  // and the feedback form both go through this album input.
  await page.locator('input[data-picker="album"]').setInputFiles({
    name: 'portrait.jpg',
    mimeType: 'image/jpeg',
    buffer: PICTURE,
  })
}

afterEach(() => {
  // A fresh copy is assigned, so a later change to the configuration's fields does not reach the
  // shared constant.
  ctx.system.app.config.appRelease = { ...CURRENT_RELEASE }
})

describe('settings in Chromium', () => {
  it('changes the avatar through the sandbox picker and the gender, saves, and sees both again', async () => {
    const { page } = await signedIn('pages/mine/Setup/Setup')
    const hub = screen(page, 'pages/mine/Setup/Setup')
    await hub.getByText('1.1.5').waitFor()
    // Exactly one text must look like a size: '0B', '12.5KB' and '3M' match, while '3MB' does not.
    // It is polled because the figure may appear after the rest of the page.
    await expect.poll(() => hub.getByText(/^\d+(\.\d+)?(B|KB|M)$/).count()).toBe(1)
    await look(page, 'setup')

    await hub.getByText('个人资料').click()
    const grzl = screen(page, 'pages/mine/Setup/grzl')
    await expect.poll(() => grzl.getByText('先生/女士').count()).toBe(1)
    await look(page, 'grzl')
    await grzl.getByRole('button', { name: '更换头像' }).click()
    await pickPicture(page)
    const avatar = grzl.getByAltText('头像')
    // Choosing a picture starts an upload, so the new address shows up some time later. The prefix
    // is enough here; its full form is checked once it has been saved.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^\/sandbox\/oss\/corvana\/files\//)
    await grzl.getByRole('radio', { name: '女' }).click()
    await grzl.getByText('请选择年龄').click()
    // The picker is confirmed without being moved, so the test accepts whatever age it starts on,
    // such as 30岁.
    await page.getByRole('button', { name: '确认' }).click()
    await grzl.getByText(/^\d+岁$/).waitFor()
    await look(page, 'grzl-edited')
    await grzl.getByRole('button', { name: '保存' }).click()
    await page.getByText('修改成功').waitFor()
    // Saving returns to the settings page without a Back. Opening the profile again from there
    // shows whether the saved values come back.
    await hub.waitFor()

    await hub.getByText('个人资料').click()
    await expect.poll(() => grzl.getByText('女', { exact: true }).first().isVisible()).toBe(true)
    const src = await avatar.getAttribute('src')
    expect(src).toMatch(/^\/sandbox\/oss\/corvana\/files\/[0-9a-f]{24}\/\d{8}\/[0-9a-f]{32}\d+$/)
    // complete is also true for a picture that failed to load, but its naturalWidth is then 0. The
    // value is false while loading, so the poll passes only for a picture that has really been
    // decoded.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    await page.context().close()
  })

  it('sends a feedback with a picture', async () => {
    const { page, member } = await signedIn('pages/mine/Setup/yjfk')
    const form = screen(page, 'pages/mine/Setup/yjfk')
    await form.getByRole('radio', { name: '加载缓慢' }).click()
    await form.getByPlaceholder(/^请详细描述您的意见或建议/).fill('酒店相册在4G网络下加载较慢')
    await form.getByRole('button', { name: '添加图片' }).click()
    await pickPicture(page)
    await form.getByAltText('第1张图片').waitFor()
    await form.getByPlaceholder('输入您的联系电话').fill('13800138000')
    await look(page, 'yjfk')
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('提交成功').waitFor()
    // Reads the newest feedback and checks that it belongs to this test's member, so an entry from
    // someone else would not pass.
    const stored = adviceRepo(ctx.system.app.db).latest(1)[0]!
    expect(stored).toMatchObject({ user_id: member.id, type: '加载缓慢', user_mobile: '13800138000' })
    expect(stored.pictures).toHaveLength(1)
    expect(stored.pictures[0]).toMatch(/^\/sandbox\/oss\/corvana\/files\//)
    // After sending, the form is expected to be empty again, so the chosen type must be unchecked.
    expect(await form.getByRole('radio', { name: '加载缓慢' }).getAttribute('aria-checked')).toBe('false')
    await page.context().close()
  })

  it('shows the security, payment-password, cancellation, privacy, agreement and about screens', async () => {
    const { page } = await signedIn('pages/mine/Setup/Setup')
    const hub = screen(page, 'pages/mine/Setup/Setup')
    await hub.getByText('账户安全').click()
    const security = screen(page, 'pages/mine/Setup/aqzx')
    await security.getByText('绑定手机').waitFor()
    await look(page, 'aqzx')
    // Each entry gives the text to tap, the page it opens and the screenshot's name. As const
    // keeps the names as literal types for the comparisons in the loop.
    for (const [cell, path, name] of [
      ['绑定手机', 'pages/mine/Setup/xiugaiphone', 'xiugaiphone'],
      ['登录密码', 'pages/mine/Setup/xiugaimima', 'xiugaimima'],
      ['支付密码', 'pages/mine/Setup/shezhizhifumima', 'shezhizhifumima'],
    ] as const) {
      await security.getByText(cell).click()
      await screen(page, path).getByRole('button', { name: '确认修改' }).waitFor()
      await look(page, name)
      // Submitted without a verification code, the form must ask for one and stay open, so the
      // Back at the end of the loop is still needed.
      if (name === 'xiugaimima') {
        const form = screen(page, path)
        await form.getByPlaceholder('请输入旧密码').fill('test1234')
        await form.getByPlaceholder('请输入新密码').fill('next1234')
        await form.getByRole('button', { name: '确认修改' }).click()
        await page.getByText('请输入验证码').waitFor()
      }
      if (name === 'shezhizhifumima') {
        const form = screen(page, path)
        await form.getByPlaceholder('请输入支付密码').fill('135790')
        await form.getByPlaceholder('再次确认确认支付密码').fill('135790')
        await form.getByRole('button', { name: '确认修改' }).click()
        await page.getByText('设置成功').waitFor()
        await security.waitFor()
        // A successful change returns to the security page without a Back. Another Back from there
        // would leave that page, so the end of the loop is skipped.
        continue
      }
      await page.goBack()
      await security.waitFor()
    }
    await security.getByText('注销账户').click()
    await screen(page, 'pages/mine/Setup/zhuxiao').getByRole('button', { name: '确认注销' }).waitFor()
    await look(page, 'zhuxiao')
    // Two steps back: from cancellation to the security page, then to the settings page. The pair
    // after the agreement does the same by way of the privacy page.
    await page.goBack()
    await page.goBack()

    await hub.getByText('隐私设置', { exact: true }).last().click()
    const privacy = screen(page, 'pages/mine/Setup/yinsi')
    await privacy.getByText('儿童个人信息保护规则及监护人须知').waitFor()
    await look(page, 'yinsi')
    await privacy.getByText('免责说明').click()
    const agreement = screen(page, 'pages/mine/Setup/xieyi')
    await agreement.getByRole('heading', { name: '免责说明', level: 1 }).waitFor()
    // The heading can be there before the text, so the length is polled until more than 20
    // characters have arrived.
    await expect.poll(async () => (await agreement.locator('article').innerText()).length).toBeGreaterThan(20)
    await look(page, 'xieyi')
    await page.goBack()
    await page.goBack()

    await hub.getByText('关于我们').click()
    const about = screen(page, 'pages/mine/Setup/Aboutus')
    await expect
      .poll(() =>
        about.getByRole('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0)
    await look(page, 'aboutus')
    await page.context().close()
  })

  it('cancels the account: signed out to the sign-in screen, the old token refused', async () => {
    const { page, member } = await signedIn('pages/mine/Setup/zhuxiao')
    await screen(page, 'pages/mine/Setup/zhuxiao').getByRole('button', { name: '确认注销' }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确认注销账号？').waitFor()
    await look(page, 'zhuxiao-dialog')
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.getByText('注销成功,即将退出').waitFor()
    await screen(page, 'pages/login/login').waitFor()
    // Signing out has to clear the stored token in the browser, and the request below checks
    // separately that the server no longer accepts it.
    expect(await page.evaluate(() => localStorage.getItem('corvana:token'))).toBeNull()
    const me = await ctx.system.app.inject({
      url: '/api/v1/users/me',
      headers: { authorization: 'Bearer ' + member.token },
    })
    // The refusal is read from the code field in the JSON body, not from the HTTP status.
    expect(me.json().code).toBe(401)
    await page.context().close()
  })

  it('with no newer release the home screen checks once and never fetches the popup', async () => {
    const { page } = await signedIn('pages/home/index')
    const fetched: string[] = []
    // The listener is added after signing in, so requests from the earlier loads are not counted;
    // the reload then gives one clean start to measure.
    page.on('request', (req) => fetched.push(new URL(req.url()).pathname))
    await page.reload()
    await expect.poll(() => fetched.filter((p) => p === '/api/v1/app-version').length).toBe(1)
    // Absence cannot be waited for, so half a second is allowed for a late download before the
    // check. A path such as /assets/update-abc.js would make it fail.
    await page.waitForTimeout(500)
    expect(fetched.filter((p) => /^\/assets\/update-[^/]*\.(js|css)$/.test(p))).toEqual([])
    expect(await page.getByRole('dialog', { name: '版本更新' }).count()).toBe(0)
    await page.context().close()
  })

  it('offers a newer release set on the server over the home screen and its tab bar', async () => {
    // Set before the home screen is opened, because the version check takes place while that
    // screen starts.
    ctx.system.app.config.appRelease = {
      ...CURRENT_RELEASE,
      versionCode: '1.1.6',
      updateContent: '会员权益页焕新，酒店预订更快捷',
      downloadPath: ctx.system.baseUrl + '/downloads/corvana-1.1.6.wgt',
    }
    const { page } = await signedIn('pages/home/index')
    const popup = page.getByRole('dialog', { name: '版本更新' })
    await popup.getByText('新版本:1.1.6').waitFor()
    await expect.poll(() => page.locator('.update-cover').isVisible()).toBe(true)
    await look(page, 'update-prompt')
    await popup.getByRole('button', { name: '立即更新' }).click()
    // The download is expected to fail here. The button must then come back, so that the member
    // can try again or decline.
    await page.getByText('更新出错').waitFor()
    await popup.getByRole('button', { name: '立即更新' }).waitFor()
    await popup.getByRole('button', { name: '暂不更新' }).click()
    await expect.poll(() => popup.isVisible()).toBe(false)
    // Checks that the cover has left the document, not merely that it is hidden.
    await expect.poll(() => page.locator('.update-cover').count()).toBe(0)
    await page.context().close()
  })
})
