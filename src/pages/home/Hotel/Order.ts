import { NO_PAY_METHOD, submitOrder, type FormCheck } from '../../../components/pay/orderForm'
import { hotelBook, type HotelBookBody } from '../../../api/hotel'
import { Rzsj } from '../../../components/home/Hotel/rzsj'
import type { HotelRoomChoice } from '../../../components/hotel/stay'
import type { PayMethod } from '../../../components/pay/payMethod'
import { platform } from '../../../platform'

export interface GuestField {
  /** room number from 1 */
  num: number
  value: string
}

/** A name as the hotel's systems take it: the first character is the surname, the rest the given name. */
export function splitName(name: string): { Last: string; First: string } {
  // Spreading splits by code point, so a rare character stored as a surrogate pair stays whole.
  // "ABC" gives Last "A" and First "BC"; a blank name gives two empty strings.
  const chars = [...name.trim()]
  return { Last: chars[0] ?? '', First: chars.slice(1).join('') }
}

const MAX_ROOMS = 10

/** The hotel order: a guest per room, the contact, a request, the payment method. */
export default class HotelOrderModel {
  info: Partial<HotelRoomChoice> = {}
  fj: GuestField[] = []
  name = ''
  phone = ''
  customerRequest = ''
  zftype: PayMethod | null = null
  showFee = false
  showPay = false
  submitting = false
  stay = new Rzsj()

  onLoad(): void {
    const stored = platform().store.get('roominfo')
    // An empty string from the store means no room choice; the empty object lets the optional
    // lookups fall back to their defaults.
    this.info = stored === '' ? {} : (stored as Partial<HotelRoomChoice>)
    const rooms = Math.trunc(Number(this.info.info?.fj))
    // Keeps the count between 1 and 10: "3" gives 3, 2.9 was cut to 2, 0 gives 1 and 25 gives 10.
    // A missing count is NaN at this point and gives 1.
    const count = Number.isFinite(rooms) ? Math.min(Math.max(rooms, 1), MAX_ROOMS) : 1
    this.fj = Array.from({ length: count }, (_, i) => ({ num: i + 1, value: '' }))
    this.stay.created()
  }

  get hotelName(): string {
    return this.info.name?.HotelList?.[0]?.HotelName ?? ''
  }

  get price(): number | '' {
    return typeof this.info.price === 'number' ? this.info.price : ''
  }

  /** The stay night by night, as the price was held: a weekend night costs what it costs. */
  get nightLines(): { date: string; text: string }[] {
    const rooms = this.fj.length
    const nights = this.info.name?.HotelList?.[0]?.PriceList ?? []
    return nights
      .filter((n) => typeof n.Price === 'number' && Number.isFinite(n.Price))
      .map((n) => ({
        date: String(n.Date).slice(0, 10),
        text: `￥${n.Price} × ${rooms}间 = ￥${Math.round(n.Price * rooms * 100) / 100}`,
      }))
  }

  setGuest(num: number, value: string): void {
    // Finds the field by room number, which starts at 1; an unknown number changes nothing.
    const field = this.fj.find((f) => f.num === num)
    if (field) field.value = value
  }

  setName(text: string): void {
    this.name = text
  }

  setPhone(text: string): void {
    this.phone = text
  }

  setRequest(text: string): void {
    this.customerRequest = text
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

  openPay(): void {
    this.showPay = true
  }

  closePay(): void {
    this.showPay = false
  }

  /**
   * Room by room: the guest's name, then the contact, the telephone and the method (so in effect
   * the first room's name, the contact, the telephone, the method, then the other rooms' names).
   */
  submit(): Promise<void> {
    // room by room: the guest's name, then the contact and the method
    const checks = this.fj.flatMap((room): FormCheck[] => {
      const guest = room.value.trim()
      return [
        [guest === '', '请填写入住人姓名'],
        [[...guest].length < 2, '请填写正确的姓名'],
        [this.name.trim() === '', '请输入联系人姓名'],
        [this.phone === '', '请输入联系人手机号'],
        [!this.zftype, NO_PAY_METHOD],
      ]
    })
    const guestList: HotelBookBody['guestList'] = this.fj.map((room) => ({
      GuestInfo: [{ Name: splitName(room.value.trim()), IsAdult: true }],
      RoomNum: room.num,
    }))
    const contact = splitName(this.name)
    const stay = this.info.info
    return submitOrder(this, 'submitting', {
      checks,
      method: this.zftype,
      body: (zftype): HotelBookBody => ({
        countryCode: this.info.gjdm ?? '',
        checkInDate: stay?.zd ?? '',
        checkOutDate: stay?.ld ?? '',
        guestList,
        contactLastName: contact.Last,
        contactFirstName: contact.First,
        contactPhone: this.phone,
        referenceNo: this.info.name?.ReferenceNo ?? '',
        customerRequest: this.customerRequest,
        payMethod: zftype,
        roomNum: this.fj.length,
        totalAmount: this.price === '' ? 0 : this.price,
      }),
      send: hotelBook,
      screen: 'hotel',
      followUp: { kind: 'confirm', screen: 'hotel' },
      accepted: () => {
        this.showPay = false
      },
    })
  }
}
