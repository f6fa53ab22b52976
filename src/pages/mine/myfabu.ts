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

/** "我的发布": the member's charter requests as read-only cards, each "等待确认". */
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

  /** "2023-09-27-06:46", cut from the server's text. */
  time(text: string | undefined): string {
    return dayAndTime(text, '-')
  }
}
