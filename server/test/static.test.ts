import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildApp } from '../app'

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-dist-'))
let app: FastifyInstance

beforeAll(async () => {
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
  app = await buildApp({ dbPath: ':memory:', seed: false, config: { distDir: dist } })
})
afterAll(async () => {
  await app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

it.each(['/', '/pages/home/index', '/pages/home/Golf/detail?id=abc'])('%s opens the app', async (url) => {
  const res = await app.inject(url)
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toMatch(/^text\/html/)
  expect(res.body).toContain('id="app"')
})

it('serves built assets', async () => {
  const res = await app.inject('/assets/index-abc.js')
  expect(res.statusCode).toBe(200)
  expect(res.headers['cache-control']).toContain('immutable')
})

it.each(['/assets/missing.js', '/nothing-here', '/../package.json'])(
  '%s answers the not-found envelope',
  async (url) => {
    const res = await app.inject(url)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, message: '接口不存在', data: null })
  },
)

it('keeps the API beside the app', async () => {
  expect((await app.inject('/api/v1/category')).json().code).toBe(0)
})
