/*
 * Turns the quote kept in the store under 'traveldetali' into a form and sends it as a booking
 * through submitOrder. onLoad must run first: it reads the quote and creates one empty row per
 * adult and per child. The inputs then write into those rows in place, and submit joins them with
 * the contact, the payment method and the quote's own dates, counts and amount. No price is worked
 * out here.
 */
import { NO_PAY_METHOD, submitOrder } from '../../../components/pay/orderForm'
import { booking, type TravelBookingBody, type TravelQuote, type Traveller } from '../../../api/travel'
import { TRAVEL_MAX_PEOPLE, type DepartureCityCode } from '../../../../contract/catalogue'
import type { PayMethod } from '../../../components/pay/payMethod'
import { dateSpan } from '../../../components/travel/itinerary'
import { platform } from '../../../platform'

/**
 * The count comes from stored data, so it is checked first: 2 or "2" gives two rows, while 2.5, -1
 * or a missing count gives none. TRAVEL_MAX_PEOPLE caps the rest.
 */
const blank = (count: unknown): Traveller[] => {
  const n = Number(count)
  const length = Number.isInteger(n) && n > 0 ? Math.min(n, TRAVEL_MAX_PEOPLE) : 0
  // The factory builds a separate object per row, so typing into one row leaves the others alone.
  return Array.from({ length }, () => ({ traveler: '', cardNo: '' }))
}

/** The tour order form: the contact, one name and identity number per traveller, the payment method. */
export default class TravelOrderModel {
  detali: Partial<TravelQuote> = {}
  chengrenlist: Traveller[] = []
  ertonglist: Traveller[] = []
  name = ''
  mobile = ''
  zftype: PayMethod | null = null
  showCost = false
  submitting = false

  /** The quote is read once, when the screen loads. */
  onLoad(): void {
    const quote = platform().store.get('traveldetali')
    // An empty string from the store means no quote, which leaves both lists without rows.
    this.detali = quote === '' ? {} : (quote as Partial<TravelQuote>)
    this.chengrenlist = blank(this.detali.adult)
    this.ertonglist = blank(this.detali.child)
  }

  get people(): number {
    return this.chengrenlist.length + this.ertonglist.length
  }

  get period(): string {
    const t = this.detali.travelTime
    return Array.isArray(t) ? dateSpan(t) : ''
  }

  /** Every traveller, adults first. */
  get travellers(): Traveller[] {
    // The array is new but the row objects are shared with the two lists.
    return [...this.chengrenlist, ...this.ertonglist]
  }

  setName(text: string): void {
    this.name = text
  }

  setMobile(text: string): void {
    this.mobile = text
  }

  /**
   * The entry must be one of the rows from the lists, since submit reads only those.
   */
  setTraveller(entry: Traveller, field: keyof Traveller, text: string): void {
    entry[field] = text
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

  /** "立即预定": the contact, every name before any identity number, then the payment method. */
  submit(): Promise<void> {
    const travellers = this.travellers
    const q = this.detali
    return submitOrder(this, 'submitting', {
      checks: [
        [this.name.trim() === '', '请输入联系人姓名'],
        [this.mobile.trim() === '', '请输入联系人手机'],
        [travellers.some((t) => t.traveler.trim() === ''), '请填写入住人姓名'],
        [travellers.some((t) => t.cardNo.trim() === ''), '请填写入住人证件号'],
        [!this.zftype, NO_PAY_METHOD],
      ],
      method: this.zftype,
      // The method arrives as an argument because the field itself may be null. Each row is
      // rebuilt with just its two fields.
      body: (zftype): TravelBookingBody => ({
        id: q.id ?? '',
        name: this.name,
        mobile: this.mobile,
        payMethod: zftype,
        departureCity: (q.city ?? '') as DepartureCityCode,
        adultNum: q.adult ?? 0,
        childNum: q.child ?? 0,
        totalAmount: q.totalAmount ?? 0,
        time: q.travelTime ?? ['', ''],
        travelerList: travellers.map(({ traveler, cardNo }) => ({ traveler, cardNo })),
      }),
      send: booking,
      screen: 'travel',
      followUp: { kind: 'orders', orderType: 3 },
    })
  }
}
