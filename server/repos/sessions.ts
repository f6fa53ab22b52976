import { createHmac, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { stmt } from '../db'
import { dataVersionsRepo } from './dataVersions'
import type { Member } from './users'

export const TOKEN_BYTES = 32
const CACHED_SESSIONS = 10_000

interface CachedSession {
  member: Member
  expiresAt: number
}

/**
 * Sessions keyed by HMAC-SHA256(pepper, token): a copy of the database alone does not let anyone
 * sign in, and the token itself is never stored.
 */
export function sessionsRepo(db: Db, pepper: string, defaultTtlMs: number) {
  const hash = (token: string) => createHmac('sha256', pepper).update(token).digest('hex')
  const versions = dataVersionsRepo(db)
  // Live sessions seen lately, so a signed-in request costs one small read instead of a hash and a
  // join. Ending any session or changing any member moves the `members` version and voids them all.
  const cache = new Map<string, CachedSession>()
  let cachedAt = -1
  return {
    hash,

    /** A new bearer token for the member: 32 random bytes, base64url. */
    createSession(userId: string, options: { expiresInMs?: number; now?: number } = {}): string {
      const token = randomBytes(TOKEN_BYTES).toString('base64url')
      const now = options.now ?? Date.now()
      stmt(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        hash(token),
        userId,
        now,
        now + (options.expiresInMs ?? defaultTtlMs),
      )
      return token
    },

    /** The member of a live session, or null for an unknown or expired token. */
    findMember(token: string, now = Date.now()): Member | null {
      const version = versions.get('members')
      if (version !== cachedAt) {
        cache.clear()
        cachedAt = version
      }
      const seen = cache.get(token)
      if (seen && seen.expiresAt > now) return { ...seen.member }
      const row = stmt<[string, number], Member & { expiresAt: number }>(
        db,
        `SELECT u._id, u.username, u.avatar, u.mobile, u.gender, u.age, u.emergencyContact, u.emergencyContactMobile,
           s.expires_at AS expiresAt
         FROM sessions s JOIN users u ON u._id = s.user_id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      ).get(hash(token), now)
      if (!row) return null
      const { expiresAt, ...member } = row
      if (cache.size >= CACHED_SESSIONS) cache.clear()
      cache.set(token, { member, expiresAt })
      return { ...member }
    },

    revokeSession(token: string): boolean {
      return stmt(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash(token)).changes > 0
    },

    revokeAllOf(userId: string): number {
      return stmt(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId).changes
    },

    deleteExpired(now = Date.now()): number {
      return stmt(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now).changes
    },
  }
}

export type SessionsRepo = ReturnType<typeof sessionsRepo>
