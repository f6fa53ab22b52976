import { dzbj } from '../../../api/airplane'
import { paymentHandoff, refusalMessage } from '../../../components/pay/handoff'
import type { PayMethod } from '../../../components/pay/payMethod'
import type { PageQuery } from '../../../runtime/model'
import { isOk } from '../../../utils/envelope'
import { tishi } from '../../../utils/tishi'
import { whileWaiting } from '../../../utils/waiting'
import { newOrderKey } from '../../../utils/orderKey'

export const CUSTOM_DEPOSIT = 5000
export const PICK_UP_ACTIONS = ['接机', '送机'] as const
type PickUp = (typeof PICK_UP_ACTIONS)[number]

/** A custom charter request: route, day and passengers from the tab, the contact and a deposit. */
export default class DingzhibjModel {
  /** sent with every request of this form: it makes one order at most */
  private readonly orderKey = newOrderKey()
  time = ''
  rs = ''
  cf = ''
  dd = ''
  name = ''
  phone = ''
  xq = ''
  jiesong: PickUp = '接机'
  readonly price = CUSTOM_DEPOSIT
  zftype: PayMethod | null = null
  showPickUp = false
  submitting = false

  onLoad(query: PageQuery): void {
    this.time = query.rq ?? ''
    this.rs = query.rs ?? ''
    this.cf = query.cf ?? ''
    this.dd = query.dd ?? ''
    // a request made from a route of the list names its aircraft
    this.xq = query.xq ?? ''
  }

  setName(text: string): void {
    this.name = text
  }

  setPhone(text: string): void {
    this.phone = text
  }

  setRequest(text: string): void {
    this.xq = text
  }

  openPickUp(): void {
    this.showPickUp = true
  }

  closePickUp(): void {
    this.showPickUp = false
  }

  choosePickUp(choice: PickUp): void {
    this.jiesong = choice
    this.showPickUp = false
  }

  choosePay(method: PayMethod): void {
    this.zftype = method
  }

  /** The method first, then the name and the telephone. */
  submit(): Promise<void> {
    const zftype = this.zftype
    if (!zftype) return refuse('请选择支付方式')
    if (this.name.trim() === '') return refuse('请输入联系人')
    if (this.phone.trim() === '') return refuse('请输入联系方式')
    return whileWaiting(this, 'submitting', async () => {
      const env = await dzbj(
        {
          departureCity: this.cf,
          arrivalCity: this.dd,
          username: this.name,
          mobile: this.phone,
          remark: this.xq,
          pickUpType: this.jiesong,
          totalAmount: this.price,
          departureTime: this.time,
          payMethod: zftype,
        },
        this.orderKey,
      )
      if (!isOk(env)) return tishi(refusalMessage('custom-charter', env))
      paymentHandoff(zftype, env.data, { kind: 'confirm', screen: 'custom-charter' })
    })
  }
}

function refuse(message: string): Promise<void> {
  tishi(message)
  return Promise.resolve()
}
