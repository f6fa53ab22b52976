/*
 * Collects a custom charter request and submits it with a fixed deposit. The route, day,
 * passengers and an optional remark arrive in the page query, while the contact, transfer choice
 * and payment method are set on the screen. submit() reads these fields into checks and a body for
 * submitOrder, which is also given the name of the flag field, 'submitting'.
 */
import { NO_PAY_METHOD, submitOrder } from '../../../components/pay/orderForm'
import { dzbj } from '../../../api/airplane'
import type { PayMethod } from '../../../components/pay/payMethod'
import type { PageQuery } from '../../../runtime/model'

/**
 * One constant feeds both the price field and the totalAmount sent, so the two stay equal.
 */
export const CUSTOM_DEPOSIT = 5000
export const PICK_UP_ACTIONS = ['接机', '送机'] as const
/**
 * Derived from the array, so a choice added there is accepted by choosePickUp as well.
 */
type PickUp = (typeof PICK_UP_ACTIONS)[number]

/** A custom charter request: route, day and passengers from the tab, the contact and a deposit. */
export default class DingzhibjModel {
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
    // A parameter absent from the query becomes an empty text, so the body never carries undefined
    // for it.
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
    // Replaces the whole remark, including an aircraft line prefilled by onLoad.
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
    return submitOrder(this, 'submitting', {
      checks: [
        [!this.zftype, NO_PAY_METHOD],
        [this.name.trim() === '', '请输入联系人'],
        [this.phone.trim() === '', '请输入联系方式'],
      ],
      method: this.zftype,
      body: (zftype) => ({
        departureCity: this.cf,
        arrivalCity: this.dd,
        username: this.name,
        mobile: this.phone,
        remark: this.xq,
        pickUpType: this.jiesong,
        totalAmount: this.price,
        departureTime: this.time,
        payMethod: zftype,
      }),
      send: dzbj,
      screen: 'custom-charter',
      followUp: { kind: 'confirm', screen: 'custom-charter' },
    })
  }
}
