import { orderslist, type OrderRecord, type OrderType } from '../../api/orders'
import { dayAndTime } from '../../components/social/time'
import { config } from '../../config'
import { isOk, pagedOf } from '../../utils/envelope'
import { latest } from '../../utils/latest'
import { ServerScreen } from '../../utils/serverScreen'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'

/** The charter requests, OrderType 4. */
const CHARTER_REQUEST: OrderType = 4

/** What a request's card says of its deposit's order once that says more than the desk's stage. */
const ORDER_STATES: Partial<Record<number, string>> = {
  0: '待支付',
  4: '退款中',
  5: '已退款',
  6: '已取消',
}

/**
 * Where a request stands: unpaid, refunded or cancelled as its order is; otherwise waiting for the
 * desk ("等待确认") until the desk has taken it, then the desk's stage.
 */
export function requestState(order: OrderRecord): string {
  const byOrder = ORDER_STATES[order.status ?? -1]
  if (byOrder) return byOrder
  if (order.stage && order.stage !== '已提交') return order.stage
  return order.status === 3 ? '已完成' : '等待确认'
}

/** "我的发布": the member's charter requests as read-only cards, each with where it stands. */
export default class MyfabuModel extends ServerScreen {
  list: OrderRecord[] = []
  loading = false
  readonly avatar = config.AvatarPlaceholderPicture
  private readonly answer = latest()

  protected empty(): boolean {
    return this.list.length === 0
  }

  protected refetch(): unknown {
    return this.load()
  }

  onShow(): Promise<void> {
    return this.load()
  }

  async load(): Promise<void> {
    const env = await whileWaiting(this, 'loading', () =>
      this.answer(orderslist({ orderType: CHARTER_REQUEST })),
    )
    if (!env) return
    if (isOk(env)) this.list = pagedOf<OrderRecord>(env).docs
    else tishi(env.message)
  }

  state(order: OrderRecord): string {
    return requestState(order)
  }

  /** "2023-09-27-06:46", cut from the server's text. */
  time(text: string | undefined): string {
    return dayAndTime(text, '-')
  }
}
