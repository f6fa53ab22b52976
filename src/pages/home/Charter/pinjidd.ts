import { pjxd, type CharterTraveller } from '../../../api/airplane'
import { countOf, flightOf, yuan } from '../../../components/charter/flight'
import { paymentHandoff, refusalMessage } from '../../../components/pay/handoff'
import type { PayMethod } from '../../../components/pay/payMethod'
import { platform } from '../../../platform'
import type { PageQuery } from '../../../runtime/model'
import { isOk } from '../../../utils/envelope'
import { tishi } from '../../../utils/tishi'
import { whileWaiting } from '../../../utils/waiting'
import { newOrderKey } from '../../../utils/orderKey'

/** The shared-seat order: the contact, one passenger per seat, the payment method. */
export default class PinjiddModel {
  /** sent with every request of this form: it makes one order at most */
  private readonly orderKey = newOrderKey()
  flight = flightOf({})
  renshu = 1
  travelerList: CharterTraveller[] = []
  name = ''
  phone = ''
  /** shown only: the insurance is neither kept nor sent */
  insurance = false
  zftype: PayMethod | null = null
  showFee = false
  submitting = false

  onLoad(query: PageQuery): void {
    this.flight = flightOf(platform().store.get('pinjidetali'))
    this.renshu = countOf(query.rs) || 1
    this.travelerList = Array.from({ length: this.renshu }, (_, i) => ({
      num: i + 1,
      traveler: '',
      cardNo: '',
    }))
  }

  get price(): string {
    return yuan(this.flight.price)
  }

  get total(): string {
    return yuan(this.flight.price * this.renshu)
  }

  setTraveller(num: number, field: 'traveler' | 'cardNo', value: string): void {
    const entry = this.travelerList.find((t) => t.num === num)
    if (entry) entry[field] = value
  }

  setName(text: string): void {
    this.name = text
  }

  setPhone(text: string): void {
    this.phone = text
  }

  toggleInsurance(): void {
    this.insurance = !this.insurance
  }

  choosePay(method: PayMethod): void {
    this.zftype = method
  }

  openFee(): void {
    this.showFee = true
  }

  closeFee(): void {
    this.showFee = false
  }

  /** Every passenger's name, then every document number, then the method, the telephone, the name. */
  submit(): Promise<void> {
    const missingName = this.travelerList.find((t) => t.traveler.trim() === '')
    if (missingName) return refuse(`请填写乘客${missingName.num}姓名`)
    const missingCard = this.travelerList.find((t) => t.cardNo.trim() === '')
    if (missingCard) return refuse(`请填写乘客${missingCard.num}证件号`)
    const zftype = this.zftype
    if (!zftype) return refuse('请选择支付方式')
    if (this.phone.trim() === '') return refuse('请输入预定人手机号')
    if (this.name.trim() === '') return refuse('请输入预定人姓名')
    return whileWaiting(this, 'submitting', async () => {
      const env = await pjxd(
        {
          id: this.flight._id,
          name: this.name,
          mobile: this.phone,
          nums: this.renshu,
          travelerList: this.travelerList.map((t) => ({ ...t })),
          totalAmount: this.flight.price * this.renshu,
          payMethod: zftype,
        },
        this.orderKey,
      )
      if (!isOk(env)) return tishi(refusalMessage('shared-seat', env))
      paymentHandoff(zftype, env.data, { kind: 'orders', orderType: 5 })
    })
  }
}

function refuse(message: string): Promise<void> {
  tishi(message)
  return Promise.resolve()
}
