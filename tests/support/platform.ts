// Test fixtures: a memory platform installed as the app's platform, optionally answering from an
// in-process reference server.
import { modelLoaders } from '../../src/pageCode/models'
import { installPlatform } from '../../src/platform'
import { MemoryPlatform, type HttpHandler, type MemoryOptions } from '../../src/platform/memory'
import type { HttpResponse } from '../../src/platform/types'

/** The app's own registry and page code unless a test hands in others. */
export function usePlatform(options: Partial<MemoryOptions> = {}): MemoryPlatform {
  const mem = new MemoryPlatform({ loaders: modelLoaders(), ...options })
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
