import { newsdetali, type NewsArticle } from '../../api/news'
import { platform } from '../../platform'
import { isOk, recordOf } from '../../utils/envelope'
import { Reconnect } from '../../utils/offline'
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
    const env = await whileWaiting(this, 'loading', () => newsdetali())
    if (!isOk(env)) return tishi(env.message)
    const { content } = recordOf<NewsArticle>(env)
    this.content = typeof content === 'string' ? platform().richText.sanitize(content) : ''
    this.loaded = true
  }
}
