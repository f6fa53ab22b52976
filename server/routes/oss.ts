import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ApiError, ok } from '../lib/envelope'
import { issueToken } from '../lib/oss'
import { memberOf, requireMember } from '../plugins/auth'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Credentials work only with the sandbox bucket; a deployment against the storage service issues
  // them from its security-token service instead.
  app.get(
    '/oss/token/new',
    { preHandler: requireMember, config: { countsAsUpload: 'credential' } },
    async (request) => {
      if (!app.config.sandbox) throw new ApiError(503, '上传服务暂未开通')
      return ok(issueToken(app.ossKeys, memberOf(request)._id))
    },
  )
}

export default routes
