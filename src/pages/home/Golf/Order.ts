/*
 * Turns a stored golf quote into an order. onShow reads the quote and, the first time it finds
 * rooms, creates one guest entry per room. The getters show parts of the quote, the setters fill
 * in guests, contact and payment method, and submit() combines both sources into the body given to
 * submitOrder.
 */
import { NO_PAY_METHOD, submitOrder } from '../../../components/pay/orderForm'
import { dingdan, type GolfQuote } from '../../../api/activity'
import type { PayMethod } from '../../../components/pay/payMethod'
import { platform } from '../../../platform'

export interface RoomEntry {
  /** room number from 1 */
  room: number
  name: string
}

/** The golf order form: one guest per room of the quote, the contact and the payment method. */
export default class GolfOrderModel {
  /**
   * Partial because there may be no stored quote; readers of its fields have to allow for
   * undefined.
   */
  shuju: Partial<GolfQuote> = {}
  roomlist: RoomEntry[] = []
  lxrname = ''
  phone = ''
  zftype: PayMethod | null = null
  showCost = false
  submitting = false

  onShow(): void {
    const quote = platform().store.get('gaoerfu')
    this.shuju = quote === '' ? {} : (quote as Partial<GolfQuote>)
    // onShow can run again while the form is being filled. Existing entries are kept so that typed
    // names survive, which also means the number of rooms is not recalculated then.
    if (this.roomlist.length > 0) return
    const rooms = Number(this.shuju.roomNum)
    // Accepts whole positive counts up to 100: 3 or "3" gives three rooms and 250 gives 100, while
    // 2.5, 0 or a missing value gives none.
    const count = Number.isInteger(rooms) && rooms > 0 ? Math.min(rooms, 100) : 0
    this.roomlist = Array.from({ length: count }, (_, i) => ({ room: i + 1, name: '' }))
  }

  get title(): string {
    const a = this.shuju.activity
    return a ? `${a.name}(${a.moq}人起订)` : ''
  }

  get period(): string {
    const t = this.shuju.travelTime
    // Joins start and end with a hyphen; without a period in the quote the line is empty.
    return Array.isArray(t) ? `${t[0]}-${t[1]}` : ''
  }

  setContact(text: string): void {
    this.lxrname = text
  }

  setPhone(text: string): void {
    this.phone = text
  }

  setGuest(room: number, name: string): void {
    // Looks up by room number, which starts at 1, not by array index. An unknown room is ignored.
    const entry = this.roomlist.find((r) => r.room === room)
    if (entry) entry.name = name
  }

  choosePay(method: PayMethod): void {
    this.zftype = method
  }

  openCost(): void {
    this.showCost = true
  }

  closeCost(): void {
    this.showCost = false
  }

  submit(): Promise<void> {
    const q = this.shuju
    return submitOrder(this, 'submitting', {
      checks: [
        [this.roomlist.some((r) => r.name.trim() === ''), '请填写入住人姓名'],
        [!this.zftype, NO_PAY_METHOD],
        [this.phone === '', '请输入预定人手机号'],
        [this.lxrname.trim() === '', '请输入预定人姓名'],
      ],
      method: this.zftype,
      // Guests are sent as bare names, so a name's position stands for its room: the first belongs
      // to room 1. Fields missing from the quote get neutral defaults instead of undefined, and
      // the amount comes from the quote, with no recalculation here.
      body: (zftype) => ({
        roomList: this.roomlist.map((r) => r.name),
        travelTime: q.travelTime ?? ['', ''],
        roomType: q.roomType ?? '',
        peopleNum: q.peopleNum ?? 0,
        activityName: q.activity?.name ?? '',
        activityId: q.activity?._id ?? '',
        payMethod: zftype,
        totalAmount: q.totalAmount ?? 0,
        name: this.lxrname,
        mobile: this.phone,
        orderType: 1 as const,
      }),
      send: dingdan,
      screen: 'golf',
      followUp: { kind: 'orders', orderType: 1 },
    })
  }
}
