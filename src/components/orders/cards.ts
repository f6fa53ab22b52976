// What each order card shows, worked out from the order record; the card views only bind to this.
import { ORDER_KINDS, type OrderCardKind } from '../../../contract/orderKinds'
import type { OrderRecord, OrderType } from '../../api/orders'
import { cleanCity } from '../../utils/city'

export type CardKind = OrderCardKind

export function cardKind(type: OrderType): CardKind {
  return ORDER_KINDS[type].card
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The two dates of a `travelTime` or `time` pair, each cut to its first 10 characters. */
export function datePair(pair: unknown): [string, string] {
  const list = Array.isArray(pair) ? pair : []
  return [text(list[0]).slice(0, 10), text(list[1]).slice(0, 10)]
}

function amount(value: unknown): string {
  return '￥' + (typeof value === 'number' && Number.isFinite(value) ? String(value) : '')
}

function period(pair: unknown): string {
  const [start, end] = datePair(pair)
  return `团期:  ${start}至${end}`
}

export interface GolfCard {
  cover: string
  description: string
  title: string
  orderNo: string
  period: string
  price: string
}

export function golfCard(o: OrderRecord): GolfCard {
  return {
    cover: text(o.cover),
    description: text(o.activityDescription),
    title: text(o.activityName),
    orderNo: '订单号: ' + text(o.orderNo),
    period: period(o.travelTime),
    price: amount(o.totalAmount),
  }
}

export interface SupercarCard {
  cover: string
  title: string
  merchant: string
  orderNo: string
  price: string
}

export function supercarCard(o: OrderRecord): SupercarCard {
  return {
    cover: text(o.cover),
    title: text(o.activityName),
    merchant: text(o.merchantName),
    orderNo: '订单号: ' + text(o.orderNo),
    price: amount(o.deposit),
  }
}

export interface TravelCard {
  cover: string
  title: string
  booker: string
  orderNo: string
  period: string
  price: string
}

export function travelCard(o: OrderRecord): TravelCard {
  return {
    cover: text(o.cover),
    title: text(o.travelName),
    booker: '预定人: ' + text(o.name),
    orderNo: '订单号: ' + text(o.orderNo),
    period: period(o.time),
    price: amount(o.totalAmount),
  }
}

export interface HotelCard {
  cover: string
  title: string
  room: string
  orderNo: string
  stay: string
  price: string
}

export function hotelCard(o: OrderRecord): HotelCard {
  return {
    cover: text(o.cover),
    title: text(o.activityName),
    room: text(o.ratePlanName),
    orderNo: '订单号: ' + text(o.orderNo),
    stay: `入住:  ${text(o.checkInDate).slice(0, 10)}至${text(o.checkOutDate).slice(0, 10)}`,
    price: amount(o.totalAmount),
  }
}

export interface CharterCard {
  from: string
  to: string
  badge: string
  booker: string
  phone: string
  dates: string
  orderNo: string
}

/** The hub's badge of the kind: shared seats carry their own, every other charter order is a "包机". */
export function charterCard(o: OrderRecord, type: OrderType): CharterCard {
  return {
    from: cleanCity(o.departureCity),
    to: cleanCity(o.arrivalCity),
    badge: ORDER_KINDS[type].badge?.hub ?? '包机',
    booker: '预定人: ' + text(o.name),
    phone: '联系电话: ' + text(o.mobile),
    dates: `${text(o.createdAt).slice(0, 10)}-${text(o.departureTime).slice(0, 10)}`,
    orderNo: '订单号: ' + text(o.orderNo),
  }
}

/** Whether the hub offers to delete orders of this kind. */
export function deletable(type: OrderType): boolean {
  return ORDER_KINDS[type].deletable
}

const STATE_TEXTS: Record<number, string> = {
  0: '待支付',
  1: '待确认',
  2: '进行中',
  3: '已完成',
  4: '退款中',
  5: '已退款',
  6: '已取消',
}

/** The order's state as the hub's cards name it; a state this app does not know shows nothing. */
export function stateText(status: unknown): string {
  return typeof status === 'number' ? (STATE_TEXTS[status] ?? '') : ''
}
