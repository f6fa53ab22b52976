/*
 * Takes an order for seats on a shared flight. onLoad reads the flight from the store and the seat
 * count from the query, then builds one blank passenger entry per seat. The setters fill those
 * entries and the contact, and submit() turns them into checks and a body for submitOrder.
 */
import { NO_PAY_METHOD, submitOrder, type FormCheck } from '../../../components/pay/orderForm'
import { pjxd, type CharterTraveller } from '../../../api/airplane'
import { countOf, flightOf, yuan } from '../../../components/charter/flight'
import type { PayMethod } from '../../../components/pay/payMethod'
import { platform } from '../../../platform'
import type { PageQuery } from '../../../runtime/model'

/** The shared-seat order: the contact, one passenger per seat, the payment method. */
export default class PinjiddModel {
  flight = flightOf({})
  /**
   * Must equal the length of travelerList, since the total is charged by this number; onLoad sets
   * both together.
   */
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
    // Numbers start at 1 because they appear in the check messages and are the key setTraveller
    // looks up. Running onLoad again replaces the list and drops the names already typed.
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
    // A price of 2000 for 3 seats formats 6000.
    return yuan(this.flight.price * this.renshu)
  }

  setTraveller(num: number, field: 'traveler' | 'cardNo', value: string): void {
    // An unknown number changes nothing; no entry is added, which keeps the list at one entry per
    // seat.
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
    const list = this.travelerList
    // The checks grow with the list: 2 seats give two name checks, two document checks and the
    // three fixed ones, seven in total. Spreading the names first puts them ahead of the documents
    // in the array.
    return submitOrder(this, 'submitting', {
      checks: [
        ...list.map((t): FormCheck => [t.traveler.trim() === '', `请填写乘客${t.num}姓名`]),
        ...list.map((t): FormCheck => [t.cardNo.trim() === '', `请填写乘客${t.num}证件号`]),
        [!this.zftype, NO_PAY_METHOD],
        [this.phone.trim() === '', '请输入预定人手机号'],
        [this.name.trim() === '', '请输入预定人姓名'],
      ],
      method: this.zftype,
      // Entries are copied, so typing after the body is built does not change it. The amount is
      // multiplied again from the numeric price because the total getter returns formatted text.
      body: (zftype) => ({
        id: this.flight._id,
        name: this.name,
        mobile: this.phone,
        nums: this.renshu,
        travelerList: list.map((t) => ({ ...t })),
        totalAmount: this.flight.price * this.renshu,
        payMethod: zftype,
      }),
      send: pjxd,
      screen: 'shared-seat',
      followUp: { kind: 'orders', orderType: 5 },
    })
  }
}
