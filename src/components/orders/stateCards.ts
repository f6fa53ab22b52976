// What the cards of the lists by state show: a little less than the hub's, with the state's actions
// at their foot. The views only bind to this.
import { ORDER_KINDS, type OrderCardKind } from '../../../contract/orderKinds'
import type { OrderRecord, OrderType } from '../../api/orders'
import type { CardLine } from './PictureOrderCard.vue'

/**
 * Anything but a string or number becomes '', which lets the `||` fallbacks in `stateCard` take
 * over for a missing name.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * Gives two strings even for a missing or short list; it does not cut them, so callers shorten
 * dates themselves.
 */
function pair(value: unknown): [string, string] {
  const list = Array.isArray(value) ? value : []
  return [text(list[0]), text(list[1])]
}

/**
 * Zero still reads "￥0"; a missing or non-finite value leaves the bare "￥".
 */
function amount(value: unknown): string {
  return '￥' + (typeof value === 'number' && Number.isFinite(value) ? String(value) : '')
}

export interface StatePictureCard {
  kind: 'picture'
  cover: string
  alt: string
  lines: CardLine[]
  price: string
}

export interface StateCharterCard {
  kind: 'charter'
  avatar: string
  name: string
  badge: string
  when: string
  mobile: string
  from: string
  to: string
}

/**
 * `kind` tells the two shapes apart, so check it before reading fields that only one of them has.
 */
export type StateCard = StatePictureCard | StateCharterCard

function picture(
  cover: unknown,
  alt: string,
  price: string,
  lines: [string, CardLine['tone']][],
): StatePictureCard {
  return {
    kind: 'picture',
    cover: text(cover),
    alt,
    price,
    lines: lines.map(([t, tone]) => ({ text: t, tone })),
  }
}

const PICTURE_CARDS: Record<Exclude<OrderCardKind, 'charter'>, (o: OrderRecord) => StatePictureCard> = {
  golf(o) {
    const [start, end] = pair(o.travelTime)
    return picture(o.cover, text(o.activityName) || '高尔夫订单', amount(o.totalAmount), [
      [text(o.activityDescription), 'lead'],
      [text(o.activityName), 'plain'],
      [`${start}-${end}`, 'grey'],
    ])
  },
  supercar: (o) =>
    picture(o.cover, text(o.activityName) || '超跑订单', amount(o.deposit), [
      [text(o.activityName), 'lead'],
      [text(o.activityName), 'plain'],
      [text(o.merchantName), 'grey'],
    ]),
  travel(o) {
    const [start, end] = pair(o.time)
    return picture(o.cover, text(o.travelName) || '旅行订单', amount(o.totalAmount), [
      [text(o.travelName), 'lead'],
      ['预定人: ' + text(o.name), 'plain'],
      [`${start.slice(0, 10)}  ${end.slice(0, 10)}`, 'dates'],
    ])
  },
  hotel: (o) =>
    picture(o.cover, text(o.activityName) || '酒店订单', amount(o.totalAmount), [
      [text(o.activityName), 'lead'],
      ['预定人: ' + text(o.name), 'plain'],
      [`${text(o.checkInDate).slice(0, 10)}  ${text(o.checkOutDate).slice(0, 10)}`, 'dates'],
    ]),
}

export function stateCard(o: OrderRecord, type: OrderType): StateCard {
  const kind = ORDER_KINDS[type]
  if (kind.card !== 'charter') return PICTURE_CARDS[kind.card](o)
  const created = text(o.createdAt)
  return {
    kind: 'charter',
    avatar: text(o.user?.avatar),
    name: text(o.name),
    badge: kind.badge?.state ?? '包机',
    when: `${created.slice(0, 10)}-${created.slice(11, 16)}`,
    mobile: text(o.mobile),
    from: text(o.departureCity),
    to: text(o.arrivalCity),
  }
}

/**
 * `OrdersByState.act` treats whatever is neither 'pay' nor 'cancel' as a refund, so a new action
 * needs its own branch there.
 */
export type StateAction = 'pay' | 'cancel' | 'refund'

export const ACTION_TEXTS: Record<StateAction, string> = {
  pay: '去支付',
  cancel: '取消订单',
  refund: '申请退款',
}

/**
 * The buttons at a card's foot, left to right (the one that pays stands last, where the thumb is),
 * and the label shown instead on in-progress charter cards.
 */
export function cardActions(
  status: 0 | 1 | 2 | 4,
  type: OrderType,
): { buttons: StateAction[]; label: string } {
  if (status === 0) return { buttons: ['cancel', 'pay'], label: '' }
  if (status === 1) return { buttons: ['refund'], label: '' }
  // the refund is with the service: nothing to do but wait for it
  if (status === 4) return { buttons: [], label: '退款中' }
  return { buttons: [], label: ORDER_KINDS[type].inProgressLabel }
}
