import { createHmac } from 'node:crypto'
import fp from 'fastify-plugin'
import { resolvePepper } from '../lib/secrets'
import type { OssKeys } from '../lib/oss'

declare module 'fastify' {
  interface FastifyInstance {
    /** what upload credentials are issued and checked with */
    ossKeys: OssKeys
  }
}

// Without a key of its own the store's key is derived from the token pepper, so a fresh install
// needs no second secret and the key never stands in the code.
export default fp(
  async (app) => {
    const { config } = app
    const secret =
      config.ossSecret ||
      createHmac('sha256', resolvePepper(config.dbPath, config.tokenPepper))
        .update('corvana-oss')
        .digest('base64url')
    app.decorate('ossKeys', {
      secret,
      bucket: config.ossBucket,
      region: config.ossRegion,
      tokenTtlMs: config.ossTokenTtlMs,
    })
  },
  { name: 'corvana-oss' },
)
