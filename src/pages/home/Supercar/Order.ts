import { NO_PAY_METHOD, submitOrder } from '../../../components/pay/orderForm'
import { dingdan, type SupercarDetail, type SupercarOrderBody } from '../../../api/activity'
import type { PayMethod } from '../../../components/pay/payMethod'
import { yearOf } from '../../../components/supercar/prices'
import { platform } from '../../../platform'

/**
 * The position in this list is the pickupType value sent with the order, so the order of the
 * entries matters.
 */
export const PICKUP_MODES = ['上门', '到店'] as const

/** Reserving a car: delivery and collection at picked places or pick-up at the shop; pays the deposit. */
export default class SupercarOrderModel {
  car: Partial<SupercarDetail> = {}
  /** the deposit, shown as the reference price */
  dj = ''
  /** 0 "上门", 1 "到店" */
  pickupType: 0 | 1 = 0
  /** names of the places picked for "上门送车" and "上门取车" */
  songche = ''
  quche = ''
  name = ''
  phone = ''
  idcard = ''
  zftype: PayMethod | null = null
  agree = false
  submitting = false

  onLoad(query: Record<string, string>): void {
    this.dj = query.dj ?? ''
  }

  onShow(): void {
    const car = platform().store.get('cardetali')
    // An empty string from the store means no car was saved; the getters and the order body then
    // work from an empty object.
    this.car = car === '' ? {} : (car as Partial<SupercarDetail>)
  }

  get year(): string {
    return yearOf(this.car.timePlate)
  }

  setMode(mode: 0 | 1): void {
    this.pickupType = mode
  }

  /** The map place picker; backing out keeps what the cell showed. */
  async pick(which: 'songche' | 'quche'): Promise<void> {
    const place = await platform()
      .location.chooseLocation()
      .catch(() => null)
    // A rejected picker becomes null above, and a place without a name is ignored too, so the
    // earlier choice survives both.
    if (place?.name) this[which] = place.name
  }

  setName(text: string): void {
    this.name = text
  }

  setPhone(text: string): void {
    this.phone = text
  }

  setIdcard(text: string): void {
    this.idcard = text
  }

  choosePay(method: PayMethod): void {
    this.zftype = method
  }

  toggleAgree(): void {
    this.agree = !this.agree
  }

  submit(): Promise<void> {
    if (!this.agree) return Promise.resolve()
    const car = this.car
    return submitOrder(this, 'submitting', {
      checks: [
        [this.name === '', '请输入联系人姓名'],
        [this.phone === '', '请输入电话'],
        [this.idcard === '', '请输入证件号'],
        [!this.zftype, NO_PAY_METHOD],
      ],
      method: this.zftype,
      body: (zftype): SupercarOrderBody => ({
        name: this.name,
        mobile: this.phone,
        identificationNumber: this.idcard,
        pickupType: this.pickupType,
        // both addresses go with either mode, as picked
        deliveryAddress: this.songche,
        pickupAddress: this.quche,
        deposit: car.deposit ?? 0,
        activityId: car._id ?? '',
        activityName: car.name ?? '',
        merchantName: car.merchantName ?? '',
        totalAmount: car.deposit ?? 0,
        payMethod: zftype,
        orderType: 2,
      }),
      send: dingdan,
      screen: 'supercar',
      followUp: { kind: 'orders', orderType: 2 },
    })
  }
}
