import { liulantype, type Category } from '../../api/category'
import { isdelete, liulan, type HistoryRecord } from '../../api/mine'
import { EditableList, selectable } from '../../components/mine/editableList'
import { layoutOf, type CardLayout } from '../../components/mine/categoryScreens'
import { GOLF_CATEGORY_ID } from '../../../contract/values'
import { platform } from '../../platform'
import { isOk, pagedOf } from '../../utils/envelope'
import { latest } from '../../utils/latest'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'

export const RELOAD_DELAY_MS = 500

export interface HistoryTab {
  name: string
  _id: string
  position: number
}

/** The browsing history by catalogue category, with an edit mode that deletes records. */
export default class LiulanModel extends EditableList<HistoryRecord> {
  list: HistoryTab[] = []
  typelist = 0
  isshow = false
  box = false
  /** the category of the selected tab; the golf category until another is chosen */
  categoryId = GOLF_CATEGORY_ID
  loading = false
  removing = false
  private readonly answer = latest()
  // the category whose records are shown: until a new tab's records arrive, the former tab's stay
  // drawn as their own kind of card, never as empty cards of the new kind
  private shownCategoryId = GOLF_CATEGORY_ID

  protected empty(): boolean {
    return this.liulanjilu.length === 0
  }

  protected refetch(): unknown {
    return this.onShow()
  }

  // Coming back keeps the tab the member was on and shows its records as they are now.
  onShow(): Promise<unknown> {
    return Promise.all([this.loadTabs(), this.load('')])
  }

  async loadTabs(): Promise<void> {
    const env = await liulantype()
    if (!isOk(env) || !Array.isArray(env.data)) return
    this.list = env.data
      .filter((c: Category) => c.name !== '酒店')
      .map((c: Category, position: number) => ({ name: c.name, _id: c._id, position }))
    const at = this.list.findIndex((t) => t._id === this.categoryId)
    this.typelist = at >= 0 ? at : 0
  }

  get layout(): CardLayout {
    return layoutOf(this.shownCategoryId)
  }

  /** Loads the selected tab's records; `failText` replaces the server's message on a refusal. */
  async load(failText: string): Promise<void> {
    const asked = this.categoryId
    platform().store.set('liulanid', asked)
    const env = await whileWaiting(this, 'loading', () => this.answer(liulan()))
    if (!env) return
    if (!isOk(env)) return tishi(failText || env.message)
    this.shownCategoryId = asked
    this.liulanjilu = selectable(pagedOf<HistoryRecord>(env).docs)
    this.arrs = []
    this.box = this.liulanjilu.length === 0
    this.isshow = this.layout === 'picture'
  }

  chooseTab(index: number): Promise<void> | void {
    const tab = this.list[index]
    if (!tab) return
    this.quanxuan = false
    this.typelist = index
    this.categoryId = tab._id
    this.isshow = this.layout === 'picture'
    this.clearSelection()
    return this.load('失败')
  }

  /** A special offer's price; a flight that is none (its special price 0) shows its own price. */
  flightPrice(record: HistoryRecord): number | '' {
    const flight = record.airplane
    if (!flight) return ''
    return flight.specialPrice > 0 ? flight.specialPrice : flight.price
  }

  seeSimilar(): Promise<void> {
    return platform().nav.switchTab('pages/home/index')
  }

  async remove(): Promise<void> {
    if (this.liulanjilu.length === 0) return tishi('没有可删除的浏览记录')
    const { confirm } = await platform().ui.showModal({ title: '提示', content: '确认删除浏览历史？' })
    if (!confirm) return
    if (this.arrs.length === 0) return tishi('请选择要删除的记录')
    const env = await whileWaiting(this, 'removing', () => isdelete(this.arrs))
    if (!isOk(env)) return tishi(env.message)
    this.leaveEdit()
    tishi('删除成功')
    this.arrs = []
    platform().clock.setTimeout(() => {
      this.clearSelection()
      void this.load('')
    }, RELOAD_DELAY_MS)
  }
}
