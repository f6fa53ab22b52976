import type { PayMethod } from '../components/pay/payMethod'
import { platform } from '../platform'
import type { PagedResult } from '../utils/envelope'
import { myRequest } from '../utils/http'

/** The golf category, which the golf tab always sends. */
export const GOLF_CATEGORY_ID = '642fdd9cac24f0ce0ff6b6c1'

export type Period = [start: string, end: string]

/** A golf offer as the list, detail and scheduling screens read it. */
export interface GolfOffer {
  _id: string
  name: string
  cover: string
  description: string
  priceOne: number
  priceTwo: number
  images: string[]
  imagePayloads: string
  hotel: string
  time: Period[]
  isCollect: 0 | 1
  moq: number
  travelArrangements: string
}

/** The answer of POST /activity/buyGolf, handed to the order form under `gaoerfu`. */
export interface GolfQuote {
  activity: Pick<GolfOffer, '_id' | 'name' | 'moq' | 'description' | 'travelArrangements'>
  peopleNum: number
  roomNum: number
  roomType: string
  travelTime: Period
  unitPrice: number
  totalAmount: number
}

export type GolfOrderBody = {
  roomList: string[]
  travelTime: Period
  roomType: string
  peopleNum: number
  activityName: string
  activityId: string
  payMethod: PayMethod
  totalAmount: number
  name: string
  mobile: string
  orderType: 1
}

/** The golf list; the page number comes from `Golfpage`, read at call time. */
export function gaoerfu(data: { categoryId: string }) {
  return myRequest<PagedResult<GolfOffer>>({
    url: '/activity/?_start=' + String(platform().store.get('Golfpage')),
    data,
  })
}

export function search(data: { key: string; page: number }) {
  return myRequest<PagedResult<GolfOffer>>({ url: '/activity/golf/search', method: 'POST', data })
}

export function buyGolf(data: { peopleNum: number; room: 1 | 2; activityId: string; travelTime: Period }) {
  return myRequest<GolfQuote>({ url: '/activity/buyGolf', method: 'POST', data })
}

/** The create-order call shared by the golf order, the supercar order and re-payment. */
export function dingdan(
  data: GolfOrderBody | { orderId: string; payMethod: PayMethod; totalAmount: number },
) {
  return myRequest<{ h5_url?: string; webUrl?: string }>({ url: '/activity/perPay', method: 'POST', data })
}
