import { submitOrder } from '../../../components/pay/orderForm'
import { xiadan, type CourtOrderBody } from '../../../api/court'
import { xieyi } from '../../../api/system'
import { slotClock, slotDate } from '../../../components/court/dates'
import type { PayMethod } from '../../../components/pay/payMethod'
import { platform } from '../../../platform'
import { isOk } from '../../../utils/envelope'
import { latest } from '../../../utils/latest'
import { navto } from '../../../utils/nav'
import { sanitized } from '../../../utils/richText'
import { tishi } from '../../../utils/tishi'

/**
 * A price of '' means that no usable number was stored, which is different from a price of 0.
 */
export interface CourtSlot {
  time: string
  price: number | ''
  id: string
}

/**
 * Checks each stored field by itself, so one with the wrong type becomes '' without losing the
 * others; NaN and infinite prices become '' too.
 */
function slotOf(stored: unknown): CourtSlot {
  const r = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {}
  return {
    time: typeof r.time === 'string' ? r.time : '',
    price: typeof r.price === 'number' && Number.isFinite(r.price) ? r.price : '',
    id: typeof r.id === 'string' ? r.id : '',
  }
}

/** The court order: players, a telephone number and a remark; paid from a popup. */
export default class CourtOrderModel {
  info: CourtSlot = { time: '', price: '', id: '' }
  title = ''
  time = ''
  price: number | '' = ''
  name: string[] = []
  phone = ''
  beizhu = ''
  zftype: PayMethod | null = null
  /** the red hint under the pay-method chooser */
  isshow = false
  /** what the centred popup shows: 0 the booking notice, 1 the cost breakdown */
  type: 0 | 1 = 0
  content = ''
  noticeEmpty = false
  showPopup = false
  showPay = false
  paying = false
  private readonly notice = latest()

  onLoad(query: Record<string, string>): void {
    this.info = slotOf(platform().store.get('dctime'))
    this.title = query.title ?? ''
    this.time = query.time ?? ''
    this.price = this.info.price
  }

  onShow(): void {
    const names = platform().store.get('dcname')
    // Copied because remove splices this array in place.
    this.name = names === '' ? [] : [...names]
  }

  get date(): string {
    return slotDate(this.time)
  }

  get clock(): string {
    return slotClock(this.time)
  }

  /** unit price × players, to the fen */
  get total(): number {
    const unit = this.price === '' ? 0 : this.price
    // Rounding in hundredths removes floating-point residue: 0.1 for 3 players multiplies to
    // 0.30000000000000004 and comes out as 0.3. With no players or no price the total is 0.
    return Math.round(unit * this.name.length * 100) / 100
  }

  /** Removes a chip; with the last one gone nothing stays stored either. */
  remove(index: number): void {
    this.name.splice(index, 1)
    if (this.name.length === 0) platform().store.remove('dcname')
  }

  choosePlayers(): Promise<void> {
    return navto('pages/home/dingchang/xuanze')
  }

  setPhone(text: string): void {
    this.phone = text
  }

  setRemark(text: string): void {
    this.beizhu = text
  }

  async openNotice(): Promise<void> {
    this.type = 0
    this.showPopup = true
    // xieyi() is called without arguments, so the key of the wanted text has to be in the store
    // before the call.
    platform().store.set('xieyititle', 'bookingCourt-instructions')
    // sanitised inside the turn, so an earlier answer still being made safe never overwrites a later one
    const answer = await this.notice(
      xieyi().then(async (env) => ({
        env,
        html: isOk(env) ? await sanitized(env.data ? env.data.content : '') : '',
      })),
    )
    if (!answer) return
    const { env, html } = answer
    if (!isOk(env)) return tishi(env.message)
    // null means the text could not be prepared, unlike '', which is a valid empty text; the
    // earlier content stays.
    if (html === null) return tishi('加载失败')
    this.content = html
    // Set when the request succeeded but carried no data, so an empty notice can be told from a
    // failed one.
    this.noticeEmpty = !env.data
  }

  openCost(): void {
    this.type = 1
    this.showPopup = true
  }

  closePopup(): void {
    this.showPopup = false
  }

  submit(): void {
    // Players come before the telephone number, and only the first gap is reported. Nothing is
    // sent here.
    if (this.name.length === 0) return tishi('请选择打球人')
    if (this.phone === '') return tishi('请填写预定人电话')
    this.showPay = true
  }

  closePay(): void {
    this.showPay = false
  }

  choosePay(method: PayMethod): void {
    this.zftype = method
  }

  pay(): Promise<void> {
    // without a method the chooser says so itself, in place of a toast
    this.isshow = !this.zftype
    if (!this.zftype) return Promise.resolve()
    return submitOrder(this, 'paying', {
      checks: [],
      method: this.zftype,
      body: (zftype): CourtOrderBody => ({
        scheduledTime: this.info.time,
        courtId: this.info.id,
        orderType: 8,
        totalAmount: this.total,
        bookerList: [...this.name],
        payMethod: zftype,
        mobile: this.phone,
        remark: this.beizhu,
      }),
      send: xiadan,
      screen: 'court',
      followUp: { kind: 'home' },
      accepted: () => {
        this.showPay = false
      },
    })
  }
}
