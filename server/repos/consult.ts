/*
 * Serves a catalogue of consultation items by category and records the consultations people ask
 * for. Listing and searching go through paginate, with a count and a list query built on the same
 * condition. Adding an item clears the cached answers, while storing a request does not. Requests
 * are read back per category for the staff.
 */
import type { PagedResult } from '../../contract/common'
import type { ConsultItem, ConsultRequest } from '../../contract/consult'
import type { Db } from '../db'
import { stmt } from '../db'
import { clearAnswers } from '../lib/answers'
import { isId, newId } from '../lib/ids'
import { paginate } from '../lib/paging'

/**
 * Adds what a visitor's answer leaves out: description is only searched and sort only orders, and
 * neither is among the selected columns.
 */
export interface NewConsultItem extends ConsultItem {
  type: string
  description: string
  sort: number
}

export interface NewConsultation extends ConsultRequest {
  /**
   * Null when the request belongs to no member.
   */
  userId: string | null
}

const COLUMNS = '_id, title, cover, show_img AS showImg'

/**
 * Escapes the LIKE wildcards and the backslash, so a key such as a_b becomes %a\_b% and matches
 * only that text. It works only with the ESCAPE clause in search.
 */
function likePattern(key: string): string {
  return '%' + key.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

export function consultRepo(db: Db) {
  return {
    pageOfType(type: string, page: unknown, limit: number): PagedResult<ConsultItem> {
      // _id settles equal sort values, so an item cannot change places between two pages.
      return paginate<ConsultItem>(db, {
        countSql: 'SELECT count(*) FROM consult_items WHERE type = @type',
        listSql: `SELECT ${COLUMNS} FROM consult_items WHERE type = @type ORDER BY sort, _id`,
        params: { type },
        page,
        limit,
      })
    },

    /** Items of the category whose title or description contains the keyword. */
    search(type: string, key: string, page: unknown, limit: number): PagedResult<ConsultItem> {
      // The parentheses matter: AND binds tighter than OR, so without them a matching description
      // would bring in items of other categories.
      const where = `FROM consult_items WHERE type = @type
        AND (title LIKE @pattern ESCAPE '\\' OR description LIKE @pattern ESCAPE '\\')`
      return paginate<ConsultItem>(db, {
        countSql: `SELECT count(*) ${where}`,
        listSql: `SELECT ${COLUMNS} ${where} ORDER BY sort, _id`,
        params: { type, pattern: likePattern(key) },
        page,
        limit,
      })
    },

    /** The item when it belongs to the category; an item of another category is not found. */
    findOfType(type: string, id: string): ConsultItem | null {
      // Text that isId refuses is answered as not found, without a query.
      if (!isId(id)) return null
      return (
        stmt<[string, string], ConsultItem>(
          db,
          `SELECT ${COLUMNS} FROM consult_items WHERE _id = ? AND type = ?`,
        ).get(id, type) ?? null
      )
    },

    insertIfMissing(item: NewConsultItem): void {
      const { changes } = stmt(
        db,
        `INSERT OR IGNORE INTO consult_items (_id, type, title, cover, show_img, description, sort)
        VALUES (@_id, @type, @title, @cover, @showImg, @description, @sort)`,
      ).run(item)
      // An ignored insert changed nothing, so cached answers can stay.
      if (changes) clearAnswers(db)
    },

    /** Stores a consultation for the staff; answers its id. */
    addRequest(c: NewConsultation): string {
      const _id = newId()
      // Optional fields left undefined get a stored form: null for the product id, empty text for
      // the product name and the remark.
      stmt(
        db,
        `INSERT INTO consult_requests (_id, user_id, type, product_id, product_name, name, mobile, remark)
        VALUES (@_id, @userId, @type, @productId, @productName, @name, @mobile, @remark)`,
      ).run({
        _id,
        userId: c.userId,
        type: c.type,
        productId: c.productId ?? null,
        productName: c.productName ?? '',
        name: c.name,
        mobile: c.mobile,
        remark: c.remark ?? '',
      })
      return _id
    },

    /** The requests of one category, newest first (what the staff work through). */
    requestsOfType(
      type: string,
    ): (ConsultRequest & { _id: string; userId: string | null; createdAt: string })[] {
      // rowid puts the later stored of two requests with the same time first.
      return stmt<[string], ConsultRequest & { _id: string; userId: string | null; createdAt: string }>(
        db,
        `SELECT _id, user_id AS userId, type, product_id AS productId, product_name AS productName, name,
          mobile, remark, created_at AS createdAt
        FROM consult_requests WHERE type = ? ORDER BY created_at DESC, rowid DESC`,
      ).all(type)
    },
  }
}
