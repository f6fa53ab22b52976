import { describe, expect, it } from 'vitest'
import { platform } from '../../src/platform'
import { myRequest } from '../../src/utils/http'
import { LoadMorePaging } from '../../src/utils/paging'
import type { HttpRequest } from '../../src/platform/types'
import { usePlatform } from '../support/platform'

/** a list of `total` numbered items served in pages of `limit` */
function listServer(total: number, limit: number) {
  return (req: HttpRequest) => {
    const page = Number(new URL(req.url, 'http://x').searchParams.get('_start'))
    const docs = Array.from({ length: total }, (_, i) => ({ _id: String(i + 1) })).slice(
      (page - 1) * limit,
      page * limit,
    )
    return Promise.resolve({ statusCode: 200, data: { code: 0, data: { docs, totalDocs: total, limit } } })
  }
}

function golfPaging() {
  return new LoadMorePaging({
    pageKey: 'Golfpage',
    fetch: () => myRequest({ url: '/activity/?_start=' + platform().store.get('Golfpage') }),
    texts: { contentdown: '轻轻上拉', contentnomore: '暂无更多内容' },
  })
}

describe('LoadMorePaging', () => {
  it('with 25 items in pages of 10 loads pages 2 and 3, then shows "nomore"', async () => {
    const mem = usePlatform({ handler: listServer(25, 10) })
    const paging = golfPaging()
    await paging.load()
    expect(paging.list).toHaveLength(10)
    await paging.sljz()
    expect(paging.status).toBe('loading')
    expect(mem.store.get('Golfpage')).toBe(2)
    await paging.sljz()
    expect(paging.list.map((d) => d._id)).toEqual(Array.from({ length: 25 }, (_, i) => String(i + 1)))
    expect(paging.footerText).toBe('努力加载中')
    await paging.sljz()
    expect(paging.status).toBe('nomore')
    expect(paging.footerText).toBe('暂无更多内容')
    expect(mem.requests.map((r) => r.url)).toEqual([
      '/api/v1/activity/?_start=1',
      '/api/v1/activity/?_start=2',
      '/api/v1/activity/?_start=3',
    ])
  })

  it('a bottom reach before the first answer shows "nomore" and sends nothing; a later one tests again', async () => {
    const mem = usePlatform({ handler: listServer(25, 10) })
    const paging = golfPaging()
    const first = paging.load()
    await paging.sljz()
    expect(paging.status).toBe('nomore')
    expect(mem.requests).toHaveLength(1)
    await first
    await paging.sljz()
    expect(mem.requests).toHaveLength(2)
  })

  it('a bottom reach while a page is loading starts nothing', async () => {
    const mem = usePlatform({ handler: listServer(40, 10) })
    const paging = golfPaging()
    await paging.load()
    const second = paging.sljz()
    await paging.sljz()
    await second
    expect(mem.requests).toHaveLength(2)
    expect(paging.page).toBe(2)
  })

  it('keeps the list when a page fails, and shows the message', async () => {
    const mem = usePlatform({ handler: listServer(25, 10) })
    const paging = golfPaging()
    await paging.load()
    mem.handler = () => Promise.resolve({ statusCode: 500, data: { code: 500, message: '服务器错误' } })
    await paging.sljz()
    expect(paging.list).toHaveLength(10)
    expect(mem.lastToast).toBe('服务器错误')
  })

  it('survives a malformed page (no docs, data null)', async () => {
    usePlatform({ handler: () => Promise.resolve({ statusCode: 200, data: { code: 0, data: null } }) })
    const paging = golfPaging()
    await paging.load()
    expect(paging.list).toEqual([])
    await paging.sljz()
    expect(paging.status).toBe('nomore')
  })
})
