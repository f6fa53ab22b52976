// Orders as the desk sees them and moves them. Every move goes through the one state machine
// (orderStates.ts), which refuses anything its table does not allow and a move from a state the
// order has left meanwhile; the desk adds its audit row in the same transaction.
import type { DeskOrder, DeskOrderDetail, DeskOrdersQuery, StaffOrderMove } from '../../contract/deskOrders'
import { ORDER_DESK, type DeskLabel } from '../../contract/orderKinds'
import type { OrderStatus, OrderType } from '../../contract/orders'
import type { Db } from '../db'
import { ApiError } from '../lib/envelope'
import { auditRepo } from '../repos/audit'
import { deskOrdersRepo, type DeskOrderRow } from '../repos/deskOrders'
import type { StaffRow } from '../repos/staff'
import { ledgerOf } from './ledger'
import { findMove, moveOrder, STATUS_NAMES } from './orderStates'
import { jsonObject } from '../lib/json'

export const MOVE_NAMES: Record<string, string> = {
  pay: '支付',
  confirm: '确认订单',
  complete: '完成订单',
  refund: '申请退款',
  grantRefund: '同意退款',
  refuseRefund: '拒绝退款',
  cancel: '取消订单',
  expire: '超时未支付，自动取消',
}

/**
 * The order here is the order in which detail() offers the moves. Each one needs an entry in
 * MOVE_NAMES, which detail() reads without a fallback.
 */
const STAFF_MOVES: StaffOrderMove[] = ['confirm', 'complete', 'grantRefund', 'refuseRefund', 'cancel']

const parseDetails = jsonObject

/**
 * Turns a stored detail value into display text. Null, booleans and plain objects give '', which
 * callers treat as absent, while the number 0 stays visible as "0". Empty array items are dropped
 * before joining, so no stray separator appears: a two-date period reads "A 至 B", and a 'list'
 * reads "A、B".
 */
function shown(value: unknown, shape?: DeskLabel[2]): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  if (Array.isArray(value))
    return value
      .map((v) => shown(v))
      .filter(Boolean)
      .join(shape === 'list' ? '、' : ' 至 ')
  return ''
}

const typeName = (type: OrderType) => ORDER_DESK[type]?.name ?? String(type)

/**
 * The first non-empty name wins, then the two cities, then the order type's name. A charter
 * request stores no activity name, so it is titled by its route, such as "上海 — 三亚".
 */
function titleOf(row: DeskOrderRow, details: Record<string, unknown>): string {
  for (const key of ['activityName', 'travelName']) if (shown(details[key])) return shown(details[key])
  const from = shown(details.departureCity)
  const to = shown(details.arrivalCity)
  return from || to ? `${from} — ${to}` : typeName(row.orderType)
}

/** "2026-12-24" in Beijing time → the ISO instant that day starts. */
const dayStart = (day: string, plusDays = 0) =>
  new Date(new Date(`${day}T00:00:00+08:00`).getTime() + plusDays * 86400000).toISOString()

export function deskOrdersService(db: Db) {
  const orders = deskOrdersRepo(db)
  const audit = auditRepo(db)

  // Both list() and detail() build on this, so an order reads the same in either place.
  const entry = (row: DeskOrderRow): DeskOrder => ({
    _id: row._id,
    orderNo: row.orderNo,
    orderType: row.orderType,
    typeName: typeName(row.orderType),
    status: row.status,
    statusName: STATUS_NAMES[row.status] ?? String(row.status),
    title: titleOf(row, parseDetails(row.details)),
    memberMobile: row.memberMobile,
    name: row.name,
    mobile: row.mobile,
    payMethod: row.payMethod,
    payAmount: row.payAmount,
    createdAt: row.createdAt,
    hidden: row.hidden,
  })

  return {
    repo: orders,

    list(q: DeskOrdersQuery) {
      // The mobile is reduced to its digits, and one without digits filters nothing. The end date
      // is moved to the start of the next day so that the chosen day itself is covered:
      // "2026-12-24" gives 2026-12-24T16:00:00.000Z, midnight in Beijing on the 25th.
      const page = orders.page({
        status: q.status,
        orderType: q.orderType,
        mobile: q.mobile?.replace(/\D/g, '') || undefined,
        from: q.from ? dayStart(q.from) : undefined,
        until: q.to ? dayStart(q.to, 1) : undefined,
        page: q.page,
      })
      return { ...page, docs: page.docs.map(entry) }
    },

    detail(id: string): DeskOrderDetail {
      const row = orders.find(id)
      if (!row) throw new ApiError(404, '未找到订单')
      const details = parseDetails(row.details)
      const events = orders.events(id)
      return {
        ...entry(row),
        lines: (ORDER_DESK[row.orderType]?.lines ?? [])
          .map(([key, label, shape]): [string, string] => [label, shown(details[key], shape)])
          .filter(([, value]) => value !== ''),
        ledger: ledgerOf(row, events),
        history: events.map((e) => ({
          id: e.id,
          move: e.move,
          moveName: MOVE_NAMES[e.move] ?? e.move,
          fromName: STATUS_NAMES[e.fromStatus] ?? String(e.fromStatus),
          toName: STATUS_NAMES[e.toStatus] ?? String(e.toStatus),
          actorName:
            e.actorKind === 'staff' ? (e.staffName ?? '服务台') : e.actorKind === 'member' ? '会员' : '系统',
          reason: e.reason ?? '',
          createdAt: e.createdAt,
        })),
        moves: STAFF_MOVES.flatMap((move) => {
          // A move is offered when staff have a rule for it and that rule starts from the row's
          // present status. This is only a snapshot for display; move() sends the expected status
          // along, because the order may change before the desk acts.
          const rule = findMove(move, 'staff')
          return rule && rule.from.includes(row.status)
            ? [{ move, name: MOVE_NAMES[move]!, reasonRequired: rule.reasonRequired }]
            : []
        }),
      }
    },

    move(
      id: string,
      me: StaffRow,
      m: { move: StaffOrderMove; expectStatus: OrderStatus; reason?: string },
    ): void {
      // An error thrown by either step leaves the callback and rolls back both, so a refused move
      // writes no audit row and a failed audit write undoes the move.
      db.transaction(() => {
        const { event } = moveOrder(db, {
          orderId: id,
          move: m.move,
          actor: { kind: 'staff', id: me._id },
          reason: m.reason,
          expectStatus: m.expectStatus,
        })
        // The states and reason come from the event that moveOrder returned, not from the request,
        // so the audit row matches the order's own history.
        audit.write({
          staffId: me._id,
          staffName: me.name,
          action: 'order.' + m.move,
          subjectKind: 'order',
          subjectId: id,
          fromState: STATUS_NAMES[event.fromStatus],
          toState: STATUS_NAMES[event.toStatus],
          reason: event.reason ?? '',
        })
      })()
    },
  }
}
