import { navto } from '../../../utils/nav'
import { tishi } from '../../../utils/tishi'

/** The security centre "安全中心". */
export default class AqzxModel {
  open(page: 'xiugaiphone' | 'xiugaimima' | 'shezhizhifumima' | 'zhuxiao'): Promise<void> {
    return navto('pages/mine/Setup/' + page)
  }

  /** No other account can be linked yet; the cell says so instead of leading nowhere. */
  link(): void {
    tishi('暂不支持关联其他账号')
  }
}
