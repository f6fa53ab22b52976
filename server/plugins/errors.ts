import fp from 'fastify-plugin'
import type { FastifyError } from 'fastify'
import { ApiError, fail } from '../lib/envelope'
import { validationMessage } from '../lib/validation'

// Fastify's own refusals of a request, in the member's language.
const FASTIFY_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '参数错误：请求内容不是有效的 JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '参数错误：请求内容不能为空'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求内容类型'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '参数错误：请求长度不正确'],
}

export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
      if (error instanceof ApiError) {
        return reply.code(error.status).send(fail(error.status, error.message))
      }
      if (error.validation) {
        return reply.code(400).send(fail(400, validationMessage(error.validation, error.validationContext)))
      }
      const known = error.code ? FASTIFY_ERRORS[error.code] : undefined
      if (known) return reply.code(known[0]).send(fail(known[0], known[1]))
      const status = error.statusCode ?? 500
      if (status >= 400 && status < 500) {
        request.log.info({ err: error }, 'request refused')
        return reply.code(status).send(fail(status, '请求无效'))
      }
      request.log.error({ err: error }, 'request failed')
      return reply.code(500).send(fail(500, '服务器错误'))
    })

    app.setNotFoundHandler((request, reply) => {
      reply.code(404).send(fail(404, '接口不存在'))
    })
  },
  { name: 'corvana-errors' },
)
