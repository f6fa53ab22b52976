// An order's ledger for its member: what was quoted, the deposit, payments and refunds, with times.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { OrderIdParams } from '../../contract/deskOrders'
import { ApiError, ok } from '../lib/envelope'
import { memberOf, requireMember } from '../plugins/auth'
import { memberLedger } from '../services/ledger'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/orders/:id/ledger',
    { preHandler: requireMember, schema: { params: OrderIdParams } },
    async (request) => {
      const ledger = memberLedger(app.db, request.params.id, memberOf(request)._id)
      if (!ledger) throw new ApiError(404, '未找到订单')
      return ok(ledger)
    },
  )
}

export default routes
