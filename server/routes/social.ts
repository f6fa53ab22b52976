// The circle's social side: followers and follows, the blacklist, the like and comment messages,
// deleting one's own post and reporting another's.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CircleParams } from '../../contract/circle'
import { BlacklistBody, RelationParams, ReportBody, SocialListQuery } from '../../contract/social'
import { ApiError, ok } from '../lib/envelope'
import { memberOf, requireMember } from '../plugins/auth'
import { circleRepo } from '../repos/circle'
import { socialRepo } from '../repos/social'
import { usersRepo } from '../repos/users'

/**
 * The handlers pass the session's member id to the repositories along with any id from the
 * request, so each call is tied to the member who asks.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const social = socialRepo(app.db)
  const circle = circleRepo(app.db)
  const users = usersRepo(app.db)
  // Shared route options. Routes that add a schema spread this object into their own, and leaving
  // the spread out would drop the sign-in check that memberOf depends on.
  const guarded = { preHandler: requireMember }

  app.get('/fan', guarded, async (request) => ok(social.fansOf(memberOf(request)._id)))

  app.get('/fan/fan/focus', guarded, async (request) => ok(social.followsOf(memberOf(request)._id)))

  // The repository's result decides the answer: a falsy one means nothing was removed for this
  // member and becomes a 404. Cancelling a follow and lifting a blacklist entry work the same way.
  app.delete('/fan/:id', { ...guarded, schema: { params: RelationParams } }, async (request) => {
    if (!social.removeFan(request.params.id, memberOf(request)._id)) throw new ApiError(404, '未找到该粉丝')
    return ok(null, '移除粉丝成功')
  })

  app.post('/fan/cancel/:id', { ...guarded, schema: { params: RelationParams } }, async (request) => {
    if (!social.cancelFollow(request.params.id, memberOf(request)._id))
      throw new ApiError(404, '未找到该关注')
    return ok(null, '取消关注成功')
  })

  app.get('/blacklist', guarded, async (request) => ok(social.blacklistOf(memberOf(request)._id)))

  app.post('/blacklist', { ...guarded, schema: { body: BlacklistBody } }, async (request) => {
    const member = memberOf(request)
    const { blackUserId } = request.body
    // Compared before the lookup, so naming oneself gives a 400 without a query.
    if (blackUserId === member._id) throw new ApiError(400, '不能将自己加入黑名单')
    if (!users.findById(blackUserId)) throw new ApiError(404, '未找到该会员')
    // Mind the argument order: the member comes first here, while removeFan, cancelFollow and
    // removeFromBlacklist take the id from the path first.
    social.addToBlacklist(member._id, blackUserId)
    return ok(null, '加入黑名单成功')
  })

  app.delete('/blacklist/:id', { ...guarded, schema: { params: RelationParams } }, async (request) => {
    if (!social.removeFromBlacklist(request.params.id, memberOf(request)._id))
      throw new ApiError(404, '未找到该黑名单记录')
    return ok(null, '移除成功')
  })

  app.get('/message', { ...guarded, schema: { querystring: SocialListQuery } }, async (request) =>
    ok(social.messagesOf(memberOf(request)._id, request.query.page)),
  )

  // Takes no message ids, only the member, and returns what markRead reports as read.
  app.put('/message', guarded, async (request) => {
    const read = social.markRead(memberOf(request)._id)
    return ok({ read })
  })

  // A post the member may not see is not found; one they see but did not write is refused.
  app.delete('/circle/:id', { ...guarded, schema: { params: CircleParams } }, async (request) => {
    const member = memberOf(request)
    // The lookup takes the member's id as well as the post's, so the ownership test below runs
    // only on posts this member can see.
    const post = circle.visible(request.params.id, member._id)
    if (!post) throw new ApiError(404, '未找到该圈子')
    if (post.userId !== member._id) throw new ApiError(403, '只能删除自己发布的圈子')
    // Uses the id of the post that was found and checked, not the raw path parameter.
    social.deletePost(post._id, member._id)
    return ok(null, '删除成功')
  })

  app.post(
    '/circle/:id/report',
    { ...guarded, schema: { params: CircleParams, body: ReportBody } },
    async (request) => {
      const member = memberOf(request)
      const post = circle.visible(request.params.id, member._id)
      if (!post) throw new ApiError(404, '未找到该圈子')
      // Tested after visibility, because the author is known only once the post is loaded. A
      // member's own post gives a 400, a hidden one the 404 above.
      if (post.userId === member._id) throw new ApiError(400, '不能举报自己的圈子')
      social.report(member._id, post._id, request.body.reason)
      return ok(null, '举报成功，我们会尽快处理')
    },
  )
}

export default routes
