// Every kind of order, one row each: where the member's lists show it, the card it is drawn with, how
// it is paid again, whether the member may delete it; and, beside it, what the desk calls and shows of it.
// The app's cards, the orders hub and the lists by state, the desk and the server's order services all
// read this table. It is a record over every order type, so a type without a row fails the typecheck.
// Plain values only: the app's bundle carries this file.
import { ORDER_TYPES } from './values'

export type OrderTypeCode = (typeof ORDER_TYPES)[number]

/** How an order is drawn in the member's lists. */
export type OrderCardKind = 'golf' | 'supercar' | 'travel' | 'hotel' | 'charter'

/**
 * The create-order endpoint that pays an unpaid order again when sent `{ orderId, payMethod,
 * totalAmount }`; `null` for a kind no list offers to pay again.
 */
export type RepayRoute =
  '/activity/perPay' | '/travel/booking' | '/airplane/booking' | '/airplane/specialPlane' | '/hotel/hotelBook'

/**
 * A field of an order's `details` as the desk shows it. A pair of dates reads "start 至 end"; a field
 * marked 'list' is a list of names, read "甲、乙".
 */
export type DeskLabel = readonly [field: string, label: string, shape?: 'list']

export interface OrderKind {
  /**
   * the caption of its tab in the orders hub and the three lists by state, which list the tabs in
   * the order of the types; `null` when those lists do not show it
   */
  tab: string | null
  /** the card it is drawn with in those lists */
  card: OrderCardKind
  /** the badge of a charter card: in the hub, and in the lists by state */
  badge: { hub: string; state: string } | null
  /**
   * where it is paid again; the body is `{ orderId, payMethod, totalAmount }`, the amount being what
   * is owed now (the deposit where the order has one)
   */
  repay: { route: RepayRoute } | null
  /** the in-progress list's label on its cards (charter orders whose balance is paid later) */
  inProgressLabel: string
  /** whether the hub offers to delete it (the bin icon on its card) */
  deletable: boolean
  /**
   * what goes back on sale when it is cancelled or refunded: a shared flight's seats, a special
   * offer's aircraft
   */
  givesBack: 'seats' | 'offer' | null
}

const CHARTER_LABELS: readonly DeskLabel[] = [
  ['activityName', '机型'],
  ['departureCity', '出发城市'],
  ['arrivalCity', '到达城市'],
  ['departureTime', '出发时间'],
  ['nums', '人数'],
  ['remark', '备注'],
]

export const ORDER_KINDS: { readonly [T in OrderTypeCode]: OrderKind } = {
  1: {
    tab: '高尔夫',
    card: 'golf',
    badge: null,
    repay: { route: '/activity/perPay' },
    inProgressLabel: '',
    deletable: true,
    givesBack: null,
  },
  2: {
    tab: '超跑',
    card: 'supercar',
    badge: null,
    repay: { route: '/activity/perPay' },
    inProgressLabel: '',
    deletable: true,
    givesBack: null,
  },
  3: {
    tab: '旅行',
    card: 'travel',
    badge: null,
    repay: { route: '/travel/booking' },
    inProgressLabel: '',
    deletable: true,
    givesBack: null,
  },
  4: {
    tab: null,
    card: 'charter',
    badge: { hub: '包机', state: '包机' },
    repay: null,
    inProgressLabel: '',
    deletable: false,
    givesBack: null,
  },
  5: {
    tab: '拼机',
    card: 'charter',
    badge: { hub: '拼机', state: '拼机' },
    repay: { route: '/airplane/booking' },
    inProgressLabel: '待支付',
    deletable: false,
    givesBack: 'seats',
  },
  6: {
    tab: '特价包机',
    card: 'charter',
    badge: { hub: '包机', state: '特价包机' },
    repay: { route: '/airplane/specialPlane' },
    inProgressLabel: '待支付',
    deletable: false,
    givesBack: 'offer',
  },
  7: {
    tab: '酒店',
    card: 'hotel',
    badge: null,
    repay: { route: '/hotel/hotelBook' },
    inProgressLabel: '',
    deletable: true,
    givesBack: null,
  },
  8: {
    tab: null,
    card: 'golf',
    badge: null,
    repay: null,
    inProgressLabel: '',
    deletable: false,
    givesBack: null,
  },
}

/**
 * What the desk shows of each kind: its name (the orders' 类别), and the fields of its `details`, each
 * under its label, in this order. Apart from the rows above so that the member's screens do not carry
 * them.
 */
export const ORDER_DESK: { readonly [T in OrderTypeCode]: { name: string; lines: readonly DeskLabel[] } } = {
  1: {
    name: '高尔夫',
    lines: [
      ['activityName', '项目'],
      ['activityDescription', '说明'],
      ['hotel', '酒店'],
      ['travelTime', '行程日期'],
      ['roomType', '房型'],
      ['peopleNum', '人数'],
      ['roomList', '入住人', 'list'],
    ],
  },
  2: {
    name: '超跑',
    lines: [
      ['activityName', '项目'],
      ['merchantName', '商家'],
      ['pickupAddress', '取车地址'],
      ['deliveryAddress', '送车地址'],
    ],
  },
  3: {
    name: '旅行',
    lines: [
      ['travelName', '线路'],
      ['departureCityName', '出发城市'],
      ['time', '日期'],
      ['adultNum', '成人'],
      ['childNum', '儿童'],
    ],
  },
  4: { name: '定制包机', lines: CHARTER_LABELS },
  5: { name: '拼机', lines: CHARTER_LABELS },
  6: { name: '特价包机', lines: CHARTER_LABELS },
  7: {
    name: '酒店',
    lines: [
      ['activityName', '酒店'],
      ['ratePlanName', '房型'],
      ['checkInDate', '入住'],
      ['checkOutDate', '离店'],
      ['roomNum', '房间数'],
      ['guests', '入住人', 'list'],
      ['customerRequest', '备注'],
    ],
  },
  8: {
    name: '订场',
    lines: [
      ['activityName', '项目'],
      ['scheduledTime', '时间'],
      ['peopleNum', '人数'],
      ['remark', '备注'],
    ],
  },
}

/** The row of an order type; `undefined` for a number that is no order type. */
export function orderKind(type: unknown): OrderKind | undefined {
  return (ORDER_TYPES as readonly unknown[]).includes(type) ? ORDER_KINDS[type as OrderTypeCode] : undefined
}

/** The tabs of the orders hub and of the lists by state, in the order of the types. */
export const ORDER_TABS: readonly { title: string; type: OrderTypeCode }[] = ORDER_TYPES.flatMap((type) => {
  const tab = ORDER_KINDS[type].tab
  return tab === null ? [] : [{ title: tab, type }]
})
