/*
 * Fetches the member's blacklist on each show and removes one entry at a time after a
 * confirmation. A removal does not cut the row out locally: it asks the server, then loads the
 * list again, so the screen follows what the server holds.
 */
import { huoquhmd, removehmd, type BlacklistRecord } from '../../api/social'
import { dayOf } from '../../components/social/time'
import { platform } from '../../platform'
import { isOk, pagedOf } from '../../utils/envelope'
import { latest } from '../../utils/latest'
import { ServerScreen } from '../../utils/serverScreen'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'

/** "黑名单": the members the member blacklisted, each with "移除". */
export default class HeimingdanModel extends ServerScreen {
  hmdlist: BlacklistRecord[] = []
  loading = false
  removing = false
  private readonly answer = latest()

  protected empty(): boolean {
    return this.hmdlist.length === 0
  }

  protected refetch(): unknown {
    return this.load()
  }

  onShow(): Promise<void> {
    return this.load()
  }

  async load(): Promise<void> {
    const env = await whileWaiting(this, 'loading', () => this.answer(huoquhmd()))
    // With no envelope to read, the rows already drawn stay and no toast appears.
    if (!env) return
    if (isOk(env)) this.hmdlist = pagedOf<BlacklistRecord>(env).docs
    else tishi(env.message)
  }

  day(row: BlacklistRecord): string {
    return dayOf(row.createdAt)
  }

  async remove(row: BlacklistRecord): Promise<void> {
    if (this.removing) return
    const p = platform()
    // The removal call takes no argument, so the row's id goes into the store before it.
    p.store.set('hmdid', row._id)
    const answer = await p.ui.showModal({ title: '提示', content: '确认移除黑名单' })
    if (!answer.confirm) return
    const env = await whileWaiting(this, 'removing', removehmd)
    if (!isOk(env)) return tishi(env.message)
    void this.load()
    tishi('移除成功')
  }
}
