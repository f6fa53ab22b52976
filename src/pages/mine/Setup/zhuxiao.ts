import { zhuxiao } from '../../../api/settings'
import { config } from '../../../config'
import { platform } from '../../../platform'
import { navBack } from '../../../utils/nav'
import { tishi } from '../../../utils/tishi'

/** Account cancellation "注销账号". */
export default class ZhuxiaoModel {
  readonly appName = config.appName

  back(): Promise<void> {
    return navBack(1)
  }

  async confirm(): Promise<void> {
    const p = platform()
    const answer = await p.ui.showModal({ title: '提示', content: '确认注销账号？' })
    if (!answer.confirm) return
    // The answer is shown on whichever screen is up by then; the member is signed out regardless.
    void zhuxiao().then((env) => tishi(env.code === 0 ? '注销成功,即将退出' : env.message))
    p.clock.setTimeout(() => {
      p.store.remove('token')
      void p.nav.navigateTo('pages/login/login')
    }, 1000)
  }
}
