/*
 * Adds entries to `audit_log` and reads them back under the contract's field names. The history of
 * one subject comes oldest first, whereas the whole log is paged newest first; both go by id.
 */
import type { AuditEntry, AuditPage } from '../../contract/desk'
import type { Db } from '../db'
import { stmt } from '../db'
import { paginate } from '../lib/paging'

export interface AuditRecord {
  /**
   * Stored with the entry but not among the columns read back; readers see `staffName`, which is
   * kept in the row itself.
   */
  staffId: string | null
  staffName: string
  action: string
  subjectKind: string
  subjectId: string
  fromState?: string | null
  toState?: string | null
  reason?: string
  detail?: string
}

const COLUMNS = `id, staff_name AS staffName, action, subject_kind AS subjectKind, subject_id AS subjectId,
  from_state AS fromState, to_state AS toState, reason, detail, created_at AS createdAt`

/** The audit log: rows are only ever added (the table's triggers refuse anything else). */
export function auditRepo(db: Db) {
  return {
    write(r: AuditRecord): void {
      // better-sqlite3 refuses to run with a named parameter missing, so the optional fields get
      // defaults. The record is spread last, which lets its own values win over them.
      stmt(
        db,
        `INSERT INTO audit_log (staff_id, staff_name, action, subject_kind, subject_id, from_state, to_state, reason, detail)
         VALUES (@staffId, @staffName, @action, @subjectKind, @subjectId, @fromState, @toState, @reason, @detail)`,
      ).run({ fromState: null, toState: null, reason: '', detail: '', ...r })
    },

    ofSubject(kind: string, id: string): AuditEntry[] {
      return stmt<[string, string], AuditEntry>(
        db,
        `SELECT ${COLUMNS} FROM audit_log WHERE subject_kind = ? AND subject_id = ? ORDER BY id`,
      ).all(kind, id)
    },

    page(page: unknown, limit = 50): AuditPage {
      return paginate<AuditEntry>(db, {
        countSql: 'SELECT count(*) FROM audit_log',
        listSql: `SELECT ${COLUMNS} FROM audit_log ORDER BY id DESC`,
        page,
        limit,
      })
    },
  }
}
