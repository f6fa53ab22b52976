/*
 * Keeps the desk's staff accounts and their sign-in sessions. createSession hands out a random
 * token and stores only its keyed hash with an expiry; findBySession hashes the presented token
 * the same way and answers the account if the session is live and the account enabled. Passwords
 * arrive already hashed and are stored and returned as given. Accounts are disabled by a
 * timestamp, not deleted, so their names still appear in the list and on old replies.
 */
import { randomBytes } from 'node:crypto'
import type { StaffAccount, StaffRole } from '../../contract/desk'
import type { Db } from '../db'
import { stmt } from '../db'
import { newId } from '../lib/ids'

export interface StaffRow {
  _id: string
  name: string
  role: StaffRole
  mustChange: boolean
}

const COLUMNS = `_id, name, role, must_change AS mustChange`
/**
 * SQLite has no boolean type: must_change comes back as a number, and only 1 means true.
 */
const toStaff = (row: Record<string, unknown>): StaffRow => ({
  _id: String(row._id),
  name: String(row.name),
  role: row.role as StaffRole,
  mustChange: row.mustChange === 1,
})

/**
 * Staff accounts and their sessions. A session is stored by the keyed hash of the cookie's value
 * (`hash`), as members' tokens are; the value itself never is.
 */
export function staffRepo(db: Db, hash: (text: string) => string) {
  // The prefix gives staff tokens their own key space, so the same token hashed without it yields
  // a different key.
  const sessionKey = (token: string) => hash('desk:' + token)
  return {
    create(a: { name: string; role: StaffRole; passwordHash: string }): StaffRow {
      const _id = newId()
      stmt(db, 'INSERT INTO staff (_id, name, role, password_hash) VALUES (?, ?, ?, ?)').run(
        _id,
        a.name,
        a.role,
        a.passwordHash,
      )
      // mustChange is reported as true without reading the row back; the INSERT leaves must_change
      // to the column's default, and the two have to agree.
      return { _id, name: a.name, role: a.role, mustChange: true }
    },

    /** An account that may sign in, with its password hash. */
    findActiveByName(name: string): (StaffRow & { passwordHash: string }) | null {
      const row = stmt<[string], Record<string, unknown>>(
        db,
        `SELECT ${COLUMNS}, password_hash AS passwordHash FROM staff WHERE name = ? AND disabled_at IS NULL`,
      ).get(name)
      return row ? { ...toStaff(row), passwordHash: String(row.passwordHash) } : null
    },

    // Unlike findActiveByName, this does not look at disabled_at; null means there is no such
    // account.
    passwordHashOf(id: string): string | null {
      const row = stmt<[string], { h: string }>(db, 'SELECT password_hash AS h FROM staff WHERE _id = ?').get(
        id,
      )
      return row?.h ?? null
    },

    // Finds disabled accounts too, so a name in use by one still counts as found.
    findByName(name: string): StaffRow | null {
      const row = stmt<[string], Record<string, unknown>>(
        db,
        `SELECT ${COLUMNS} FROM staff WHERE name = ?`,
      ).get(name)
      return row ? toStaff(row) : null
    },

    list(): StaffAccount[] {
      return stmt<[], Record<string, unknown>>(
        db,
        `SELECT ${COLUMNS}, disabled_at AS disabledAt, created_at AS createdAt FROM staff ORDER BY created_at, rowid`,
      )
        .all()
        .map((row) => ({
          ...toStaff(row),
          disabled: row.disabledAt !== null,
          createdAt: String(row.createdAt),
        }))
    },

    setPassword(id: string, passwordHash: string, mustChange: boolean): void {
      stmt(db, 'UPDATE staff SET password_hash = ?, must_change = ? WHERE _id = ?').run(
        passwordHash,
        mustChange ? 1 : 0,
        id,
      )
    },

    disable(id: string): boolean {
      const done =
        stmt(
          db,
          `UPDATE staff SET disabled_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE _id = ? AND disabled_at IS NULL`,
        ).run(id).changes > 0
      // Runs even when the account was disabled before: `done` is then false, but any sessions
      // left are still removed.
      this.endSessionsOf(id)
      return done
    },

    // The return value is the only place the plain token appears, so the caller must pass it on at
    // once. Times are in milliseconds: a ttlMs of 3,600,000 lets the session live one hour.
    createSession(staffId: string, ttlMs: number, now = Date.now()): string {
      const token = randomBytes(32).toString('base64url')
      stmt(
        db,
        'INSERT INTO staff_sessions (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(sessionKey(token), staffId, now, now + ttlMs)
      return token
    },

    /** The staff member of a live session of an account that is not disabled. */
    findBySession(token: string, now = Date.now()): StaffRow | null {
      const row = stmt<[string, number], Record<string, unknown>>(
        db,
        `SELECT s._id, s.name, s.role, s.must_change AS mustChange
         FROM staff_sessions t JOIN staff s ON s._id = t.staff_id
         WHERE t.token_hash = ? AND t.expires_at > ? AND s.disabled_at IS NULL`,
      ).get(sessionKey(token), now)
      return row ? toStaff(row) : null
    },

    endSession(token: string): void {
      stmt(db, 'DELETE FROM staff_sessions WHERE token_hash = ?').run(sessionKey(token))
    },

    /** Ends every session of the account but the one given. */
    endSessionsOf(staffId: string, except?: string): void {
      // `except` is the plain token, hashed here because the table holds only keys.
      stmt(db, 'DELETE FROM staff_sessions WHERE staff_id = ? AND token_hash <> ?').run(
        staffId,
        except ? sessionKey(except) : '',
      )
    },

    // The exact complement of findBySession's `expires_at > ?`: a session expiring at `now` is
    // already dead there and is deleted here.
    deleteExpired(now = Date.now()): number {
      return stmt(db, 'DELETE FROM staff_sessions WHERE expires_at <= ?').run(now).changes
    },
  }
}

export type StaffRepo = ReturnType<typeof staffRepo>
