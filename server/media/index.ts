import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import fp from 'fastify-plugin'
import { Type } from 'typebox'
import { Text } from '../../contract/common'
import { ApiError } from '../lib/envelope'
import { renderPictureFile } from './pictures'
import { renderPosterFile } from './posters'

// Pictures are drawn on first request and kept; there are only as many as the seeds name.
const MAX_CACHED = 2000

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  const cache = new Map<string, string>()
  app.get('/media/:file', { schema: { params: Type.Object({ file: Text(64) }) } }, async (request, reply) => {
    const { file } = request.params
    let svg = cache.get(file)
    if (svg === undefined) {
      const drawn = renderPictureFile(file) ?? renderPosterFile(file)
      if (drawn === null) throw new ApiError(404, '未找到图片')
      svg = drawn
      if (cache.size < MAX_CACHED) cache.set(file, svg)
    }
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(svg)
  })
}

export default fp(plugin, { name: 'corvana-media' })
