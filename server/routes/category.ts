/*
 * Answers the whole category list, kept under a single fixed key because the request has no
 * influence on it.
 */
import type { FastifyPluginAsync } from 'fastify'
import { cachedAnswer, sendJson } from '../lib/answers'
import { ok } from '../lib/envelope'
import { categoriesRepo } from '../repos/categories'

const routes: FastifyPluginAsync = async (app) => {
  const categories = categoriesRepo(app.db)
  app.get('/category', async (_request, reply) =>
    sendJson(
      reply,
      cachedAnswer(app.db, 'category', () => ok(categories.all())),
    ),
  )
}

export default routes
