/*
 * Stores members and checks their passwords. Passwords are hashed before they reach SQL, and the
 * Member objects handed out are read through one column list that has no hash in it. Methods call
 * each other through `this`, so they must be called on the repo object and not pulled out of it.
 */
import { randomBytes } from 'node:crypto'
import type { Member } from '../../contract/users'
import type { Db } from '../db'
import { stmt } from '../db'
import { newId } from '../lib/ids'
import { hashPassword, verifyPassword as checkPassword } from '../lib/passwords'

export type { Member }

export interface NewUser {
  mobile: string
  password: string
  username?: string
  avatar?: string
  gender?: string
  age?: number | null
  emergencyContact?: string
  emergencyContactMobile?: string
}

// An unknown number is checked against this, so that it takes as long as a registered one.
let dummyHash: Promise<string> | null = null
/**
 * Keeps the promise rather than its result, so calls that arrive while the hash is still being
 * computed share it. The password behind it is random and not kept.
 */
const unknownNumberHash = () => (dummyHash ??= hashPassword(randomBytes(16).toString('base64url')))

const MEMBER_COLUMNS = '_id, username, avatar, mobile, gender, age, emergencyContact, emergencyContactMobile'

export function usersRepo(db: Db) {
  // Started early and not awaited, so the first unknown number need not also wait for this hash to
  // be made.
  void unknownNumberHash()
  return {
    async createUser(user: NewUser): Promise<Member> {
      const passwordHash = await hashPassword(user.password)
      const _id = newId()
      stmt(
        db,
        `INSERT INTO users (_id, mobile, password_hash, username, avatar, gender, age, emergencyContact, emergencyContactMobile)
         VALUES (@_id, @mobile, @passwordHash, @username, @avatar, @gender, @age, @emergencyContact, @emergencyContactMobile)`,
      ).run({
        _id,
        mobile: user.mobile,
        passwordHash,
        username: user.username ?? '',
        avatar: user.avatar ?? '',
        gender: user.gender ?? '',
        age: user.age ?? null,
        emergencyContact: user.emergencyContact ?? '',
        emergencyContactMobile: user.emergencyContactMobile ?? '',
      })
      // Read back so that the caller gets the stored defaults, such as '' for a missing username,
      // and not the hash.
      return this.findById(_id) as Member
    },

    findById(id: string): Member | undefined {
      return stmt<[string], Member>(db, `SELECT ${MEMBER_COLUMNS} FROM users WHERE _id = ?`).get(id)
    },

    findByMobile(mobile: string): Member | undefined {
      return stmt<[string], Member>(db, `SELECT ${MEMBER_COLUMNS} FROM users WHERE mobile = ?`).get(mobile)
    },

    /** The member whose password matches, or undefined; the same answer for an unknown number. */
    async verifyPassword(mobile: string, password: string): Promise<Member | undefined> {
      const row = stmt<[string], { _id: string; password_hash: string }>(
        db,
        'SELECT _id, password_hash FROM users WHERE mobile = ?',
      ).get(mobile)
      if (!row) {
        // The result is ignored on purpose: only the time spent matters, and the answer is
        // undefined either way.
        await checkPassword(password, await unknownNumberHash())
        return undefined
      }
      return (await checkPassword(password, row.password_hash)) ? this.findById(row._id) : undefined
    },

    async setPassword(id: string, password: string): Promise<void> {
      const passwordHash = await hashPassword(password)
      // An id that matches no row changes nothing and raises no error.
      stmt(db, 'UPDATE users SET password_hash = ? WHERE _id = ?').run(passwordHash, id)
    },

    count(): number {
      return Number(stmt<[], { n: number }>(db, 'SELECT count(*) AS n FROM users').get()?.n ?? 0)
    },
  }
}

export type UsersRepo = ReturnType<typeof usersRepo>
