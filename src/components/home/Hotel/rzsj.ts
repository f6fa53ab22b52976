import { readStay, type HotelStay } from '../../hotel/stay'

/** The stay summary that the hotel detail and order screens show: dates, nights, rooms and guests. */
export class Rzsj {
  stay: HotelStay | null = null

  created(): void {
    this.stay = readStay()
  }
}
