// The personal centre: the favourites list and removal, the browsing history and the counters.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { HistoryQuery, RemoveBody } from '../../contract/mine'
import { countOf, registerCounter, type CounterName } from '../lib/counters'
import { ApiError, ok } from '../lib/envelope'
import { memberOf, requireMember } from '../plugins/auth'
import { browsingHistoryRepo } from '../repos/browsingHistory'
import { favouriteListRepo } from '../repos/favouriteList'

// The screens show one answer: enough for every favourite and every item of a category.
const LIST_LIMIT = 200

/**
 * Drops empty ids and duplicates and keeps the order of first appearance: ['a', '', 'a', 'b']
 * becomes ['a', 'b']. If nothing is left, as with [''], it throws a 400 with the caller's text, so
 * the repositories do not get an empty list.
 */
function idsToRemove(ids: string[], nothingChosen: string): string[] {
  const chosen = [...new Set(ids.filter((id) => id !== ''))]
  if (chosen.length === 0) throw new ApiError(400, nothingChosen)
  return chosen
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const favourites = favouriteListRepo(app.db)
  const history = browsingHistoryRepo(app.db)
  // The callback builds its repository from the database it is handed, not from `history` above.
  // The name must match the one used in the count routes at the end.
  registerCounter('browsing-history', (db, userId) => browsingHistoryRepo(db).countOwn(userId))

  // The page is fixed at 1, so a member sees at most LIST_LIMIT favourites.
  app.get('/collect', { preHandler: requireMember }, async (request) =>
    ok(favourites.listOwn(memberOf(request)._id, 1, LIST_LIMIT)),
  )

  app.delete('/collect', { preHandler: requireMember, schema: { body: RemoveBody } }, async (request) => {
    const ids = idsToRemove(request.body.ids, '请选择要移除的收藏')
    // The member's id goes along with the ids, which limits the removal to their own favourites.
    // The result is not looked at, so ids that match nothing still answer with success.
    favourites.deleteOwn(memberOf(request)._id, ids)
    return ok(null, '移除成功')
  })

  app.get(
    '/browsing-history',
    { preHandler: requireMember, schema: { querystring: HistoryQuery } },
    async (request) => {
      const { categoryId, _start } = request.query
      // `_start` comes from the query while the limit is fixed, so one answer holds at most 200
      // items.
      return ok(history.listOwn(memberOf(request)._id, categoryId, _start, LIST_LIMIT))
    },
  )

  app.delete(
    '/browsing-history',
    { preHandler: requireMember, schema: { body: RemoveBody } },
    async (request) => {
      const ids = idsToRemove(request.body.ids, '请选择要删除的记录')
      history.deleteOwn(memberOf(request)._id, ids)
      return ok(null, '删除成功')
    },
  )

  // Yields one route per name, such as /fan/count/count. `satisfies` makes the compiler reject a
  // name that is not a counter while `as const` keeps the exact names.
  for (const name of ['fan', 'circle', 'browsing-history'] as const satisfies CounterName[])
    app.get(`/${name}/count/count`, { preHandler: requireMember }, async (request) =>
      ok(countOf(app.db, name, memberOf(request)._id)),
    )
}

export default routes
