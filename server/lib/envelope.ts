export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { code: 0, message, data }
}

export function fail(code: number, message: string): Envelope<null> {
  return { code, message, data: null }
}

/**
 * Thrown from handlers for an expected failure; the error handler answers it as an envelope with
 * `code` = `status` (400, 401, 403, 404, 409 …) and the Chinese `message`.
 */
export class ApiError extends Error {
  readonly status: number
  constructor(status: number, message: string) {
    super(message)
    this.name = 'ApiError'
    this.status = status
  }
}

export const notFound = (what: string) => new ApiError(404, '未找到' + what)
export const badRequest = (message: string) => new ApiError(400, message)
