/*
 * Reads and changes what belongs to one member's account, always addressed by an id that the
 * caller has already established; nothing here checks who is asking. Passwords are hashed before
 * they are stored, and checks fetch the stored hash and hand it to `verifyPassword`. Changes to
 * what other members can see are written first, and the cached answers and feed are cleared
 * afterwards.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { stmt } from '../db'
import { clearAnswers } from '../lib/answers'
import { feedCache } from '../lib/feedCache'
import { circleRepo } from './circle'
import { hashPassword, verifyPassword } from '../lib/passwords'

export interface ProfileChange {
  /**
   * Empty keeps the stored name and skips the reindexing of posts.
   */
  username: string
  /**
   * Written as given, like `gender`: an empty string erases the stored value instead of keeping
   * it.
   */
  avatar: string
  gender: string
  /** null keeps the stored age */
  age: number | null
  /** empty keeps the stored value */
  emergencyContact: string
  emergencyContactMobile: string
}

/** The member's own account: profile, mobile number, passwords, cancellation. */
export function accountsRepo(db: Db) {
  const passwordHash = (id: string) =>
    stmt<[string], { password_hash: string }>(db, 'SELECT password_hash FROM users WHERE _id = ?').get(id)
      ?.password_hash

  return {
    // One statement covers every mix of kept and changed fields. With a stored age of 30, a change
    // of `age: null` and `gender: ''` leaves 30 but empties the gender.
    updateProfile(id: string, change: ProfileChange): void {
      stmt(
        db,
        `UPDATE users SET
           username = CASE WHEN @username = '' THEN username ELSE @username END,
           avatar = @avatar,
           gender = @gender,
           age = coalesce(@age, age),
           emergencyContact = CASE WHEN @emergencyContact = '' THEN emergencyContact ELSE @emergencyContact END,
           emergencyContactMobile = CASE WHEN @emergencyContactMobile = '' THEN emergencyContactMobile
             ELSE @emergencyContactMobile END
         WHERE _id = @id`,
      ).run({ id, ...change })
      // the circle's answers carry names and avatars; its search finds the member's posts by name
      clearAnswers(db)
      feedCache.clear(db)
      // Must follow the update: the call passes only the id, not the new name.
      if (change.username) circleRepo(db).reindexAuthor(id)
    },

    endOtherSessions(id: string, keptTokenHash: string): void {
      // Compares hashes, so the caller must pass the hash of the token to keep. The raw token
      // would match no row, and the member's current session would end as well.
      stmt(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(id, keptTokenHash)
    },

    setMobile(id: string, mobile: string): void {
      stmt(db, 'UPDATE users SET mobile = ? WHERE _id = ?').run(mobile, id)
    },

    async passwordMatches(id: string, password: string): Promise<boolean> {
      const stored = passwordHash(id)
      // An unknown id has no hash and answers false before `verifyPassword` is called.
      return stored !== undefined && (await verifyPassword(password, stored))
    },

    async setTradePassword(id: string, password: string): Promise<void> {
      const hash = await hashPassword(password)
      stmt(db, 'UPDATE users SET trade_password_hash = ? WHERE _id = ?').run(hash, id)
    },

    hasTradePassword(id: string): boolean {
      // `pluck` returns the bare column, 1 or 0, instead of a row; an unknown id gives undefined,
      // which also compares as false.
      return (
        stmt<[string], number>(db, 'SELECT trade_password_hash IS NOT NULL FROM users WHERE _id = ?')
          .pluck()
          .get(id) === 1
      )
    },

    async tradePasswordMatches(id: string, password: string): Promise<boolean> {
      const stored = stmt<[string], { h: string | null }>(
        db,
        'SELECT trade_password_hash AS h FROM users WHERE _id = ?',
      ).get(id)?.h
      // Covers both null, a member who has set no trade password, and undefined, an unknown id.
      return !!stored && (await verifyPassword(password, stored))
    },

    /**
     * Cancels the account: sessions end, everything personal and social goes, and the row stays
     * without a number or a usable password so that orders and payments keep their member. The
     * number is free to register again.
     */
    async cancel(id: string): Promise<void> {
      // Hashing is asynchronous, so it is done before the transaction, whose body has no await.
      // The random password is not kept, so nobody can sign in with it.
      const unusable = await hashPassword(randomBytes(24).toString('base64url'))
      // All or nothing: if one statement fails, the account stays as it was.
      db.transaction(() => {
        for (const sql of [
          'DELETE FROM sessions WHERE user_id = ?',
          'DELETE FROM favourites WHERE user_id = ?',
          'DELETE FROM circle_messages WHERE user_id = ? OR actor_id = ?',
          'DELETE FROM circle_likes WHERE user_id = ?',
          'DELETE FROM circle_comments WHERE user_id = ?',
          'DELETE FROM circle_posts WHERE user_id = ?',
          'DELETE FROM fans WHERE user_id = ? OR fan_id = ?',
          'DELETE FROM blacklist WHERE user_id = ? OR black_user_id = ?',
          'DELETE FROM circle_reports WHERE user_id = ?',
          'DELETE FROM browsing_history WHERE user_id = ?',
          'DELETE FROM golf_players WHERE user_id = ?',
          'DELETE FROM hotel_prebookings WHERE user_id = ?',
          'DELETE FROM member_request_reads WHERE user_id = ?',
          'DELETE FROM order_keys WHERE user_id = ?',
        ]) {
          const s = stmt(db, sql)
          // The text ' OR ' marks the statements with two placeholders, which need the id twice. A
          // new statement with two placeholders must contain it in this spelling, or the wrong
          // number of values is bound.
          if (sql.includes(' OR ')) s.run(id, id)
          else s.run(id)
        }
        // Building the placeholder from the id keeps it distinct for each member: id 'abc' becomes
        // 'cancelled:abc'.
        stmt(
          db,
          `UPDATE users SET mobile = 'cancelled:' || _id, password_hash = ?, trade_password_hash = NULL,
             username = '已注销用户', avatar = '', gender = '', age = NULL, emergencyContact = '',
             emergencyContactMobile = '', cancelled_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
           WHERE _id = ?`,
        ).run(unusable, id)
      })()
      // Reached only after the commit; a failed transaction throws past this and leaves the caches
      // alone.
      clearAnswers(db)
      feedCache.clear(db)
    },
  }
}

export type AccountsRepo = ReturnType<typeof accountsRepo>
