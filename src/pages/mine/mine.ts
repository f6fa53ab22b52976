/*
 * Backs the personal centre tab: on load it prompts a visitor who is not signed in, and on each
 * show it refreshes the member record, the counters and the unread figure side by side. The member
 * record also feeds the store, where other screens pick up the phone number and user id. Entries
 * either navigate or open one bottom popup, whose content is picked by a single state field.
 */
import { usersinfo, type Member } from '../../api/users'
import { xuqiuUnread } from '../../api/xuqiu'
import {
  counters,
  functionEntries,
  orderEntries,
  shareTargets,
  type Counter,
  type Entry,
  type ShareTarget,
} from '../../components/mine/entries'
import { ServiceSheet } from '../../components/ServiceSheet'
import { config } from '../../config'
import { platform } from '../../platform'
import { isOk, recordOf } from '../../utils/envelope'
import { navto } from '../../utils/nav'
import { isSignedIn, showSignInPrompt } from '../../utils/signin'
import { tishi } from '../../utils/tishi'

/** The mine tab: the member's header with its counters and the entries of the personal centre. */
export default class MineModel {
  isuserinfo: Partial<Member> = {}
  counts: Record<Counter['key'], number | ''> = { fsnum: '', quanzinum: '', llnum: '' }
  /** requests whose stage or reply changed since 我的需求 was last opened */
  unreadRequests = 0
  /** what the bottom popup shows: 0 the service sheet, 1 the share panel */
  tczt: 0 | 1 | '' = ''
  showShare = false
  sheet = new ServiceSheet()
  /**
   * Field initialisers run in order, so the sheet has to be created above this line.
   */
  kefuphone = this.sheet.kefu
  counters = counters
  orderEntries = orderEntries
  functionEntries = functionEntries
  shareTargets = shareTargets

  onLoad(): void {
    if (!isSignedIn()) void showSignInPrompt()
  }

  // Every call goes out at once; a failed one changes nothing and says nothing.
  onShow(): Promise<unknown> {
    return Promise.all([
      this.loadMember(),
      ...this.counters.map((c) => this.loadCount(c)),
      this.loadUnreadRequests(),
    ])
  }

  async loadUnreadRequests(): Promise<void> {
    if (!isSignedIn()) return
    const env = await xuqiuUnread()
    if (isOk(env) && env.data) this.unreadRequests = env.data.count
  }

  async loadMember(): Promise<void> {
    const env = await usersinfo()
    if (!isOk(env)) return
    const member = recordOf<Member>(env)
    this.isuserinfo = member
    const store = platform().store
    // Only strings are stored, so a record lacking a field leaves the former value in place.
    if (typeof member.mobile === 'string') store.set('phone', member.mobile)
    if (typeof member._id === 'string') store.set('userid', member._id)
  }

  async loadCount(counter: Counter): Promise<void> {
    const env = await counter.fetch()
    // The type check, unlike a truthiness test, lets a count of 0 replace the blank.
    if (isOk(env) && typeof env.data === 'number') this.counts[counter.key] = env.data
  }

  openCounter(counter: Counter): Promise<void> {
    const id = this.isuserinfo._id
    // Until the member record has loaded there is no id, and the path opens without a query.
    return navto(counter.path, counter.withMember && id ? { id } : undefined)
  }

  openSettings(): Promise<void> {
    return navto('pages/mine/Setup/Setup')
  }

  openEntry(entry: Entry): Promise<void> | void {
    if (entry.action === 'share') {
      this.tczt = 1
      this.showShare = true
    } else if (entry.action === 'service') {
      this.tczt = 0
      this.sheet.open()
    } else if (entry.path) return navto(entry.path)
  }

  closeShare(): void {
    this.showShare = false
  }

  async share(target: ShareTarget): Promise<void> {
    // A target without a scene does nothing, and the panel stays open.
    if (!target.scene) return
    this.showShare = false
    const shared = await platform().share.share({
      scene: target.scene,
      href: config.ShareLinkUrl,
      title: `${config.appName}分享`,
      summary: `我正在使用${config.appName},赶紧跟我一起来体验！`,
      imageUrl: config.ShareImageUrl,
    })
    // 'copied' is itself truthy, so it must be tested before the general success case.
    tishi(shared === 'copied' ? '链接已复制' : shared ? '分享成功' : '分享失败')
  }
}
