import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ConfigParams, type ConfigAnswer } from '../../contract/system'
import { SUPPORT_STAFF } from '../domain'
import { ok } from '../lib/envelope'
import { configsRepo } from '../repos/configs'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const configs = configsRepo(app.db)

  app.get('/system/configs/:name', { schema: { params: ConfigParams } }, async (request) => {
    const { name } = request.params
    const content = configs.find(name)
    // The app treats an empty `data` as "this configuration has no text".
    const answer: ConfigAnswer =
      content === undefined ? '' : name === SUPPORT_STAFF ? { contant: content } : { content }
    return ok(answer)
  })

  // The agreement screen asks with an empty name when its key was never written.
  app.get('/system/configs/', async () => ok<ConfigAnswer>(''))
}

export default routes
