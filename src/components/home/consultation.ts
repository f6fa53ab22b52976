import { baobiao, search, type ConsultItem } from '../../api/consult'
import { isOk, pagedOf } from '../../utils/envelope'
import { latest } from '../../utils/latest'
import { navto } from '../../utils/nav'
import { ServerTab } from '../../utils/serverScreen'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'
import { consultCategory, type ConsultCategory } from '../consult/categories'

export type ConsultCard = Pick<ConsultItem, '_id' | 'title' | 'cover'>

/**
 * The tab of every consultation category, fed by its row: the category's items in one answer, and
 * a keyword search. It does not page.
 */
export class ConsultTab extends ServerTab {
  list: ConsultCard[] = []
  key = ''
  searching = false
  /** the list is on its way: the tab says so rather than "暂无内容" */
  loading = false
  readonly category: ConsultCategory
  // a list answer overtaken by a search (or the other way round) never fills the tab
  private readonly answer = latest()

  constructor(category: ConsultCategory) {
    super()
    this.category = category
  }

  protected empty(): boolean {
    return this.list.length === 0
  }

  protected refetch(): unknown {
    return this.huoqu()
  }

  override created(): Promise<void> {
    super.created()
    return this.huoqu()
  }

  setKey(text: string): void {
    this.key = text
  }

  async huoqu(): Promise<void> {
    const env = await whileWaiting(this, 'loading', () => this.answer(baobiao(this.category.base)))
    if (!env) return
    if (isOk(env)) this.list = pagedOf<ConsultCard>(env).docs
    else tishi(env.message)
  }

  /** The keyword goes as typed; only an empty box loads the whole list instead. */
  sousuo(): Promise<void> {
    return whileWaiting(this, 'searching', async () => {
      if (this.key === '') return this.huoqu()
      const env = await this.answer(search(this.category.base, { key: this.key, page: 1 }))
      if (!env) return
      if (isOk(env)) this.list = pagedOf<ConsultCard>(env).docs
      else tishi(env.message)
    })
  }

  open(item: ConsultCard): Promise<void> {
    return navto(this.category.route, { title: item.title, id: item._id })
  }
}

/** The tab of the home table's row (its caption names the category). */
export function consultTab(row: { caption: string }): ConsultTab {
  return new ConsultTab(consultCategory(row.caption))
}
