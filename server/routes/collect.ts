import type { FastifyPluginAsync } from 'fastify'
import { ApiError, ok } from '../lib/envelope'
import { collectableExists } from '../lib/collectables'
import { memberOf, requireMember } from '../plugins/auth'
import { favouritesRepo } from '../repos/favourites'

/** 0 an item of the activity catalogue (golf offers, supercars), 3 a travel route. */
export const COLLECT_TYPES = [0, 3] as const

const routes: FastifyPluginAsync = async (app) => {
  const favourites = favouritesRepo(app.db)

  app.post<{ Body: { type: number; id: string } }>(
    '/collect',
    {
      preHandler: requireMember,
      schema: {
        body: {
          type: 'object',
          required: ['type', 'id'],
          properties: {
            type: { type: 'integer', enum: [...COLLECT_TYPES] },
            id: { type: 'string', minLength: 1, maxLength: 64 },
          },
        },
      },
    },
    async (request) => {
      const member = memberOf(request)
      const { type, id } = request.body
      if (!collectableExists(app.db, type, id)) throw new ApiError(404, '收藏的内容不存在')
      const isCollect = favourites.toggle(member._id, type, id)
      return ok({ isCollect: isCollect ? 1 : 0 }, isCollect ? '收藏成功' : '取消收藏成功')
    },
  )
}

export default routes
