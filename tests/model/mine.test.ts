/*
 * Drives the page models for the member's own screen, the favourites and the browsing history
 * without a browser, and checks their state together with the requests, toasts, dialogs and
 * storage they leave on a memory platform. One server app over an in-memory database serves all
 * the tests, so they are kept apart by a new member, a new platform and that member's token before
 * each test, not by emptying tables. Data is mostly prepared by injecting requests straight into
 * the server, which bypasses the platform and so stays out of `mem.requests`. After that `open`
 * launches a page, waits until it is idle and returns its model. Tests that need an exact answer
 * or a failure put `routes` in place of the server, either at launch or once the first load is
 * done.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CATEGORY_IDS, GOLF_CATEGORY_ID, SUPERCAR_CATEGORY_ID } from '../../contract/values'
import { buildApp } from '../../server/app'
import { bearer, createMember, type TestMember } from '../../server/testing'
import { config } from '../../src/config'
import type LiulanModel from '../../src/pages/mine/liulan'
import type MineModel from '../../src/pages/mine/mine'
import type ShoucangModel from '../../src/pages/mine/shoucang'
import type { HttpHandler, MemoryPlatform } from '../../src/platform/memory'
import { routes, usePlatform } from '../support/platform'
import { injectHandler } from '../support/server'

/**
 * Success is `code: 0` with the payload under `data`; the failing stubs below use a non-zero code
 * such as 401 or 500 with a message.
 */
const ok = (data: unknown) => ({ code: 0, message: '', data })
/**
 * `totalDocs` follows the array, so four docs give a total of 4, far below the limit of 200, and
 * the answer reads as a complete list.
 */
const page = (docs: unknown[]) => ok({ docs, totalDocs: docs.length, limit: 200 })

let app: FastifyInstance
let mem: MemoryPlatform
let member: TestMember

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' })
})
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => app.close())

beforeEach(async () => {
  // The database outlives each test, so exact counts such as `llnum: 1` hold only because the
  // member is new and starts with no history or favourites.
  member = await createMember(app, { username: '陈思远' })
  mem = usePlatform({ handler: injectHandler(app) })
  // The token has to be in storage before a page is launched, because the sign-in check and the
  // first requests happen on load.
  mem.store.set('token', member.token)
})

/**
 * The handler is replaced before the launch so that the requests made on load already reach it;
 * without one, the handler from `beforeEach` stays. `T` is not checked against `url`, so the
 * caller must name the model that belongs to the page.
 */
async function open<T>(url: string, handler?: HttpHandler): Promise<T> {
  if (handler) mem.handler = handler
  await mem.nav.launch(url)
  await mem.idle()
  return mem.topModel<T>()
}

/** Opens a detail as the member would, which notes it in the history. */
const view = (url: string) => app.inject({ url: '/api/v1' + url, headers: bearer(member.token) })
/**
 * Type 0 is a catalogue item and 3 a travel route. The response is returned unchecked, so a
 * refused call shows up only in the expectations that follow.
 */
const favour = (type: 0 | 3, id: string) =>
  app.inject({ method: 'POST', url: '/api/v1/collect', payload: { type, id }, headers: bearer(member.token) })

/**
 * Needs no token. Callers take the first entries with `!`, so the database must hold at least one
 * item in each category asked for, and two golf items for the test that deletes one of two
 * records.
 */
async function catalogue(categoryId: string) {
  const res = await app.inject({ url: `/api/v1/activity/?_start=1&categoryId=${categoryId}` })
  return res.json().data.docs as { _id: string; name: string }[]
}

describe('mine screen', () => {
  it('signed out: the sign-in prompt on load; the calls still go out and leave the header empty, silently', async () => {
    // Overwrites the token from `beforeEach`, and does so before the launch because the prompt is
    // raised on load.
    mem.store.set('token', '')
    const mine = await open<MineModel>('pages/mine/mine')
    expect(mem.modals[0]?.options.content).toBe('检测到您还未登录')
    // Cuts everything up to and including `/api/v1`, so the comparison does not depend on the host
    // or base address.
    const paths = mem.requests.map((r) => r.url.replace(/^.*\/api\/v1/, ''))
    // Both sides are sorted because the order of the calls is not part of the check; a fifth or a
    // missing call would still fail it.
    expect(paths.sort()).toEqual(
      ['/browsing-history/count/count', '/circle/count/count', '/fan/count/count', '/users/me'].sort(),
    )
    expect(mine.isuserinfo).toEqual({})
    // Empty strings mean that no count arrived, which differs from the 0 a signed-in member
    // without fans or circles gets.
    expect(mine.counts).toEqual({ fsnum: '', quanzinum: '', llnum: '' })
    expect(mem.toasts).toEqual([])
  })

  it('signed in: the member, the counters, and `phone` and `userid` kept for the settings', async () => {
    const [golf] = await catalogue(GOLF_CATEGORY_ID)
    // Viewed before the launch, so the counters fetched on load already include it and `llnum` is
    // 1.
    await view('/activity/' + golf!._id)
    const mine = await open<MineModel>('pages/mine/mine')
    expect(mem.modals).toEqual([])
    expect(mine.isuserinfo.username).toBe('陈思远')
    expect(mine.counts).toEqual({ fsnum: 0, quanzinum: 0, llnum: 1 })
    expect(mem.store.get('phone')).toBe(member.mobile)
    expect(mem.store.get('userid')).toBe(member.id)
  })

  it('"我的需求" carries the number of requests the service changed since they were last read', async () => {
    const mine = await open<MineModel>(
      'pages/mine/mine',
      routes({ '/xuqiu/unread': { code: 0, message: '', data: { count: 2 } } }),
    )
    expect(mine.unreadRequests).toBe(2)
    // Filtering on a truthy badge also shows that no other function entry carries one.
    expect(mine.functionEntries.filter((e) => e.badge).map((e) => e.caption)).toEqual(['我的需求'])
  })

  it('returning to the tab refreshes the counters', async () => {
    const mine = await open<MineModel>('pages/mine/mine')
    expect(mine.counts.llnum).toBe(0)
    const [car] = await catalogue(SUPERCAR_CATEGORY_ID)
    await view('/activity/' + car!._id)
    // The view above went to the server behind the model's back, so `mine` still holds 0. Leaving
    // and returning shows the page again, and the same model instance must then update its counts.
    await mem.nav.navigateTo('pages/mine/liulan')
    await mem.idle()
    await mem.nav.navigateBack()
    await mem.idle()
    expect(mine.counts.llnum).toBe(1)
  })

  it('a failed member record leaves `phone` and `userid` as they were', async () => {
    // Recognisable old values tell "left alone" apart from "cleared" or "overwritten".
    mem.store.set('phone', '13800000000')
    mem.store.set('userid', 'before')
    await open<MineModel>('pages/mine/mine', routes({ '/users/me': { code: 401, message: '请先登录' } }))
    expect([mem.store.get('phone'), mem.store.get('userid')]).toEqual(['13800000000', 'before'])
  })

  it('"我的圈子" carries the member id once the record has arrived, and none before', async () => {
    // With an empty route table no member record arrives, so the first opening has no id to pass.
    const mine = await open<MineModel>('pages/mine/mine', routes({}))
    const circle = mine.counters.find((c) => c.caption === '我的圈子')!
    await mine.openCounter(circle)
    await mem.idle()
    expect(mem.stack.top).toMatchObject({ path: 'pages/mine/mycircle', query: {} })
    // Setting the record by hand plays the part of its arrival. The `circle` entry found earlier
    // is used again, so the id has to be read when the counter is opened, not when the entry was
    // built.
    mine.isuserinfo = { _id: member.id }
    await mine.openCounter(circle)
    await mem.idle()
    expect(mem.stack.top).toMatchObject({ path: 'pages/mine/mycircle', query: { id: member.id } })
  })

  it('the entries: orders, functions and "我的需求" after the function entries', async () => {
    const mine = await open<MineModel>('pages/mine/mine')
    expect(mine.orderEntries.map((e) => e.caption)).toEqual([
      '全部订单',
      '待支付',
      '待确认',
      '进行中',
      '取消中',
    ])
    // Entries that lead to a page show their path; those without one fall back to the action name,
    // as "APP分享" does with `share`.
    expect(mine.functionEntries.map((e) => [e.caption, e.path ?? e.action])).toEqual([
      ['我的发布', 'pages/mine/myfabu'],
      ['我的关注', 'pages/mine/guanzhu'],
      ['黑名单', 'pages/mine/heimingdan'],
      ['我的收藏', 'pages/mine/shoucang'],
      ['APP分享', 'share'],
      ['专属顾问', 'service'],
      ['我的需求', 'pages/mine/xuqiu'],
    ])
    // Index 1 is "待支付" in the list above, hence the `daizhifu` page.
    await mine.openEntry(mine.orderEntries[1]!)
    await mem.idle()
    expect(mem.paths.at(-1)).toBe('pages/mine/dingdan/daizhifu')
  })

  it('"取消中" opens the orders whose refund is under way; "QQ空间" and "新浪微博" do nothing', async () => {
    const mine = await open<MineModel>('pages/mine/mine')
    await mine.openEntry(mine.orderEntries.find((e) => e.caption === '取消中')!)
    await mem.idle()
    expect(mem.paths).toEqual(['pages/mine/mine', 'pages/mine/dingdan/quxiaozhong'])
    // Going back leaves only the mine screen on the stack, so a page pushed by one of the share
    // targets would show in the next check of `mem.paths`.
    await mem.nav.navigateBack()
    // The first two targets are the WeChat ones; the slice leaves the two that must neither
    // navigate, share nor show a toast.
    for (const target of mine.shareTargets.slice(2)) await mine.share(target)
    await mem.idle()
    expect(mem.paths).toEqual(['pages/mine/mine'])
    expect([mem.shares, mem.toasts]).toEqual([[], []])
  })

  it('"APP分享" opens the share panel; the WeChat entries share the app and say how it went', async () => {
    const mine = await open<MineModel>('pages/mine/mine')
    await mine.openEntry(mine.functionEntries.find((e) => e.caption === 'APP分享')!)
    // `tczt` is 1 with the share panel and 0 with the service sheet, so the two tests together fix
    // both values.
    expect([mine.tczt, mine.showShare]).toEqual([1, true])
    await mine.share(mine.shareTargets[0]!)
    expect(mem.shares[0]).toEqual({
      scene: 'WXSceneSession',
      href: config.ShareLinkUrl,
      title: 'Corvana分享',
      summary: '我正在使用Corvana,赶紧跟我一起来体验！',
      imageUrl: config.ShareImageUrl,
    })
    expect(mem.lastToast).toBe('分享成功')
    // The platform's answer decides the toast: `false` means failure and `'copied'` means the link
    // went to the clipboard. As `'copied'` is a truthy string, a plain truth test on the result
    // would wrongly announce "分享成功".
    mem.share.share = () => Promise.resolve(false)
    await mine.share(mine.shareTargets[1]!)
    expect(mem.lastToast).toBe('分享失败')
    // a browser without a share target copies the link, and says so
    mem.share.share = () => Promise.resolve('copied')
    await mine.share(mine.shareTargets[0]!)
    expect(mem.lastToast).toBe('链接已复制')
  })

  it('"专属顾问" opens the service sheet with the number stored when the screen was created', async () => {
    mem.store.set('kefu', '400-800-1234')
    const mine = await open<MineModel>('pages/mine/mine')
    // If the number were read again when the sheet opens, this second value would appear; the
    // expected first one shows that the model keeps its own copy.
    mem.store.set('kefu', '400-999-9999')
    await mine.openEntry(mine.functionEntries.find((e) => e.caption === '专属顾问')!)
    expect([mine.tczt, mine.sheet.show, mine.kefuphone]).toEqual([0, true, '400-800-1234'])
  })
})

describe('favourites', () => {
  it('catalogue items first, then travel routes; other kinds are not shown', async () => {
    const record = (type: number, _id: string) => ({ _id, type, itemId: _id, cover: '', name: _id })
    // The stub mixes the kinds on purpose: t1, a1, x1, a2 becomes a1, a2, t1. Type 0 moves to the
    // front in its original order, type 3 follows, and type 5 drops out.
    const list = await open<ShoucangModel>(
      'pages/mine/shoucang',
      routes({ '/collect': page([record(3, 't1'), record(0, 'a1'), record(5, 'x1'), record(0, 'a2')]) }),
    )
    expect(list.cards.map((c) => c._id)).toEqual(['a1', 'a2', 't1'])
  })

  it('"查看详情" opens each kind of item in its own detail', async () => {
    const [golf] = await catalogue(GOLF_CATEGORY_ID)
    const [car] = await catalogue(SUPERCAR_CATEGORY_ID)
    const tour = (await app.inject({ url: '/api/v1/travel?_start=1' })).json().data.docs[0]
    // `as const` keeps 0 and 3 as literal types, which `favour` requires; without it they would
    // widen to `number`.
    for (const [type, id] of [
      [0, golf!._id],
      [0, car!._id],
      [3, tour._id],
    ] as const)
      await favour(type, id)
    const list = await open<ShoucangModel>('pages/mine/shoucang')
    const opened: [string, string][] = []
    for (const card of list.cards) {
      await list.open(card)
      await mem.idle()
      const top = mem.stack.top!
      // Detail pages receive their id in one of two ways, in the query or through storage under
      // `travelid` or `carid`. The query wins, and the path picks the storage key.
      opened.push([
        top.path,
        top.query.id ?? mem.store.get(top.path.includes('travel') ? 'travelid' : 'carid'),
      ])
      await mem.nav.navigateBack()
      await mem.idle()
    }
    // Sorting both sides leaves the order of the cards out of the check; each pair sorts by its
    // path, which comes first.
    expect(opened.sort()).toEqual(
      [
        ['pages/home/Golf/detail', golf!._id],
        ['pages/home/Supercar/detali', car!._id],
        ['pages/home/travel/detail', tour._id],
      ].sort(),
    )
  })

  it('an item of a category without a detail screen opens nothing, and says so', async () => {
    // The type is 0, just as for golf and supercars, so the category id is what decides which
    // detail a catalogue item opens.
    const item = { _id: 'c1', categoryId: CATEGORY_IDS['会所'] }
    const list = await open<ShoucangModel>(
      'pages/mine/shoucang',
      routes({ '/collect': page([{ _id: 'f1', type: 0, itemId: 'c1', activity: item }]) }),
    )
    await list.open(list.cards[0]!)
    await mem.idle()
    expect([mem.stack.top!.path, mem.toastTexts]).toEqual(['pages/mine/shoucang', ['暂不支持查看该收藏']])
  })

  it('ticking and un-ticking "全选" and confirming sends an empty `ids`, which is refused; edit mode stays', async () => {
    const [golf] = await catalogue(GOLF_CATEGORY_ID)
    await favour(0, golf!._id)
    const list = await open<ShoucangModel>('pages/mine/shoucang')
    list.toggleEdit()
    list.toggleAll()
    expect(list.arrs).toEqual([list.liulanjilu[0]!._id])
    list.toggleAll()
    // The answer is queued before `remove` runs, because `remove` waits for the dialog and would
    // otherwise have no reply to go on with.
    mem.modalAnswers.push({ confirm: true })
    await list.remove()
    expect(mem.lastModal?.options).toMatchObject({ title: '提示', content: '确认移除收藏？' })
    // Here the request does go out with an empty selection and the refusal comes back as the
    // toast, whereas the browsing history stops before sending.
    expect(mem.lastRequest).toMatchObject({ method: 'DELETE', body: { ids: [] } })
    expect(mem.lastToast).toBe('请选择要移除的收藏')
    expect([list.fuxuan, list.righttext, list.liulanjilu]).toEqual([true, '完成', [expect.anything()]])
  })

  it('removing the last favourite: "移除成功", edit mode ends, and 500 ms later the list is empty', async () => {
    const [golf] = await catalogue(GOLF_CATEGORY_ID)
    await favour(0, golf!._id)
    const list = await open<ShoucangModel>('pages/mine/shoucang')
    list.toggleEdit()
    list.toggle(list.liulanjilu[0]!)
    mem.modalAnswers.push({ confirm: true })
    await list.remove()
    expect([mem.lastToast, list.righttext, list.fuxuan]).toEqual(['移除成功', '编辑', false])
    // The toast and the end of edit mode come at once, but the list reloads later. Advancing the
    // platform's clock by 499 ms and then 1 ms pins the delay: one record is still there at 499
    // and none at 500.
    expect(list.liulanjilu).toHaveLength(1)
    await mem.advance(499)
    expect(list.liulanjilu).toHaveLength(1)
    await mem.advance(1)
    expect([list.loaded, list.cards]).toEqual([true, []])
  })

  it('un-ticking one record clears "全选"; the selection follows the list order', async () => {
    const record = (_id: string) => ({ _id, type: 0, itemId: _id, cover: '', name: _id })
    const list = await open<ShoucangModel>(
      'pages/mine/shoucang',
      routes({ '/collect': page([record('a'), record('b'), record('c')]) }),
    )
    list.toggleEdit()
    list.toggleAll()
    // Un-ticking `b` leaves a, c. Ticking it again must give a, b, c and not a, c, b, so the
    // selection cannot simply be appended to in click order.
    list.toggle(list.liulanjilu[1]!)
    expect([list.quanxuan, list.arrs]).toEqual([false, ['a', 'c']])
    list.toggle(list.liulanjilu[1]!)
    expect(list.arrs).toEqual(['a', 'b', 'c'])
  })

  it('cancelling the dialog removes nothing', async () => {
    const list = await open<ShoucangModel>('pages/mine/shoucang')
    // Counted after the page has loaded, so the later comparison covers only what `remove` sends.
    const sent = mem.requests.length
    mem.modalAnswers.push({ cancel: true })
    await list.remove()
    expect(mem.requests).toHaveLength(sent)
  })
})

describe('browsing history', () => {
  const JET = CATEGORY_IDS['公务机']

  it('tabs without "酒店", golf first and loaded first under `liulanid`', async () => {
    const history = await open<LiulanModel>('pages/mine/liulan')
    expect(history.list.map((t) => t.name)).not.toContain('酒店')
    expect(history.list[0]).toEqual({ name: '高尔夫', _id: GOLF_CATEGORY_ID, position: 0 })
    expect(mem.store.get('liulanid')).toBe(GOLF_CATEGORY_ID)
    expect([history.typelist, history.isshow, history.box]).toEqual([0, false, true])
  })

  it('"删除" with an empty list says "没有可删除的浏览记录" and asks nothing', async () => {
    const history = await open<LiulanModel>('pages/mine/liulan')
    history.toggleEdit()
    // No dialog answer is queued, because an empty list has to end the call before anything is
    // asked.
    await history.remove()
    expect(mem.lastToast).toBe('没有可删除的浏览记录')
    expect(mem.modals).toEqual([])
  })

  it('"删除" with nothing selected asks first, then says "请选择要删除的记录" and sends nothing', async () => {
    const [golf] = await catalogue(GOLF_CATEGORY_ID)
    await view('/activity/' + golf!._id)
    const history = await open<LiulanModel>('pages/mine/liulan')
    history.toggleEdit()
    const sent = mem.requests.length
    mem.modalAnswers.push({ confirm: true })
    await history.remove()
    // The order of the steps matters here: the dialog comes first, the selection is checked only
    // after it is confirmed, and a request would follow only then.
    expect(mem.lastModal?.options).toMatchObject({ title: '提示', content: '确认删除浏览历史？' })
    expect(mem.lastToast).toBe('请选择要删除的记录')
    expect(mem.requests).toHaveLength(sent)
  })

  it('deleting the selection: "删除成功", edit mode ends, and the tab reloads 500 ms later', async () => {
    const [first, second] = await catalogue(GOLF_CATEGORY_ID)
    await view('/activity/' + first!._id)
    await view('/activity/' + second!._id)
    const history = await open<LiulanModel>('pages/mine/liulan')
    // The latest view comes first, so index 0, ticked below, is `second`, and `first` is what
    // remains after the reload.
    expect(history.liulanjilu.map((r) => r.name)).toEqual([second!.name, first!.name])
    history.toggleEdit()
    history.toggle(history.liulanjilu[0]!)
    mem.modalAnswers.push({ confirm: true })
    await history.remove()
    expect([mem.lastToast, history.righttext, history.arrs]).toEqual(['删除成功', '编辑', []])
    await mem.advance(500)
    expect(history.liulanjilu.map((r) => r.name)).toEqual([first!.name])
  })

  it('a business-jet tab with five records shows five flight cards', async () => {
    const flight = (n: number) => ({
      _id: `h${n}`,
      categoryId: JET,
      kind: 'airplane',
      itemId: `f${n}`,
      viewedAt: '2026-12-01T08:00:00.000Z',
      name: '',
      cover: '',
      airplane: {
        departureCity: '北京 (PEK)',
        arrivalCity: '三亚 (SYX)',
        specialPrice: 8.8,
        price: 12,
        airplane: '湾流G550',
        passengersNumber: 14,
      },
    })
    // The second argument of `routes` answers whatever the table does not match, so the golf tab,
    // which loads first, starts out empty.
    const history = await open<LiulanModel>(
      'pages/mine/liulan',
      routes(
        {
          '/category': ok([
            { _id: GOLF_CATEGORY_ID, name: '高尔夫' },
            { _id: JET, name: '公务机' },
          ]),
        },
        page([]),
      ),
    )
    // Swapped in after the first load and keyed with the query, so only a request for the jets'
    // category gets the five records; one for another category would meet the 404.
    mem.handler = routes(
      { [`/browsing-history?categoryId=${JET}`]: page([1, 2, 3, 4, 5].map(flight)) },
      { code: 404, message: '接口不存在' },
    )
    await history.chooseTab(1)
    expect([history.layout, history.isshow, history.liulanjilu.length]).toEqual(['flight', false, 5])
    expect(history.flightPrice(history.liulanjilu[0]!)).toBe(8.8)
    // a flight that is no special offer shows its own price, not "￥0万"
    const plain = { ...flight(6), airplane: { ...flight(6).airplane, specialPrice: 0 } }
    expect(history.flightPrice(plain)).toBe(12)
  })

  it('a refused tab change says "失败" and keeps what it showed', async () => {
    const [golf] = await catalogue(GOLF_CATEGORY_ID)
    await view('/activity/' + golf!._id)
    const history = await open<LiulanModel>('pages/mine/liulan')
    // The failure starts only after the golf record has loaded, so there is something on show to
    // keep.
    mem.handler = routes({}, { code: 500, message: '服务繁忙' })
    await history.chooseTab(history.list.findIndex((t) => t._id === JET))
    expect(mem.lastToast).toBe('失败')
    // the golf record stays a golf card under the jets' tab, not an empty flight card
    expect([history.liulanjilu.length, history.layout]).toEqual([1, 'catalogue'])
  })

  it('coming back keeps the chosen tab and shows its records as they are now', async () => {
    const history = await open<LiulanModel>('pages/mine/liulan')
    const jets = history.list.findIndex((t) => t._id === JET)
    await history.chooseTab(jets)
    // The flights are accepted either as a bare array or as a page with `docs`; the first one is
    // used.
    const shared = (await app.inject({ url: '/api/v1/airplane?page=1&type=3&page=1' })).json().data
    // Viewed while the jets' tab is already chosen and loaded, so the record can appear only
    // through the reload in `onShow`.
    await view('/airplane/' + (Array.isArray(shared) ? shared : shared.docs)[0]._id)
    await history.onShow()
    expect([history.typelist, mem.store.get('liulanid'), history.liulanjilu.length]).toEqual([jets, JET, 1])
    expect(history.liulanjilu[0]?.airplane?.airplane).toEqual(expect.any(String))
  })
})

/** What the two edit screens share. */
type Removing = Pick<ShoucangModel, 'remove' | 'removing' | 'toggleEdit' | 'toggleAll'>

describe('waiting buttons let go after the request time-out', () => {
  // Each row gives a title, a page, the action and a reader for its waiting flag. The reader is a
  // function because the flag is read twice, before and after the time-out.
  it.each<[string, string, (m: Removing) => Promise<void>, (m: Removing) => boolean]>([
    ['"移除收藏"', 'pages/mine/shoucang', (m) => m.remove(), (m) => m.removing],
    ['history "删除"', 'pages/mine/liulan', (m) => m.remove(), (m) => m.removing],
  ])('%s', async (_name, url, act, waiting) => {
    const [golf] = await catalogue(GOLF_CATEGORY_ID)
    // One item is both viewed and favoured, so that "select all" finds a record on either page and
    // the removal really reaches its request.
    await view('/activity/' + golf!._id)
    await favour(0, golf!._id)
    const model = await open<Removing>(url)
    model.toggleEdit()
    model.toggleAll()
    // Installed after the page has loaded, so only the removal request is left hanging.
    mem.handler = () => mem.hang()
    mem.modalAnswers.push({ confirm: true }, { confirm: true })
    // Not awaited: the call cannot finish until the clock moves, and that happens further down, so
    // waiting here would block the test.
    void act(model)
    // Two microtask turns let the dialog's answer through and the flag be set, without moving the
    // clock.
    await Promise.resolve()
    await Promise.resolve()
    expect(waiting(model)).toBe(true)
    await mem.advance(config.requestTimeout)
    expect(waiting(model)).toBe(false)
  })
})
