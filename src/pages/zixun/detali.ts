import { newsdetali, type NewsArticle } from '../../api/news'
import { platform } from '../../platform'
import { isOk, recordOf } from '../../utils/envelope'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'

/** One article; its body is server markup, so it is shown only as the platform sanitised it. */
export default class ZixunDetailModel {
  content = ''
  loading = false

  async onLoad(): Promise<void> {
    const env = await whileWaiting(this, 'loading', () => newsdetali())
    if (!isOk(env)) return tishi(env.message)
    const { content } = recordOf<NewsArticle>(env)
    this.content = typeof content === 'string' ? platform().richText.sanitize(content) : ''
  }
}
