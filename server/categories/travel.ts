// Tours: priced by departure city and number of travellers, quoted by POST /travel/perBooking and
// ordered with POST /travel/booking. Not a row of the activity table: tours are their own resource.
import type { Period } from '../../contract/common'
import type { TravelBookingBody, TravelOrderDetails, TravelQuote } from '../../contract/travel'
import { DEPARTURE_CITIES, type DepartureCityCode } from '../../contract/catalogue'
import type { Db } from '../db'
import { ApiError } from '../lib/envelope'
import { toYuan } from '../lib/format'
import { travelRepo, type TravelRoute } from '../repos/travel'
import type { OrderDraft } from '../services/orders'

export const TRAVEL_ORDER_TYPE = 3

const cityName = (code: string) => DEPARTURE_CITIES.find(([, c]) => c === code)?.[0] ?? code

export function findTour(db: Db, id: string): TravelRoute {
  const tour = travelRepo(db).find(id)
  if (!tour) throw new ApiError(404, '未找到该旅游线路')
  return tour
}

/** The server's own price of a booking; refuses what the tour does not offer. */
export function travelQuote(
  db: Db,
  tour: TravelRoute,
  choice: { city: DepartureCityCode; adult: number; child: number; travelTime: Period },
): TravelQuote {
  const period = tour.travelTime.find((p) => p[0] === choice.travelTime[0] && p[1] === choice.travelTime[1])
  if (!period) throw new ApiError(400, '所选团期不可预定，请重新选择')
  const people = choice.adult + choice.child
  if (people < 1) throw new ApiError(400, '最少选择1人出行')
  const unitPrice = travelRepo(db).prices(tour._id).get(choice.city)
  if (unitPrice === undefined) throw new ApiError(400, `该线路暂不从${cityName(choice.city)}出发`)
  const { _id, cover, description, hotelDescription, nation } = tour
  return {
    id: _id,
    city: choice.city,
    adult: choice.adult,
    child: choice.child,
    travelTime: [period[0], period[1]],
    unitPrice,
    totalAmount: toYuan(unitPrice * people),
    travel: { _id, cover: cover || (tour.images[0] ?? ''), description, hotelDescription, nation },
  }
}

/** A new tour order, priced again from the body's figures, never taken from the app. */
export function travelDraft(db: Db, body: TravelBookingBody): OrderDraft {
  const tour = findTour(db, body.id)
  const quote = travelQuote(db, tour, {
    city: body.departureCity,
    adult: body.adultNum,
    child: body.childNum,
    travelTime: body.time,
  })
  const people = quote.adult + quote.child
  if (body.travelerList.length !== people) throw new ApiError(400, `请填写${people}位出行人的信息`)
  return {
    itemId: tour._id,
    amount: quote.totalAmount,
    name: body.name.trim(),
    mobile: body.mobile,
    details: {
      cover: quote.travel.cover,
      travelId: tour._id,
      travelName: tour.description,
      hotelDescription: tour.hotelDescription,
      time: quote.travelTime,
      departureCity: quote.city,
      departureCityName: cityName(quote.city),
      adultNum: quote.adult,
      childNum: quote.child,
      unitPrice: quote.unitPrice,
      travelerList: body.travelerList.map((t) => ({ traveler: t.traveler.trim(), cardNo: t.cardNo.trim() })),
    } satisfies TravelOrderDetails,
  }
}
