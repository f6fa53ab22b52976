/*
 * Asks the app for drawings under /media and checks the three ways they are sent: as WebP or JPEG
 * at a fixed width, as compressed SVG, or refused with a 404. The served bytes are decoded again
 * with sharp or zlib, so the checks rest on the content and not on the headers alone. The address
 * helpers used by screens are tested beside them, since they must name only forms that the server
 * can give.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rasterOf, rasterSrcset } from '../../contract/pictures'
import { buildApp } from '../app'
import { renderPictureFile } from '../media/pictures'

let app: FastifyInstance

beforeAll(async () => {
  // No seeding is needed: the pictures are asked for by name against an empty database.
  app = await buildApp({ dbPath: ':memory:', seed: false })
})
afterAll(async () => {
  await app.close()
})

describe('the raster forms of a drawing', () => {
  // The height follows from the drawing's own proportions: the golf picture is 4:3, so 360 wide
  // gives 270 high and 720 gives 540.
  it.each([
    ['/media/golf-3@360.webp', 'image/webp', 'webp', 360, 270],
    ['/media/golf-3@720.webp', 'image/webp', 'webp', 720, 540],
    ['/media/golf-3@360.jpg', 'image/jpeg', 'jpeg', 360, 270],
    ['/media/hotel-2-banner@720.webp', 'image/webp', 'webp', 720, 346],
    ['/media/avatar-1-square@360.jpg', 'image/jpeg', 'jpeg', 360, 360],
  ])('%s is a %s of the drawing at its width', async (url, type, format, width, height) => {
    const res = await app.inject(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    expect(res.headers['content-encoding']).toBeUndefined()
    const meta = await sharp(res.rawPayload).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual([format, width, height])
    // a phone-width cover stays about as light as its compressed drawing
    expect(res.rawPayload.length).toBeLessThan(width === 360 ? 4000 : 9000)
  })

  it('is the drawing: the same pixels as the SVG rendered at that size, and made once', async () => {
    const svg = Buffer.from(renderPictureFile('golf-4.svg')!)
    // SVG is drawn at 72 dots per inch by default, so for a drawing 800 wide a density of 72 * 360
    // / 800 = 32.4 gives 360 pixels directly, without shrinking a larger picture.
    const drawn = await sharp(svg, { density: (72 * 360) / 800 })
      .resize({ width: 360 })
      .raw()
      .toBuffer()
    // Both requests are started together, so they may overlap while the picture is being made, and
    // must still get identical bytes.
    const [a, b] = await Promise.all([
      app.inject('/media/golf-4@360.webp'),
      app.inject('/media/golf-4@360.webp'),
    ])
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true)
    // The SVG is drawn with an alpha channel; adding one here gives both buffers four bytes per
    // pixel, or the loop would compare different channels.
    const served = await sharp(a.rawPayload).ensureAlpha().raw().toBuffer()
    let diff = 0
    for (let i = 0; i < drawn.length; i++) diff += Math.abs(drawn[i]! - served[i]!)
    // lossy, but close: on average within a few levels of 255 per channel
    expect(diff / drawn.length).toBeLessThan(3)
  })

  // Refusals cover widths off the list, a format other than webp or jpg, numbers out of range and
  // kinds without raster forms. The limit on numbers holds for the SVG itself too.
  it.each([
    '/media/golf-3@361.webp',
    '/media/golf-3@1440.webp',
    '/media/golf-0@360.webp',
    '/media/unknown-1@360.webp',
    '/media/poster-travel-1@360.webp',
    '/media/golf-3@360.png',
    '/media/golf-3.svg@360.webp',
    // drawable, but no seed hands these out
    '/media/golf-9999@720.webp',
    '/media/car-4321-banner@360.jpg',
    '/media/yacht-777.svg',
  ])('%s is not one of ours', async (url) => {
    const res = await app.inject(url)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, message: '未找到图片', data: null })
  })
})

describe('a screen asks for the raster forms of drawings only', () => {
  it.each([
    ['/media/golf-3.svg', '/media/golf-3@360.webp'],
    ['/media/hotel-12-banner.svg', '/media/hotel-12-banner@360.webp'],
    ['/media/poster-travel-1.svg', null],
    ['/media/room-placeholder.svg', null],
    ['https://cdn.example.com/a.svg', null],
    ['/media/golf-3.svg?x=1', null],
    ['', null],
  ])('%s → %s', (address, raster) => {
    expect(rasterOf(address, 360, 'webp')).toBe(raster)
    // Both helpers must agree on which addresses have raster forms, so a screen never gets a
    // srcset without a matching single picture, or the reverse.
    expect(rasterSrcset(address, 'webp') === null).toBe(raster === null)
  })

  it('names every width in the srcset', () => {
    expect(rasterSrcset('/media/golf-3.svg', 'jpg')).toBe(
      '/media/golf-3@360.jpg 360w, /media/golf-3@720.jpg 720w',
    )
  })
})

describe('a drawing is sent compressed', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('to a client accepting %s', async (coding, decode) => {
    // Asked for without an accept-encoding header, this is the uncompressed text that the size and
    // the decoded body are measured against.
    const plain = await app.inject('/media/golf-3.svg')
    const res = await app.inject({ url: '/media/golf-3.svg', headers: { 'accept-encoding': coding } })
    expect(res.headers['content-encoding']).toBe(coding)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // The compressed form must save at least 30 percent, so a header without real compression
    // fails.
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length * 0.7)
    expect(decode(res.rawPayload).toString()).toBe(plain.body)
  })
})
