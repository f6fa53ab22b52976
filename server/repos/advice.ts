/*
 * Stores feedback and reads it back, newest first. Picture lists are kept as JSON text: `create`
 * serialises them and `latest` parses them again, so the two must agree on that form.
 */
import type { Db } from '../db'
import { stmt } from '../db'
import { textList } from '../lib/json'

export interface NewAdvice {
  userId: string
  type: string
  content: string
  userMobile: string
  pictures: string[]
}

export interface AdviceRow {
  id: number
  user_id: string | null
  type: string
  content: string
  user_mobile: string
  pictures: string[]
  created_at: string
}

/** Members' feedback, read by the staff desk. */
export function adviceRepo(db: Db) {
  return {
    create(advice: NewAdvice): number {
      const info = stmt(
        db,
        'INSERT INTO advice (user_id, type, content, user_mobile, pictures) VALUES (?, ?, ?, ?, ?)',
      ).run(advice.userId, advice.type, advice.content, advice.userMobile, JSON.stringify(advice.pictures))
      // The driver may type the row id as a bigint, hence the conversion.
      return Number(info.lastInsertRowid)
    },

    // `since` is compared as text, so it must have the format of the stored `created_at`; a row at
    // exactly that moment isn't counted. The count query yields a row even without matches, so the
    // result is 0, not undefined.
    countSince(userId: string, since: string): number {
      return stmt<[string, string], number>(
        db,
        'SELECT count(*) FROM advice WHERE user_id = ? AND created_at > ?',
      )
        .pluck()
        .get(userId, since)!
    },

    latest(limit = 50): AdviceRow[] {
      return (
        stmt<[number], Omit<AdviceRow, 'pictures'> & { pictures: string }>(
          db,
          'SELECT id, user_id, type, content, user_mobile, pictures, created_at FROM advice ORDER BY id DESC LIMIT ?',
        )
          .all(limit)
          // a damaged list of pictures reads as none rather than failing the desk's list
          .map((row) => ({ ...row, pictures: textList(row.pictures) }))
      )
    },
  }
}
