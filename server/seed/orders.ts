// The demo member's orders: one of every category in every state, made from the seeded catalogue
// and moved to their state through the state machine, so each has the history a real one would.
import { GOLF_CATEGORY_ID, SUPERCAR_CATEGORY_ID } from '../../contract/values'
import type { OrderStatus, OrderType } from '../../contract/orders'
import type { ServerConfig } from '../config'
import type { Db } from '../db'
import { activityRepo } from '../repos/activity'
import { charterRepo } from '../repos/charter'
import { ordersRepo, type NewOrder } from '../repos/orders'
import { supercarsRepo } from '../repos/supercars'
import { travelRepo } from '../repos/travel'
import { usersRepo } from '../repos/users'
import { moveOrder, type OrderMoveName, type MoveRequest } from '../services/orderStates'

const STATUSES: readonly OrderStatus[] = [0, 1, 2, 3, 4, 5, 6]

/** The moves that bring a new order to each state, with who makes them. */
export const PATHS_TO_STATUS: Record<OrderStatus, [OrderMoveName, MoveRequest['actor']['kind']][]> = {
  0: [],
  1: [['pay', 'system']],
  2: [
    ['pay', 'system'],
    ['confirm', 'staff'],
  ],
  3: [
    ['pay', 'system'],
    ['confirm', 'staff'],
    ['complete', 'staff'],
  ],
  4: [
    ['pay', 'system'],
    ['refund', 'member'],
  ],
  5: [
    ['pay', 'system'],
    ['refund', 'member'],
    ['grantRefund', 'staff'],
  ],
  6: [['cancel', 'member']],
}

const BOOKERS: readonly [string, string][] = [
  ['林嘉怡', '13800138000'],
  ['周子墨', '13911112222'],
  ['陈思远', '13622223333'],
]

type Draft = Omit<NewOrder, 'userId' | 'createdAt' | 'name' | 'mobile' | 'payMethod'>

function pick<T>(list: readonly T[], i: number): T | undefined {
  return list.length === 0 ? undefined : list[i % list.length]
}

/** One order draft of the type, from the i-th item of the seeded catalogue; none when it is empty. */
function draftOf(db: Db, type: OrderType, i: number): Draft | undefined {
  if (type === 1) {
    const summary = pick(activityRepo(db).pageOfCategory(GOLF_CATEGORY_ID, 1, 10).docs, i)
    const offer = summary && activityRepo(db).find(summary._id)
    const period = offer && pick(offer.time, i)
    if (!offer || !period) return undefined
    const people = 2
    return {
      orderType: 1,
      payAmount: offer.priceOne * people,
      fullPrice: null,
      deposit: null,
      itemId: offer._id,
      details: {
        cover: offer.cover,
        activityId: offer._id,
        activityName: offer.name,
        activityDescription: offer.description,
        hotel: offer.hotel,
        travelTime: [period[0], period[1]],
        roomType: '单人间',
        roomList: ['林嘉怡', '周子墨'],
        peopleNum: people,
        unitPrice: offer.priceOne,
      },
    }
  }
  if (type === 2) {
    const summary = pick(activityRepo(db).pageOfCategory(SUPERCAR_CATEGORY_ID, 1, 10).docs, i)
    const car = summary && supercarsRepo(db).find(summary._id)
    if (!car) return undefined
    return {
      orderType: 2,
      payAmount: car.deposit,
      fullPrice: car.priceOne,
      deposit: car.deposit,
      itemId: car._id,
      details: {
        cover: car.cover,
        activityId: car._id,
        activityName: car.name,
        merchantName: car.merchantName,
        city: car.brand,
        pickupType: '到店取车',
        deliveryAddress: '',
        pickupAddress: car.merchantName,
        identificationNumber: '110101198803150021',
      },
    }
  }
  if (type === 3) {
    const summary = pick(travelRepo(db).page(1, 10).docs, i)
    const tour = summary && travelRepo(db).find(summary._id)
    const period = tour && pick(tour.travelTime, i)
    const [city, price] = (tour && [...travelRepo(db).prices(tour._id)][0]) ?? []
    if (!tour || !period || city === undefined || price === undefined) return undefined
    return {
      orderType: 3,
      payAmount: price * 2,
      fullPrice: null,
      deposit: null,
      itemId: tour._id,
      details: {
        cover: tour.cover,
        travelId: tour._id,
        travelName: tour.description,
        hotelDescription: tour.hotelDescription,
        time: [period[0], period[1]],
        departureCity: city,
        adultNum: 2,
        childNum: 0,
        unitPrice: price,
      },
    }
  }
  const flight = pick(charterRepo(db).page({ kind: type === 5 ? 'shared' : 'special' }, 1, 10).docs, i)
  if (!flight) return undefined
  const route = {
    cover: flight.cover,
    activityName: flight.airplane,
    departureCity: flight.departureCity,
    arrivalCity: flight.arrivalCity,
    departureTime: flight.departureTime,
    flightId: flight._id,
  }
  if (type === 5) {
    // the seats are taken as a booking takes them; a cancelled or refunded one gives them back
    // (never the last one: the shared list shows flights with seats left)
    if (flight.remainingSeats < 2 || !charterRepo(db).takeSeats(flight._id, 1)) return undefined
    return {
      orderType: 5,
      payAmount: flight.price,
      fullPrice: null,
      deposit: null,
      itemId: flight._id,
      details: { ...route, nums: 1, travelerList: [{ num: 1, traveler: '林嘉怡', cardNo: 'E12345678' }] },
    }
  }
  return {
    orderType: 6,
    payAmount: flight.deposit,
    fullPrice: flight.specialPrice,
    deposit: flight.deposit,
    itemId: flight._id,
    details: route,
  }
}

/** Once, for a demo member who has never ordered: afterwards the orders are theirs to change. */
export function seedOrders(db: Db, config: ServerConfig, now = Date.now()): void {
  if (!config.demoPassword) return
  const member = usersRepo(db).findByMobile(config.demoMobile)
  if (!member) return
  const orders = ordersRepo(db)
  if (orders.countCreatedSince(member._id, '') > 0) return
  db.transaction(() => {
    let n = 0
    for (const type of [1, 2, 3, 5, 6] as const)
      for (const status of STATUSES)
        for (let copy = status <= 2 ? 2 : 1; copy > 0; copy--) {
          n += 1
          const draft = draftOf(db, type, n)
          if (!draft) continue
          const [name, mobile] = BOOKERS[n % BOOKERS.length]!
          // spread over the last weeks, the unpaid ones the most recent
          const hoursAgo = status === 0 ? 2 + n : 30 + n * 11
          const order = orders.create({
            ...draft,
            userId: member._id,
            name,
            mobile,
            payMethod: n % 2 === 0 ? 'WxPay' : 'AliPay',
            createdAt: new Date(now - hoursAgo * 3600_000).toISOString(),
          })
          for (const [move, kind] of PATHS_TO_STATUS[status])
            moveOrder(db, {
              orderId: order._id,
              move,
              actor: { kind, id: kind === 'member' ? member._id : 'seed' },
            })
        }
  })()
}
