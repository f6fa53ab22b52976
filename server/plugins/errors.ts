import http from 'node:http'
import type { Socket } from 'node:net'
import fp from 'fastify-plugin'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Answered, ApiError, fail, ok } from '../lib/envelope'
import { pathOf } from '../lib/logging'
import { validationMessage } from '../lib/validation'

// Fastify's own refusals of a request, in the member's language.
const FASTIFY_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '参数错误：请求内容不是有效的 JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '参数错误：请求内容不能为空'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求内容类型'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '参数错误：请求长度不正确'],
  // refused before any route is found (`frameworkErrors`)
  FST_ERR_BAD_URL: [400, '请求地址无效'],
  FST_ERR_MAX_PARAM_LENGTH: [414, '请求地址过长'],
  FST_ERR_ASYNC_CONSTRAINT: [500, '服务器错误'],
  // refused by the HTTP parser, before Fastify sees a request (`clientErrorHandler`)
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
}

const CLIENT_ERROR: [number, string] = [400, '请求无效']

/**
 * Fastify's `frameworkErrors`: a bad percent-encoding or an over-long path parameter answers the
 * same envelope as every other refusal. The request text itself is never echoed back.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const [status, message] = FASTIFY_ERRORS[error.code] ?? CLIENT_ERROR
  // Refused before routing, so no hook runs: this is the request's one line.
  const line = { code: error.code, method: request.method, route: null, path: pathOf(request.url), status }
  request.log.info(line, 'request')
  reply
    .code(status)
    .header('x-request-id', request.id)
    .header('content-type', 'application/json; charset=utf-8')
    .send(fail(status, message))
}

/**
 * Fastify's `clientErrorHandler`: what the HTTP parser refuses (over-large headers, a request that
 * never finished) gets the envelope too, written straight to the socket, which is then closed.
 */
export function clientErrorHandler(
  this: FastifyInstance,
  error: NodeJS.ErrnoException,
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, message] = (error.code && FASTIFY_ERRORS[error.code]) || CLIENT_ERROR
  this.log.info({ code: error.code }, 'client error')
  if (socket.writable) {
    const body = JSON.stringify(fail(status, message))
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}

export const NO_HOST = '请求缺少 Host 头'

export default fp(
  async (app) => {
    // HTTP/1.1 requires the Host header; its absence is refused as every other bad request is
    app.addHook('onRequest', async (request) => {
      const { httpVersionMajor, httpVersionMinor } = request.raw
      if (!request.headers.host && httpVersionMajor === 1 && httpVersionMinor >= 1)
        throw new ApiError(400, NO_HOST)
    })
    app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
      if (error instanceof Answered) return reply.send(ok(error.data))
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
