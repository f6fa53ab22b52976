import { huoqu } from '../../../api/court'
import { platform } from '../../../platform'
import { isOk, pagedOf } from '../../../utils/envelope'
import { latest } from '../../../utils/latest'
import { navBack, navto } from '../../../utils/nav'
import { tishi } from '../../../utils/tishi'

export interface PlayerRow {
  _id: string
  name: string
  checked: boolean
}

/** Choosing who plays: the member's players, each ticked or not. */
export default class XuanzeModel {
  list: PlayerRow[] = []
  private shows = 0
  private readonly answer = latest()

  onLoad(): Promise<void> {
    return this.load()
  }

  /** Back from adding players, the list is asked again so they show; the ticks stay. */
  onShow(): Promise<void> | void {
    if (this.shows++ > 0) return this.load()
  }

  async load(): Promise<void> {
    const env = await this.answer(huoqu())
    if (!env) return
    if (!isOk(env)) return tishi(env.message)
    const ticked = new Set(this.list.filter((p) => p.checked).map((p) => p._id))
    this.list = pagedOf<{ _id?: unknown; name?: unknown }>(env)
      .docs.filter((p) => typeof p.name === 'string')
      .map((p) => {
        const _id = typeof p._id === 'string' ? p._id : String(p.name)
        return { _id, name: String(p.name), checked: ticked.has(_id) }
      })
  }

  toggle(index: number): void {
    const row = this.list[index]
    if (row) row.checked = !row.checked
  }

  /** The ticked names, in list order. */
  get chosen(): string[] {
    return this.list.filter((p) => p.checked).map((p) => p.name)
  }

  confirm(): Promise<void> {
    platform().store.set('dcname', this.chosen)
    return navBack(1)
  }

  /** The title bar's "添加". */
  onNavigationBarButtonTap(): Promise<void> {
    return navto('pages/home/dingchang/add')
  }
}
