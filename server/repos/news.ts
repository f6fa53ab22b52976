/*
 * Reads and adds news articles. The list returns summaries without the content, a lookup by id
 * returns the whole article or null, and an insert that really adds a row also calls clearAnswers.
 */
import type { PagedResult } from '../../contract/common'
import type { NewsArticle, NewsSummary } from '../../contract/news'
import type { Db } from '../db'
import { stmt } from '../db'
import { clearAnswers } from '../lib/answers'
import { paginate } from '../lib/paging'

const SUMMARY = '_id, title, cover, created_at AS createdAt, type'

export function newsRepo(db: Db) {
  return {
    /** The latest articles first; the app shows one answer, so the page is large. */
    latest(limit: number): PagedResult<NewsSummary> {
      return paginate<NewsSummary>(db, {
        countSql: 'SELECT count(*) FROM news',
        listSql: `SELECT ${SUMMARY} FROM news ORDER BY created_at DESC, _id`,
        limit,
      })
    },

    find(id: string): NewsArticle | null {
      return (
        stmt<[string], NewsArticle>(db, `SELECT ${SUMMARY}, content FROM news WHERE _id = ?`).get(id) ?? null
      )
    },

    insertIfMissing(a: NewsArticle): void {
      const { changes } = stmt(
        db,
        'INSERT OR IGNORE INTO news (_id, title, cover, type, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(a._id, a.title, a.cover, a.type, a.content, a.createdAt)
      // An ignored insert reports zero changes, so adding an _id that is already stored keeps the
      // old row and skips clearAnswers.
      if (changes) clearAnswers(db)
    },
  }
}
