/*
 * Shows a golf offer with its images, starting price and favourite flag, and leads on to
 * scheduling. onLoad keeps the id that load(), toggleCollect() and book() all use, so it has to
 * run before them. load() is shared by showing the screen, refetching and a successful favourite
 * change.
 */
import { collect } from '../../../api/collect'
import { ServiceSheet } from '../../../components/ServiceSheet'
import { isOk } from '../../../utils/envelope'
import { navto } from '../../../utils/nav'
import { ServerScreen } from '../../../utils/serverScreen'
import { tishi } from '../../../utils/tishi'
import { latest } from '../../../utils/latest'
import { whileWaiting } from '../../../utils/waiting'
import { loadOffer } from '../../../components/golf/offer'

/** The golf offer detail; its content is fetched again on every show. */
export default class GolfDetailModel extends ServerScreen {
  id = ''
  list: string[] = []
  jiage: number | '' = ''
  changtu = ''
  miaoshu = ''
  jiudian = ''
  /** favourite flag: 0, 1, or '' before the first answer */
  status: 0 | 1 | '' = ''
  sheet = new ServiceSheet()
  /**
   * Reads from sheet, so it must stay declared after it; field initialisers run in order.
   */
  kefuphone = this.sheet.kefu
  collecting = false
  loaded = false
  // only the latest answer fills the screen
  private readonly answer = latest()

  protected empty(): boolean {
    // loaded is not reset, so once an offer has been shown a later failed load does not make the
    // screen count as empty.
    return !this.loaded
  }

  protected refetch(): unknown {
    return this.load()
  }

  override onLoad(query: Record<string, string>): void {
    this.id = query.id ?? ''
    super.onLoad(query)
  }

  onShow(): Promise<void> {
    return this.load()
  }

  async load(): Promise<void> {
    const offer = await loadOffer(this.id, this.answer)
    if (!offer) return
    this.list = Array.isArray(offer.images) ? offer.images : []
    this.jiage = offer.priceOne ?? ''
    this.changtu = offer.imagePayloads ?? ''
    this.miaoshu = offer.description ?? ''
    this.jiudian = offer.hotel ?? ''
    // Values other than the numbers 0 and 1 count as unknown.
    this.status = offer.isCollect === 1 || offer.isCollect === 0 ? offer.isCollect : ''
    this.loaded = true
  }

  async toggleCollect(): Promise<void> {
    const env = await whileWaiting(this, 'collecting', () => collect({ type: 0, id: this.id }))
    tishi(env.message)
    // The flag is not flipped locally; reloading takes the new state from the server. The message
    // above appears for success and failure alike.
    if (isOk(env)) await this.load()
  }

  openService(): void {
    this.sheet.open()
  }

  book(): Promise<void> {
    return navto('pages/home/Golf/Scheduled', { id: this.id })
  }
}
