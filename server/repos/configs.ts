import type { Db } from '../db'
import { stmt } from '../db'

export function configsRepo(db: Db) {
  return {
    find(name: string): string | undefined {
      return stmt<[string], { content: string }>(db, 'SELECT content FROM system_configs WHERE name = ?').get(
        name,
      )?.content
    },
    /** Inserts the text unless the name already has one (edited texts survive a reseed). */
    insertIfMissing(name: string, content: string): void {
      stmt(db, 'INSERT OR IGNORE INTO system_configs (name, content) VALUES (?, ?)').run(name, content)
    },
  }
}
