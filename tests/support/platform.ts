// Test fixtures: a memory platform installed as the app's platform, optionally answering from an
// in-process reference server.
import { installPlatform } from '../../src/platform'
import { MemoryPlatform, type HttpHandler, type MemoryOptions } from '../../src/platform/memory'
import type { HttpResponse } from '../../src/platform/types'

export function usePlatform(options: MemoryOptions = {}): MemoryPlatform {
  const mem = new MemoryPlatform(options)
  installPlatform(mem)
  return mem
}

/** A handler that answers every request with the given status and body. */
export function answer(statusCode: number, data: unknown): HttpHandler {
  return () => Promise.resolve<HttpResponse>({ statusCode, data })
}

/** A handler that answers by path (the part after "/api/v1", query included). */
export function routes(
  table: Record<string, unknown>,
  fallback: unknown = { code: 404, message: '接口不存在' },
): HttpHandler {
  return (req) => {
    const path = req.url.replace(/^.*?\/api\/v1/, '')
    const key = Object.keys(table).find(
      (k) => k === path || k === `${req.method} ${path}` || k === path.split('?')[0],
    )
    return Promise.resolve({ statusCode: 200, data: key ? table[key] : fallback })
  }
}
