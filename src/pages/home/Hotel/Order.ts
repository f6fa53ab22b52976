import { hotelBook, type HotelBookBody } from '../../../api/hotel'
import { Rzsj } from '../../../components/home/Hotel/rzsj'
import type { HotelRoomChoice } from '../../../components/hotel/stay'
import { paymentHandoff, refusalMessage } from '../../../components/pay/handoff'
import type { PayMethod } from '../../../components/pay/payMethod'
import { platform } from '../../../platform'
import { isOk } from '../../../utils/envelope'
import { tishi } from '../../../utils/tishi'
import { whileWaiting } from '../../../utils/waiting'
import { newOrderKey } from '../../../utils/orderKey'

export interface GuestField {
  /** room number from 1 */
  num: number
  value: string
}

/** A name as the hotel's systems take it: the first character is the surname, the rest the given name. */
export function splitName(name: string): { Last: string; First: string } {
  const chars = [...name.trim()]
  return { Last: chars[0] ?? '', First: chars.slice(1).join('') }
}

const MAX_ROOMS = 10

/** The hotel order: a guest per room, the contact, a request, the payment method. */
export default class HotelOrderModel {
  /** sent with every request of this form: it makes one order at most */
  private readonly orderKey = newOrderKey()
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
    this.info = stored === '' ? {} : (stored as Partial<HotelRoomChoice>)
    const rooms = Math.trunc(Number(this.info.info?.fj))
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

  setGuest(num: number, value: string): void {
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
  async submit(): Promise<void> {
    const guestList: HotelBookBody['guestList'] = []
    for (const room of this.fj) {
      const guest = room.value.trim()
      if (guest === '') return tishi('请填写入住人姓名')
      if ([...guest].length < 2) return tishi('请填写正确的姓名')
      if (this.name.trim() === '') return tishi('请输入联系人姓名')
      if (this.phone === '') return tishi('请输入联系人手机号')
      if (!this.zftype) return tishi('请选择支付方式')
      guestList.push({ GuestInfo: [{ Name: splitName(guest), IsAdult: true }], RoomNum: room.num })
    }
    const zftype = this.zftype
    if (!zftype) return tishi('请选择支付方式')
    const contact = splitName(this.name)
    const stay = this.info.info
    const body: HotelBookBody = {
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
    }
    await whileWaiting(this, 'submitting', async () => {
      const env = await hotelBook(body, this.orderKey)
      if (!isOk(env)) return tishi(refusalMessage('hotel', env))
      this.showPay = false
      paymentHandoff(zftype, env.data, { kind: 'confirm', screen: 'hotel' })
    })
  }
}
