// The API's contract as an OpenAPI 3.1 document, generated from the TypeBox schemas the routes
// validate with (@fastify/swagger), at GET /api/v1/openapi.json; in sandbox mode also as a page
// to browse and try at /api/docs. Registered before the routes, so that it sees each of them.
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import type { FastifySchema, RouteOptions } from 'fastify'
import fp from 'fastify-plugin'
import { Type, type TSchema } from 'typebox'
import { APP_VERSION } from '../../contract/values'
import { ANSWERS } from '../answers'
import { requireMember } from './auth'

export const DOCUMENT_URL = '/api/v1/openapi.json'
export const DOCS_PAGE = '/api/docs'
/** The member's API, the desk's, and the probes; pictures, pages and the sandbox are not the API. */
export const DOCUMENTED = /^(\/api\/v1\/|\/desk\/api\/|\/healthz$|\/readyz$)/

const WORDMARK =
  '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="40" viewBox="0 0 160 40">' +
  '<text x="0" y="29" font-family="Georgia, serif" font-size="28" fill="#fff">Corvana</text></svg>'

/** The envelope of a successful answer around its `data`. */
function success(data: TSchema) {
  // The literal 0 here and the minimum of 400 in `Failure` never overlap, so `code` alone tells
  // the two envelopes apart.
  return Type.Object({ code: Type.Literal(0), message: Type.String(), data })
}
const Failure = Type.Object(
  { code: Type.Integer({ minimum: 400 }), message: Type.String(), data: Type.Null() },
  { description: '失败：code 与 HTTP 状态相同，message 是中文原因' },
)

/**
 * A member guard is recognised by identity: `requireMember` itself must be in the route's own
 * `preHandler`, and a wrapper around it would be documented as open. On desk routes the presence
 * of one handler is enough, whatever it does.
 */
function guardedBy(route: RouteOptions): 'member' | 'staff' | null {
  // `preHandler` may be absent, one function or an array. Flattening and filtering turn all three
  // into a plain list, so a length above 0 means a real handler.
  const handlers = [route.preHandler].flat().filter(Boolean)
  if (handlers.includes(requireMember)) return 'member'
  if (route.url.startsWith('/desk/api/') && handlers.length > 0) return 'staff'
  return null
}

function tagOf(url: string): string {
  if (url.startsWith('/desk/api/')) return 'desk'
  if (!url.startsWith('/api/v1/')) return 'operations'
  // '/api/v1/passport/login' splits into '', 'api', 'v1', 'passport', 'login', so index 3 gives
  // 'passport'; a bare '/api/v1/' gives an empty part and falls back to 'api'.
  return url.split('/')[3] || 'api'
}

/**
 * `fp` lifts the plugin out of its own scope, so the route collector also sees routes that the
 * surrounding app registers later.
 */
export default fp<{ browsable: boolean }>(
  async (app, opts) => {
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'Corvana API',
          version: APP_VERSION.versionName,
          description:
            'Every answer is an envelope {code, message, data}: code 0 on success; on failure code equals ' +
            'the HTTP status and message is the reason in Chinese. Members sign in at POST /api/v1/passport/login ' +
            'and send the token as a bearer token; the service desk signs in at POST /desk/api/session and sends ' +
            'its cookie, and every change also the X-CSRF-Token of its session.',
        },
        components: {
          securitySchemes: {
            member: {
              type: 'http',
              scheme: 'bearer',
              description: 'accessToken from POST /api/v1/passport/login',
            },
            staffSession: { type: 'apiKey', in: 'cookie', name: 'corvana_desk' },
            staffCsrf: {
              type: 'apiKey',
              in: 'header',
              name: 'X-CSRF-Token',
              description: 'csrf of the desk session; changes only',
            },
          },
        },
      },
      transform: ({ schema, url, route }) => {
        const given = (schema ?? {}) as FastifySchema & { hide?: boolean }
        // The document's own address matches `DOCUMENTED` too, so it has to be excluded by name.
        if (!DOCUMENTED.test(url) || url === DOCUMENT_URL) return { schema: { ...given, hide: true }, url }
        const method = String(route.method)
        // Keys are method and route pattern, such as 'POST /api/v1/passport/login'. A route
        // without an entry is still listed, with an untyped `data`.
        const data = ANSWERS[`${method} ${url}`] ?? Type.Unknown({ description: '见各接口说明' })
        const guard = guardedBy(route)
        // Schemes within one object are required together, while separate list items would be
        // alternatives. A desk change therefore needs both cookie and CSRF header, a GET only the
        // cookie.
        const security: Record<string, string[]>[] | undefined =
          guard === 'member'
            ? [{ member: [] }]
            : guard === 'staff'
              ? [method === 'GET' ? { staffSession: [] } : { staffSession: [], staffCsrf: [] }]
              : undefined
        // The order matters: `tags` and `response` come after the spread and replace the route's
        // own. This is a new object, so the schema the route validates with is not changed.
        return {
          url,
          schema: {
            ...given,
            tags: [tagOf(url)],
            ...(security ? { security } : {}),
            response: {
              200: { description: '成功', ...success(data) },
              '4XX': Failure,
              '5XX': Failure,
            },
          },
        }
      },
    })

    // The document is asked for on each request, when the routes are registered; `no-cache` lets a
    // client keep a copy but makes it revalidate before reuse.
    app.get(DOCUMENT_URL, { schema: { hide: true } as FastifySchema }, async (_request, reply) =>
      reply.header('cache-control', 'no-cache').send(app.swagger()),
    )

    if (opts.browsable)
      await app.register(swaggerUi, {
        routePrefix: DOCS_PAGE,
        uiConfig: { docExpansion: 'list' },
        theme: { title: 'Corvana API' },
        logo: { type: 'image/svg+xml', content: WORDMARK, href: DOCS_PAGE + '/' },
      })
  },
  { name: 'corvana-openapi' },
)
