// Scripted golf answers for the model tests: a list of `total` offers paged `limit` at a time.
import type { HttpHandler } from '../../src/platform/memory'

export const offerRow = (id: string) => ({
  _id: id,
  name: `行程${id}`,
  cover: `/media/${id}.svg`,
  description: '海景球场',
  priceOne: 1000,
})

export function golfList(total: number, limit: number, extra: Record<string, unknown> = {}): HttpHandler {
  return async (req) => {
    const path = req.url.replace(/^.*?\/api\/v1/, '')
    // The pattern is open at the end, so categoryId after the page number is ignored.
    const start = /^\/activity\/\?_start=(\d+)/.exec(path)
    if (start) {
      const page = Number(start[1])
      const from = (page - 1) * limit
      // With total 25 and limit 10, page 3 starts at 20 and holds g21 to g25; page 4 would give
      // -5, which is raised to 0 for an empty page.
      const docs = Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) =>
        offerRow(`g${from + i + 1}`),
      )
      return { statusCode: 200, data: { code: 0, message: '', data: { docs, totalDocs: total, limit } } }
    }
    const key = `${req.method} ${path}`
    // A scripted refusal also travels with status 200; its code sits in the body.
    if (key in extra) return { statusCode: 200, data: extra[key] }
    return { statusCode: 404, data: { code: 404, message: '接口不存在' } }
  }
}
