/*
 * Opens the database while plugins load, shares that one handle as `app.db` and closes it with the
 * server; a failed open stops startup, naming the path.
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
    let db: Db
    try {
      db = openDb(opts.dbPath)
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err)
      throw new Error(`数据库 ${opts.dbPath}（设置 CORVANA_DB）无法打开：${reason}`, { cause: err })
    }
    app.decorate('db', db)
    app.addHook('onClose', async () => {
      db.close()
    })
  },
  { name: 'corvana-db' },
)
