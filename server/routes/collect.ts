/*
 * Switches a member's favourite on or off for an item of a given type, with one endpoint for both
 * directions.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CollectBody, type CollectAnswer } from '../../contract/collect'
import { ApiError, ok } from '../lib/envelope'
import { collectableExists } from '../lib/collectables'
import { memberOf, requireMember } from '../plugins/auth'
import { favouritesRepo } from '../repos/favourites'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const favourites = favouritesRepo(app.db)

  app.post('/collect', { preHandler: requireMember, schema: { body: CollectBody } }, async (request) => {
    const member = memberOf(request)
    const { type, id } = request.body
    // Checked before the toggle, so no favourite is stored for an item that does not exist.
    if (!collectableExists(app.db, type, id)) throw new ApiError(404, '收藏的内容不存在')
    // Returns the state after the switch, which picks the message.
    const isCollect = favourites.toggle(member._id, type, id)
    const answer: CollectAnswer = { isCollect: isCollect ? 1 : 0 }
    return ok(answer, isCollect ? '收藏成功' : '取消收藏成功')
  })
}

export default routes
