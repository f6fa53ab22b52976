/*
 * Shows one special offer and takes its deposit order from a popup. Showing the screen fetches the
 * offer, and the getters format its amounts for display. The popup's setters fill the contact
 * fields and the payment method, which confirm() hands to submitOrder together with the checks and
 * the request body.
 */
import { NO_PAY_METHOD, submitOrder } from '../../../components/pay/orderForm'
import { gwjdetali, tjbjxd, type CharterFlight } from '../../../api/airplane'
import { flightOf, wan, yuan } from '../../../components/charter/flight'
import type { PayMethod } from '../../../components/pay/payMethod'
import { isOk } from '../../../utils/envelope'
import { latest } from '../../../utils/latest'
import { tishi } from '../../../utils/tishi'

/** A special offer, booked by paying its deposit from the contact popup. */
export default class BjdetaliModel {
  /**
   * Starting from flightOf({}) gives the getters a flight to read before the first answer arrives.
   */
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
    // An empty result ends the call without a message, leaving the offer already on screen as it
    // was.
    if (!env) return
    if (!isOk(env)) return tishi('获取详情失败')
    this.flight = flightOf(env.data)
    // The first ten characters are the day: "2030-05-01 08:30" gives "2030-05-01".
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
    return submitOrder(this, 'submitting', {
      checks: [
        [this.name.trim() === '', '请输入联系人'],
        [this.phone.trim() === '', '请填写联系电话'],
        [!this.zftype, NO_PAY_METHOD],
      ],
      method: this.zftype,
      // The amount sent is the raw deposit, not the formatted text of the deposit getter.
      body: (zftype) => ({
        id: this.flight._id,
        name: this.name,
        mobile: this.phone,
        totalAmount: this.flight.deposit,
        payMethod: zftype,
      }),
      send: tjbjxd,
      screen: 'special-offer',
      followUp: { kind: 'orders', orderType: 6 },
      accepted: () => {
        this.showBooking = false
      },
    })
  }
}
