/*
 * Answers one page of the banners of a type, keeping the result under page and type.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { BannerQuery } from '../../contract/banner'
import { cachedAnswer, sendJson } from '../lib/answers'
import { ok } from '../lib/envelope'
import { pageNumber } from '../lib/paging'
import { bannersRepo } from '../repos/banners'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const banners = bannersRepo(app.db)

  app.get('/banner', { schema: { querystring: BannerQuery } }, async (request, reply) => {
    const { type } = request.query
    // Normalised before use, so the cache key and the query work with the same page number.
    const page = pageNumber(request.query.page)
    return sendJson(
      reply,
      cachedAnswer(app.db, `banner:${page}:${type}`, () => ok(banners.pageOfType(type, page))),
    )
  })
}

export default routes
