/*
 * Fetches one agreement's text and shows it after sanitising. The query gives the title for the
 * bar and a name, which is stored before the request because the call itself takes no argument.
 */
import { xieyi } from '../../../api/system'
import { platform } from '../../../platform'
import { sanitized } from '../../../utils/richText'
import { tishi } from '../../../utils/tishi'

/** One agreement, a configuration text of the server shown as rich text. */
export default class XieyiModel {
  /** sanitised markup */
  content = ''

  async onLoad(query: Record<string, string>): Promise<void> {
    const p = platform()
    p.store.set('xieyititle', query.name ?? '')
    p.nav.setTitle(query.title ?? '')
    const env = await xieyi()
    if (env.code !== 0) return
    if (env.data === '') return tishi('暂无数据')
    const data = env.data
    // typeof null is 'object', hence the second test; anything but an object counts as empty text.
    const html = await sanitized(typeof data === 'object' && data !== null ? data.content : '')
    if (html === null) return tishi('加载失败')
    this.content = html
  }
}
