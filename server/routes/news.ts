/*
 * Serves the news list and single articles through the shared answer cache. Each answer is built
 * in a callback under a key of its own, 'news' or 'news:' with the id. No sign-in is asked, so the
 * answers must not depend on who is reading.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { NewsParams } from '../../contract/news'
import { cachedAnswer, sendJson } from '../lib/answers'
import { ApiError, ok } from '../lib/envelope'
import { newsRepo } from '../repos/news'

// The app shows one answer and does not page it.
const LIST_LIMIT = 100

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const news = newsRepo(app.db)

  app.get('/news', async (_request, reply) =>
    sendJson(
      reply,
      cachedAnswer(app.db, 'news', () => ok(news.latest(LIST_LIMIT))),
    ),
  )

  app.get('/news/:id', { schema: { params: NewsParams } }, async (request, reply) => {
    const { id } = request.params
    return sendJson(
      reply,
      cachedAnswer(app.db, `news:${id}`, () => {
        const article = news.find(id)
        // Throwing inside the callback leaves it without an answer, so a missing article gives a
        // 404 rather than an empty result.
        if (!article) throw new ApiError(404, '未找到该资讯')
        return ok(article)
      }),
    )
  })
}

export default routes
