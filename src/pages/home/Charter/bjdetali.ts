import { gwjdetali, tjbjxd, type CharterFlight } from '../../../api/airplane'
import { flightOf, wan, yuan } from '../../../components/charter/flight'
import { paymentHandoff, refusalMessage } from '../../../components/pay/handoff'
import type { PayMethod } from '../../../components/pay/payMethod'
import { isOk } from '../../../utils/envelope'
import { latest } from '../../../utils/latest'
import { tishi } from '../../../utils/tishi'
import { whileWaiting } from '../../../utils/waiting'
import { newOrderKey } from '../../../utils/orderKey'

/** A special offer, booked by paying its deposit from the contact popup. */
export default class BjdetaliModel {
  /** sent with every request of this form: it makes one order at most */
  private readonly orderKey = newOrderKey()
  flight: CharterFlight = flightOf({})
  startDate = ''
  endDate = ''
  name = ''
  phone = ''
  zftype: PayMethod | null = null
  showBooking = false
  submitting = false
  private readonly answer = latest()

  async onShow(): Promise<void> {
    const env = await this.answer(gwjdetali())
    if (!env) return
    if (!isOk(env)) return tishi('获取详情失败')
    this.flight = flightOf(env.data)
    this.startDate = this.flight.departureTime.slice(0, 10)
    this.endDate = this.flight.arrivalTime.slice(0, 10)
  }

  get specialPrice(): string {
    return wan(this.flight.specialPrice)
  }

  get deposit(): string {
    return yuan(this.flight.deposit)
  }

  openBooking(): void {
    this.showBooking = true
  }

  closeBooking(): void {
    this.showBooking = false
  }

  setName(text: string): void {
    this.name = text
  }

  setPhone(text: string): void {
    this.phone = text
  }

  choosePay(method: PayMethod): void {
    this.zftype = method
  }

  confirm(): Promise<void> {
    if (this.name.trim() === '') return refuse('请输入联系人')
    if (this.phone.trim() === '') return refuse('请填写联系电话')
    const zftype = this.zftype
    if (!zftype) return refuse('请选择支付方式')
    return whileWaiting(this, 'submitting', async () => {
      const env = await tjbjxd(
        {
          id: this.flight._id,
          name: this.name,
          mobile: this.phone,
          totalAmount: this.flight.deposit,
          payMethod: zftype,
        },
        this.orderKey,
      )
      if (!isOk(env)) return tishi(refusalMessage('special-offer', env))
      this.showBooking = false
      paymentHandoff(zftype, env.data, { kind: 'orders', orderType: 6 })
    })
  }
}

function refuse(message: string): Promise<void> {
  tishi(message)
  return Promise.resolve()
}
