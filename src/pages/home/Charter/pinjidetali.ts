/*
 * Presents one shared flight and leads on to its order form. onLoad takes the passenger count,
 * onShow fetches the flight and stores a copy of it, and book asks the server before navigating
 * with the same count.
 */
import { gwjdetali, pjyxd, type CharterFlight } from '../../../api/airplane'
import { countOf, flightOf, yuan } from '../../../components/charter/flight'
import { platform } from '../../../platform'
import type { PageQuery } from '../../../runtime/model'
import { isOk } from '../../../utils/envelope'
import { latest } from '../../../utils/latest'
import { navto } from '../../../utils/nav'
import { tishi } from '../../../utils/tishi'
import { whileWaiting } from '../../../utils/waiting'

/** A shared flight: its details, the agreement and the fee for the passengers chosen on the list. */
export default class PinjidetaliModel {
  renshu = 1
  flight: CharterFlight = flightOf({})
  startDate = ''
  endDate = ''
  agreed = false
  showFee = false
  booking = false
  private readonly answer = latest()

  onLoad(query: PageQuery): void {
    this.renshu = countOf(query.rs) || 1
  }

  async onShow(): Promise<void> {
    const env = await this.answer(gwjdetali())
    // An empty result has nothing to apply, so the flight on screen and the stored copy stay as
    // they were.
    if (!env) return
    if (!isOk(env)) return tishi(env.message)
    this.flight = flightOf(env.data)
    this.startDate = this.flight.departureTime.slice(0, 10)
    this.endDate = this.flight.arrivalTime.slice(0, 10)
    // The order page reads this copy in its onLoad instead of fetching the flight, so it has to be
    // in the store before book navigates.
    platform().store.set('pinjidetali', { ...this.flight })
  }

  get price(): string {
    return yuan(this.flight.price)
  }

  get total(): string {
    return yuan(this.flight.price * this.renshu)
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed
  }

  openFee(): void {
    this.showFee = true
  }

  closeFee(): void {
    this.showFee = false
  }

  book(): Promise<void> {
    // Without the agreement the tap ends silently, with no request and no toast.
    if (!this.agreed) return Promise.resolve()
    return whileWaiting(this, 'booking', async () => {
      const env = await pjyxd({ nums: this.renshu, id: this.flight._id })
      if (!isOk(env)) return tishi('操作失败')
      // Reached after an accepted answer; a refusal leaves the member on this page.
      await navto('pages/home/Charter/pinjidd', { rs: this.renshu })
    })
  }
}
