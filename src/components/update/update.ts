/*
 * Carries an app update from the check to the restart and holds the state the popup draws.
 * check(), or a finding handed to take(), fills in the release; start() then picks the path by the
 * ending of its download address: .apk, .wgt, or else a web page. Both download paths report into
 * the same fields and share one attempt number, so reports of a download that was declined, failed
 * or finished are ignored. Installing begins once a download reports state 4.
 */
import type { AppRelease } from '../../api/settings'
import { platform } from '../../platform'
import type { DownloadState, InstallFailure, PackageDownload } from '../../platform/types'
import { tishi } from '../../utils/tishi'
import { checkForUpdate, type UpdateCheck } from './check'

const START_TITLE = '更新中,请稍后...'

/**
 * Used for .apk downloads alone; state 4 has no title because it closes the popup.
 */
const TITLES: Record<number, string> = { 1: '开始启动更新', 2: '已连接到服务器', 3: '正在下载...' }

/**
 * Turns whatever was thrown, null included, into a code and message for the failure dialog; a
 * missing code reads -1.
 */
const installFailure = (e: unknown): InstallFailure => {
  const f = e as Partial<InstallFailure> | null
  return {
    code: typeof f?.code === 'number' ? f.code : -1,
    message: typeof f?.message === 'string' ? f.message : '',
  }
}

/** The update check of the home screen: the current release against the installed version. */
export class AppUpdate {
  version = '1.0.0'
  platform = ''
  update_info: AppRelease | null = null
  need_update = false
  popup_show = false
  downing = false
  downstatus = 0
  donwloadTitle = START_TITLE
  downSize = 0
  fileSize = 0
  /** the dark cover over the tab bar */
  tabbarCover = false
  private task: PackageDownload | null = null
  /** counts the downloads started and stopped, so a stopped one's reports are told apart */
  private attempt = 0

  constructor(
    readonly execute: boolean,
    readonly tabbar: boolean,
  ) {}

  created(): Promise<void> | void {
    if (this.execute) return this.check()
  }

  get percent(): string {
    // 3 of 12 bytes gives "25.00"; a size still unknown (0) gives "0.00" instead of a division by
    // zero.
    return this.fileSize > 0 ? ((this.downSize / this.fileSize) * 100).toFixed(2) : '0.00'
  }

  get progressText(): string {
    const mib = (n: number) => (n / 1024 / 1024).toFixed(2)
    return `下载进度:${mib(this.downSize)}M/${mib(this.fileSize)}M`
  }

  async check(): Promise<void> {
    this.take(await checkForUpdate())
  }

  /** A check's finding, made here or before the popup was fetched: a newer release shows the popup. */
  take(found: UpdateCheck): void {
    this.version = found.version
    this.platform = found.platform
    // Without a release the version and platform are still recorded, but the popup stays as it
    // was.
    if (!found.release) return
    this.update_info = found.release
    this.need_update = found.needed
    if (this.need_update) this.show(true)
  }

  /** "立即更新" */
  start(): void {
    const info = this.update_info
    if (this.downing || !info) return
    this.downing = true
    const path = String(info.downloadPath ?? '')
    if (path.endsWith('.apk')) return this.wholePackage(path)
    if (path.endsWith('.wgt')) return this.resourcePackage(path)
    try {
      platform().browser.openUrl(String(info.url ?? ''))
    } catch {
      tishi('打开错误')
    }
  }

  /** "暂不更新" and "取消更新" */
  decline(): void {
    const task = this.task
    this.task = null
    // Raised before the abort, so whatever the aborted download still reports no longer matches
    // its turn and shows no failure.
    this.attempt += 1
    task?.abort()
    // Declining a forced release quits the app instead of closing the popup.
    if (this.update_info?.is_force) return platform().app.quit()
    this.show(false)
  }

  private show(on: boolean): void {
    this.popup_show = on
    this.tabbarCover = on && this.tabbar
  }

  private progress(r: DownloadState): void {
    this.downSize = r.downloadedSize
    // A report without a total keeps the last known size, so the percentage doesn't drop back to
    // zero.
    if (r.totalSize > 0) this.fileSize = r.totalSize
  }

  /** back to the prompt face, where "立即更新" works again */
  private reset(): void {
    this.task = null
    this.attempt += 1
    this.downing = false
    this.downstatus = 0
    this.donwloadTitle = START_TITLE
  }

  private wholePackage(path: string): void {
    const p = platform()
    // This download's own number; its callbacks act only while attempt still equals it.
    const turn = ++this.attempt
    try {
      this.task = p.update.download(path, {
        state: (r) => {
          // A bad status is passed over here and left to done, which tells the failure.
          if (turn !== this.attempt || r.status !== 200) return
          this.downstatus = r.state
          if (TITLES[r.state]) this.donwloadTitle = TITLES[r.state]!
          if (r.state === 3) this.progress(r)
          if (r.state === 4) {
            this.task = null
            // Ends this turn, so a later done can't report a failure and a repeated state 4 can't
            // install twice.
            this.attempt += 1
            this.show(false)
            p.ui.showLoading('正在安装')
            void this.installPackage(r.filePath ?? '')
          }
        },
        done: (status) => {
          if (turn !== this.attempt || status === 200) return
          tishi('更新失败', 1500)
          this.reset()
        },
      })
    } catch (e) {
      p.ui.hideLoading()
      tishi('更新失败' + (e instanceof Error ? e.message : String(e)), 1500)
      this.reset()
    }
  }

  private async installPackage(filePath: string): Promise<void> {
    const p = platform()
    const info = this.update_info
    try {
      await p.update.install(filePath, { kind: 'package', sha256: String(info?.sha256 ?? '') })
    } catch {
      p.ui.hideLoading()
      return tishi('安装失败', 1500)
    }
    p.ui.hideLoading()
    // A forced update restarts by itself after two seconds; otherwise the member is asked and may
    // go on without restarting.
    if (info?.is_force) {
      p.ui.showLoading('重启中')
      p.clock.setTimeout(() => {
        p.ui.hideLoading()
        p.app.restart()
      }, 2000)
      return
    }
    const answer = await p.ui.showModal({
      title: '温馨提示',
      content: '更新成功，确定现在重启吗？',
      confirmText: '重启',
    })
    if (!answer.confirm) return
    tishi('开始重启')
    p.clock.setTimeout(() => p.app.restart(), 2000)
  }

  private resourcePackage(path: string): void {
    const p = platform()
    p.ui.showLoading(START_TITLE)
    // Both state and done can end here; reset raises attempt, so the second one finds its turn
    // gone and the failure is told once.
    const failed = () => {
      p.ui.hideLoading()
      tishi('更新出错')
      this.reset()
    }
    const turn = ++this.attempt
    try {
      this.task = p.update.download(path, {
        state: (r) => {
          if (turn !== this.attempt) return
          // Unlike the .apk path, a bad status fails at once, while a status of 0 is passed over
          // and the outcome left to done.
          if (r.status !== 200) return r.status ? failed() : undefined
          this.downstatus = r.state
          if (r.state === 3) this.progress(r)
          if (r.state === 4) {
            this.task = null
            this.attempt += 1
            void this.installResources(r.filePath ?? '')
          }
        },
        // an answer that never came or broke off leaves nothing waiting either
        done: (status) => {
          if (turn === this.attempt && status !== 200) failed()
        },
      })
    } catch {
      failed()
    }
  }

  private async installResources(filePath: string): Promise<void> {
    const p = platform()
    p.ui.showLoading('正在安装...')
    try {
      await p.update.install(filePath, { kind: 'resources', sha256: String(this.update_info?.sha256 ?? '') })
    } catch (e) {
      p.ui.hideLoading()
      const f = installFailure(e)
      await p.ui.showModal({ content: `更新失败[${f.code}]：${f.message}`, showCancel: false })
      return
    }
    p.ui.hideLoading()
    await p.ui.showModal({ content: '应用资源下载完成！', showCancel: false })
    p.app.restart()
  }
}
