// Model tests answered by the in-process reference server (no port is opened).
import type { FastifyInstance } from 'fastify'
import type { HttpHandler } from '../../src/platform/memory'

export function injectHandler(app: FastifyInstance): HttpHandler {
  return async (req) => {
    const url = req.url.replace(/^https?:\/\/[^/]+/, '')
    const headers: Record<string, string> = { ...req.headers }
    let payload: string | undefined
    if (req.body !== undefined) {
      headers['content-type'] = 'application/json'
      payload = JSON.stringify(req.body)
    }
    const res = await app.inject({ method: req.method, url, headers, payload })
    let data: unknown = res.body
    try {
      data = JSON.parse(res.body)
    } catch {
      // not JSON: hand over the text as a phone's request would
    }
    return { statusCode: res.statusCode, data }
  }
}
