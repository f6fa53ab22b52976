// The activity catalogue, the same for every category: lists and details by `categoryId`, and for
// each bookable category (categories/) its search, its quote and its order body of POST /activity/perPay.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ActivityListQuery, ActivityParams, ActivitySearchBody } from '../../contract/activity'
import { PerPayBody } from '../../contract/orders'
import { CATEGORIES } from '../categories'
import type { Db } from '../db'
import { cachedAnswer, sendJson } from '../lib/answers'
import { registerCollectable } from '../lib/collectables'
import { ApiError, ok } from '../lib/envelope'
import { noteView } from '../lib/history'
import { activityView } from '../lib/views'
import { isFavourite } from '../lib/favouriteFlags'
import { offerJson, withIsCollect } from '../lib/offerAnswer'
import { checked } from '../lib/validation'
import { activityRepo } from '../repos/activity'
import { orderingMember, payAgain, placeOrder } from '../services/orders'

const SEARCH_LIMIT = 50

/**
 * Takes `db` as an argument because it is handed over as a callback, apart from the repo built
 * inside the plugin.
 */
const activityExists = (db: Db, id: string) => activityRepo(db).exists(id)

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const activities = activityRepo(app.db)
  // The same 0 goes to `isFavourite` in the detail route, so the two must change together.
  registerCollectable(0, activityExists)

  // Fastify by default treats a path with a trailing slash as a different route, so both are
  // registered.
  for (const url of ['/activity/', '/activity']) {
    app.get(url, { schema: { querystring: ActivityListQuery } }, async (request, reply) => {
      const { categoryId, _start } = request.query
      // The key holds both query values the answer depends on: category 3 without `_start` gives
      // `activity:3:`, with 10 `activity:3:10`. A new query field that changes the list must join
      // the key.
      return sendJson(
        reply,
        cachedAnswer(app.db, `activity:${categoryId}:${_start ?? ''}`, () =>
          ok(activities.pageOfCategory(categoryId, _start)),
        ),
      )
    })
  }

  for (const category of CATEGORIES) {
    app.post(
      `/activity/${category.slug}/search`,
      { schema: { body: ActivitySearchBody } },
      async (request) => {
        // Trimmed first, so a keyword of spaces alone is refused with a 400 instead of being
        // searched for.
        const key = request.body.key.trim()
        if (!key) throw new ApiError(400, '请输入关键词')
        return ok(activities.search(category.categoryId, key, request.body.page ?? 1, SEARCH_LIMIT))
      },
    )
    // Awaited so that a category's own routes are loaded before the loop goes on.
    if (category.routes) await app.register(category.routes)
    // A local const keeps its non-empty type inside the async handler below, which a property read
    // would not.
    const { quote } = category
    if (quote)
      app.post(`/activity/${quote.path}`, { schema: { body: quote.body } }, async (request) =>
        ok(quote.answer(app.db, request.body)),
      )
  }

  app.post(
    '/activity/perPay',
    { preHandler: orderingMember, schema: { body: PerPayBody } },
    async (request) => {
      const { body } = request
      // Paying again comes first: it needs neither a known `orderType` nor the category's own
      // order body. The spread restates `orderId` so that its type is no longer optional.
      if (body.orderId) return ok(payAgain(request, { ...body, orderId: body.orderId }))
      const category = CATEGORIES.find((c) => c.orderType === body.orderType)
      if (!category) throw new ApiError(400, '暂不支持该订单类型')
      // The route's schema is common to all categories, so the body is checked here against the
      // chosen category's schema before the draft is made from it.
      const draft = category.order.draft(app.db, checked(request, category.order.body, body))
      return ok(placeOrder(request, category.orderType, body, draft))
    },
  )

  app.get('/activity/:id', { schema: { params: ActivityParams } }, async (request, reply) => {
    const { id } = request.params
    // The callback must not use anything about the member: the favourite flag is added to the
    // result afterwards. Null stands for an unknown id and ends in the 404 below.
    const offer = offerJson(app.db, id, () => {
      const found = activities.find(id)
      if (!found) return null
      // a category may add fields of its own records (a car's rental prices)
      const own = CATEGORIES.find((c) => c.categoryId === found.categoryId)?.detail?.(app.db, found)
      // The activity is spread last, so its fields win over a category's field of the same name;
      // without a `detail`, `own` is undefined and adds nothing.
      return { ...own, ...found }
    })
    if (!offer) throw new ApiError(404, '未找到该活动')
    // Placed after the 404, so an unknown id is not noted. The activity is looked up anew because
    // the one found above is local to that callback.
    noteView(request, { kind: 'activity', itemId: id }, () => {
      const found = activities.find(id)
      return found && activityView(found)
    })
    const member = request.member
    // A signed-out visitor gets 0 without a favourites lookup.
    const isCollect = member && isFavourite(app.db, member._id, 0, id) ? 1 : 0
    return sendJson(reply, withIsCollect(offer, isCollect))
  })
}

export default routes
