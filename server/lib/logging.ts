// What the server's log (pino, one JSON object per line) may carry. A mobile number, a token, a
// password, a code or a secret never reaches it: values under such keys are replaced, and a mobile
// number anywhere in a logged text is masked.
import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { FastifyServerOptions } from 'fastify'

export const CENSOR = '[已隐藏]'
export const MOBILE_CENSOR = '[手机号]'

/** Keys whose values are secrets or personal numbers, whatever object they appear in. */
const SECRET_KEY =
  /^(authorization|cookie|set-cookie|x-csrf-token|csrfToken|.*password|.*token|.*secret|accessKeyId|signature|policy|code|smsCode|mobile|.*Mobile|phone)$/i

// An eleven-digit mainland mobile number standing alone (not part of a longer number).
const MOBILE = /(?<!\d)1[13-9]\d{9}(?!\d)/g

// Keys that hold the log's own fields, never a secret of the request (`code` of a refused request
// is Fastify's error code, `status` the answer's).
const OWN_FIELDS = new Set(['level', 'time', 'pid', 'hostname', 'requestId', 'msg'])

function maskText(text: string): string {
  return text.replace(MOBILE, MOBILE_CENSOR)
}

/** A copy of `value` with secrets replaced and mobile numbers masked; Errors are copied field by field. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value)
  if (value === null || typeof value !== 'object' || depth > 8) return value
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1))
  const source: Record<string, unknown> =
    value instanceof Error
      ? { type: value.name, message: value.message, stack: value.stack, ...(value as object) }
      : (value as Record<string, unknown>)
  const masked: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(source)) {
    if (OWN_FIELDS.has(key)) masked[key] = item
    else if (SECRET_KEY.test(key) && !(key === 'code' && isErrorCode(item))) masked[key] = CENSOR
    else masked[key] = maskSecrets(item, depth + 1)
  }
  return masked
}

// Fastify's and Node's error codes (FST_ERR_…, ECONNRESET, HPE_…) are not secrets.
function isErrorCode(value: unknown): boolean {
  return typeof value === 'string' && /^[A-Z][A-Z0-9_]+$/.test(value)
}

/** The path of a request's address, without its query (whose values may be anything), masked. */
export function pathOf(url: string | undefined): string {
  return maskText((url ?? '').split('?')[0] ?? '')
}

/** The request id: the caller's `x-request-id` when it is a plain token of reasonable length. */
export function requestId(request: IncomingMessage): string {
  const given = request.headers['x-request-id']
  if (typeof given === 'string' && /^[\w.:@/+=-]{1,128}$/.test(given)) return given
  return randomUUID()
}

type LoggerOptions = Exclude<NonNullable<FastifyServerOptions['logger']>, boolean>

/** Pino's options for the server: the level, and secrets masked in every line. */
export function loggerOptions(level: string, stream?: NodeJS.WritableStream): LoggerOptions {
  return {
    level,
    ...(stream ? { stream } : {}),
    formatters: { log: (object: Record<string, unknown>) => maskSecrets(object) as Record<string, unknown> },
    serializers: {
      // the request line is written by the server itself (see app.ts); these keep others small
      req: (req: { method?: string; url?: string }) => ({ method: req.method, path: pathOf(req.url) }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
  }
}
