import { CIRCLE_PAGE_SIZE } from '../../../contract/values'
import { allincircle, serchcircle, wdxiaoxi, zuirecircle, type CirclePost } from '../../api/circle'
import { CircleInfo } from '../../components/circle/circleInfo'
import {
  FeedPaging,
  feedHolder,
  loaderOf,
  type CircleOwner,
  type FeedPost,
  type OwnerRequest,
} from '../../components/circle/feed'
import { platform } from '../../platform'
import { pagedOf, type ResponseEnvelope } from '../../utils/envelope'
import { latest } from '../../utils/latest'
import { navto } from '../../utils/nav'
import type { PageQuery } from '../../runtime/model'
import { ServerScreen } from '../../utils/serverScreen'
import { isSignedIn, showSignInPrompt } from '../../utils/signin'
import { tishi } from '../../utils/tishi'
import { untilAnswered } from '../../utils/waiting'

type Page = ResponseEnvelope<unknown>

export interface PublishEntry {
  name: string
  index: 1 | 2
}

function withoutRepeats(posts: CirclePost[], already = new Set<string>()): CirclePost[] {
  const seen = new Set(already)
  return posts.filter((p) => {
    if (!p || typeof p._id !== 'string' || seen.has(p._id)) return false
    seen.add(p._id)
    return true
  })
}

/**
 * The circle feed. The list always belongs to the highlighted tab, or to the search while there is
 * search text, and holds each post once: choosing a tab or searching replaces it, a bottom reach
 * appends the next page of that tab, and a reload (on show, after a like, comment or follow) asks
 * again for the pages held so far and puts them in its place.
 */
export default class CircleModel extends ServerScreen implements CircleOwner {
  navlist = ['综合', '最热', '最新', '图文', '视频']
  navindex = 0
  detali: FeedPost[] = []
  obj = new FeedPaging()
  key = ''
  num: number | '' = ''
  xx: { avatar: string; username: string } | null = null
  list: PublishEntry[] = [
    { name: '发布视频', index: 1 },
    { name: '发布图片', index: 2 },
  ]
  type: 1 | 2 | '' = ''
  /** the publish sheet is open */
  sheetShow = false
  /** a page or a web view lies over the feed (the sheet, still open, is under it then) */
  covered = false
  info = new CircleInfo(this)
  private shown = false
  // posts are held frozen and trimmed to what the cards draw, so the views need not watch inside them
  private readonly hold = feedHolder()
  // whichever list was asked for last fills the screen; a slower answer for another never does
  private readonly answer = latest()
  private readonly count = latest()

  protected empty(): boolean {
    return this.detali.length === 0
  }

  protected refetch(): unknown {
    return this.reload()
  }

  override onLoad(query: PageQuery): void {
    super.onLoad(query)
    if (!isSignedIn()) void showSignInPrompt()
  }

  onShow(): void {
    this.covered = false
    void (this.shown ? this.reload() : this.first())
    this.shown = true
    void this.xiaoxi()
    this.sheetShow = false
  }

  onHide(): void {
    this.covered = true
  }

  onReachBottom(): void {
    this.info.sljz()
  }

  raise(request: OwnerRequest, page?: number): void {
    if (request === 'xiaoxi') {
      void this.xiaoxi()
      return
    }
    // whichever loader is asked for, the list stays the highlighted tab's (or the search's)
    void (page === undefined ? this.reload() : this.more(page))
  }

  sx(index: number): Promise<void> {
    if (!this.navlist[index]) return Promise.resolve()
    this.navindex = index
    this.key = ''
    return this.first()
  }

  setKey(text: string): Promise<void> {
    this.key = text
    return this.serch()
  }

  /** Runs on every change of the search text; an empty text brings the highlighted tab's list back. */
  async serch(): Promise<void> {
    const store = platform().store
    store.set('circlepage', this.obj.page)
    store.set('circlekey', this.key)
    if (this.key.trim() === '') return this.first()
    this.info.status = 'loadmore'
    await this.take(
      () => serchcircle().then((env) => [env]),
      ([env]) => {
        const found = Array.isArray(env?.data) ? (env.data as CirclePost[]) : []
        this.detali = withoutRepeats(found).map(this.hold)
        this.obj.source = 'search'
      },
    )
  }

  async xiaoxi(): Promise<void> {
    const env = await this.count(wdxiaoxi())
    if (!env) return
    if (env.code !== 0) return tishi(env.message)
    const data = env.data
    if (typeof data?.num === 'number') this.num = data.num
    if (data?.user) this.xx = data.user
  }

  openSheet(): void {
    this.sheetShow = true
  }

  closeSheet(): void {
    this.sheetShow = false
  }

  /** The sheet stays open over the publish screen; showing the feed again closes it. */
  chooseEntry(i: number): Promise<void> {
    const entry = this.list[i]
    if (!entry) return Promise.resolve()
    this.type = entry.index
    return navto('pages/circle/publish', { type: entry.index })
  }

  openMessages(): Promise<void> {
    return navto('pages/circle/message')
  }

  /** The highlighted tab's first page in place of the list. */
  private first(): Promise<void> {
    this.info.status = 'loadmore'
    return this.pages([1], 'replace')
  }

  private reload(): Promise<void> {
    if (this.obj.source === 'search' && this.key.trim() !== '') return this.serch()
    return this.pages(
      Array.from({ length: Math.max(1, this.obj.page) }, (_, i) => i + 1),
      'replace',
    )
  }

  private more(page: number): Promise<void> {
    if (this.obj.source !== 'tab' || this.obj.state === 'loading') return Promise.resolve()
    return this.pages([page], 'append')
  }

  private pages(pages: number[], mode: 'replace' | 'append'): Promise<void> {
    return this.take(
      () => Promise.all(pages.map((page) => this.request(page))),
      (envs) => {
        const docs = envs.flatMap((env) => pagedOf<CirclePost>(env).docs)
        this.detali =
          mode === 'replace'
            ? withoutRepeats(docs).map(this.hold)
            : [...this.detali, ...withoutRepeats(docs, new Set(this.detali.map((p) => p._id))).map(this.hold)]
        const obj = this.obj
        obj.source = 'tab'
        obj.page = pages[pages.length - 1]!
        obj.total = pagedOf(envs[envs.length - 1]!).totalDocs
        obj.limit = CIRCLE_PAGE_SIZE
      },
    )
  }

  /**
   * One list request in the paging's state: a refusal shows its message and keeps the list; a lost
   * answer lets go of the state after the request time-out.
   */
  private take(fetch: () => Promise<Page[]>, fill: (envs: Page[]) => void): Promise<void> {
    const obj = this.obj
    obj.state = 'loading'
    return untilAnswered(
      async () => {
        const envs = await this.answer(fetch())
        if (envs === undefined) return
        obj.state = 'idle'
        const refused = envs.find((env) => env.code !== 0)
        if (refused) tishi(refused.message)
        else fill(envs)
      },
      (timedOut) => {
        if (timedOut) obj.state = 'idle'
      },
    )
  }

  private request(page: number): Promise<Page> {
    switch (loaderOf(this.navindex)) {
      case 'zuire':
        platform().store.set('circlepage', page)
        return zuirecircle()
      case 'tw':
        return allincircle({ page, outhType: 1, image: 1 })
      case 'video':
        return allincircle({ page, outhType: 1, video: 1 })
      default:
        return allincircle({ page, outhType: 1 })
    }
  }
}
