/*
 * Seeds the travel routes from the tour list, giving each tour a stable id, generated pictures and
 * four dated departures. Position in the list drives ids, pictures, dates and sort order, so
 * reordering the list gives a tour another tour's id.
 */
import type { Period } from '../../contract/common'
import type { Db } from '../db'
import { stableId } from '../lib/ids'
import { picture } from '../media/pictures'
import { poster } from '../media/posters'
import { travelRepo } from '../repos/travel'
import { TOURS, tourPrices } from '../content/tours'

const BEIJING = '+08:00'

/** Four departures in 2027, six weeks apart, each as long as the tour (the `i`-th of the list). */
export function tourPeriods(i: number, days: number): Period[] {
  return Array.from({ length: 4 }, (_, k) => {
    // Days past the month's end roll over: tour 0 starts on 8 April, and its fourth departure (k =
    // 3, 126 days on) on 12 August.
    const start = new Date(Date.UTC(2027, 3, 8 + (i % 5) * 4 + k * 42))
    // Both ends count as tour days, so five days from 8 April end on 12 April.
    const end = new Date(start.getTime() + (days - 1) * 86_400_000)
    const at = (d: Date) => `${d.toISOString().slice(0, 10)}T00:00:00${BEIJING}`
    return [at(start), at(end)] as Period
  })
}

export function seedTravel(db: Db): void {
  const routes = travelRepo(db)
  TOURS.forEach((tour, i) => {
    const n = i + 1
    const images = [1, 2, 3].map((k) => picture('travel', n + (k - 1) * 20, 'banner'))
    routes.insertIfMissing({
      _id: stableId(`travel:${n}`),
      cover: tour.carousel ? '' : picture('travel', n),
      images,
      description: tour.description,
      hotelDescription: tour.hotelDescription,
      nation: tour.nation,
      buyNumber: tour.buyNumber,
      travelTime: tourPeriods(i, tour.days),
      showImg: poster('travel', n),
      sort: n,
      prices: tourPrices(tour),
    })
  })
}
