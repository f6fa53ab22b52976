// Scripted circle answers for the model tests: a feed of `total` posts, 13 a page.
import type { CirclePost } from '../../src/api/circle'
import type { HttpHandler } from '../../src/platform/memory'
import type { HttpResponse } from '../../src/platform/types'

export function post(id: string, overrides: Partial<CirclePost> = {}): CirclePost {
  return {
    _id: id,
    userId: 'u-' + id,
    user: { avatar: '/media/avatar-2-square.svg', username: '会员' + id, mobile: '' },
    category: { name: '高尔夫' },
    createdAt: '2026-12-20T08:30:05.000Z',
    isFocus: 0,
    isMine: 0,
    contact: '帖子' + id,
    ossDocument: '',
    video: '',
    address: '',
    authType: 1,
    commentCount: 0,
    isLike: 0,
    likeCount: 0,
    like: [],
    comment: [],
    ...overrides,
  }
}

const ok = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 0, message: '', data } })

export interface FeedOptions {
  /** the page size the server answers with (the app counts 13 whatever it is) */
  limit?: number
  /** a prefix of the ids, per list: "综合" posts are a1…, "图文" t1…, "视频" v1…, "最热" h1… */
  prefix?: (url: string) => string
  /** answers for other paths, by "METHOD /path" */
  extra?: Record<string, unknown>
}

const listPrefix = (url: string) =>
  url.includes('sort=hot') ? 'h' : url.includes('image=1') ? 't' : url.includes('video=1') ? 'v' : 'a'

/** GET /circle pages of `total` posts; the unread count; everything else from `extra` or a 404. */
export function feed(total: number, options: FeedOptions = {}): HttpHandler {
  const limit = options.limit ?? 13
  const prefix = options.prefix ?? listPrefix
  return async (req) => {
    const path = req.url.replace(/^.*?\/api\/v1/, '')
    const key = `${req.method} ${path}`
    if (options.extra && key in options.extra) return { statusCode: 200, data: options.extra[key] }
    if (req.method === 'GET' && /^\/circle(\?|$)/.test(path)) {
      const page = Number(/[?&]page=(\d+)/.exec(path)?.[1] ?? 1)
      const from = (page - 1) * limit
      const docs = Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) =>
        post(`${prefix(path)}${from + i + 1}`),
      )
      return ok({ docs, totalDocs: total, limit, page })
    }
    if (path === '/message/message/count') return ok({ num: 0, user: null })
    return { statusCode: 404, data: { code: 404, message: '接口不存在' } }
  }
}

export const listUrls = (urls: string[]) =>
  urls.map((u) => u.replace(/^.*?\/api\/v1/, '')).filter((u) => u.startsWith('/circle'))
