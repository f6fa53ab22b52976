// The eleven consultation categories, one pattern over the table of their base paths: the list,
// the detail and the search of each one's items; and POST /consult, which stores a member's request
// for the staff to call back.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CONSULT_TYPES, ConsultParams, ConsultRequest, ConsultSearchBody } from '../../contract/consult'
import { CONSULT_PATHS } from '../../contract/catalogue'
import { cachedAnswer, sendJson } from '../lib/answers'
import { ApiError, ok } from '../lib/envelope'
import { noteView } from '../lib/history'
import { rateCaps } from '../lib/rateCaps'
import { consultView } from '../lib/views'
import { consultRepo } from '../repos/consult'

// The tabs show one answer and do not page, so one answer holds every item of a category.
const LIST_LIMIT = 50

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const items = consultRepo(app.db)
  const caps = rateCaps(app.db)

  for (const type of CONSULT_TYPES) {
    const base = CONSULT_PATHS[type]
    app.get(base, async (_request, reply) =>
      sendJson(
        reply,
        cachedAnswer(app.db, `consult:${type}`, () => ok(items.pageOfType(type, 1, LIST_LIMIT))),
      ),
    )
    app.post(`${base}/search`, { schema: { body: ConsultSearchBody } }, async (request) => {
      const key = request.body.key.trim()
      if (!key) throw new ApiError(400, '请输入关键词')
      return ok(items.search(type, key, request.body.page ?? 1, LIST_LIMIT))
    })
    app.get(`${base}/:id`, { schema: { params: ConsultParams } }, async (request) => {
      const item = items.findOfType(type, request.params.id)
      if (!item) throw new ApiError(404, '未找到该项目')
      noteView(request, { kind: 'consult', itemId: item._id }, () => consultView(type, item))
      return ok(item)
    })
  }

  // Anyone may ask to be called back, signed in or not: capped per member and per client address,
  // since each request waits in the desk's inbox for a person.
  app.post('/consult', { schema: { body: ConsultRequest } }, async (request) => {
    const { body } = request
    const productId = body.productId || undefined
    if (productId && !items.findOfType(body.type, productId)) throw new ApiError(404, '咨询的项目不存在')
    await caps.assert('consult', { memberId: request.member?._id ?? null, ip: request.ip })
    items.addRequest({
      ...body,
      productId,
      name: body.name.trim(),
      mobile: body.mobile.trim(),
      userId: request.member?._id ?? null,
    })
    return ok(null, '提交成功')
  })
}

export default routes
