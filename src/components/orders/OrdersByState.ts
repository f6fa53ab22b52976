// The member's orders in one state, one category at a time, with what can be done in that state:
// pay again or cancel an unpaid order, ask for a paid one's refund. The three screens
// (pages/mine/dingdan/daizhifu, daiqueren, jinxingzhong) are this model with their state.
import { orderslist, postorders, tuikuan, type OrderRecord, type OrderType } from '../../api/orders'
import { platform } from '../../platform'
import { isOk, pagedOf } from '../../utils/envelope'
import { latest } from '../../utils/latest'
import { ServerScreen } from '../../utils/serverScreen'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'
import { paymentHandoff, refusalMessage } from '../pay/handoff'
import type { PayMethod } from '../pay/payMethod'
import { amountDue } from './due'
import { repayRequest } from './repay'
import { ACTION_TEXTS, cardActions, stateCard, type StateAction } from './stateCards'
import { orderTabs } from './tabs'

/** pending payment, pending confirmation, in progress, and a refund asked for ("取消中") */
export type ListedStatus = 0 | 1 | 2 | 4

export class OrdersByState extends ServerScreen {
  readonly status: ListedStatus
  type: OrderType = 1
  dingdanlist: OrderRecord[] = []
  tabs = orderTabs
  loading = false
  /** the order being paid, cancelled or refunded */
  id = ''
  /** what paying it again costs, and under which tab it was chosen */
  totalAmount = 0
  repayType: OrderType = 1
  /** stays chosen between attempts while the screen lives */
  zftype: PayMethod | null = null
  showRepay = false
  paying = false
  /** a cancel or refund request is under way (for the card whose `_id` is `id`) */
  acting = false
  private readonly answer = latest()

  constructor(status: ListedStatus) {
    super()
    this.status = status
  }
  protected empty(): boolean {
    return this.dingdanlist.length === 0
  }

  protected refetch(): unknown {
    return this.load()
  }

  onShow(): Promise<void> {
    return this.load()
  }

  chooseTab(type: OrderType): Promise<void> {
    this.type = type
    return this.load()
  }

  async load(): Promise<void> {
    const query = { orderType: this.type, status: this.status }
    const env = await whileWaiting(this, 'loading', () => this.answer(orderslist(query)))
    if (!env) return
    if (isOk(env)) this.dingdanlist = pagedOf<OrderRecord>(env).docs
    else tishi('获取订单失败')
  }

  card(order: OrderRecord) {
    return stateCard(order, this.type)
  }

  actions() {
    return cardActions(this.status, this.type)
  }

  actionText(action: StateAction): string {
    return ACTION_TEXTS[action]
  }

  act(action: StateAction, order: OrderRecord): Promise<void> | void {
    if (action === 'pay') return this.openRepay(order)
    if (action === 'cancel') return this.cancel(order)
    return this.refund(order)
  }

  openRepay(order: OrderRecord): void {
    this.id = order._id
    this.totalAmount = amountDue(order)
    this.repayType = this.type
    this.showRepay = true
  }

  closeRepay(): void {
    this.showRepay = false
  }

  choosePayMethod(method: PayMethod): void {
    this.zftype = method
  }

  async pay(): Promise<void> {
    const zftype = this.zftype
    if (!zftype) {
      tishi('请选择支付方式')
      return
    }
    const body = { orderId: this.id, payMethod: zftype, totalAmount: this.totalAmount }
    const type = this.repayType
    const env = await whileWaiting(this, 'paying', () => repayRequest(type, body))
    if (!isOk(env)) {
      tishi(refusalMessage('repay', env))
      return
    }
    paymentHandoff(zftype, env.data, {
      kind: 'repay',
      closeChooser: () => this.closeRepay(),
      reload: () => void this.load(),
    })
  }

  cancel(order: OrderRecord): Promise<void> {
    return this.confirmAndSend(order, '确认取消订单？', postorders)
  }

  refund(order: OrderRecord): Promise<void> {
    return this.confirmAndSend(order, '确认申请退款？', tuikuan)
  }

  private async confirmAndSend(order: OrderRecord, content: string, send: typeof postorders): Promise<void> {
    this.id = order._id
    const answer = await platform().ui.showModal({ title: '提示', content })
    if (!answer.confirm) return
    const env = await whileWaiting(this, 'acting', () => send({ orderId: order._id }))
    if (!isOk(env)) {
      tishi(env.message)
      return
    }
    tishi('已提交申请')
    void this.load()
  }
}
