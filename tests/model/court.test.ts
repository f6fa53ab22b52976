/*
 * Follows a golf booking from the court list through the court screen, the player list and the
 * order to payment. Screens hand over partly through the route's query and partly through storage:
 * dcid carries the court, dctime the chosen slot and dcname the chosen players, so helpers fill
 * these keys before launching a screen on its own. Tests of the list mostly use a real app with an
 * in-memory database, while the other screens get scripted answers that fix prices and refusals.
 * The final test walks the whole chain against the server, where each screen depends on what the
 * previous one stored.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { chinaNow } from '../../server/services/courtBooking'
import { createMember } from '../../server/testing'
import { dingchang } from '../../src/components/home/dingchang'
import type AddModel from '../../src/pages/home/dingchang/add'
import type CourtModel from '../../src/pages/home/dingchang/dingchang'
import type CourtOrderModel from '../../src/pages/home/dingchang/order'
import type XuanzeModel from '../../src/pages/home/dingchang/xuanze'
import type { HttpHandler, MemoryPlatform } from '../../src/platform/memory'
import { routes, usePlatform } from '../support/platform'
import { injectHandler } from '../support/server'

/**
 * Wraps data in the answer shape the models expect; code 0 marks success, and the refusals below
 * use other codes.
 */
const ok = (data: unknown, message = '') => ({ code: 0, message, data })
/**
 * The two prices differ so that a test can tell from the figure alone which rate was applied: 300
 * on weekdays, 450 at weekends.
 */
const COURT = {
  _id: 'k1',
  title: '三亚亚龙湾高尔夫球会',
  cover: '/media/court-1.svg',
  images: ['/media/court-1-banner.svg'],
  description: '热带海湾球场',
  province: '海南',
  price: 300,
  priceForWeekend: 450,
}
const PLAYERS = [
  { _id: 'p1', name: '王志远' },
  { _id: 'p2', name: '李雅婷' },
  { _id: 'p3', name: '赵一鸣' },
]

/**
 * isWeekend reads the opposite way from its name: 1 goes with the weekday price of 300 and 0 with
 * the weekend price of 450. The tests below rely on this for xqt and isxqt too.
 */
const DEFAULTS: Record<string, unknown> = {
  '/court/k1': ok({ court: COURT, isWeekend: 1, open: true }),
  '/golf-player': ok({ docs: PLAYERS, totalDocs: 3, limit: 100 }),
}

// the test's own answers come first, so "POST /golf-player" is found before "/golf-player"
function scripted(table: Record<string, unknown> = {}): HttpHandler {
  // Defaults whose key the test already supplies are dropped, since in a spread the later value
  // would win and overwrite the test's answer. Passing '/court/k1' therefore replaces the default
  // court and leaves the player list in place.
  return routes({ ...table, ...Object.fromEntries(Object.entries(DEFAULTS).filter(([k]) => !(k in table))) })
}

/**
 * The base is there so that a relative URL can be parsed too. An undefined URL gives an empty
 * object, which then fails the comparison instead of throwing.
 */
const query = (url: string | undefined) => Object.fromEntries(new URL(url ?? '', 'http://x').searchParams)
/**
 * The question mark directly after /court limits this to list requests: /court/k1?data=… and
 * /court/court/getProvince do not match.
 */
const listQueries = (mem: MemoryPlatform) =>
  mem.requests.filter((r) => /\/court\?/.test(r.url)).map((r) => query(r.url))

/** A day `days` ahead that falls on `weekday`, as the calendars give it. */
function nextDay(weekday: number, days = 2): string {
  // China's calendar date is read as midnight UTC and stepped in whole days of 86,400,000 ms, so
  // the machine's own time zone and clock changes cannot shift the weekday.
  const today = Date.parse(chinaNow().date + 'T00:00:00Z')
  // No upper bound is needed for a weekday from 0 to 6, as one of seven consecutive days must
  // match; another value would loop forever. Starting at 2, a Saturday asked for on a Thursday is
  // two days ahead, but on a Friday it is eight.
  for (let i = days; ; i++) {
    const day = new Date(today + i * 86_400_000)
    if (day.getUTCDay() === weekday) return day.toISOString().slice(0, 10)
  }
}

let app: FastifyInstance
beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' })
})
afterAll(() => app.close())

/**
 * The default handler is evaluated at each call, so app is already built by then. Each call also
 * gets its own platform, which keeps requests and storage separate between tests.
 */
async function createdTab(handler: HttpHandler = injectHandler(app)) {
  const mem = usePlatform({ handler })
  const tab = new dingchang()
  await tab.created()
  await mem.idle()
  return { mem, tab }
}

describe('court tab', () => {
  it('pages the courses three pages deep; the indicator never returns to idle', async () => {
    const { mem, tab } = await createdTab()
    expect(listQueries(mem)).toEqual([{ _start: '1' }])
    expect([tab.list.length, tab.footerText, tab.chengshi, tab.riqi]).toEqual([
      10,
      '轻轻上拉',
      '所在地',
      '开球日期',
    ])
    await tab.sljz()
    expect([tab.list.length, tab.footerText]).toEqual([20, '努力加载中'])
    await tab.sljz()
    // This third pull sends nothing: the pages requested stay at 1, 2 and 3.
    await tab.sljz()
    expect(listQueries(mem).map((q) => q._start)).toEqual(['1', '2', '3'])
    expect(tab.footerText).toBe('暂无更多内容')
    // Ids are compared through a Set to prove that appending pages never repeated a course.
    expect(new Set(tab.list.map((c) => c._id)).size).toBe(tab.list.length)
    expect(mem.store.get('dingchangpage')).toBe(3)
  })

  it('a province replaces the list with its courses and takes its totals', async () => {
    const { mem, tab } = await createdTab()
    // Moves to page 2 first, so the province request has to show that paging starts again at 1.
    await tab.sljz()
    await tab.openProvinces()
    expect(tab.columns).toContain('海南')
    expect(tab.showPicker).toBe(true)
    await tab.confirmProvince('海南')
    expect(listQueries(mem).at(-1)).toEqual({ _start: '1', city: '海南' })
    expect([tab.chengshi, tab.showPicker, tab.footerText]).toEqual(['海南', false, '轻轻上拉'])
    // The expected courses are asked of the server directly, so the test holds whatever the seeded
    // data contains.
    const provinces = await app.inject({ url: '/api/v1/court?_start=1&city=' + encodeURIComponent('海南') })
    expect(tab.list.map((c) => c._id)).toEqual(
      provinces.json().data.resp.docs.map((c: { _id: string }) => c._id),
    )
    await tab.sljz()
    expect(tab.footerText).toBe('暂无更多内容')
    // The three are page 1, page 2 and the province's first page. The last pull added none,
    // because that page already held the province's courses.
    expect(listQueries(mem)).toHaveLength(3)
  })

  it('"价格最低" pages on in price order; "推荐球场" shows the plain list from page 1 again', async () => {
    const { mem, tab } = await createdTab()
    await tab.sortBy(1)
    await tab.sljz()
    // slice(1) skips the unsorted request made by created(). The sort must be repeated with page
    // 2, or the appended page would be out of price order.
    expect(listQueries(mem).slice(1)).toEqual([
      { _start: '1', sort: '1' },
      { _start: '2', sort: '1' },
    ])
    const prices = tab.list.map((c) => c.price)
    // Sorts a copy, because sort() works in place and would otherwise make the comparison
    // trivially true.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    expect(tab.navindex).toBe(1)
    await tab.sortBy(0)
    expect(listQueries(mem).at(-1)).toEqual({ _start: '1' })
    expect([tab.navindex, tab.list.length, tab.footerText]).toEqual([0, 10, '轻轻上拉'])
  })

  // Each row holds a name, the weekday as getUTCDay() counts it (Sunday is 0) and the expected
  // flag, which is 0 for the Saturday and 1 for the Wednesday.
  it.each([
    ['a Saturday', 6, 0],
    ['a Wednesday', 3, 1],
  ])(
    'a date on %s narrows the list and hands over isWeekend %i with the date',
    async (_name, weekday, flag) => {
      const { mem, tab } = await createdTab()
      const date = nextDay(weekday)
      await tab.confirmDate(date)
      // The date travels under the parameter name data.
      expect(listQueries(mem).at(-1)).toEqual({ _start: '1', data: date })
      expect([tab.riqi, tab.xqt]).toEqual([date, flag])
      await tab.open(tab.list[0]!)
      await mem.idle()
      expect(mem.store.get('dcid')).toBe(tab.list[0]!._id)
      expect(mem.paths.at(-1)).toBe('pages/home/dingchang/dingchang')
      // Query values are strings, hence String(flag). The court's id is not among them; it goes
      // through dcid in storage.
      expect(mem.stack.top?.query).toEqual({ rq: date, xqt: String(flag) })
    },
  )

  it('without a date the court screen gets "请选择"; refusals show their message and keep the list', async () => {
    const list = ok({ isWeekend: 0, resp: { docs: [COURT], totalDocs: 1, limit: 10 } })
    const { mem, tab } = await createdTab(scripted({ '/court': list }))
    await tab.open(tab.list[0]!)
    await mem.idle()
    // The placeholder text itself is passed on as rq when no date was picked, and the court screen
    // recognises it as "no date yet".
    expect(mem.stack.top?.query).toEqual({ rq: '请选择', xqt: '0' })
    mem.handler = scripted({
      '/court': { code: 400, message: '请选择正确的日期' },
      '/court/court/getProvince': { code: 500, message: '服务器错误' },
    })
    await tab.openProvinces()
    // The picker stays closed on a refusal, since there are no provinces to offer.
    expect([mem.lastToast, tab.showPicker]).toEqual(['服务器错误', false])
    await tab.confirmDate('2027-02-30')
    expect([mem.lastToast, tab.list.length]).toEqual(['请选择正确的日期', 1])
  })
})

describe('court screen', () => {
  async function openCourt(params: string, handler: HttpHandler = scripted()) {
    const mem = usePlatform({ handler })
    // Has to be stored before the launch: the screen takes the court's id from here, as the query
    // carries just the date and the flag.
    mem.store.set('dcid', 'k1')
    await mem.nav.launch('pages/home/dingchang/dingchang' + params)
    await mem.idle()
    return { mem, court: mem.topModel<CourtModel>() }
  }

  // Text that is not a number, such as "abc", counts as 1 and gives the weekday price, while a
  // missing flag counts as 0 and gives the weekend price.
  it.each([
    ['empty', '?rq=请选择&xqt=', 0, 450],
    ['"0"', '?rq=请选择&xqt=0', 0, 450],
    ['missing', '?rq=请选择', 0, 450],
    ['"1"', '?rq=请选择&xqt=1', 1, 300],
    ['"abc"', '?rq=请选择&xqt=abc', 1, 300],
  ])('isxqt from an %s xqt is %i: guest price %i', async (_name, params, isxqt, price) => {
    const { court } = await openCourt(params)
    // The scripted answer says isWeekend 1 in each of these cases, yet some rows expect 450. On
    // opening, the price therefore follows the query's flag, not the answer's.
    expect([court.isxqt, court.price, court.detali.title]).toEqual([isxqt, price, COURT.title])
  })

  it('"预定" without a date answers "请先选择打球日期"; a chosen date sets the price of that day', async () => {
    // The answer carries the weekend flag while the screen is opened with xqt=1. The price stays
    // at 300 on opening and turns to 450 once a date is confirmed, because from then on the
    // answer's flag counts.
    const saturday = ok({ court: COURT, isWeekend: 0, open: true })
    const { mem, court } = await openCourt('?rq=请选择&xqt=1', scripted({ '/court/k1': saturday }))
    expect(court.price).toBe(300)
    court.book()
    expect([mem.lastToast, court.showTimes]).toEqual(['请先选择打球日期', false])
    await court.confirmDate('2024-06-01')
    expect(query(mem.lastRequest?.url)).toEqual({ data: '2024-06-01' })
    expect([court.rq, court.isxqt, court.price]).toEqual(['2024-06-01', 0, 450])
    court.book()
    expect(court.showTimes).toBe(true)
  })

  it('a date the course is closed on says so', async () => {
    const closed = ok({ court: COURT, isWeekend: 1, open: false })
    const { mem, court } = await openCourt('?rq=请选择&xqt=1', scripted({ '/court/k1': closed }))
    await court.confirmDate('2024-06-03')
    expect(mem.lastToast).toBe('该球场当日休场，请选择其他日期')
  })

  it('the tee-time slot: 16 characters, the date in 1–10 and the time in 12–16', async () => {
    const { mem, court } = await openCourt('?rq=2024-06-01&xqt=1')
    // The times are not evenly spaced, as 09:30 and 14:00 are absent, so an index cannot be
    // computed from the hour: 2 is 09:00 and 11 is 14:30.
    expect(court.times).toEqual([
      '08:00',
      '08:30',
      '09:00',
      '10:00',
      '10:30',
      '11:00',
      '11:30',
      '12:00',
      '12:30',
      '13:00',
      '13:30',
      '14:30',
    ])
    court.book()
    court.confirmTime()
    expect(mem.lastToast).toBe('请选择预定时间')
    court.chooseTime(2)
    await court.confirmTime()
    await mem.idle()
    const slot = mem.store.get('dctime') as { time: string }
    expect(slot).toEqual({ time: '2024-06-01-09:00', price: 300, id: 'k1' })
    // Ten characters of date, one hyphen and five of time make 16. The joining hyphen also occurs
    // inside the date, so the parts are told apart by position.
    expect(slot.time).toHaveLength(16)
    expect(mem.stack.top?.query).toEqual({ title: COURT.title, time: '2024-06-01-09:00' })
    const order = mem.topModel<CourtOrderModel>()
    // The order screen cuts the slot back into date and time and takes the price over from
    // storage.
    expect([order.date, order.clock, order.price]).toEqual(['2024-06-01', '09:00', 300])
  })
})

describe('players', () => {
  async function openPlayers(handler: HttpHandler = scripted()) {
    const mem = usePlatform({ handler })
    // A choice left from earlier is stored on purpose: the list must still open unticked, and
    // confirming must replace this name, not add to it.
    mem.store.set('dcname', ['赵一鸣'])
    // The order screen lies beneath the player list, so confirming has a page to return to.
    await mem.nav.launch('pages/home/dingchang/order')
    await mem.nav.navigateTo('pages/home/dingchang/xuanze')
    await mem.idle()
    return { mem, players: mem.topModel<XuanzeModel>() }
  }

  it('lists every player unticked; the ticked names in list order go to dcname', async () => {
    const { mem, players } = await openPlayers()
    expect(players.list.map((p) => [p.name, p.checked])).toEqual([
      ['王志远', false],
      ['李雅婷', false],
      ['赵一鸣', false],
    ])
    // Ticked in the order 2, 0 to show that the result follows the list and not the taps. Index 1
    // is toggled twice and ends up unticked.
    players.toggle(2)
    players.toggle(0)
    players.toggle(1)
    players.toggle(1)
    await players.confirm()
    await mem.idle()
    expect(mem.store.get('dcname')).toEqual(['王志远', '赵一鸣'])
    expect(mem.paths).toEqual(['pages/home/dingchang/order'])
    expect(mem.topModel<CourtOrderModel>().name).toEqual(['王志远', '赵一鸣'])
  })

  it('confirmed with nobody ticked: no chip, and "提交订单" answers "请选择打球人"', async () => {
    const { mem, players } = await openPlayers()
    await players.confirm()
    await mem.idle()
    const order = mem.topModel<CourtOrderModel>()
    // With the telephone filled in, the missing player is the sole reason left for a refusal.
    order.setPhone('13800138000')
    order.submit()
    expect([order.name, mem.lastToast, order.showPay]).toEqual([[], '请选择打球人', false])
  })

  it('"添加" opens the add screen; back from it the list shows the new player, ticks kept', async () => {
    const { mem, players } = await openPlayers()
    players.toggle(0)
    await players.onNavigationBarButtonTap()
    await mem.idle()
    expect(mem.paths.at(-1)).toBe('pages/home/dingchang/add')
    // Swapped while the add screen is on top, so the four players can reach the list only by a
    // reload on coming back.
    mem.handler = scripted({ '/golf-player': ok({ docs: [...PLAYERS, { _id: 'p4', name: '孙悦' }] }) })
    await mem.nav.navigateBack(1)
    await mem.idle()
    expect(players.list.map((p) => [p.name, p.checked])).toEqual([
      ['王志远', true],
      ['李雅婷', false],
      ['赵一鸣', false],
      ['孙悦', false],
    ])
  })

  it('a refused list shows its message', async () => {
    const { mem, players } = await openPlayers(
      scripted({ '/golf-player': { code: 401, message: '请先登录' } }),
    )
    expect([mem.lastToast, players.list]).toEqual(['请先登录', []])
  })
})

describe('adding a player', () => {
  async function openAdd(handler: HttpHandler) {
    const mem = usePlatform({ handler })
    // Stored before the launch because saving sends it along as userId.
    mem.store.set('userid', 'u1')
    await mem.nav.launch('pages/home/dingchang/add')
    await mem.idle()
    return { mem, add: mem.topModel<AddModel>() }
  }

  it('"保存": an empty name is refused; a saved one empties the field for the next', async () => {
    const { mem, add } = await openAdd(
      scripted({ 'POST /golf-player': ok({ _id: 'p9', name: '孙悦' }, '添加成功') }),
    )
    // A name of blanks is refused before any request is made.
    add.setName('  ')
    await add.onNavigationBarButtonTap()
    expect([mem.lastToast, mem.requests.length]).toEqual(['请输入姓名', 0])
    add.setName('孙悦')
    // Two taps without waiting in between: the second falls while the first save is still running
    // and must not send another request, as the single body below proves.
    void add.onNavigationBarButtonTap()
    void add.onNavigationBarButtonTap()
    await mem.idle()
    expect(mem.requests.map((r) => r.body)).toEqual([{ name: '孙悦', userId: 'u1' }])
    expect([mem.lastToast, add.name]).toEqual(['添加成功', ''])
  })

  it('a refusal shows its message and keeps the name', async () => {
    const { mem, add } = await openAdd(
      scripted({ 'POST /golf-player': { code: 409, message: '该打球人已在列表中' } }),
    )
    add.setName('王志远')
    await add.save()
    expect([mem.lastToast, add.name]).toEqual(['该打球人已在列表中', '王志远'])
  })
})

describe('court order', () => {
  // The time has the 16-character form that the court screen writes, so the order screen can split
  // it by position.
  const SLOT = { time: '2027-06-02-09:00', price: 300, id: 'k1' }

  async function openOrder(handler: HttpHandler = scripted(), names = ['王志远', '李雅婷', '赵一鸣']) {
    const mem = usePlatform({ handler })
    mem.store.set('launchFlag', true)
    mem.store.set('dctime', SLOT)
    mem.store.set('dcname', names)
    // The home page goes underneath the order, since a finished payment leads back to it.
    await mem.nav.launch('pages/home/index')
    await mem.nav.navigateTo(
      `pages/home/dingchang/order?title=${encodeURIComponent(COURT.title)}&time=${SLOT.time}`,
    )
    await mem.idle()
    return { mem, order: mem.topModel<CourtOrderModel>() }
  }

  // The total is price times number of players, 300 × 3 = 900, and the amount in the request has
  // to agree with it.
  it('three players at 300: total, prepaid amount and the amount sent are 900', async () => {
    const accepted = ok({ _id: 'o1', orderNo: 'CV1', webUrl: '/pay/ali/o1' })
    const { mem, order } = await openOrder(scripted({ 'POST /court/perPay': accepted }))
    expect([order.title, order.date, order.clock, order.total]).toEqual([
      COURT.title,
      '2027-06-02',
      '09:00',
      900,
    ])
    order.openCost()
    expect([order.showPopup, order.type]).toEqual([true, 1])
    order.setPhone('13800138000')
    order.setRemark('需要左手球具')
    // Submitting merely opens the payment choice; the order is sent by pay().
    order.submit()
    expect(order.showPay).toBe(true)
    order.choosePay('AliPay')
    await order.pay()
    expect(mem.lastRequest?.body).toEqual({
      scheduledTime: '2027-06-02-09:00',
      courtId: 'k1',
      orderType: 8,
      totalAmount: 900,
      bookerList: ['王志远', '李雅婷', '赵一鸣'],
      payMethod: 'AliPay',
      mobile: '13800138000',
      remark: '需要左手球具',
    })
    // An accepted order raises no toast. It opens the payment address from the answer in a webview
    // and closes the payment choice.
    expect([mem.toasts.length, mem.webviews[0]?.url, order.showPay]).toEqual([0, '/pay/ali/o1', false])
    // Checks both sides of the five-second wait: at 4,999 ms the order is still on top, and one
    // millisecond later the stack is back to the home page.
    await mem.advance(4999)
    expect(mem.paths.at(-1)).toBe('pages/home/dingchang/order')
    await mem.advance(1)
    expect(mem.paths).toEqual(['pages/home/index'])
  })

  it('the red hint: shown and nothing sent without a method; gone once one is chosen', async () => {
    const { mem, order } = await openOrder(
      scripted({ 'POST /court/perPay': { code: 400, message: '订单金额有误，请刷新后重试' } }),
    )
    order.setPhone('13800138000')
    order.submit()
    await order.pay()
    // Counting POST requests alone keeps any loading requests out of the figure.
    expect([order.isshow, mem.requests.filter((r) => r.method === 'POST').length]).toEqual([true, 0])
    order.choosePay('WxPay')
    await order.pay()
    expect([order.isshow, mem.requests.filter((r) => r.method === 'POST').length]).toEqual([false, 1])
    // After a refusal the payment choice stays open, so the user can try again without submitting
    // anew.
    expect([mem.lastToast, order.showPay]).toEqual(['订单金额有误，请刷新后重试', true])
  })

  // When both are missing, the players are asked for first; the telephone is checked once at least
  // one name is there.
  it.each([
    [[], '', '请选择打球人'],
    [[], '13800138000', '请选择打球人'],
    [['王志远'], '', '请填写预定人电话'],
  ])('players %j and telephone %j: "%s"', async (names, phone, message) => {
    const { mem, order } = await openOrder(scripted(), names)
    order.setPhone(phone)
    order.submit()
    expect([mem.lastToast, order.showPay]).toEqual([message, false])
  })

  it('dcname: chips come from it on every show; the last chip removed removes it', async () => {
    const { mem, order } = await openOrder()
    // Removing a chip changes the screen's own list and leaves storage alone while other names
    // remain, which is why the removed player returns after the next show.
    order.remove(1)
    expect(order.name).toEqual(['王志远', '赵一鸣'])
    expect(mem.store.get('dcname')).toEqual(['王志远', '李雅婷', '赵一鸣'])
    await order.choosePlayers()
    await mem.nav.navigateBack(1)
    await mem.idle()
    expect(order.name).toEqual(['王志远', '李雅婷', '赵一鸣'])
    // The remaining chips move up after each removal, so index 0 is removed three times.
    for (let i = 0; i < 3; i++) order.remove(0)
    expect([order.name, mem.store.get('dcname'), order.total]).toEqual([[], '', 0])
    order.onShow()
    expect(order.name).toEqual([])
  })

  it('"预定须知" loads the notice named in xieyititle; empty data shows "暂无数据"', async () => {
    const notice = ok({ content: '<p>请提前二十分钟到达</p>' })
    const { mem, order } = await openOrder(scripted({ '/system/configs/bookingCourt-instructions': notice }))
    await order.openNotice()
    // The stored name is also the last part of the address the notice is loaded from, so the two
    // must stay in step.
    expect(mem.store.get('xieyititle')).toBe('bookingCourt-instructions')
    expect([order.showPopup, order.type, order.content, order.noticeEmpty]).toEqual([
      true,
      0,
      '<p>请提前二十分钟到达</p>',
      false,
    ])
    mem.handler = scripted({ '/system/configs/bookingCourt-instructions': ok('') })
    await order.openNotice()
    expect([order.content, order.noticeEmpty]).toEqual(['', true])
  })

  it('the notice shows only once sanitised; an earlier answer made safe late never replaces a later one; no sanitiser says "加载失败"', async () => {
    // Numbers the notice answers in the order of the requests, so the text on screen shows which
    // one won.
    let asked = 0
    const { mem, order } = await openOrder(async (req) =>
      req.url.includes('/system/configs/')
        ? { statusCode: 200, data: ok({ content: `<p>第${++asked}次</p>` }) }
        : scripted()(req),
    )
    // Collects the resolver of each sanitising call, letting the test finish them in any order it
    // likes.
    const making: ((html: string) => void)[] = []
    mem.richText.sanitize = () => new Promise((resolve) => making.push(resolve))
    const first = order.openNotice()
    await mem.idle()
    // The popup opens at once but stays blank while the first text is still being sanitised; raw
    // markup is never put into content.
    expect([making.length, order.showPopup, order.content]).toEqual([1, true, ''])
    const second = order.openNotice()
    await mem.idle()
    // The second text is finished before the first. When the first follows, it is already outdated
    // and has to be dropped.
    making[1]!('<p>第2次</p>')
    await second
    making[0]!('<p>第1次</p>')
    await first
    expect(order.content).toBe('<p>第2次</p>')

    // If sanitising fails, the toast reports it and the earlier sanitised text stays, rather than
    // the new one being shown raw.
    mem.richText.sanitize = () => Promise.reject(new Error('chunk not fetched'))
    await order.openNotice()
    expect([mem.lastToast, order.content]).toEqual(['加载失败', '<p>第2次</p>'])
  })
})

describe('booking a tee time against the server', () => {
  it('tab → court → date and time → two players added and chosen → paid at the day’s price', async () => {
    const { token } = await createMember(app)
    const mem = usePlatform({ handler: injectHandler(app) })
    // The token has to be in storage before any screen loads, because adding players and paying
    // are done as this member.
    mem.store.set('token', token)
    mem.store.set('launchFlag', true)
    await mem.nav.launch('pages/home/index')
    const tab = new dingchang()
    await tab.created()
    const saturday = nextDay(6)
    await tab.confirmDate(saturday)
    const row = tab.list[0]!
    await tab.open(row)
    await mem.idle()
    const court = mem.topModel<CourtModel>()
    // The expected price is read from the server, as the seeded courses' prices are not fixed
    // here. A Saturday must give the weekend rate.
    expect(court.price).toBe(
      (await app.inject({ url: '/api/v1/court/' + row._id })).json().data.court.priceForWeekend,
    )
    court.book()
    // Index 11 is the last slot, 14:30, which reappears in scheduledTime below.
    court.chooseTime(11)
    await court.confirmTime()
    await mem.idle()
    const order = mem.topModel<CourtOrderModel>()
    await order.choosePlayers()
    await mem.idle()
    const players = mem.topModel<XuanzeModel>()
    await players.onNavigationBarButtonTap()
    await mem.idle()
    const add = mem.topModel<AddModel>()
    // The add screen stays open after a save and empties its field, so both names are entered on
    // one visit.
    for (const name of ['王志远', '李雅婷']) {
      add.setName(name)
      await add.save()
    }
    await mem.nav.navigateBack(1)
    await mem.idle()
    // The member is new, so the two players just added are the ones at index 0 and 1.
    players.toggle(0)
    players.toggle(1)
    await players.confirm()
    await mem.idle()
    // This is the same order model as before the detour; it stayed on the stack and took the names
    // from storage when shown again.
    order.setPhone('13800138000')
    order.submit()
    order.choosePay('WxPay')
    await order.pay()
    expect(mem.webviews[0]?.url).toContain('/sandbox/pay/wx/')
    // The amount is checked against two players at the day's price, so a price of 450 would have
    // to give 900.
    expect(mem.lastRequest?.body).toMatchObject({
      scheduledTime: `${saturday}-14:30`,
      bookerList: ['王志远', '李雅婷'],
      totalAmount: Number(court.price) * 2,
    })
  })
})
