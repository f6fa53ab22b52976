/*
 * Exercises the golf list component and the golf detail page. The list is built directly, without
 * its home page, and served by scripted pages; first load, paging, search and the network listener
 * all act on the same list and page position, so the tests compare both the `_start` values sent
 * and the ids held. The detail group runs against the real server app, where the offer is put in
 * the member's collection beforehand. Tests there share that app, so a change one makes on the
 * server is seen by the next.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { createMember } from '../../server/testing'
import { GOLF_CATEGORY_ID } from '../../src/api/activity'
import { Golf } from '../../src/components/home/Golf'
import type GolfDetailModel from '../../src/pages/home/Golf/detail'
import { transportFailure } from '../../src/platform/memory'
import type { HttpResponse } from '../../src/platform/types'
import { usePlatform } from '../support/platform'
import { injectHandler } from '../support/server'
import { golfList, offerRow } from './golf-fixtures'

/**
 * The page numbers asked for, in sending order. Searches and other requests have no `_start`, give
 * undefined and are filtered out.
 */
const starts = (mem: ReturnType<typeof usePlatform>) =>
  mem.requests.map((r) => /_start=(\d+)/.exec(r.url)?.[1]).filter(Boolean)

function createdGolf(mem: ReturnType<typeof usePlatform>) {
  const golf = new Golf(GOLF_CATEGORY_ID)
  // The first load is started but not awaited; `mem.idle()` waits for it to settle, whether it
  // succeeds or fails.
  void golf.created()
  return mem.idle().then(() => golf)
}

describe('golf list paging (20 offers, 10 a page)', () => {
  it('the first paging asks for _start 2, the next shows "暂无更多内容" and sends nothing', async () => {
    const mem = usePlatform({ handler: golfList(20, 10) })
    const golf = await createdGolf(mem)
    expect(golf.footerText).toBe('')
    await golf.sljz()
    expect(starts(mem)).toEqual(['1', '2'])
    // The status stays at loading even though page 2 has arrived; it changes only when the next
    // paging finds all 20 offers already held.
    expect(golf.status).toBe('loading')
    expect(golf.footerText).toBe('努力加载中')
    expect(golf.Golflist).toHaveLength(20)
    await golf.sljz()
    expect(starts(mem)).toEqual(['1', '2'])
    expect(golf.footerText).toBe('暂无更多内容')
  })

  it('a bottom reach before the first answer sends nothing and shows "暂无更多内容"', async () => {
    let release: (r: HttpResponse) => void = () => {}
    const held = golfList(20, 10)
    const mem = usePlatform({
      // Holds the request until release is called. The value given to release is dropped, and the
      // real answer then comes from the scripted list.
      handler: (req) => new Promise((resolve) => (release = (r) => resolve(r))).then(() => held(req)),
    })
    const golf = new Golf(GOLF_CATEGORY_ID)
    void golf.created()
    await golf.sljz()
    expect(mem.requests).toHaveLength(1)
    // With no answer yet there is no known total, so the paging ends at once instead of sending a
    // second request beside the first.
    expect(golf.status).toBe('nomore')
    release({ statusCode: 200, data: null })
    await mem.idle()
    // The early bottom reach must not cancel the first page, which is still on its way.
    expect(golf.Golflist).toHaveLength(10)
  })

  it('a failed list answer shows nothing and appends nothing', async () => {
    const mem = usePlatform({
      handler: async () => ({ statusCode: 500, data: { code: 500, message: '服务器错误' } }),
    })
    const golf = await createdGolf(mem)
    expect(golf.Golflist).toEqual([])
    expect(mem.toasts).toEqual([])
  })
})

describe('golf list without a network', () => {
  it('says so while it has nothing to show, loads once the network is back, and stops listening when gone', async () => {
    const serve = golfList(20, 10)
    // Two separate switches: this one decides whether requests succeed, while `mem.network` is
    // what the component is told. Both have to change to bring the network back.
    let reachable = false
    const mem = usePlatform({
      handler: (req) => (reachable ? serve(req) : Promise.reject(transportFailure('网络不可用'))),
    })
    mem.network.set(false)
    const golf = await createdGolf(mem)
    expect(golf.Golflist).toEqual([])
    expect(golf.offline).toBe(true)

    // Set before the network event, because that event starts the load and its request must be
    // able to succeed.
    reachable = true
    mem.network.set(true)
    await mem.idle()
    expect(golf.offline).toBe(false)
    expect(golf.Golflist).toHaveLength(10)

    // a list already shown stays and is not asked for again when the network comes and goes
    mem.network.set(false)
    // The offline notice depends on the list being empty as well as on the network, so ten shown
    // offers keep it away.
    expect(golf.offline).toBe(false)
    const asked = mem.requests.length
    mem.network.set(true)
    golf.destroyed()
    mem.network.set(false)
    mem.network.set(true)
    await mem.idle()
    expect(mem.requests).toHaveLength(asked)
  })
})

describe('golf search', () => {
  // g12 also belongs to page 2 of the plain list while s1 is on none of its pages, so paging after
  // this search meets one offer already shown.
  const found = {
    code: 0,
    message: '',
    data: { docs: [offerRow('g12'), offerRow('s1')], totalDocs: 2, limit: 50 },
  }

  it('replaces the list; a later paging appends plain-list pages without repeating an offer', async () => {
    const mem = usePlatform({ handler: golfList(20, 10, { 'POST /activity/golf/search': found }) })
    const golf = await createdGolf(mem)
    golf.key = ' 三亚 '
    await golf.search()
    // The key is trimmed before it is sent.
    expect(mem.lastRequest?.body).toEqual({ key: '三亚', page: 1 })
    expect(golf.Golflist.map((r) => r._id)).toEqual(['g12', 's1'])
    // The plain list goes on at page 2, g11 to g20. g12 is already held, so nine offers are added:
    // 2 + 9 = 11, the first of them g11.
    await golf.sljz()
    expect(starts(mem)).toEqual(['1', '2'])
    const ids = golf.Golflist.map((r) => r._id)
    expect(ids.slice(0, 3)).toEqual(['g12', 's1', 'g11'])
    expect(ids).toHaveLength(11)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('an empty search shows the plain list from page 1 again, in place of what was shown', async () => {
    const mem = usePlatform({ handler: golfList(30, 10, { 'POST /activity/golf/search': found }) })
    const golf = await createdGolf(mem)
    await golf.sljz()
    golf.key = 'x'
    await golf.search()
    // Blanks count as an empty key, so this sends a plain list request for page 1 and no search.
    golf.key = '   '
    await golf.search()
    expect(starts(mem)).toEqual(['1', '2', '1'])
    expect(golf.Golflist.map((r) => r._id)).toEqual(Array.from({ length: 10 }, (_, i) => `g${i + 1}`))
    expect(golf.status).toBe('loadmore')
    await golf.sljz()
    // The page position was reset along with the list, so the next paging asks for 2 and not 3.
    expect(starts(mem)).toEqual(['1', '2', '1', '2'])
    expect(new Set(golf.Golflist.map((r) => r._id)).size).toBe(20)
  })

  it('search then refresh never holds an offer twice, whichever answer comes first', async () => {
    // Keeps the search answer back until the test gives it, while list requests are answered at
    // once.
    let answerSearch: (r: HttpResponse) => void = () => {}
    const list = golfList(30, 10)
    const mem = usePlatform({
      handler: (req) =>
        req.url.endsWith('/golf/search') ? new Promise((resolve) => (answerSearch = resolve)) : list(req),
    })
    const golf = await createdGolf(mem)
    const searchFor = (key: string) => {
      golf.setKey(key)
      return golf.search()
    }
    await golf.sljz()
    // Left unawaited so that the search is still open when the empty one replaces it.
    void searchFor('三亚')
    await searchFor('')
    // The older answer arrives last and must be dropped; applying it would put the two search
    // results in place of page 1.
    answerSearch({ statusCode: 200, data: found })
    await mem.idle()
    expect(golf.Golflist.map((r) => r._id)).toEqual(Array.from({ length: 10 }, (_, i) => `g${i + 1}`))
    expect(golf.searching).toBe(false)

    mem.handler = golfList(30, 10, { 'POST /activity/golf/search': found })
    // The steps run strictly one after another. The bare method references lose their object, so
    // `call(golf)` supplies it; the arrow functions ignore it.
    for (const step of [() => searchFor('三亚'), golf.sljz, () => searchFor(''), golf.sljz, golf.sljz])
      await step.call(golf)
    const ids = golf.Golflist.map((r) => r._id)
    expect(ids).toHaveLength(30)
    expect(new Set(ids).size).toBe(30)
    // The first two come from the opening load and one paging, the third from the empty search
    // above. The steps then add 2 after the search, 1 for the empty search, and 2 and 3 for the
    // last pagings.
    expect(starts(mem)).toEqual(['1', '2', '1', '2', '1', '2', '3'])
  })

  it('a refused search shows its message and keeps the list', async () => {
    const refused = { code: 400, message: '请输入关键词' }
    const mem = usePlatform({ handler: golfList(20, 10, { 'POST /activity/golf/search': refused }) })
    const golf = await createdGolf(mem)
    golf.key = '球'
    await golf.search()
    // Unlike a failed list load, which stays silent, a refused search shows the server's message.
    expect(mem.lastToast).toBe('请输入关键词')
    expect(golf.Golflist).toHaveLength(10)
    expect(golf.searching).toBe(false)
  })
})

describe('opening an offer', () => {
  it('signed out: the sign-in prompt and no detail; signed in: the detail with the id', async () => {
    const mem = usePlatform({ handler: golfList(20, 10) })
    // Some page has to be on the stack, so that the paths show whether a tap pushed another.
    await mem.nav.launch('pages/mine/yhq')
    const golf = await createdGolf(mem)
    golf.open(golf.Golflist[2])
    await mem.idle()
    expect(mem.lastModal?.options.content).toBe('检测到您还未登录')
    expect(mem.paths).toEqual(['pages/mine/yhq'])
    // The token is looked up at the tap, so the same component works after signing in without
    // being created again.
    mem.store.set('token', 'member-token')
    golf.open(golf.Golflist[2])
    await mem.idle()
    expect(mem.paths).toEqual(['pages/mine/yhq', 'pages/home/Golf/detail'])
    expect(mem.stack.top?.query).toEqual({ id: 'g3' })
  })
})

describe('golf detail', () => {
  let app: FastifyInstance
  let token: string
  let id: string

  beforeAll(async () => {
    app = await buildApp({ dbPath: ':memory:' })
    token = (await createMember(app)).token
    const list = await app.inject({ url: '/api/v1/activity/?_start=1&categoryId=642fdd9cac24f0ce0ff6b6c1' })
    id = (list.json() as { data: { docs: { _id: string }[] } }).data.docs[0]._id
    // Collecting the offer first is what makes the detail open with status 1 in the first test.
    await app.inject({
      method: 'POST',
      url: '/api/v1/collect',
      headers: { authorization: `Bearer ${token}` },
      payload: { type: 0, id },
    })
  })
  afterAll(() => app.close())

  async function openDetail() {
    const mem = usePlatform({ handler: injectHandler(app) })
    mem.store.set('token', token)
    mem.store.set('kefu', '400-820-8820')
    await mem.nav.launch(`pages/home/Golf/detail?id=${id}`)
    await mem.idle()
    return { mem, detail: mem.topModel<GolfDetailModel>() }
  }

  it('isCollect 1 shows "取消收藏"; the toggle shows the message and reloads to "收藏"', async () => {
    const { mem, detail } = await openDetail()
    expect(detail).toMatchObject({ status: 1, jiudian: expect.any(String), kefuphone: '400-820-8820' })
    expect(detail.list).toHaveLength(3)
    expect(detail.changtu).toMatch(/-tall\.svg$/)
    expect(mem.requests[0]).toMatchObject({ timeout: 5000, headers: { Authorization: `Bearer ${token}` } })
    await detail.toggleCollect()
    await mem.idle()
    expect(mem.lastToast).toBe('取消收藏成功')
    expect(detail.status).toBe(0)
    // One request from the launch and one from the reload after the toggle.
    expect(mem.requests.filter((r) => r.url.endsWith(`/activity/${id}`))).toHaveLength(2)
  })

  it('loads again on every show; a time-out shows no toast and keeps the screen', async () => {
    const { mem, detail } = await openDetail()
    // The list is copied, so a later change in place could not alter the expected value too. The
    // status is read from the screen because the earlier test has changed it on the server.
    const shown = { list: [...detail.list], miaoshu: detail.miaoshu, status: detail.status }
    mem.handler = () => mem.hang()
    await detail.book()
    await mem.idle()
    expect(mem.paths.at(-1)).toBe('pages/home/Golf/Scheduled')
    mem.modals.at(-1)?.confirm()
    await mem.nav.navigateBack(1)
    await mem.advance(5000)
    // Three requests for the same offer: the detail's first show, the scheduling page's own load,
    // and the detail's second show. The last two hang.
    expect(mem.requests.filter((r) => r.url.endsWith(`/activity/${id}`))).toHaveLength(3)
    expect(mem.toasts).toEqual([])
    expect(detail).toMatchObject(shown)
  })

  it('a refused detail shows "请求失败"; "客服" opens the service sheet', async () => {
    const { mem, detail } = await openDetail()
    const before = { status: detail.status, miaoshu: detail.miaoshu }
    mem.handler = async () => ({ statusCode: 404, data: { code: 404, message: '未找到该活动' } })
    await detail.load()
    // The toast is a fixed text, not the message the server sent.
    expect(mem.lastToast).toBe('请求失败')
    expect(detail).toMatchObject(before)
    detail.openService()
    expect(detail.sheet.show).toBe(true)
  })
})
