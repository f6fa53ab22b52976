// An order's ledger for its member: what was quoted, the deposit, payments and refunds, with times.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { OrderIdParams } from '../../contract/deskOrders'
import { ApiError, ok } from '../lib/envelope'
import { memberOf, requireMember } from '../plugins/auth'
import { deskOrdersRepo } from '../repos/deskOrders'
import { ledgerOf } from '../services/deskOrders'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const orders = deskOrdersRepo(app.db)

  app.get(
    '/orders/:id/ledger',
    { preHandler: requireMember, schema: { params: OrderIdParams } },
    async (request) => {
      // The member's id is part of the lookup, so another member's order gives the same 404 as one
      // that does not exist.
      const order = orders.findOwn(request.params.id, memberOf(request)._id)
      if (!order) throw new ApiError(404, '未找到订单')
      // The events are fetched by order id alone, which is why this must come after the ownership
      // check above.
      return ok(ledgerOf(order, orders.events(order._id)))
    },
  )
}

export default routes
