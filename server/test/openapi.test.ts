import { Validator } from '@seriousme/openapi-schema-validator'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Value } from 'typebox/value'
import { GOLF_CATEGORY_ID } from '../../contract/values'
import { ANSWERS } from '../answers'
import { buildApp } from '../app'
import { bearer } from '../testing'
import { DOCUMENT_URL, DOCUMENTED } from '../plugins/openapi'

interface Operation {
  parameters?: { in: string; name: string; required: boolean; schema: unknown }[]
  requestBody?: { content: Record<string, { schema: unknown }> }
  responses: Record<string, { content?: Record<string, { schema: { properties: { data: unknown } } }> }>
  security?: Record<string, string[]>[]
}
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> }

let app: FastifyInstance
let doc: Document

beforeAll(async () => {
  app = await buildApp({ seed: false })
  const res = await app.inject(DOCUMENT_URL)
  expect(res.statusCode).toBe(200)
  doc = res.json()
})
afterAll(() => app.close())

// The schema as JSON, with `const: x` written as the document writes it (`enum: [x]`).
const plain = (value: unknown) =>
  JSON.parse(JSON.stringify(value), (_key, v: unknown) => {
    if (v === null || typeof v !== 'object' || Array.isArray(v) || !('const' in v)) return v
    const { const: only, ...rest } = v as Record<string, unknown>
    return { ...rest, enum: [only] }
  }) as unknown
const openapiPath = (url: string) => url.replace(/:(\w+)/g, '{$1}')
const routes = () =>
  app.routeTable.filter((r) => r.method !== 'HEAD' && DOCUMENTED.test(r.url) && r.url !== DOCUMENT_URL)
const operation = (method: string, url: string) => doc.paths[openapiPath(url)]?.[method.toLowerCase()]

describe('the API document', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    expect(doc.openapi).toBe('3.1.0')
    const result = await new Validator().validate(doc as never)
    expect(result.errors ?? []).toEqual([])
    expect(result.valid).toBe(true)
  })

  it('lists every route of the member’s API, the desk’s and the probes, and nothing else', () => {
    const served = routes().map((r) => `${r.method} ${openapiPath(r.url)}`)
    const documented = Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.keys(ops).map((m) => `${m.toUpperCase()} ${path}`),
    )
    expect(served.length).toBeGreaterThan(100)
    expect(new Set(documented)).toEqual(new Set(served))
    for (const prefix of ['/api/v1/', '/desk/api/']) expect(served.some((r) => r.includes(prefix))).toBe(true)
  })

  it('gives every route the data of its answer', () => {
    const untyped = routes()
      .map((r) => `${r.method} ${r.url}`)
      .filter((key) => !ANSWERS[key])
    // a new route names the contract type of its answer's data in server/answers.ts
    expect(untyped).toEqual([])
  })

  it('gives each route the body and parameters it validates with', () => {
    for (const route of routes()) {
      const op = operation(route.method, route.url)!
      const schema = (route.schema ?? {}) as Record<
        string,
        { properties?: Record<string, unknown>; required?: string[] }
      >
      const where = `${route.method} ${route.url}`
      const body = op.requestBody?.content['application/json']?.schema
      expect(body === undefined ? undefined : plain(body), where).toEqual(
        schema.body === undefined ? undefined : plain(schema.body),
      )
      for (const [part, location] of [
        ['params', 'path'],
        ['querystring', 'query'],
      ] as const) {
        const properties = schema[part]?.properties ?? {}
        const required = new Set(schema[part]?.required ?? [])
        const documented = (op.parameters ?? []).filter((p) => p.in === location)
        expect(
          documented.map((p) => [p.name, p.required, plain(p.schema)]),
          `${where} ${location}`,
        ).toEqual(
          Object.entries(properties).map(([name, s]) => [
            name,
            location === 'path' || required.has(name),
            plain(s),
          ]),
        )
      }
      expect(Object.keys(op.responses).sort(), where).toEqual(['200', '4XX', '5XX'])
    }
  })

  it.each([
    ['GET', '/api/v1/orders', [{ member: [] }]],
    ['POST', '/api/v1/passport/login', undefined],
    ['GET', '/api/v1/category', undefined],
    ['GET', '/desk/api/orders', [{ staffSession: [] }]],
    ['POST', '/desk/api/session', undefined],
    ['GET', '/readyz', undefined],
  ])('%s %s asks for %j', (method, url, security) => {
    expect(operation(method, url)!.security).toEqual(security)
  })

  it('describes the envelope and its data', () => {
    const answer = operation('GET', '/readyz')!.responses['200']!.content!['application/json']!.schema
    expect(answer).toMatchObject({
      properties: { code: { enum: [0] }, data: { properties: { status: {}, engine: {}, pending: {} } } },
    })
  })
})

describe('the answers it documents', () => {
  // Real answers of the seeded server, against the `data` the document gives them.
  const urls: [key: string, url: string | ((get: Get) => Promise<string>)][] = [
    ['GET /healthz', '/healthz'],
    ['GET /readyz', '/readyz'],
    ['GET /api/v1/category', '/api/v1/category'],
    ['GET /api/v1/app-version', '/api/v1/app-version'],
    ['GET /api/v1/users/me', '/api/v1/users/me'],
    ['GET /api/v1/club', '/api/v1/club'],
    ['GET /api/v1/club/:id', async (get) => '/api/v1/club/' + (await get('/api/v1/club')).docs[0]._id],
    ['GET /api/v1/news', '/api/v1/news'],
    ['GET /api/v1/news/:id', async (get) => '/api/v1/news/' + (await get('/api/v1/news')).docs[0]._id],
    ['GET /api/v1/collect', '/api/v1/collect'],
    ['GET /api/v1/browsing-history', '/api/v1/browsing-history?categoryId=' + GOLF_CATEGORY_ID],
    ['GET /api/v1/fan/count/count', '/api/v1/fan/count/count'],
    ['GET /api/v1/circle/count/count', '/api/v1/circle/count/count'],
    ['GET /api/v1/browsing-history/count/count', '/api/v1/browsing-history/count/count'],
    ['GET /api/v1/xuqiu', '/api/v1/xuqiu'],
    ['GET /api/v1/xuqiu/unread', '/api/v1/xuqiu/unread'],
    ['GET /api/v1/hotel/hotel/city', '/api/v1/hotel/hotel/city'],
    ['GET /api/v1/hotel/hotel/country', '/api/v1/hotel/hotel/country'],
    ['GET /api/v1/message/message/count', '/api/v1/message/message/count'],
    [
      'GET /api/v1/orders/:id/ledger',
      async (get) => `/api/v1/orders/${(await get('/api/v1/orders?orderType=1')).docs[0]._id}/ledger`,
    ],
    ['GET /api/v1/activity', `/api/v1/activity?_start=1&categoryId=${GOLF_CATEGORY_ID}`],
    ['GET /api/v1/travel', '/api/v1/travel'],
    ['GET /api/v1/travel/:id', async (get) => '/api/v1/travel/' + (await get('/api/v1/travel')).docs[0]._id],
    ['GET /api/v1/hotel/hotel/filter', '/api/v1/hotel/hotel/filter?filterType=bedType'],
    ['GET /api/v1/airplane', '/api/v1/airplane?type=1'],
    [
      'GET /api/v1/airplane/specialOfferPlane/specialOfferPlane',
      '/api/v1/airplane/specialOfferPlane/specialOfferPlane',
    ],
    [
      'GET /api/v1/airplane/:id',
      async (get) => '/api/v1/airplane/' + (await get('/api/v1/airplane?type=1')).docs[0]._id,
    ],
    ['GET /api/v1/skiing', '/api/v1/skiing'],
    ['GET /api/v1/skiing/:id', async (get) => '/api/v1/skiing/' + (await get('/api/v1/skiing')).docs[0]._id],
  ]
  type Get = (url: string) => Promise<{ docs: { _id: string }[] }>
  let seeded: FastifyInstance
  let headers: Record<string, string>
  beforeAll(async () => {
    seeded = await buildApp()
    const demo = seeded.db
      .prepare('SELECT _id FROM users WHERE mobile = ?')
      .get(seeded.config.demoMobile) as {
      _id: string
    }
    headers = bearer(seeded.sessions.createSession(demo._id))
  })
  afterAll(() => seeded.close())

  it.each(urls)('%s', async (key, url) => {
    const get: Get = async (u) => (await seeded.inject({ url: u, headers })).json().data
    const res = await seeded.inject({ url: typeof url === 'string' ? url : await url(get), headers })
    const body = res.json()
    expect(body.code).toBe(0)
    expect([...Value.Errors(ANSWERS[key]!, body.data)]).toEqual([])
  })
})

describe('the browsable page', () => {
  it.each([
    ['sandbox', 200],
    ['production', 404],
  ] as const)('in %s mode answers %i', async (mode, status) => {
    const server = await buildApp({ seed: false, config: { mode, sandbox: mode === 'sandbox' } })
    try {
      const res = await server.inject('/api/docs/')
      expect(res.statusCode).toBe(status)
      if (status === 200) expect(res.headers['content-type']).toContain('text/html')
      expect((await server.inject(DOCUMENT_URL)).statusCode).toBe(200)
    } finally {
      await server.close()
    }
  })
})
