import { newsdetali, type NewsArticle } from '../../api/news'
import { isOk, recordOf } from '../../utils/envelope'
import { Reconnect } from '../../utils/offline'
import { sanitized } from '../../utils/richText'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'

/** One article; its body is server markup, so it is shown only as the platform sanitised it. */
export default class ZixunDetailModel {
  content = ''
  loading = false
  loaded = false
  private readonly reconnect = new Reconnect()

  /** No network and no article yet: the screen says so instead of staying blank. */
  get offline(): boolean {
    return this.reconnect.offline(!this.loaded)
  }

  onLoad(): Promise<void> {
    this.reconnect.listen(
      () => !this.loaded,
      () => this.load(),
    )
    return this.load()
  }

  onUnload(): void {
    this.reconnect.stop()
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
