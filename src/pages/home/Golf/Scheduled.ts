/*
 * Lets the member choose a period, a room mode and a number of travellers for a golf offer, then
 * requests a quote. Each show loads the offer, which sets the prices, the periods and the lower
 * bound of the stepper. Changes to the mode or the count recompute a reference total on the
 * client. book() sends the choices without that total, stores the returned record under 'gaoerfu'
 * and opens the order form, which reads it from there.
 */
import { buyGolf, type Period } from '../../../api/activity'
import { platform } from '../../../platform'
import { isOk, recordOf } from '../../../utils/envelope'
import { navto } from '../../../utils/nav'
import { tishi } from '../../../utils/tishi'
import { latest } from '../../../utils/latest'
import { whileWaiting } from '../../../utils/waiting'
import { loadOffer } from '../../../components/golf/offer'

export type RoomMode = 1 | 2

/** The traveller stepper's bounds: one traveller at least, a hundred at most. */
export const MIN_TRAVELLERS = 1
export const MAX_TRAVELLERS = 100

/** Golf scheduling: period, room mode and travellers, priced by the server on "立即预定". */
export default class GolfScheduledModel {
  id = ''
  cover = ''
  miaoshu = ''
  jiudian = ''
  priceOne: number | '' = ''
  priceTwo: number | '' = ''
  timearr: Period[] = []
  /**
   * null means no period chosen; 0 is a valid index, so test against null and not for truthiness.
   */
  rqindex: number | null = null
  cxtime: Period | [] = []
  fx: RoomMode | null = null
  renshu = MIN_TRAVELLERS
  price = 0
  showCost = false
  booking = false
  /** the offer's fewest travellers ("2人起订"); the stepper starts there */
  min = MIN_TRAVELLERS
  readonly max = MAX_TRAVELLERS
  private readonly answer = latest()

  onLoad(query: Record<string, string>): void {
    this.id = query.id ?? ''
  }

  onShow(): Promise<void> {
    // Not awaited, so the offer loads while the notice is still open.
    void platform().ui.showModal({
      title: '起价说明',
      content: '本起价是按双人共住一间房核算的最低单人价格,产品价格会根据您所选择而有所差别',
      showCancel: false,
      confirmText: '知道了',
    })
    return this.load()
  }

  async load(): Promise<void> {
    const offer = await loadOffer(this.id, this.answer)
    if (!offer) return
    this.cover = offer.cover ?? ''
    this.priceOne = offer.priceOne ?? ''
    this.priceTwo = offer.priceTwo ?? ''
    this.miaoshu = offer.description ?? ''
    this.jiudian = offer.hotel ?? ''
    this.timearr = Array.isArray(offer.time) ? offer.time : []
    const moq = Math.trunc(Number(offer.moq))
    // Keeps the minimum between 1 and 100: a moq of "2" gives 2, 0 gives 1, 250 gives 100, and a
    // missing or unreadable one gives 1.
    this.min = Number.isFinite(moq) ? Math.min(MAX_TRAVELLERS, Math.max(MIN_TRAVELLERS, moq)) : MIN_TRAVELLERS
    // Raises a count below the minimum but leaves a higher one alone, so a chosen 5 survives a
    // reload with a minimum of 2.
    if (this.renshu < this.min) this.renshu = this.min
    // Prices may have changed with the reload, so the total is computed again even when the count
    // has not.
    this.total()
  }

  /** "2人起订" where the offer needs more than one traveller. */
  get minimumText(): string {
    return this.min > 1 ? `${this.min}人起订` : ''
  }

  /** Per-person price of the chosen room mode; empty before one is chosen. */
  get unitPrice(): number | '' {
    if (this.fx === 1) return this.priceOne
    if (this.fx === 2) return this.priceTwo
    return ''
  }

  choosePeriod(index: number): void {
    const period = this.timearr[index]
    // An index outside the loaded periods leaves the previous choice untouched.
    if (!period) return
    this.rqindex = index
    this.cxtime = period
  }

  chooseRoom(mode: RoomMode): void {
    this.fx = mode
    this.total()
  }

  setRenshu(value: unknown): void {
    // Takes any input and rounds down before clamping. With a minimum of 2, "3.7" gives 3, "1"
    // gives 2, "abc" gives 2 and 500 gives 100.
    const n = Math.floor(Number(value))
    this.renshu = Number.isFinite(n) ? Math.min(MAX_TRAVELLERS, Math.max(this.min, n)) : this.min
    this.total()
  }

  openCost(): void {
    this.showCost = true
  }

  closeCost(): void {
    this.showCost = false
  }

  async book(): Promise<void> {
    // The length test also narrows cxtime from its empty starting value to a real period for the
    // request body.
    if (this.rqindex === null || this.cxtime.length !== 2) return tishi('请选择出行时间')
    if (this.fx === null) return tishi('请选择入住模式')
    const body = { peopleNum: this.renshu, room: this.fx, activityId: this.id, travelTime: this.cxtime }
    const env = await whileWaiting(this, 'booking', () => buyGolf(body))
    if (!isOk(env)) return tishi('操作失败')
    // Has to happen before navigating, because the order form reads the quote when it is shown.
    platform().store.set('gaoerfu', recordOf(env))
    await navto('pages/home/Golf/Order')
  }

  // The reference total stays 0 until a room mode is chosen.
  private total(): void {
    const unit = this.unitPrice
    // Rounds to two decimals to remove floating-point residue: 99.99 for 3 travellers gives
    // 299.97.
    this.price = unit === '' ? 0 : Math.round(unit * this.renshu * 100) / 100
  }
}
