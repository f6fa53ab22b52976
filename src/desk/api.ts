// The desk's one request function: JSON to /desk/api with the session cookie (sent by the browser)
// and, on every change, the session's CSRF token. A lost answer resolves as a failure after the
// time-out, so no button of the desk stays busy.
import type { Envelope } from '../../contract/common'

const TIMEOUT_MS = 20000
let csrf = ''
let onSignedOut: () => void = () => {}

export function setCsrf(token: string): void {
  csrf = token
}

/** Called when the server no longer knows the session (expired, signed out elsewhere). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler
}

export async function deskApi<T>(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: object,
): Promise<Envelope<T>> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  try {
    const headers: Record<string, string> = { accept: 'application/json' }
    if (body !== undefined) headers['content-type'] = 'application/json'
    if (method !== 'GET') headers['x-csrf-token'] = csrf
    const res = await fetch('/desk/api' + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: 'same-origin',
      signal: controller.signal,
    })
    const env = (await res.json().catch(() => null)) as Envelope<T> | null
    if (!env || typeof env.code !== 'number') return { code: -1, message: '服务器返回异常', data: null as T }
    if (env.code === 401 && path !== '/session') onSignedOut()
    return env
  } catch {
    return { code: -1, message: '网络异常，请稍后重试', data: null as T }
  } finally {
    clearTimeout(timer)
  }
}

export function query(params: Record<string, string | number | undefined>): string {
  const parts = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? '?' + parts.join('&') : ''
}
