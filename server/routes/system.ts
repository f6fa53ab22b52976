import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope'
import { configsRepo } from '../repos/configs'

/** The customer-service number is kept as a configuration text but answered under `contant`. */
export const SUPPORT_STAFF = 'support-staff'

const routes: FastifyPluginAsync = async (app) => {
  const configs = configsRepo(app.db)

  app.get<{ Params: { name: string } }>(
    '/system/configs/:name',
    { schema: { params: { type: 'object', properties: { name: { type: 'string', maxLength: 100 } } } } },
    async (request) => {
      const { name } = request.params
      const content = configs.find(name)
      // The app treats an empty `data` as "this configuration has no text".
      if (content === undefined) return ok('')
      return ok(name === SUPPORT_STAFF ? { contant: content } : { content })
    },
  )

  // The agreement screen asks with an empty name when its key was never written.
  app.get('/system/configs/', async () => ok(''))
}

export default routes
