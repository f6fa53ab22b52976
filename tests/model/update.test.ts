/*
 * Checks the release comparison on its own, then drives the update popup model through its whole
 * life on an in-memory platform. A helper serves one release from the version request, lets the
 * model's creation step settle and returns both sides, so a test can call start or decline and
 * look at what reached the platform. Downloads never finish by themselves: the test feeds progress
 * and answers into the recorded task. The ending of the download path picks the branch: an .apk is
 * installed as a package, a .wgt as resources, and an address with neither goes to the browser.
 */
import { reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { AppUpdate } from '../../src/components/update/update'
import { needsUpdate } from '../../src/components/update/version'
import type { MemoryPlatform } from '../../src/platform/memory'
import { routes, usePlatform } from '../support/platform'

describe('version comparison', () => {
  it.each([
    ['1.1.5', '1.1.6', true],
    ['1.1.5', '1.1.5', false],
    ['1.1.5', '1.1.5.1', true],
    ['1.1.5', '1.1.05', true],
    ['1.1.5', '1.1.4', false],
    ['1.1.5', '1.2.0', true],
    ['1.1.5', '1.0.9', false],
    ['1.1.9', '1.1.10', true],
    ['1.1.5.1', '1.1.5', false],
    ['1.1.5', '1.1.50', true],
    ['', '1.1.6', false],
    ['1.1.5', '', false],
  ])('installed %s, release %s: update %s', (installed, release, expected) => {
    expect(needsUpdate(installed, release)).toBe(expected)
  })
})

/**
 * One step above the installed 1.1.5, so the popup shows unless a test overrides versionCode. The
 * digest has the 64 characters of a hex SHA-256 and must reach the installer unchanged.
 */
const RELEASE = {
  versionCode: '1.1.6',
  updateContent: '全新的会员权益页',
  is_force: false,
  downloadPath: 'https://example.com/corvana-1.1.6.apk',
  url: 'https://example.com/download',
  sha256: 'a'.repeat(64),
}

/**
 * Fields given in release replace those of RELEASE, while null sends an answer whose data is null.
 * The code is the one inside the answer body, not an HTTP status.
 */
async function check(release: Partial<typeof RELEASE> | null, code = 0) {
  const mem = usePlatform({
    handler: routes({
      '/app-version': { code, message: '', data: release === null ? null : { ...RELEASE, ...release } },
    }),
  })
  // The first argument lets the check run at all, the second makes the popup cover the tab bar as
  // well. The reactive wrapper means the model's own methods write through the proxy, as they
  // would in a component.
  const update = reactive(new AppUpdate(true, true)) as AppUpdate
  await update.created()
  await mem.idle()
  return { mem, update }
}

const shown = (u: AppUpdate) => [u.popup_show, u.tabbarCover]

describe('the update check', () => {
  // The refused check has to stay silent: no popup, no cover and no toast, with the installed
  // version still filled in.
  it.each([
    ['a newer release', {}, 0, [true, true]],
    ['the installed version', { versionCode: '1.1.5' }, 0, [false, false]],
    ['a refusal without data', null, 500, [false, false]],
  ])('%s: popup and cover %j', async (_name, release, code, expected) => {
    const { mem, update } = await check(release, code)
    expect(shown(update)).toEqual(expected)
    expect(update.version).toBe('1.1.5')
    expect(mem.toasts).toEqual([])
  })

  it('does nothing without execute, and covers no tab bar without tabbar', async () => {
    const mem = usePlatform({ handler: routes({ '/app-version': { code: 0, message: '', data: RELEASE } }) })
    const idle = reactive(new AppUpdate(false, true)) as AppUpdate
    await idle.created()
    // With the first argument false the model must not even ask the server.
    expect(mem.requests).toHaveLength(0)
    const bare = reactive(new AppUpdate(true, false)) as AppUpdate
    await bare.created()
    expect(shown(bare)).toEqual([true, false])
  })

  // Declining an optional release closes the popup. Declining a forced one quits the app and
  // leaves the popup up: for the row true, 0, 1 the popup is still shown, so both sides of the
  // last check are false.
  it.each([
    [false, 1, 0],
    [true, 0, 1],
  ])('declining a release forced=%s: hidden %i, quit %i', async (force, hidden, quits) => {
    const { mem, update } = await check({ is_force: force })
    const quit = vi.spyOn(mem.app, 'quit')
    update.decline()
    expect(quit).toHaveBeenCalledTimes(quits)
    expect(!update.popup_show).toBe(hidden === 1)
  })

  it('a download page opens in the browser and the popup stays; "暂不更新" still works', async () => {
    const { mem, update } = await check({ downloadPath: 'https://example.com/store' })
    update.start()
    // The browser is given the release's url, not its downloadPath, which here only decides that
    // there is no file to install.
    expect(mem.browserUrls).toEqual(['https://example.com/download'])
    expect(update.popup_show).toBe(true)
    update.decline()
    expect(shown(update)).toEqual([false, false])
  })
})

describe('whole-package update', () => {
  async function downloaded(
    force: boolean,
  ): Promise<{ mem: MemoryPlatform; update: AppUpdate; restart: ReturnType<typeof vi.spyOn> }> {
    const { mem, update } = await check({ is_force: force })
    const restart = vi.spyOn(mem.app, 'restart')
    update.start()
    // The second call stands for a double tap. It must be ignored while the first download runs,
    // hence exactly one task below.
    update.start()
    expect(mem.update.downloads).toHaveLength(1)
    const d = mem.update.last!
    d.report(1, 200)
    expect([update.downstatus, update.donwloadTitle]).toEqual([1, '开始启动更新'])
    d.report(2, 200)
    expect(update.donwloadTitle).toBe('已连接到服务器')
    // Sizes are in bytes and shown in units of 1048576: 1.5 of 3 units gives 50.00 percent and
    // 1.50M/3.00M, both with two decimals.
    d.report(3, 200, 1.5 * 1048576, 3 * 1048576)
    expect([update.donwloadTitle, update.percent, update.progressText]).toEqual([
      '正在下载...',
      '50.00',
      '下载进度:1.50M/3.00M',
    ])
    // State 4 with status 200 ends the download. Popup and cover go at once, before the
    // installation, which only completes while the platform settles.
    d.report(4, 200, 3 * 1048576, 3 * 1048576, '/downloads/corvana.apk')
    expect(shown(update)).toEqual([false, false])
    await mem.idle()
    expect(mem.update.installs).toEqual([
      { filePath: '/downloads/corvana.apk', kind: 'package', sha256: RELEASE.sha256 },
    ])
    return { mem, update, restart }
  }

  it('asks to restart after installing, and restarts 2000 ms after "重启"', async () => {
    const { mem, restart } = await downloaded(false)
    expect(mem.lastModal?.options).toMatchObject({
      title: '温馨提示',
      content: '更新成功，确定现在重启吗？',
      confirmText: '重启',
    })
    mem.lastModal!.confirm()
    await mem.idle()
    expect(mem.lastToast).toBe('开始重启')
    // Stopping one millisecond short and then adding it pins the delay to exactly 2000 ms.
    await mem.advance(1999)
    expect(restart).not.toHaveBeenCalled()
    await mem.advance(1)
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('a forced release restarts 2000 ms after installing without a question', async () => {
    const { mem, restart } = await downloaded(true)
    expect(mem.loading).toBe('重启中')
    // A forced release leaves no choice, so a loading indicator takes the place of the question
    // and must be gone when the restart happens.
    expect(mem.modals).toHaveLength(0)
    await mem.advance(2000)
    expect(mem.loading).toBeNull()
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('a failed installation says "安装失败" and takes the indicator away', async () => {
    const { mem, update } = await check({})
    mem.update.installAnswer = { code: -2, message: '安装包校验失败' }
    update.start()
    mem.update.last!.answer(200)
    await mem.idle()
    expect(mem.toasts.at(-1)).toMatchObject({ title: '安装失败', duration: 1500 })
    expect(mem.loading).toBeNull()
  })

  // A bad status and a lost connection must end in the same state. Resetting downing and
  // downstatus is what lets the second start get past the double-tap guard and create another
  // download.
  it.each([
    ['an answer other than 200', (u: MemoryPlatform) => u.update.last!.answer(500), '更新失败'],
    ['no answer', (u: MemoryPlatform) => u.update.last!.end(0, '网络连接失败'), '更新失败'],
  ])('%s: "%s", and "立即更新" works again', async (_name, fail, toast) => {
    const { mem, update } = await check({})
    update.start()
    fail(mem)
    expect(mem.toasts.at(-1)).toMatchObject({ title: toast, duration: 1500 })
    expect([update.downing, update.downstatus]).toEqual([false, 0])
    update.start()
    expect(mem.update.downloads).toHaveLength(2)
  })

  it('a download that cannot start says why', async () => {
    const { mem, update } = await check({})
    mem.update.startError = new Error('存储空间不足')
    update.start()
    // The reason of the thrown error is appended directly to the fixed prefix, without a
    // separator.
    expect(mem.lastToast).toBe('更新失败存储空间不足')
  })

  it('"取消更新" stops the download; nothing it reports afterwards counts', async () => {
    const { mem, update } = await check({})
    update.start()
    const d = mem.update.last!
    d.report(3, 200, 10, 100)
    update.decline()
    expect(d.aborted).toBe(true)
    expect(shown(update)).toEqual([false, false])
    // The answer arrives after the abort, as a late callback could. It must not lead to an
    // installation of a package the member has cancelled.
    d.answer(200)
    await mem.idle()
    expect(mem.update.installs).toEqual([])
    expect(update.downing).toBe(true)
  })
})

describe('resource-package update', () => {
  const wgt = { downloadPath: 'https://example.com/corvana-1.1.6.wgt' }

  it('a 404 says "更新出错" and brings the prompt face back', async () => {
    const { mem, update } = await check(wgt)
    update.start()
    expect(mem.loading).toBe('更新中,请稍后...')
    mem.update.last!.answer(404)
    // The whole list is compared, so a second toast for the same failure would break this. The
    // popup stays open, unlike after a successful download.
    expect(mem.toastTexts).toEqual(['更新出错'])
    expect(mem.loading).toBeNull()
    expect([update.downing, update.downstatus, update.popup_show]).toEqual([false, 0, true])
    update.start()
    expect(mem.update.downloads).toHaveLength(2)
  })

  it('installs the package and restarts once the alert is dismissed', async () => {
    const { mem, update } = await check(wgt)
    const restart = vi.spyOn(mem.app, 'restart')
    update.start()
    mem.update.last!.answer(200, 4096)
    // The final answer alone sets both sizes, even though no progress was reported before it.
    expect([update.downSize, update.fileSize]).toEqual([4096, 4096])
    await mem.idle()
    expect(mem.update.installs[0]).toMatchObject({ kind: 'resources' })
    expect(mem.lastModal?.options).toMatchObject({ content: '应用资源下载完成！', showCancel: false })
    expect(restart).not.toHaveBeenCalled()
    mem.lastModal!.confirm()
    await mem.idle()
    // No clock is advanced here: this restart follows the confirmation directly, without the 2000
    // ms wait of the package branch.
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('a failed installation shows its code and message', async () => {
    const { mem, update } = await check(wgt)
    mem.update.installAnswer = { code: -2, message: '安装包校验失败' }
    update.start()
    mem.update.last!.answer(200)
    await mem.idle()
    // Unlike the package branch, which only toasts a fixed text, this one puts the installer's
    // code and message into a dialog.
    expect(mem.lastModal?.options.content).toBe('更新失败[-2]：安装包校验失败')
    expect(mem.loading).toBeNull()
  })
})
