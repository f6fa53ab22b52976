import type { FastifyPluginAsync } from 'fastify'
import { cachedAnswer, sendJson } from '../lib/answers'
import { ok } from '../lib/envelope'
import { pageNumber, pageQuery } from '../lib/paging'
import { bannersRepo } from '../repos/banners'

const routes: FastifyPluginAsync = async (app) => {
  const banners = bannersRepo(app.db)

  app.get<{ Querystring: { type: string; page?: string } }>(
    '/banner',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['type'],
          properties: { type: { type: 'string', maxLength: 20 }, ...pageQuery('page') },
        },
      },
    },
    async (request, reply) => {
      const { type } = request.query
      const page = pageNumber(request.query.page)
      return sendJson(
        reply,
        cachedAnswer(app.db, `banner:${page}:${type}`, () => ok(banners.pageOfType(type, page))),
      )
    },
  )
}

export default routes
