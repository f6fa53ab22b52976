import { tuichu } from '../../../api/settings'
import { cacheText } from '../../../components/setup/format'
import { platform } from '../../../platform'
import { navto } from '../../../utils/nav'
import { tishi } from '../../../utils/tishi'

/** The settings hub "设置". */
export default class SetupModel {
  /** the cache size as shown; empty until measured */
  huancun = ''
  appName = ''
  version = ''

  onShow(): Promise<void> {
    const app = platform().app.version()
    this.appName = app.appName
    this.version = app.versionName
    return this.measure()
  }

  open(page: 'grzl' | 'aqzx' | 'yjfk' | 'yinsi' | 'Aboutus'): Promise<void> {
    // The page names double as path segments: 'grzl' opens pages/mine/Setup/grzl.
    return navto('pages/mine/Setup/' + page)
  }

  clearCache(): Promise<void> {
    const cleared = platform().app.clearCache()
    tishi('清除缓存成功')
    // Measured after a failed clearing too, so the size shown is what is really left.
    return cleared.then(
      () => this.measure(),
      () => this.measure(),
    )
  }

  async signOut(): Promise<void> {
    const p = platform()
    const answer = await p.ui.showModal({
      title: '系统提示',
      content: '确认退出登录？',
      cancelText: '取消',
      confirmText: '退出',
      confirmColor: '#E5484D',
    })
    if (!answer.confirm) return
    // The request carries the token before it is removed here; whether or when its answer comes,
    // the phone is signed out at once.
    void tuichu()
    p.store.remove('token')
    await p.nav.navigateTo('pages/login/login')
  }

  private async measure(): Promise<void> {
    try {
      this.huancun = cacheText(await platform().app.cacheSize())
    } catch {
      this.huancun = ''
    }
  }
}
