import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import fp from 'fastify-plugin'
import { Type } from 'typebox'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { Text } from '../../contract/common'
import { ApiError } from '../lib/envelope'
import { negotiate } from '../plugins/compression'
import { LRUCache } from 'lru-cache'
import { openDb } from '../db'
import { seed } from '../seed'
import { isPlaceholder, recordPictures, renderPictureFile } from './pictures'
import { renderPosterFile } from './posters'
import { parseRasterName, rasterise, type RasterName } from './raster'

// Pictures are drawn on first request and kept, the least recently asked for leaving first; only
// those the seed hands out are drawn at all, not every name the drawing code could make.
const MAX_CACHED = 2000
const CACHE_CONTROL = 'public, max-age=86400'

/** A drawing as sent: the SVG text and its compressed forms, made once. */
interface Drawn {
  svg: string
  br: Buffer
  gzip: Buffer
}

function draw(file: string): Drawn | null {
  const svg = renderPictureFile(file) ?? renderPosterFile(file)
  if (svg === null) return null
  return {
    svg,
    br: brotliCompressSync(svg, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: gzipSync(svg, { level: 9 }),
  }
}

const NOT_FOUND = '未找到图片'

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  const drawings = new LRUCache<string, Drawn>({ max: MAX_CACHED })
  // a raster is rendered once; requests that come while it renders wait for the same result
  const rasters = new LRUCache<string, Promise<Buffer>>({ max: MAX_CACHED })

  // The names the seed hands out, learnt once by running it on a database of its own.
  let seeded: Promise<Set<string>> | null = null
  const seededNames = () =>
    (seeded ??= recordPictures(async () => {
      const db = openDb(':memory:')
      try {
        await seed(db, { ...app.config, dbPath: ':memory:', seedPosts: 0 })
      } finally {
        db.close()
      }
    }))
  async function assertSeeded(file: string): Promise<void> {
    if (!isPlaceholder(file) && !(await seededNames()).has(file)) throw new ApiError(404, NOT_FOUND)
  }

  async function raster(name: RasterName): Promise<Buffer> {
    const key = `${name.file}@${name.width}.${name.format}`
    let done = rasters.get(key)
    if (done === undefined) {
      await assertSeeded(name.file)
      done = rasters.get(key)
      if (done !== undefined) return done
      const svg = renderPictureFile(name.file)
      if (svg === null) throw new ApiError(404, NOT_FOUND)
      const rendering = rasterise(svg, name.width, name.format)
      rasters.set(key, rendering)
      // a failed render is not kept: the next request tries again
      rendering.catch(() => rasters.delete(key))
      done = rendering
    }
    return done
  }
  app.get('/media/:file', { schema: { params: Type.Object({ file: Text(64) }) } }, async (request, reply) => {
    const { file } = request.params
    const rasterName = parseRasterName(file)
    if (rasterName) {
      const bytes = await raster(rasterName)
      return reply
        .type(rasterName.format === 'webp' ? 'image/webp' : 'image/jpeg')
        .header('cache-control', CACHE_CONTROL)
        .header('x-content-type-options', 'nosniff')
        .send(bytes)
    }
    let drawn = drawings.get(file)
    if (drawn === undefined) {
      await assertSeeded(file)
      const made = draw(file)
      if (made === null) throw new ApiError(404, NOT_FOUND)
      drawn = made
      drawings.set(file, drawn)
    }
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', CACHE_CONTROL)
      .header('x-content-type-options', 'nosniff')
      .header('vary', 'accept-encoding')
    const coding = negotiate(request.headers['accept-encoding'])
    if (coding === 'identity') return reply.send(drawn.svg)
    return reply.header('content-encoding', coding).send(coding === 'br' ? drawn.br : drawn.gzip)
  })
}

export default fp(plugin, { name: 'corvana-media' })
