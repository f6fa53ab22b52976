/*
 * Lists the categories in their `sort` order and adds those not stored yet.
 */
import type { Category } from '../../contract/category'
import type { Db } from '../db'
import { stmt } from '../db'
import { clearAnswers } from '../lib/answers'

export function categoriesRepo(db: Db) {
  return {
    all(): Category[] {
      return stmt<[], Category>(db, 'SELECT _id, name FROM categories ORDER BY sort').all()
    },
    insertIfMissing(c: Category & { sort: number }): void {
      const { changes } = stmt(db, 'INSERT OR IGNORE INTO categories (_id, name, sort) VALUES (?, ?, ?)').run(
        c._id,
        c.name,
        c.sort,
      )
      // An ignored insert reports 0 changes, so repeating it on a filled table clears nothing.
      if (changes) clearAnswers(db)
    },
  }
}
