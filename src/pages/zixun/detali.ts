import { newsdetali, type NewsArticle } from '../../api/news'
import { isOk, recordOf } from '../../utils/envelope'
import type { PageQuery } from '../../runtime/model'
import { ServerScreen } from '../../utils/serverScreen'
import { sanitized } from '../../utils/richText'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'

/** One article; its body is server markup, so it is shown only as the platform sanitised it. */
export default class ZixunDetailModel extends ServerScreen {
  content = ''
  loading = false
  loaded = false

  protected empty(): boolean {
    return !this.loaded
  }

  protected refetch(): unknown {
    return this.load()
  }

  override onLoad(query: PageQuery): Promise<void> {
    super.onLoad(query)
    return this.load()
  }

  async load(): Promise<void> {
    // the spinner stays until the body can be shown, sanitised
    const { env, html } = await whileWaiting(this, 'loading', async () => {
      const env = await newsdetali()
      return { env, html: isOk(env) ? await sanitized(recordOf<NewsArticle>(env).content) : '' }
    })
    if (!isOk(env)) return tishi(env.message)
    if (html === null) return tishi('加载失败')
    this.content = html
    this.loaded = true
  }
}
