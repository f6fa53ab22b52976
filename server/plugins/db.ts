/*
 * Opens the database at `dbPath`, shares it as `app.db` and closes it when the Fastify instance
 * closes.
 */
import fp from 'fastify-plugin'
import { openDb, type Db } from '../db'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

export default fp<{ dbPath: string }>(
  async (app, opts) => {
    const db = openDb(opts.dbPath)
    app.decorate('db', db)
    app.addHook('onClose', async () => {
      db.close()
    })
  },
  { name: 'corvana-db' },
)
