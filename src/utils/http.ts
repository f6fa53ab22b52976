import { config } from '../config'
import { platform } from '../platform'
import type { HttpMethod, HttpResponse, TransportError } from '../platform/types'
import { asEnvelope, type ResponseEnvelope } from './envelope'
import { tishi } from './tishi'

export interface RequestDescription {
  /** path after "/api/v1", may carry a query part */
  url: string
  method?: HttpMethod
  data?: Record<string, unknown>
  /** the order form's key of a create-order request (see `orderKey.ts`) */
  orderKey?: string
}

function bearer(): string {
  return 'Bearer ' + platform().store.get('token')
}

function appendQuery(url: string, data: Record<string, unknown>): string {
  const parts = Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
  if (parts.length === 0) return url
  const joiner = !url.includes('?') ? '?' : /[?&]$/.test(url) ? '' : '&'
  return url + joiner + parts.join('&')
}

function errorText(e: unknown): string {
  const msg = (e as Partial<TransportError> | null)?.errMsg
  return typeof msg === 'string' && msg ? msg : '加载失败'
}

/**
 * The one request function. Resolves with the answer's envelope whatever the HTTP status; a body
 * that is no envelope resolves as a failed one. When no answer comes at all it shows one toast (none
 * while the network is already known to be gone) and never settles, so the caller's remaining steps
 * do not run.
 */
export function myRequest<T = unknown>(req: RequestDescription): Promise<ResponseEnvelope<T>> {
  const method = req.method ?? 'GET'
  const data = req.data ?? {}
  const url = config.ApiBaseUrl + '/api/v1' + (method === 'GET' ? appendQuery(req.url, data) : req.url)
  // Once the network is known to be gone, the shell's notice and the screens' own state say so; a
  // toast for each request would only cover them.
  const knownOffline = !platform().network.online
  return platform()
    .http.request({
      url,
      method,
      headers: req.orderKey
        ? { Authorization: bearer(), 'Idempotency-Key': req.orderKey }
        : { Authorization: bearer() },
      body: method === 'GET' ? undefined : data,
      timeout: config.requestTimeout,
    })
    .then(
      (res) => asEnvelope<T>(res.data),
      (e: unknown) => {
        if (!knownOffline) tishi(errorText(e))
        return new Promise<never>(() => {})
      },
    )
}

/**
 * GET of one activity record straight through the platform, with a short time-out. Resolves with the
 * transport response, or null when none came (which the screens pass over in silence).
 */
export function directActivity(id: string): Promise<HttpResponse | null> {
  return platform()
    .http.request({
      url: config.ApiBaseUrl + '/api/v1/activity/' + encodeURIComponent(id),
      method: 'GET',
      headers: { Authorization: bearer() },
      timeout: config.directRequestTimeout,
    })
    .catch(() => null)
}

/** The payment notification: no Authorization header, no body, short time-out. */
export function directNotify(payMethod: string): Promise<HttpResponse | null> {
  return platform()
    .http.request({
      url: config.NotifyBaseUrl + '/api/v1/norder/notify/' + encodeURIComponent(payMethod),
      method: 'POST',
      headers: {},
      timeout: config.directRequestTimeout,
    })
    .catch(() => null)
}
