import { dingdan, type SupercarDetail, type SupercarOrderBody } from '../../../api/activity'
import { paymentHandoff, refusalMessage } from '../../../components/pay/handoff'
import type { PayMethod } from '../../../components/pay/payMethod'
import { yearOf } from '../../../components/supercar/prices'
import { platform } from '../../../platform'
import { isOk } from '../../../utils/envelope'
import { tishi } from '../../../utils/tishi'
import { whileWaiting } from '../../../utils/waiting'
import { newOrderKey } from '../../../utils/orderKey'

export const PICKUP_MODES = ['上门', '到店'] as const

/** Reserving a car: delivery and collection at picked places or pick-up at the shop; pays the deposit. */
export default class SupercarOrderModel {
  /** sent with every request of this form: it makes one order at most */
  private readonly orderKey = newOrderKey()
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

  async submit(): Promise<void> {
    if (!this.agree) return
    if (this.name === '') return tishi('请输入联系人姓名')
    if (this.phone === '') return tishi('请输入电话')
    if (this.idcard === '') return tishi('请输入证件号')
    const zftype = this.zftype
    if (!zftype) return tishi('请选择支付方式')
    const car = this.car
    const body: SupercarOrderBody = {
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
    }
    const env = await whileWaiting(this, 'submitting', () => dingdan(body, this.orderKey))
    if (isOk(env)) paymentHandoff(zftype, env.data, { kind: 'orders', orderType: 2 })
    else tishi(refusalMessage('supercar', env))
  }
}
