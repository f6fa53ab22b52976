/*
 * Fetches the news summaries into a list through one load, shared by showing the page and
 * refetching, and opens a chosen article by way of the store.
 */
import { news, type NewsSummary } from '../../api/news'
import { localMinute } from '../../components/news/time'
import { platform } from '../../platform'
import { isOk, pagedOf } from '../../utils/envelope'
import { latest } from '../../utils/latest'
import { navto } from '../../utils/nav'
import { ServerScreen } from '../../utils/serverScreen'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'

/** The news list, a tab page: the one answer is the whole list, loaded again on every show. */
export default class ZixunModel extends ServerScreen {
  xwlist: NewsSummary[] = []
  loading = false
  loaded = false
  private readonly answer = latest()

  /**
   * Goes by the list, not by loaded, so a successful answer with no articles still counts as
   * empty.
   */
  protected empty(): boolean {
    return this.xwlist.length === 0
  }

  protected refetch(): unknown {
    return this.load()
  }

  onShow(): Promise<void> {
    return this.load()
  }

  async load(): Promise<void> {
    const env = await whileWaiting(this, 'loading', () => this.answer(news()))
    // Without an envelope nothing changes: the earlier list stays and no toast appears.
    if (!env) return
    if (!isOk(env)) return tishi(env.message)
    this.xwlist = pagedOf<NewsSummary>(env).docs
    this.loaded = true
  }

  time(article: NewsSummary): string {
    return localMinute(article.createdAt)
  }

  open(article: NewsSummary): Promise<void> {
    // Written before navigating, because the address carries no id.
    platform().store.set('zxid', article._id)
    return navto('pages/zixun/detali')
  }
}
