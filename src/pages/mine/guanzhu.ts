import {
  fensi,
  jiaruhmd,
  myguanzhu,
  qxguanzhu,
  removefensi,
  type FanRecord,
  type FollowRecord,
} from '../../api/social'
import { dayOf } from '../../components/social/time'
import { platform } from '../../platform'
import { isOk, pagedOf, type ResponseEnvelope } from '../../utils/envelope'
import { latest } from '../../utils/latest'
import { ServerScreen } from '../../utils/serverScreen'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'

export interface SheetEntry {
  name: string
  index: 0 | 1
}

const PLACEHOLDERS = ['您还没有被人关注', '您还没关注任何人'] as const

/**
 * "我的关注": the member's fans and follows under two tabs, each row with a sheet to remove the fan
 * or stop following, or to blacklist the member. An action reloads the list of its own tab only.
 */
export default class GuanzhuModel extends ServerScreen {
  list = ['粉丝', '关注']
  listindex: 0 | 1 = 0
  fensilist: FanRecord[] = []
  guanzhulist: FollowRecord[] = []
  fslist: SheetEntry[] = [
    { name: '移除粉丝', index: 0 },
    { name: '拉进黑名单', index: 1 },
  ]
  gzlist: SheetEntry[] = [
    { name: '取消关注', index: 0 },
    { name: '拉进黑名单', index: 1 },
  ]
  hmdid = ''
  nrwk = false
  istext = ''
  /** which sheet is open */
  sheet: 'fan' | 'follow' | null = null
  loading = false
  /** an entry of a sheet is on its way: a second choice sends nothing */
  acting = false
  // the placeholder follows the list of the tab chosen last, whichever answer comes first
  private readonly answer = latest()

  protected empty(): boolean {
    return this.rows.length === 0
  }

  protected refetch(): unknown {
    return this.onShow()
  }

  onShow(): Promise<void> {
    // the tab shown is the one reloaded, so list and placeholder always belong together
    return this.listindex === 0 ? this.fs() : this.mygz()
  }

  chooseTab(index: number): Promise<void> {
    if (index !== 0 && index !== 1) return Promise.resolve()
    this.listindex = index
    return index === 0 ? this.fs() : this.mygz()
  }

  fs(): Promise<void> {
    this.istext = PLACEHOLDERS[0]
    return this.take(fensi, (docs: FanRecord[]) => (this.fensilist = docs))
  }

  mygz(): Promise<void> {
    this.istext = PLACEHOLDERS[1]
    return this.take(myguanzhu, (docs: FollowRecord[]) => (this.guanzhulist = docs))
  }

  /** The list shown under the chosen tab. */
  get rows(): (FanRecord | FollowRecord)[] {
    return this.listindex === 0 ? this.fensilist : this.guanzhulist
  }

  day(row: { createdAt?: string }): string {
    return dayOf(row.createdAt)
  }

  openFan(row: FanRecord): void {
    platform().store.set('fsid', row._id)
    this.hmdid = row.userId
    this.sheet = 'fan'
  }

  openFollow(row: FollowRecord): void {
    platform().store.set('gzid', row._id)
    this.hmdid = row.userId
    this.sheet = 'follow'
  }

  closeSheet(): void {
    this.sheet = null
  }

  /** Runs the chosen entry of the open sheet; the sheet closes first. */
  async choose(index: number): Promise<void> {
    const sheet = this.sheet
    this.sheet = null
    if (!sheet || this.acting) return
    const blacklisting = index === 1
    if (index !== 0 && !blacklisting) return
    const call: () => Promise<ResponseEnvelope<unknown>> = blacklisting
      ? () => jiaruhmd({ blackUserId: this.hmdid })
      : sheet === 'fan'
        ? removefensi
        : qxguanzhu
    const env = await whileWaiting(this, 'acting', call)
    if (!isOk(env)) return tishi(env.message)
    void (sheet === 'fan' ? this.fs() : this.mygz())
    tishi(blacklisting ? '加入黑名单成功' : sheet === 'fan' ? '移除粉丝成功' : '取消关注成功')
  }

  private async take<T>(
    request: () => Promise<ResponseEnvelope<unknown>>,
    fill: (docs: T[]) => void,
  ): Promise<void> {
    const tab = this.listindex
    const env = await whileWaiting(this, 'loading', () => this.answer(request()))
    if (!env) return
    if (!isOk(env)) return tishi(env.message)
    const docs = pagedOf<T>(env).docs
    fill(docs)
    if (tab === this.listindex) this.nrwk = docs.length === 0
  }
}
