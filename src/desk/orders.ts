// The desk's orders: filters, the page shown, and the order open beside it with its moves.
import { reactive } from 'vue'
import { ORDER_DESK } from '../../contract/orderKinds'
import { ORDER_TYPES } from '../../contract/values'
import type { DeskOrder, DeskOrderDetail, DeskOrdersPage, StaffOrderMove } from '../../contract/deskOrders'
import { deskApi, query } from './api'
import { tell } from './notice'

export const STATUS_OPTIONS = [
  [1, '待确认'],
  [0, '待支付'],
  [2, '进行中'],
  [4, '退款中'],
  [3, '已完成'],
  [5, '已退款'],
  [6, '已取消'],
] as const

export const TYPE_OPTIONS = ORDER_TYPES.map((type) => [type, ORDER_DESK[type].name] as const)

/**
 * Each call makes its own state and counters. The methods reach them through `state` rather than
 * `this`, so they also work when passed on as bare handlers.
 */
export function createOrders() {
  let serial = 0
  let openSerial = 0
  const state = reactive({
    // paid orders waiting for the desk come first
    filter: { status: 1 as number | '', orderType: '' as number | '', mobile: '', from: '', to: '' },
    rows: [] as DeskOrder[],
    page: 1,
    totalPages: 0,
    totalDocs: 0,
    loading: false,
    open: null as DeskOrderDetail | null,
    busy: false,
    /** the move waiting for its reason */
    asking: null as StaffOrderMove | null,
    reason: '',

    async load(page = 1): Promise<void> {
      // With two loads under way, the first holds 1 and the second 2; the answer to the first
      // finds `serial` at 2 and is dropped, leaving `loading` on for the second.
      const mine = ++serial
      state.loading = true
      const f = state.filter
      // `query` leaves out '' but keeps 0, so status 0 still filters by 待支付 while '' sends no
      // status at all.
      const env = await deskApi<DeskOrdersPage>(
        'GET',
        '/orders' +
          query({
            status: f.status,
            orderType: f.orderType,
            mobile: f.mobile.trim(),
            from: f.from,
            to: f.to,
            page,
          }),
      )
      if (mine !== serial) return
      state.loading = false
      if (env.code !== 0) return tell(env.message || '加载失败', true)
      state.rows = env.data.docs
      state.page = env.data.page
      state.totalPages = env.data.totalPages
      state.totalDocs = env.data.totalDocs
    },

    async openOrder(id: string): Promise<void> {
      // Counted apart from `load`, so reloading the list never discards an order that is being
      // opened.
      const mine = ++openSerial
      const env = await deskApi<DeskOrderDetail>('GET', `/orders/${id}`)
      if (mine !== openSerial) return
      if (env.code !== 0) return tell(env.message || '加载失败', true)
      state.open = env.data
      state.asking = null
      state.reason = ''
    },

    setReason(text: string): void {
      state.reason = text
    },

    /** A move that needs a reason asks for it first; the others go at once. */
    async choose(move: StaffOrderMove, reasonRequired: boolean): Promise<void> {
      // The first call for such a move only notes it and empties the reason; a second call with
      // the same move goes on to send. Choosing a different one that needs a reason starts over.
      if (reasonRequired && state.asking !== move) {
        state.asking = move
        state.reason = ''
        return
      }
      const reason = state.reason.trim()
      if (reasonRequired && !reason) return tell('请填写原因', true)
      const open = state.open
      if (!open || state.busy) return
      state.busy = true
      // The order's status as last loaded goes along as `expectStatus`; a 409 answer leads to a
      // fresh load below.
      const env = await deskApi<DeskOrderDetail>('POST', `/orders/${open._id}/move`, {
        move,
        expectStatus: open.status,
        ...(reasonRequired ? { reason } : {}),
      })
      // No `finally` is needed for a lost connection or a time-out: `deskApi` resolves those with
      // code -1.
      state.busy = false
      if (env.code !== 0) {
        tell(env.message || '操作失败', true)
        // moved by someone else meanwhile: show it as it now stands
        if (env.code === 409) await state.openOrder(open._id)
        return
      }
      state.open = env.data
      state.asking = null
      state.reason = ''
      // Reads "订单已取消：已取消" after a cancellation and, for example, "订单已更新：进行中" otherwise.
      tell(`订单已${env.data.statusName === '已取消' ? '取消' : '更新'}：${env.data.statusName}`)
      void state.load(state.page)
    },
  })
  return state
}

export type Orders = ReturnType<typeof createOrders>
