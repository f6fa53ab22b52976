import { deleteorder, orderslist, type OrderRecord, type OrderType } from '../../api/orders'
import { orderTabs } from '../../components/orders/tabs'
import { platform } from '../../platform'
import { isOk, pagedOf } from '../../utils/envelope'
import { latest } from '../../utils/latest'
import type { PageQuery } from '../../runtime/model'
import { ServerScreen } from '../../utils/serverScreen'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'

/** The orders hub "全部订单": the member's orders of one category, in every state. */
export default class DingdanModel extends ServerScreen {
  type: OrderType = 1
  dingdanlist: OrderRecord[] = []
  tabs = orderTabs
  loading = false
  // Only the latest request fills the list: a slow answer for a tab left behind must not show its
  // orders under the tab now chosen.
  private readonly answer = latest()

  protected empty(): boolean {
    return this.dingdanlist.length === 0
  }

  protected refetch(): unknown {
    return this.load()
  }

  /** Opened after a booking with the kind just ordered (`type`), the hub shows that kind's tab. */
  override onLoad(query: PageQuery): void {
    super.onLoad(query)
    const asked = this.tabs.find((t) => String(t.type) === query.type)
    if (asked) this.type = asked.type
  }

  onShow(): Promise<void> {
    return this.load()
  }

  chooseTab(type: OrderType): Promise<void> {
    this.type = type
    return this.load()
  }

  async load(): Promise<void> {
    const env = await whileWaiting(this, 'loading', () => this.answer(orderslist({ orderType: this.type })))
    if (!env) return
    if (isOk(env)) this.dingdanlist = pagedOf<OrderRecord>(env).docs
    else tishi('获取订单失败')
  }

  async remove(order: OrderRecord): Promise<void> {
    platform().store.set('orderid', order._id)
    const answer = await platform().ui.showModal({ title: '提示', content: '确认删除订单？' })
    if (!answer.confirm) return
    const env = await deleteorder()
    if (!isOk(env)) {
      tishi(env.message)
      return
    }
    void this.load()
    tishi('删除成功')
  }
}
