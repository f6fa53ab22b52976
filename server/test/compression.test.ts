/*
 * Builds a small app folder on disk, compresses it ahead of time and checks which coding the
 * server picks and what it sends. The same three pages are fetched by clients accepting brotli,
 * gzip or neither, and each body is decoded and compared with its source. The files must exist
 * before the app is built on them, and both temporary folders are removed at the end.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompress } from '../../scripts/precompress'
import { buildApp } from '../app'
import { negotiate } from '../plugins/compression'

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-dist-'))
/**
 * Long and repetitive, so that compression pays off, with Chinese text so that a damaged encoding
 * would show up in the comparison.
 */
const script = 'export const rows = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => `球场 ${i}`))
const screen =
  '<ul>' + Array.from({ length: 200 }, (_, i) => `<li class="golf-row">球场 ${i}</li>`).join('') + '</ul>'
let app: FastifyInstance

beforeAll(async () => {
  fs.mkdirSync(path.join(dist, 'assets'))
  // The title is padded with 1200 characters because a very small page would be sent uncompressed.
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><title>${'x'.repeat(1200)}</title><div id="app"></div>`,
  )
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), script)
  fs.writeFileSync(path.join(dist, 'assets', 'tiny-abc.js'), 'console.log(1)')
  // Runs after the files of dist are written, since it can only compress what is already there.
  precompress(dist)
  fs.mkdirSync(`${dist}-ssr`)
  // Stands in for the built renderer: its first screen is a fixed text, so the answer can be
  // checked for exactly that.
  fs.writeFileSync(
    path.join(`${dist}-ssr`, 'firstScreen.js'),
    `export async function renderFirstScreen() { return { html: ${JSON.stringify(screen)}, answers: {} } }`,
  )
  app = await buildApp({ dbPath: ':memory:', seed: false, config: { distDir: dist } })
})
afterAll(async () => {
  await app.close()
  fs.rmSync(dist, { recursive: true, force: true })
  fs.rmSync(`${dist}-ssr`, { recursive: true, force: true })
})

/**
 * Injected answers arrive still compressed, so the raw bytes are unpacked here; without a coding
 * they are read as they are.
 */
const decode = (coding: string | undefined, body: Buffer) =>
  (coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body).toString()

// Brotli wins over gzip where both are accepted, q=0 rules a coding out, and an empty or missing
// header means no compression.
it.each([
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip;q=0.8', 'gzip'],
  ['*', 'br'],
  ['identity', 'identity'],
  ['', 'identity'],
  [undefined, 'identity'],
])('Accept-Encoding %j is answered with %s', (header, coding) => {
  expect(negotiate(header)).toBe(coding)
})

// For identity the expected value is undefined, because the content-encoding header is then left
// out.
describe.each([
  ['br', 'br'],
  ['gzip, deflate', 'gzip'],
  ['identity', undefined],
])('a client accepting %s', (accept, coding) => {
  const get = (url: string) => app.inject({ url, headers: { 'accept-encoding': accept } })

  it('gets a hashed asset in that coding, cached for a year', async () => {
    const res = await get('/assets/index-abc.js')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(coding)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(coding, res.rawPayload)).toBe(script)
  })

  it('gets the rendered first screen in that coding, checked on every load', async () => {
    const res = await get('/pages/home/index')
    expect(res.headers['content-encoding']).toBe(coding)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(coding, res.rawPayload)).toContain(screen)
  })

  it('gets the plain app page in that coding', async () => {
    const res = await get('/pages/mine/dingdan')
    expect(res.headers['content-encoding']).toBe(coding)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(decode(coding, res.rawPayload)).toContain('<div id="app"></div>')
  })
})

it('sends a file too small to gain from compression as it is', async () => {
  // The client accepts brotli, so the file's size is the reason for sending it plain.
  const res = await app.inject({ url: '/assets/tiny-abc.js', headers: { 'accept-encoding': 'br' } })
  expect(res.headers['content-encoding']).toBeUndefined()
  expect(res.body).toBe('console.log(1)')
})
