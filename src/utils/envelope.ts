import type { Envelope, PagedResult as PagedAnswer } from '../../contract/common'

/** The JSON body of every server answer, as read: a body from elsewhere may lack all but `code`. */
export type ResponseEnvelope<T = unknown> = Pick<Envelope<T>, 'code'> & Partial<Omit<Envelope<T>, 'code'>>

/** The `data` of a list answer, as read: `docs`, `totalDocs` and `limit` are filled in when missing. */
export type PagedResult<T> = Pick<PagedAnswer<T>, 'docs' | 'totalDocs' | 'limit'> &
  Partial<Omit<PagedAnswer<T>, 'docs' | 'totalDocs' | 'limit'>>

/** An answer that is no envelope (no numeric `code`): a failure whose missing message shows "加载失败". */
export const notAnEnvelope: ResponseEnvelope<never> = Object.freeze({ code: -1 })

export function asEnvelope<T>(body: unknown): ResponseEnvelope<T> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return notAnEnvelope
  const code = (body as { code?: unknown }).code
  if (typeof code !== 'number' || Number.isNaN(code)) return notAnEnvelope
  const message = (body as { message?: unknown }).message
  if (message !== undefined && typeof message !== 'string')
    return { ...(body as ResponseEnvelope<T>), message: undefined }
  return body as ResponseEnvelope<T>
}

export function isOk<T>(env: ResponseEnvelope<T>): env is ResponseEnvelope<T> & { code: 0 } {
  return env.code === 0
}

/** The record in `data`, or an empty record when the server sent none (null, a list, a number). */
export function recordOf<T extends object>(env: ResponseEnvelope<unknown>): Partial<T> {
  const d = env.data
  return typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as Partial<T>) : {}
}

/** The PagedResult in `data`, with missing parts filled so that a list screen can use it safely. */
export function pagedOf<T>(env: ResponseEnvelope<unknown>): PagedResult<T> {
  const d = recordOf<PagedResult<T>>(env)
  const docs = Array.isArray(d.docs) ? d.docs : []
  return {
    docs,
    totalDocs: typeof d.totalDocs === 'number' ? d.totalDocs : docs.length,
    limit: typeof d.limit === 'number' && d.limit > 0 ? d.limit : Math.max(docs.length, 1),
    page: d.page,
    totalPages: d.totalPages,
  }
}
