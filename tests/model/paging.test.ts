/*
 * Checks how a list loads page by page as the user reaches its bottom, including refused, lost and
 * late answers. `load` fetches the first page and each `sljz` call is one bottom reach; the page
 * number passes through the platform's store, where the fetch function reads it to build its URL.
 * Two values are watched: `status` drives the footer text, while `state` tells how the latest
 * request stands. The request log shows which pages were really asked for.
 */
import { describe, expect, it } from 'vitest'
import { config } from '../../src/config'
import { platform } from '../../src/platform'
import type { ResponseEnvelope } from '../../src/utils/envelope'
import { myRequest } from '../../src/utils/http'
import { LoadMorePaging } from '../../src/utils/paging'
import type { HttpRequest } from '../../src/platform/types'
import { usePlatform } from '../support/platform'

/** a list of `total` numbered items served in pages of `limit` */
function listServer(total: number, limit: number) {
  return (req: HttpRequest) => {
    // The request URL is only a path, so a dummy base is needed to parse it.
    const page = Number(new URL(req.url, 'http://x').searchParams.get('_start'))
    // Page 3 of 25 items in tens takes the slice from 20 to 30 and yields the last five.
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
    // The number is read when the call is made, so the paging must have stored it under its
    // pageKey by then.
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
    // The second page has already arrived: "loading" means that more items remain, not that a
    // request is running.
    expect(paging.status).toBe('loading')
    expect(mem.store.get('Golfpage')).toBe(2)
    await paging.sljz()
    expect(paging.list.map((d) => d._id)).toEqual(Array.from({ length: 25 }, (_, i) => String(i + 1)))
    expect(paging.footerText).toBe('努力加载中')
    // All 25 items are held by now, so this reach sends nothing and only turns the footer to
    // "nomore".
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
    // The first page is still on its way and the list is empty. "nomore" is not final, since the
    // reach after the answer sends a request.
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
    // Left pending on purpose, so that the next reach meets a running request. It must not raise
    // the page to 3.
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

  it('keeps the page number when a page is refused, so the next bottom reach asks for it again', async () => {
    const mem = usePlatform({ handler: listServer(25, 10) })
    const paging = golfPaging()
    await paging.load()
    // The working handler is kept so that it can be put back after the refusal.
    const serve = mem.handler
    mem.handler = () => Promise.resolve({ statusCode: 500, data: { code: 500, message: '服务器错误' } })
    await paging.sljz()
    // The page falls back to 1, the last one that arrived. Without that the next reach would ask
    // for page 3 and leave a gap.
    expect([paging.page, paging.state]).toEqual([1, 'failed'])
    mem.handler = serve
    await paging.sljz()
    expect(pages(mem)).toEqual(['1', '2', '2'])
    expect([paging.page, paging.list.length, paging.state]).toEqual([2, 20, 'idle'])
  })
})

/**
 * Used by a test further up, which works because test bodies run only after the whole module has
 * been evaluated.
 */
const pages = (mem: ReturnType<typeof usePlatform>) =>
  mem.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('_start'))

describe('LoadMorePaging after a lost answer', () => {
  it('sends nothing on a second reach while a page is on its way; after the time-out the next reach asks for the same page', async () => {
    const mem = usePlatform({ handler: listServer(40, 10) })
    const paging = golfPaging()
    await paging.load()
    const serve = mem.handler
    mem.handler = () => mem.hang()
    void paging.sljz()
    await paging.sljz()
    // One millisecond short of the time-out the page still counts as loading, so the reach that
    // follows is ignored; the last millisecond turns it to "failed".
    await mem.advance(config.requestTimeout - 1)
    await paging.sljz()
    expect(pages(mem)).toEqual(['1', '2'])
    expect(paging.state).toBe('loading')
    await mem.advance(1)
    expect(paging.state).toBe('failed')
    expect(mem.toastTexts).toEqual(['request:fail timeout'])
    expect(paging.footerText).toBe('努力加载中')
    mem.handler = serve
    await paging.sljz()
    await paging.sljz()
    // Page 2 appears twice because the lost request is repeated before page 3 is asked for.
    expect(pages(mem)).toEqual(['1', '2', '2', '3'])
    expect(paging.page).toBe(3)
    expect(paging.list.map((d) => d._id)).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)))
  })

  it('a first page that never came is asked for again on the next reach', async () => {
    const mem = usePlatform({ handler: () => mem.hang() })
    const paging = golfPaging()
    void paging.load()
    await paging.sljz()
    expect(paging.status).toBe('nomore')
    // The time-out ends the hanging first request. The next reach then asks for page 1 again,
    // since no page has arrived.
    await mem.advance(config.requestTimeout)
    mem.handler = listServer(25, 10)
    await paging.sljz()
    expect(pages(mem)).toEqual(['1', '1'])
    expect(paging.list).toHaveLength(10)
  })

  it('an answer that comes after its page was asked for again is not held twice', async () => {
    const mem = usePlatform({ handler: listServer(40, 10) })
    const answers: ((env: ResponseEnvelope<unknown>) => void)[] = []
    const paging = new LoadMorePaging({
      pageKey: 'Golfpage',
      // a list call without myRequest's own time-out, so that a late answer can still arrive
      fetch: () => new Promise((resolve) => answers.push(resolve)),
    })
    // Ids carry their page number, so a page held twice would show in the list.
    const page = (n: number) => ({
      code: 0,
      data: { docs: [1, 2].map((i) => ({ _id: `${n}-${i}` })), totalDocs: 6, limit: 2 },
    })
    void paging.load()
    answers[0]!(page(1))
    await mem.idle()
    void paging.sljz()
    // This fetch never gives up by itself, so the paging has to stop waiting on its own before the
    // next reach may ask for page 2 again.
    await mem.advance(config.requestTimeout)
    void paging.sljz()
    expect(mem.store.get('Golfpage')).toBe(2)
    // The late answer and the repeated one now both arrive with page 2. Only one may be added:
    // four items in the list, not six.
    answers[1]!(page(2))
    answers[2]!(page(2))
    await mem.idle()
    expect(paging.list.map((d) => d._id)).toEqual(['1-1', '1-2', '2-1', '2-2'])
    expect(paging.page).toBe(2)
  })
})
