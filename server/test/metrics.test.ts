import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PayFields } from '../../contract/orders'
import { buildApp } from '../app'
import { requireMember } from '../plugins/auth'
import { placeOrder } from '../services/orders'
import { bearer, createMember } from '../testing'

const TOKEN = 'metrics-token-for-tests-0123'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildApp({ config: { metricsToken: TOKEN } })
  // a golf order as a category's route places it
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      '/api/v1/test/order',
      { preHandler: requireMember, schema: { body: Type.Object(PayFields) } },
      async (request) => ({
        code: 0,
        message: '',
        data: placeOrder(request, 1, request.body, {
          itemId: null,
          amount: 1280,
          name: '张伟',
          mobile: '13800000001',
          details: {},
        }),
      }),
    )
})
afterAll(() => app.close())

const scrape = async () => {
  const res = await app.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } })
  expect(res.statusCode).toBe(200)
  return res.body
}

/** The value of one sample, or 0 when the series does not exist yet. */
function sample(text: string, series: string): number {
  const line = text.split('\n').find((l) => l.startsWith(series + ' '))
  return line ? Number(line.slice(series.length + 1)) : 0
}

describe('GET /metrics', () => {
  it('does not exist unless CORVANA_METRICS_TOKEN is set', async () => {
    const closed = await buildApp({ seed: false })
    try {
      expect((await closed.inject('/metrics')).statusCode).toBe(404)
    } finally {
      await closed.close()
    }
  })

  it.each([
    ['no token', {}],
    ['another token', { authorization: 'Bearer metrics-token-for-tests-0124' }],
    ['a shorter token', { authorization: 'Bearer metrics' }],
    ['a member’s kind of header', { authorization: TOKEN }],
  ])('refuses %s', async (_case, headers) => {
    const res = await app.inject({ url: '/metrics', headers })
    expect(res.statusCode).toBe(401)
    expect(res.headers['www-authenticate']).toBe('Bearer')
    expect(res.json()).toEqual({ code: 401, message: '需要监控令牌', data: null })
  })

  it('counts requests by route and status, with durations, event-loop delay and memory', async () => {
    const series = 'corvana_http_requests_total{method="GET",route="/api/v1/category",status="200"}'
    const before = sample(await scrape(), series)
    await app.inject('/api/v1/category')
    await app.inject('/api/v1/no/such/thing')
    const text = await scrape()
    expect(text).toMatch(/^# TYPE corvana_http_requests_total counter$/m)
    expect(sample(text, series)).toBe(before + 1)
    expect(sample(text, 'corvana_http_requests_total{method="GET",route="unmatched",status="404"}')).toBe(1)
    expect(
      sample(
        text,
        'corvana_http_request_duration_seconds_count{method="GET",route="/api/v1/category",status="200"}',
      ),
    ).toBe(before + 1)
    for (const name of [
      'nodejs_eventloop_lag_seconds',
      'process_resident_memory_bytes',
      'nodejs_heap_size_used_bytes',
    ])
      expect(text).toMatch(new RegExp(`^${name} \\d`, 'm'))
  })

  it('counts orders created and paid, uploads and limit refusals', async () => {
    const member = await createMember(app)
    const placed = await app.inject({
      method: 'POST',
      url: '/api/v1/test/order',
      headers: bearer(member.token),
      payload: { payMethod: 'WxPay', totalAmount: 1280 },
    })
    const payPage = new URL(placed.json().data.h5_url as string).pathname
    await app.inject({
      method: 'POST',
      url: payPage + '/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    })
    await app.inject({ url: '/api/v1/oss/token/new', headers: bearer(member.token) })
    for (let i = 0; i < 8; i++)
      await app.inject({
        method: 'POST',
        url: '/api/v1/passport/login',
        payload: { username: member.mobile, password: 'wrong1234' },
      })
    for (let i = 0; i < 2; i++)
      await app.inject({
        method: 'POST',
        url: '/api/v1/passport/send/code',
        payload: { mobile: member.mobile },
      })
    const text = await scrape()
    expect(sample(text, 'corvana_limit_refusals_total{kind="code:mobile:resend"}')).toBe(1)
    expect(sample(text, 'corvana_orders_created_total{order_type="1"}')).toBe(1)
    expect(sample(text, 'corvana_orders_paid_total{order_type="1"}')).toBe(1)
    expect(sample(text, 'corvana_uploads_total{kind="credential"}')).toBe(1)
    expect(sample(text, 'corvana_limit_refusals_total{kind="login:client+account"}')).toBeGreaterThan(0)
    // the demo orders seeded at start are not counted
    expect(text).not.toContain('corvana_orders_paid_total{order_type="2"}')
  })
})
