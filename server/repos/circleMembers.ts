import type { Db } from '../db'
import { stmt } from '../db'

/** The circle's demo members: they post and comment, but never sign in (their password matches nothing). */
export function circleMembers(db: Db) {
  return {
    insertIfMissing(member: { _id: string; mobile: string; username: string; avatar: string }): string {
      stmt(
        db,
        `INSERT OR IGNORE INTO users (_id, mobile, password_hash, username, avatar)
         VALUES (@_id, @mobile, '!', @username, @avatar)`,
      ).run(member)
      return (
        (stmt(db, 'SELECT _id FROM users WHERE mobile = ?').pluck().get(member.mobile) as string) ??
        member._id
      )
    },

    /** How many of the benchmark's generated posts are there already. */
    benchPosts(): number {
      return stmt(db, "SELECT count(*) FROM circle_posts WHERE seed_key LIKE 'bench:%'")
        .pluck()
        .get() as number
    },
  }
}
