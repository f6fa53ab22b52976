import type { FastifyPluginAsync } from 'fastify'
import { ApiError, ok } from '../lib/envelope'
import { pageNumber, pageQuery } from '../lib/paging'
import { versionedAnswerBytes } from '../lib/versionedAnswers'
import { memberOf, requireMember } from '../plugins/auth'
import { ORDER_STATUSES, ORDER_TYPES, ordersRepo, type OrderStatus, type OrderType } from '../repos/orders'

const routes: FastifyPluginAsync = async (app) => {
  const orders = ordersRepo(app.db)

  app.get<{ Querystring: { orderType: OrderType; status?: OrderStatus; page?: string; _start?: string } }>(
    '/orders',
    {
      preHandler: requireMember,
      schema: {
        querystring: {
          type: 'object',
          required: ['orderType'],
          properties: {
            orderType: { type: 'integer', enum: [...ORDER_TYPES] },
            status: { type: 'integer', enum: [...ORDER_STATUSES] },
            ...pageQuery('page'),
            ...pageQuery('_start'),
          },
        },
      },
    },
    async (request, reply) => {
      const { orderType, status, page, _start } = request.query
      const userId = memberOf(request)._id
      const q = { userId, orderType, status, page: page ?? _start }
      const key = `${orderType}|${status ?? ''}|${pageNumber(q.page)}`
      const answer = versionedAnswerBytes(app.db, `orders:${userId}`, key, () => ok(orders.listOwn(q)))
      return reply.type('application/json; charset=utf-8').send(answer)
    },
  )

  app.delete<{ Params: { id: string } }>(
    '/orders/:id',
    {
      preHandler: requireMember,
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request) => {
      // Another member's order answers exactly like one that does not exist.
      if (!orders.deleteOwn(request.params.id, memberOf(request)._id)) throw new ApiError(404, '未找到订单')
      return ok(null, '删除成功')
    },
  )
}

export default routes
