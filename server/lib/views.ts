// What the browsing history keeps of each kind of detail: the card of its category's tab.
import type { Activity, ActivitySummary } from '../../contract/activity'
import type { CharterFlight } from '../../contract/airplane'
import type { ConsultItem } from '../../contract/consult'
import type { CourtOffer } from '../../contract/court'
import type { TravelSummary } from '../../contract/travel'
import { CATEGORY_IDS, type CategoryName } from '../../contract/values'
import type { View } from '../repos/browsingHistory'

/**
 * Divisor for flight prices: 250000 is kept as 25 and 85000 as 8.5, without rounding.
 */
const TEN_THOUSAND = 10000

/**
 * Cover and name sit at the top of `details`, as in the other views, while the fields special to
 * this kind are nested under the kind's own name.
 */
export function activityView(offer: ActivitySummary & Pick<Activity, 'categoryId'>): View {
  const { _id, name, cover, hotel, description, priceOne } = offer
  return {
    categoryId: offer.categoryId,
    kind: 'activity',
    itemId: _id,
    details: { cover, name, activity: { hotel, description, priceOne } },
  }
}

// The history shows a flight's prices in units of ten thousand yuan, as the charter cards do.
export function flightView(f: CharterFlight): View {
  return {
    categoryId: CATEGORY_IDS['公务机'],
    kind: 'airplane',
    itemId: f._id,
    details: {
      cover: f.cover,
      name: `${f.departureCity} - ${f.arrivalCity}`,
      airplane: {
        departureCity: f.departureCity,
        arrivalCity: f.arrivalCity,
        specialPrice: f.specialPrice / TEN_THOUSAND,
        price: f.price / TEN_THOUSAND,
        airplane: f.airplane,
        passengersNumber: f.passengersNumber,
      },
    },
  }
}

/**
 * A tour's description serves as the card's name. The `||` chain also skips an empty cover, so the
 * first image is used next, and a tour without images gets an empty string.
 */
export function tourView(t: TravelSummary): View {
  return {
    categoryId: CATEGORY_IDS['旅游'],
    kind: 'travel',
    itemId: t._id,
    details: { cover: t.cover || t.images[0] || '', name: t.description },
  }
}

/**
 * The category comes from the caller because items of different categories share the kind
 * 'consult' and are told apart by categoryId alone.
 */
export function consultView(category: CategoryName, item: ConsultItem): View {
  return {
    categoryId: CATEGORY_IDS[category],
    kind: 'consult',
    itemId: item._id,
    details: { cover: item.cover, name: item.title },
  }
}

/**
 * Needs three fields only, so a full offer or a narrower record will do.
 */
export function courtView(c: Pick<CourtOffer, '_id' | 'title' | 'cover'>): View {
  return {
    categoryId: CATEGORY_IDS['订场'],
    kind: 'court',
    itemId: c._id,
    details: { cover: c.cover, name: c.title },
  }
}
