// Staff accounts: made by the command or an admin with a one-time password, which the desk makes
// its owner change at the first sign-in; passwords are hashed as members' are.
import { randomInt } from 'node:crypto'
import type { StaffRole } from '../../contract/desk'
import type { Db } from '../db'
import { ApiError, badRequest } from '../lib/envelope'
import { hashPassword, verifyPassword } from '../lib/passwords'
import { auditRepo } from '../repos/audit'
import { staffRepo, type StaffRow } from '../repos/staff'

/** How long a desk session lasts without signing in again. */
export const STAFF_SESSION_MS = 12 * 3600 * 1000

// no 0/O, 1/l/I: the password is read off a terminal and typed in
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A one-time password of 14 characters from a 55-letter alphabet (about 80 bits). */
export function oneTimePassword(): string {
  let text = ''
  for (let i = 0; i < 14; i++) text += ALPHABET[randomInt(ALPHABET.length)]
  return text
}

/** At least 10 characters with a letter and a digit; the staff hold members' data. */
export function staffPasswordProblem(password: string): string | null {
  if (password.length < 10) return '新密码至少10位'
  if (password.length > 64) return '新密码最多64位'
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) return '新密码须同时包含字母和数字'
  return null
}

const NAME = /^[\p{L}\p{N}_.-]{1,40}$/u

// An unknown name is checked against this, so that it takes as long as a known one.
let dummyHash: Promise<string> | null = null
const unknownNameHash = () => (dummyHash ??= hashPassword(oneTimePassword()))

export interface Actor {
  _id: string | null
  name: string
}

/** The command line's own name in the audit log. */
export const COMMAND_LINE: Actor = { _id: null, name: '命令行' }

export function staffService(db: Db, hash: (text: string) => string) {
  const staff = staffRepo(db, hash)
  const audit = auditRepo(db)
  return {
    repo: staff,

    async add(name: string, role: StaffRole, by: Actor): Promise<{ staff: StaffRow; password: string }> {
      const trimmed = name.trim()
      if (!NAME.test(trimmed)) throw badRequest('账号名称只能由文字、数字和 _ . - 组成，最多40个字符')
      if (staff.findByName(trimmed)) throw new ApiError(409, '该账号已存在')
      const password = oneTimePassword()
      const passwordHash = await hashPassword(password)
      const made = db.transaction(() => {
        const row = staff.create({ name: trimmed, role, passwordHash })
        audit.write({
          staffId: by._id,
          staffName: by.name,
          action: 'staff.add',
          subjectKind: 'staff',
          subjectId: row._id,
          detail: `${row.name}（${role}）`,
        })
        return row
      })()
      return { staff: made, password }
    },

    /** A fresh one-time password for an account (the old one and its sessions end). */
    async reset(name: string, by: Actor): Promise<string> {
      const row = staff.findByName(name.trim())
      if (!row) throw new ApiError(404, '未找到该账号')
      const password = oneTimePassword()
      const passwordHash = await hashPassword(password)
      db.transaction(() => {
        staff.setPassword(row._id, passwordHash, true)
        staff.endSessionsOf(row._id)
        audit.write({
          staffId: by._id,
          staffName: by.name,
          action: 'staff.reset',
          subjectKind: 'staff',
          subjectId: row._id,
          detail: row.name,
        })
      })()
      return password
    },

    disable(name: string, by: Actor): void {
      const row = staff.findByName(name.trim())
      if (!row) throw new ApiError(404, '未找到该账号')
      db.transaction(() => {
        if (!staff.disable(row._id)) return
        audit.write({
          staffId: by._id,
          staffName: by.name,
          action: 'staff.disable',
          subjectKind: 'staff',
          subjectId: row._id,
          detail: row.name,
        })
      })()
    },

    /** The account whose password matches, or null; as slow for an unknown name. */
    async verify(name: string, password: string): Promise<StaffRow | null> {
      const row = staff.findActiveByName(name.trim())
      if (!row) {
        await verifyPassword(password, await unknownNameHash())
        return null
      }
      if (!(await verifyPassword(password, row.passwordHash))) return null
      const { passwordHash: _, ...account } = row
      return account
    },

    async changePassword(
      me: StaffRow,
      oldPassword: string,
      newPassword: string,
      keepSession: string,
    ): Promise<void> {
      const stored = staff.passwordHashOf(me._id)
      if (!stored || !(await verifyPassword(oldPassword, stored))) throw badRequest('原密码错误')
      const problem = staffPasswordProblem(newPassword)
      if (problem) throw badRequest(problem)
      if (newPassword === oldPassword) throw badRequest('新密码不能与原密码相同')
      const passwordHash = await hashPassword(newPassword)
      db.transaction(() => {
        staff.setPassword(me._id, passwordHash, false)
        staff.endSessionsOf(me._id, keepSession)
        audit.write({
          staffId: me._id,
          staffName: me.name,
          action: 'staff.password',
          subjectKind: 'staff',
          subjectId: me._id,
        })
      })()
    },
  }
}

export type StaffService = ReturnType<typeof staffService>
