import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope'
import { bannersRepo } from '../repos/banners'

/** Banner type under which the registration background pictures are kept. */
export const BACKEND_IMAGE_TYPE = '注册背景'

const routes: FastifyPluginAsync = async (app) => {
  const banners = bannersRepo(app.db)
  // The registration screen shows the first item's `cover`.
  app.get('/backend-image', async () => ok(banners.pageOfType(BACKEND_IMAGE_TYPE, 1)))
}

export default routes
