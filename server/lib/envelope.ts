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

/**
 * Thrown where a handler finds, part way, that the request was answered before (a repeated
 * create-order request): the error handler answers `data` as a success, and whatever the handler
 * had begun in its transaction is rolled back.
 */
export class Answered<T = unknown> extends Error {
  readonly data: T
  constructor(data: T) {
    super('answered before')
    this.name = 'Answered'
    this.data = data
  }
}
