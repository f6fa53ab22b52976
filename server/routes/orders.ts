import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { PagedResult } from '../../contract/common'
import { OrderIdBody, OrderParams, OrdersQuery, type OrderRecord } from '../../contract/orders'
import { ApiError, ok } from '../lib/envelope'
import { pageNumber } from '../lib/paging'
import { versionedAnswerBytes } from '../lib/versionedAnswers'
import { memberOf, requireMember } from '../plugins/auth'
import { charterRepo } from '../repos/charter'
import { ordersRepo } from '../repos/orders'
import { CUSTOM_REQUEST_ORDER_TYPE } from '../services/charter'
import { expireHolds } from '../services/holds'
import { moveOrder, type OrderMoveName } from '../services/orderStates'

const EXPIRE_EVERY_MS = 30_000

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const orders = ordersRepo(app.db)

  // Holds run out by the clock: swept here now and then, and worked out wherever they matter.
  const expiring = setInterval(() => expireHolds(app.db), EXPIRE_EVERY_MS)
  expiring.unref()
  app.addHook('onClose', async () => clearInterval(expiring))

  // a custom charter request's order says where the request stands at the desk
  const withStages = (page: PagedResult<OrderRecord>): PagedResult<OrderRecord> => {
    const stages = charterRepo(app.db).stagesOfOrders(page.docs.map((o) => o._id))
    return { ...page, docs: page.docs.map((o) => ({ ...o, stage: stages.get(o._id) ?? '已提交' })) }
  }

  app.get(
    '/orders',
    { preHandler: requireMember, schema: { querystring: OrdersQuery } },
    async (request, reply) => {
      const { orderType, status, page, _start } = request.query
      const userId = memberOf(request)._id
      expireHolds(app.db)
      const q = { userId, orderType, status, page: page ?? _start }
      const key = `${orderType}|${status ?? ''}|${pageNumber(q.page)}`
      const answer = versionedAnswerBytes(app.db, `orders:${userId}`, key, () =>
        ok(orderType === CUSTOM_REQUEST_ORDER_TYPE ? withStages(orders.listOwn(q)) : orders.listOwn(q)),
      )
      return reply.type('application/json; charset=utf-8').send(answer)
    },
  )

  app.delete(
    '/orders/:id',
    { preHandler: requireMember, schema: { params: OrderParams } },
    async (request) => {
      const member = memberOf(request)
      // An unpaid order is cancelled before it leaves the lists, so that what it holds goes back and
      // it is not left waiting for a payment no screen can make any more.
      app.db.transaction(() => {
        const order = orders.findOwn(request.params.id, member._id)
        if (order?.status === 0)
          moveOrder(app.db, {
            orderId: order._id,
            move: 'cancel',
            actor: { kind: 'member', id: member._id },
            expectStatus: 0,
          })
        // Another member's order answers exactly like one that does not exist.
        if (!orders.deleteOwn(request.params.id, member._id)) throw new ApiError(404, '未找到订单')
      })()
      return ok(null, '删除成功')
    },
  )

  // The member's own moves: cancelling an unpaid order, asking for a paid one's money back. The
  // state machine refuses another member's order as one that does not exist.
  const memberMoves: [url: string, move: OrderMoveName][] = [
    ['/orders/canceled', 'cancel'],
    ['/orders/refund', 'refund'],
  ]
  for (const [url, move] of memberMoves)
    app.post(url, { preHandler: requireMember, schema: { body: OrderIdBody } }, async (request) => {
      const actor = { kind: 'member' as const, id: memberOf(request)._id }
      moveOrder(app.db, { orderId: request.body.orderId, move, actor })
      return ok(null, '已提交申请')
    })
}

export default routes
