import type { PagedResult } from '../../contract/common'
import type { Db } from '../db'
import { stmt } from '../db'

export const DEFAULT_PAGE_SIZE = 10

/** Page numbers arrive as text; anything that is not a whole number of at least 1 means page 1. */
export function pageNumber(raw: unknown): number {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!/^\d{1,9}$/.test(text)) return 1
  const n = Number(text)
  return n >= 1 ? n : 1
}

export interface PageRequest {
  /** SELECT count(*) … with the same filters as the list. */
  countSql: string
  /** SELECT … ORDER BY …; the helper appends LIMIT and OFFSET. */
  listSql: string
  params?: Record<string, unknown>
  page?: unknown
  limit?: number
  /** Turns a row into the answer record. */
  map?: (row: Record<string, unknown>) => unknown
}

export function paginate<T = Record<string, unknown>>(db: Db, req: PageRequest): PagedResult<T> {
  const limit = req.limit ?? DEFAULT_PAGE_SIZE
  const page = pageNumber(req.page)
  const params = req.params ?? {}
  const countRow = stmt(db, req.countSql).get(params) as Record<string, unknown> | undefined
  const totalDocs = Number(countRow ? Object.values(countRow)[0] : 0)
  const totalPages = Math.ceil(totalDocs / limit)
  let docs: unknown[] = []
  if (page <= totalPages) {
    const rows = stmt(db, `${req.listSql} LIMIT @__limit OFFSET @__offset`).all({
      ...params,
      __limit: limit,
      __offset: (page - 1) * limit,
    }) as Record<string, unknown>[]
    docs = req.map ? rows.map(req.map) : rows
  }
  return { docs: docs as T[], totalDocs, limit, page, totalPages }
}
