// Golf trips: quoted by POST /activity/buyGolf, ordered with the golf body of POST /activity/perPay.
import {
  GolfOrderBody,
  GolfQuoteBody,
  ROOM_TYPES,
  WRONG_ROOM_TYPE,
  type GolfOrderDetails,
  type GolfQuote,
  type RoomMode,
} from '../../contract/categories/golf'
import type { Period } from '../../contract/common'
import { GOLF_CATEGORY_ID } from '../../contract/values'
import type { Db } from '../db'
import { ApiError } from '../lib/envelope'
import { toYuan } from '../lib/format'
import { activityRepo, type Activity } from '../repos/activity'
import { bookable } from './category'

/**
 * Shared by the quote and the order, so both answer 404 for an unknown id.
 */
function findGolf(db: Db, id: string): Activity {
  const offer = activityRepo(db).findInCategory(GOLF_CATEGORY_ID, id)
  if (!offer) throw new ApiError(404, '未找到该高尔夫行程')
  return offer
}

/** The server's own price of a golf booking; refuses what the offer does not allow. */
export function golfQuote(offer: Activity, peopleNum: number, room: RoomMode, travelTime: Period): GolfQuote {
  // Periods are arrays, so they are compared by start and end rather than by identity. Only an
  // exact match with an offered period passes; dates lying inside one are refused.
  const period = offer.time.find((p) => p[0] === travelTime[0] && p[1] === travelTime[1])
  if (!period) throw new ApiError(400, '所选出行时间不可预定，请重新选择')
  if (peopleNum < offer.moq) throw new ApiError(400, `该行程${offer.moq}人起订，请增加出行人数`)
  // Both prices are per person, not per room; the room mode only selects which applies. For 3
  // people, mode 1 gives 3 rooms and 3 × priceOne, while the other mode gives Math.ceil(3 / 2) = 2
  // rooms and 3 × priceTwo, with no extra charge for the half-empty room.
  const unitPrice = room === 1 ? offer.priceOne : offer.priceTwo
  const { _id, name, moq, description, travelArrangements, cover, hotel } = offer
  return {
    activity: { _id, name, moq, description, travelArrangements, cover, hotel },
    peopleNum,
    room,
    roomNum: room === 1 ? peopleNum : Math.ceil(peopleNum / 2),
    roomType: ROOM_TYPES[room],
    travelTime: [period[0], period[1]],
    unitPrice,
    totalAmount: toYuan(unitPrice * peopleNum),
  }
}

/**
 * The order body carries the room type's label where the quote body carries its mode, so this
 * looks ROOM_TYPES up in reverse. Object.keys yields strings, hence the Number conversion. Labels
 * must stay distinct, or the first match wins.
 */
function roomModeOf(roomType: string): RoomMode {
  const mode = (Object.keys(ROOM_TYPES).map(Number) as RoomMode[]).find((m) => ROOM_TYPES[m] === roomType)
  if (mode === undefined) throw new ApiError(400, WRONG_ROOM_TYPE)
  return mode
}

export const golf = bookable({
  categoryId: GOLF_CATEGORY_ID,
  slug: 'golf',
  orderType: 1,
  quote: {
    path: 'buyGolf',
    body: GolfQuoteBody,
    answer: (db, body) =>
      golfQuote(findGolf(db, body.activityId), body.peopleNum, body.room, body.travelTime),
  },
  order: {
    body: GolfOrderBody,
    // The quote is worked out again from the body's figures, never taken from the app.
    draft(db, body) {
      const offer = findGolf(db, body.activityId)
      // Goes through the same checks as the quote, so a period withdrawn or a minimum raised since
      // then refuses the order here.
      const quote = golfQuote(offer, body.peopleNum, roomModeOf(body.roomType), body.travelTime)
      // One guest is named per room, not per traveller: 5 people sharing need 3 names, and 2 or 4
      // are refused.
      if (body.roomList.length !== quote.roomNum)
        throw new ApiError(400, `请为${quote.roomNum}间房各填写1位入住人`)
      // The details copy the offer's texts and unit price as they stand at ordering.
      return {
        itemId: offer._id,
        amount: quote.totalAmount,
        name: body.name.trim(),
        mobile: body.mobile,
        details: {
          cover: offer.cover,
          activityId: offer._id,
          activityName: offer.name,
          activityDescription: offer.description,
          hotel: offer.hotel,
          travelTime: quote.travelTime,
          roomType: quote.roomType,
          roomList: body.roomList.map((guest) => guest.trim()),
          peopleNum: quote.peopleNum,
          unitPrice: quote.unitPrice,
        } satisfies GolfOrderDetails,
      }
    },
  },
})
