/*
 * Keeps the favourites list together with the selection used to delete from it. Each successful
 * load replaces the rows and resets the selection, and a confirmed removal sends the selected
 * entries, leaves edit mode and loads again after a short delay. Opening a card depends on its
 * kind: a travel route has a fixed page, a catalogue item goes by its category.
 */
import { deletecollect, collectlist, type FavouriteRecord } from '../../api/mine'
import { EditableList, selectable, type Selectable } from '../../components/mine/editableList'
import { favouriteOpener } from '../../components/mine/categoryScreens'
import { platform } from '../../platform'
import { isOk, pagedOf } from '../../utils/envelope'
import { latest } from '../../utils/latest'
import { navto } from '../../utils/nav'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'

export const RELOAD_DELAY_MS = 500

/** The member's favourites, loaded again on every show, with an edit mode that removes them. */
export default class ShoucangModel extends EditableList<FavouriteRecord> {
  loading = false
  loaded = false
  removing = false
  private readonly answer = latest()

  protected empty(): boolean {
    return this.liulanjilu.length === 0
  }

  protected refetch(): unknown {
    return this.load()
  }

  onShow(): Promise<void> {
    return this.load()
  }

  async load(): Promise<void> {
    const env = await whileWaiting(this, 'loading', () => this.answer(collectlist()))
    if (!env) return
    if (!isOk(env)) return tishi(env.message)
    this.liulanjilu = selectable(pagedOf<FavouriteRecord>(env).docs)
    this.quanxuan = false
    // The former selection belonged to the rows just replaced, so it must not carry over into a
    // later removal.
    this.arrs = []
    this.loaded = true
  }

  /** Catalogue items first, then travel routes; other kinds are not shown. */
  get cards(): Selectable<FavouriteRecord>[] {
    // Records of types 3, 0, 1, 0 come out as 0, 0, 3: order within a kind is kept and type 1 is
    // dropped.
    return [...this.liulanjilu.filter((r) => r.type === 0), ...this.liulanjilu.filter((r) => r.type === 3)]
  }

  open(record: FavouriteRecord): Promise<void> | void {
    if (record.type === 3) {
      // The path carries no id, so the route's id is stored before navigating.
      platform().store.set('travelid', record.itemId)
      return navto('pages/home/travel/detail')
    }
    const activity = record.activity
    if (!activity) return
    const open = favouriteOpener(activity.categoryId)
    if (!open) return tishi('暂不支持查看该收藏')
    return open(activity._id)
  }

  async remove(): Promise<void> {
    const { confirm } = await platform().ui.showModal({ title: '提示', content: '确认移除收藏？' })
    if (!confirm) return
    const env = await whileWaiting(this, 'removing', () => deletecollect(this.arrs))
    if (!isOk(env)) return tishi(env.message)
    this.leaveEdit()
    tishi('移除成功')
    platform().clock.setTimeout(() => void this.load(), RELOAD_DELAY_MS)
  }
}
