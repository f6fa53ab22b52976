// The circle's endpoints: the feed and its search, publishing, likes, comments, following an author
// and the count of unread like and comment messages.
import { registerCounter } from '../lib/counters'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  CircleListQuery,
  CircleParams,
  CircleSearchQuery,
  CommentBody,
  CommentDeleteQuery,
  FanBody,
  PublishBody,
  type FanAnswer,
  type MessageCount,
} from '../../contract/circle'
import { CIRCLE_MAX_PICTURES } from '../../contract/values'
import { sendJson } from '../lib/answers'
import { feedAnswer } from '../lib/feedCache'
import { ApiError, ok } from '../lib/envelope'
import { clientKey } from '../lib/limiter'
import { pageNumber } from '../lib/paging'
import { rateCaps } from '../lib/rateCaps'
import { searchGate } from '../lib/searchGate'
import { memberOf, requireMember } from '../plugins/auth'
import { categoriesRepo } from '../repos/categories'
import { circleRepo } from '../repos/circle'
import { fansRepo } from '../repos/fans'
import { socialRepo } from '../repos/social'
import { usersRepo } from '../repos/users'

const on = (flag: string | undefined) => flag === '1'

// The feed is read far more often than written: each answer is kept serialised per member and
// query until a write changes it (lib/feedCache.ts), and at most a few seconds, for what changes
// elsewhere (a new avatar or name, a later page shifted by a new post).
const FRESH_MS = 5000
const freshness = () => Math.floor(Date.now() / FRESH_MS)

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const circle = circleRepo(app.db)
  const fans = fansRepo(app.db)
  const users = usersRepo(app.db)
  const categories = categoriesRepo(app.db)
  const social = socialRepo(app.db)
  const caps = rateCaps(app.db)
  const searches = searchGate()
  // the mine screen's counters of fans and posts
  registerCounter('fan', (db, userId) => fansRepo(db).countFans(userId))
  registerCounter('circle', (db, userId) => circleRepo(db).countOwn(userId))
  // posts written before the search index, or by other means, are searchable from the start
  circle.indexForSearch()

  /** The post the member acts on; one they may not see answers as one that does not exist. */
  const visiblePost = (id: string, viewerId: string) => {
    const post = circle.visible(id, viewerId)
    if (!post) throw new ApiError(404, '未找到该圈子')
    return post
  }

  // Signed out, the feed shows the public posts; `outhType` 1 is the feed's own rule, which every
  // list keeps whatever is asked.
  app.get('/circle', { schema: { querystring: CircleListQuery } }, async (request, reply) => {
    const { image, video, userId, sort } = request.query
    const viewerId = request.member?._id ?? null
    const filter = {
      viewerId,
      authorId: userId || null,
      pictures: on(image),
      video: on(video),
      hot: sort === 'hot',
    }
    const page = pageNumber(request.query.page)
    const key = `circle:${freshness()}:${viewerId}:${JSON.stringify(filter)}:${page}`
    const tab = { authorId: filter.authorId, pictures: filter.pictures, video: filter.video, hot: filter.hot }
    return sendJson(
      reply,
      feedAnswer(app.db, key, { viewerId, tab, page }, () => {
        const list = circle.list(filter, page)
        return { answer: ok(list), posts: list.docs.map((p) => p._id) }
      }),
    )
  })

  app.get('/circle/search', { schema: { querystring: CircleSearchQuery } }, async (request, reply) => {
    const viewerId = request.member?._id ?? null
    const keyword = (request.query.keyword ?? '').trim()
    const key = `circle-search:${freshness()}:${viewerId}:${keyword}`
    const answer = await searches.run(clientKey(request.ip), async () => {
      await caps.assert('search', { ip: request.ip })
      return feedAnswer(app.db, key, { viewerId }, () => {
        const found = circle.search(viewerId, keyword)
        return { answer: ok(found), posts: found.map((p) => p._id) }
      })
    })
    return sendJson(reply, answer)
  })

  app.post('/circle', { preHandler: requireMember, schema: { body: PublishBody } }, async (request) => {
    const member = memberOf(request)
    const body = request.body
    await caps.assert('post', { memberId: member._id, ip: request.ip })
    if (!categories.all().some((c) => c._id === body.categoryId)) throw new ApiError(400, '请选择发布类型')
    const contact = body.contact.trim()
    if (contact === '' && body.ossDocument.length === 0 && body.video === '')
      throw new ApiError(400, '内容不能都为空')
    if (body.ossDocument.length > CIRCLE_MAX_PICTURES)
      throw new ApiError(400, `最多发布${CIRCLE_MAX_PICTURES}张图片`)
    if (body.ossDocument.length > 0 && body.video !== '') throw new ApiError(400, '图片和视频只能选择一种')
    const _id = circle.create({
      userId: member._id,
      categoryId: body.categoryId,
      contact,
      pictures: body.ossDocument,
      video: body.video,
      address: body.address.trim(),
      authType: body.authType,
    })
    return ok({ _id }, '发布成功')
  })

  app.post(
    '/circle/:id/like',
    { preHandler: requireMember, schema: { params: CircleParams } },
    async (request) => {
      const member = memberOf(request)
      await caps.assert('like', { memberId: member._id, ip: request.ip })
      const answer = circle.toggleLike(visiblePost(request.params.id, member._id), member._id)
      return ok(answer, answer.isLike ? '点赞成功' : '已取消点赞')
    },
  )

  app.post(
    '/circle/:id/comment',
    { preHandler: requireMember, schema: { params: CircleParams, body: CommentBody } },
    async (request) => {
      const member = memberOf(request)
      const post = visiblePost(request.params.id, member._id)
      if (social.hasBlacklisted(post.userId, member._id))
        throw new ApiError(403, '由于对方的设置，你无法评论')
      await caps.assert('comment', { memberId: member._id, ip: request.ip })
      const _id = circle.comment(post, member._id, request.body.content.trim())
      return ok({ _id }, '评论成功')
    },
  )

  app.delete(
    '/circle/:id/comment',
    { preHandler: requireMember, schema: { params: CircleParams, querystring: CommentDeleteQuery } },
    async (request) => {
      const member = memberOf(request)
      const post = visiblePost(request.params.id, member._id)
      if (!circle.deleteComment(post, request.query.commentId, member._id))
        throw new ApiError(404, '未找到该评论')
      return ok(null, '删除成功')
    },
  )

  app.post('/fan', { preHandler: requireMember, schema: { body: FanBody } }, async (request) => {
    const member = memberOf(request)
    const { userId } = request.body
    if (userId === member._id) throw new ApiError(400, '不能关注自己')
    if (!users.findById(userId)) throw new ApiError(404, '未找到该会员')
    // stopping to follow is always possible; starting is not for one the other has blacklisted
    if (!fans.follows(member._id, userId) && social.hasBlacklisted(userId, member._id))
      throw new ApiError(403, '由于对方的设置，你无法关注')
    const following = fans.toggleFollow(member._id, userId)
    const answer: FanAnswer = { isFocus: following ? 1 : 0 }
    return ok(answer, following ? '关注成功' : '已取消关注')
  })

  // Signed out there is nothing unread: the feed asks on every show and should not toast for it.
  app.get('/message/message/count', async (request) => {
    const answer: MessageCount = request.member ? circle.unread(request.member._id) : { num: 0, user: null }
    return ok(answer)
  })
}

export default routes
