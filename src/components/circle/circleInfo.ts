import dayjs from 'dayjs'
import type { ReportBody } from '../../../contract/social'
import { dianzan, guanzhu, plqz, shanchupl } from '../../api/circle'
import { jiaruhmd, jubao } from '../../api/social'
import { platform } from '../../platform'
import type { VideoContext } from '../../platform/types'
import type { ResponseEnvelope } from '../../utils/envelope'
import type { FooterStatus } from '../../utils/paging'
import { tishi } from '../../utils/tishi'
import { untilAnswered, whileWaiting } from '../../utils/waiting'
import { loaderOf, type CircleOwner, type FeedLoader, type FeedPost } from './feed'

/** The id of the player the view draws. */
export const PLAYER_ID = 'circle-player'
export const SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_0,f_jpg'
const ALBUM_SHOWN = 3
/** the collapsed text block: four lines of 15 px text in a card 56 px narrower than the screen */
const FOLDED_LINES = 4
const TEXT_PX = 15
const CARD_INSET_PX = 56

// held posts never change, so whether one folds, and its time as shown, are worked out once
const folds = new WeakMap<FeedPost, boolean>()
const times = new WeakMap<FeedPost, string>()

/** How wide a character sets: Chinese and full-width forms a whole em, the rest about half. */
const widthOf = (line: string) => {
  let w = 0
  for (const ch of line) w += /[\u1100-\uffff]/.test(ch) ? 1 : 0.55
  return w
}

export type CircleComment = FeedPost['comment'][number]

// kept here rather than read from the wire's values, which travel with the first screen; the type
// holds every entry to a reason the server takes
const REPORT_REASONS = [
  '垃圾广告',
  '色情低俗',
  '违法违规',
  '侮辱谩骂',
  '虚假信息',
  '其他',
] as const satisfies readonly ReportBody['reason'][]

/** The sheet of another member's post: blacklisting its author, then reporting it. */
export const POST_SHEET = ['拉进黑名单', '举报'] as const

export interface Album {
  thumbs: string[]
  /** pictures beyond the thumbnails, shown as "+N" on the last one */
  more: number
}

/**
 * The post cards of the circle feed: likes, comments, following an author, the video player and
 * the decision whether the feed has a further page. The list is its owner's: after every action it
 * asks the owner to load it again.
 */
export class CircleInfo {
  plcontent = ''
  videoPlay = false
  videoUrl = ''
  status: FooterStatus = 'loadmore'
  /** the comment dialog is open */
  plshow = false
  commenting = false
  /** posts whose like, and authors whose follow, is on its way: a second tap sends nothing */
  liking: string[] = []
  following: string[] = []
  /** posts being reported and authors being blacklisted */
  acting: string[] = []
  /** posts whose whole text is shown */
  unfolded: string[] = []
  private player: VideoContext | null = null

  constructor(private readonly owner: CircleOwner) {}

  get posts(): readonly FeedPost[] {
    return this.owner.detali
  }

  get footerText(): string {
    return this.status === 'loading' ? '努力加载中' : this.status === 'nomore' ? '暂无更多圈子' : ''
  }

  /** The reload request for the highlighted tab. */
  get reload(): FeedLoader {
    return loaderOf(this.owner.navindex)
  }

  album(post: FeedPost): Album {
    const pictures = Array.isArray(post.ossDocument) ? post.ossDocument : []
    return { thumbs: pictures.slice(0, ALBUM_SHOWN), more: Math.max(0, pictures.length - ALBUM_SHOWN) }
  }

  still(post: FeedPost): string {
    return post.video ? post.video + SNAPSHOT_QUERY : ''
  }

  time(post: FeedPost): string {
    const known = times.get(post)
    if (known !== undefined) return known
    const at = dayjs(post.createdAt)
    const shown = at.isValid() ? at.format('YYYY-MM-DD HH:mm:ss') : ''
    times.set(post, shown)
    return shown
  }

  likers(post: FeedPost): string {
    return (Array.isArray(post.like) ? post.like : []).map((l) => `${l.user?.username ?? ''},`).join('')
  }

  /** Whether the text runs past its collapsed block, so that "全文" is offered. */
  foldable(post: FeedPost): boolean {
    const known = folds.get(post)
    if (known !== undefined) return known
    const fold = this.overflows(post)
    folds.set(post, fold)
    return fold
  }

  private overflows(post: FeedPost): boolean {
    if (!post.contact) return false
    const perLine = Math.max(
      8,
      Math.floor((platform().nav.windowInfo().windowWidth - CARD_INSET_PX) / TEXT_PX),
    )
    let lines = 0
    for (const line of post.contact.split('\n')) lines += Math.max(1, Math.ceil(widthOf(line) / perLine))
    return lines > FOLDED_LINES
  }

  isUnfolded(post: FeedPost): boolean {
    return this.unfolded.includes(post._id)
  }

  toggleText(post: FeedPost): void {
    const i = this.unfolded.indexOf(post._id)
    if (i >= 0) this.unfolded.splice(i, 1)
    else this.unfolded.push(post._id)
  }

  preview(post: FeedPost, current: number): void {
    const urls = Array.isArray(post.ossDocument) ? post.ossDocument : []
    platform().media.previewImage({ urls, current })
  }

  /** Likes the post, whether the thumb is red or not: the server decides what a second like means. */
  async dz(post: FeedPost): Promise<void> {
    if (this.liking.includes(post._id)) return
    platform().store.set('pinglunid', post._id)
    const env = await this.pending(this.liking, post._id, dianzan)
    if (env.code !== 0) return tishi(env.message)
    tishi('点赞成功')
    this.owner.raise(this.reload)
    this.owner.raise('xiaoxi')
  }

  setComment(text: string): void {
    this.plcontent = text
  }

  pl(post: FeedPost): void {
    platform().store.set('quanziid', post._id)
    this.plshow = true
  }

  async confirm(): Promise<void> {
    if (this.commenting) return
    if (this.plcontent.trim() === '') return tishi('评论内容不能为空')
    const env = await whileWaiting(this, 'commenting', () => plqz({ content: this.plcontent }))
    if (env.code !== 0) return tishi(env.message)
    tishi('评论成功')
    this.plcontent = ''
    this.owner.raise(this.reload)
    this.owner.raise('xiaoxi')
    platform().clock.setTimeout(() => {
      this.owner.raise('hqqz')
      this.plshow = false
    }, 1000)
  }

  cancel(): void {
    this.plcontent = ''
    this.plshow = false
  }

  /** Follows the author, or stops following them: the server's words say which. */
  async gz(post: FeedPost): Promise<void> {
    if (this.following.includes(post.userId)) return
    const env = await this.pending(this.following, post.userId, () => guanzhu({ userId: post.userId }))
    if (env.code !== 0) return tishi(env.message)
    this.owner.raise(this.reload)
    tishi(env.message || '关注成功')
  }

  /** A member's own comment, or one under their own post, can be deleted with a tap on it. */
  async removeComment(post: FeedPost, comment: CircleComment): Promise<void> {
    if (comment.isMine !== 1) return
    const p = platform()
    p.store.set('pinglunid', comment._id)
    p.store.set('quanziid', post._id)
    const answer = await p.ui.showModal({ content: '确认删除该评论？' })
    if (!answer.confirm) return
    const env = await shanchupl()
    if (env.code !== 0) return tishi(env.message)
    tishi('删除成功')
    p.clock.setTimeout(() => this.owner.raise('hqqz'), 1000)
  }

  /** The sheet of another member's post. */
  async more(post: FeedPost): Promise<void> {
    if (post.isMine === 1) return
    const chosen = await platform().ui.showActionSheet({ itemList: [...POST_SHEET] })
    if (chosen === 0) return this.blacklist(post)
    if (chosen === 1) return this.report(post)
  }

  /** Blacklists the author: their posts leave the feed, and they can no longer follow or comment. */
  async blacklist(post: FeedPost): Promise<void> {
    const answer = await platform().ui.showModal({
      title: '提示',
      content: '拉进黑名单后，将不再看到对方的圈子，对方也无法关注你或评论你的圈子',
    })
    if (!answer.confirm) return
    const env = await this.pending(this.acting, post.userId, () => jiaruhmd({ blackUserId: post.userId }))
    if (env.code !== 0) return tishi(env.message)
    tishi('加入黑名单成功')
    this.owner.raise(this.reload)
  }

  /** Reports the post for one of the offered reasons; the server hides it from the member at once. */
  async report(post: FeedPost): Promise<void> {
    const chosen = await platform().ui.showActionSheet({
      title: '举报原因',
      itemList: [...REPORT_REASONS],
    })
    const reason = REPORT_REASONS[chosen]
    if (!reason) return
    const env = await this.pending(this.acting, post._id, () => jubao(post._id, { reason }))
    if (env.code !== 0) return tishi(env.message)
    tishi(env.message || '举报成功')
    this.owner.raise(this.reload)
  }

  /** The owner reached the bottom: asks for the next page while the feed has one. */
  sljz(): void {
    const obj = this.owner.obj
    if (obj.state === 'loading') {
      // one load at a time; the line tells whether more is on its way
      this.status = obj.hasMore ? 'loading' : 'nomore'
      return
    }
    if (!obj.hasMore) {
      this.status = 'nomore'
      return
    }
    this.status = 'loading'
    const next = obj.page + 1
    platform().store.set('quanzipage', next)
    this.owner.raise(this.reload, next)
  }

  videoShow(post: FeedPost): void {
    this.videoUrl = post.video
    this.videoPlay = true
    this.player = platform().media.createVideoContext(PLAYER_ID, {
      onFullScreenChange: (full) => this.screenChange(full),
    })
    this.player.requestFullScreen({ direction: 180 })
    this.player.play()
  }

  screenChange(fullScreen: boolean): void {
    if (fullScreen) {
      this.player?.play()
      return
    }
    this.closePlayer()
  }

  /** Leaving full screen, or closing the player where the browser gave none, ends the playing. */
  closePlayer(): void {
    const player = this.player
    this.player = null
    player?.pause()
    player?.exitFullScreen()
    this.videoUrl = ''
    this.videoPlay = false
  }

  /** Runs one action for an item with its guard up until the answer comes or the time-out passes. */
  private pending<T>(
    guard: string[],
    id: string,
    run: () => Promise<ResponseEnvelope<T>>,
  ): Promise<ResponseEnvelope<T>> {
    guard.push(id)
    return untilAnswered(run, () => {
      const i = guard.indexOf(id)
      if (i >= 0) guard.splice(i, 1)
    })
  }
}
