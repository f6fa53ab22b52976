/*
 * Drives the order screens that each show one state, from tapping a card to what the server then
 * stores. Orders are put straight into an in-memory database and moved to the wanted state, then a
 * screen is launched on a memory platform whose requests go to the real server app. Checks read
 * the screen model, the recorded requests, toasts, dialogs and web views, and finally the
 * database. The app is shared by the whole file, while the member and platform are new for each
 * test, so orders left by earlier tests stay out of later lists. Card building and button choice
 * are also checked directly, without a screen.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { ordersRepo, type NewOrder } from '../../server/repos/orders'
import { moveOrder } from '../../server/services/orderStates'
import { createMember, type TestMember } from '../../server/testing'
import type { OrderRecord, OrderType } from '../../src/api/orders'
import type { OrdersByState } from '../../src/components/orders/OrdersByState'
import type DingdanModel from '../../src/pages/mine/dingdan'
import { stateText } from '../../src/components/orders/cards'
import { cardActions, stateCard } from '../../src/components/orders/stateCards'
import { config } from '../../src/config'
import type { MemoryPlatform } from '../../src/platform/memory'
import { routes, usePlatform } from '../support/platform'
import { injectHandler } from '../support/server'

const PENDING = 'pages/mine/dingdan/daizhifu'
const PAID = 'pages/mine/dingdan/daiqueren'
const IN_PROGRESS = 'pages/mine/dingdan/jinxingzhong'

let app: FastifyInstance
let mem: MemoryPlatform
let member: TestMember

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:', seed: false })
})
afterAll(() => app.close())

// The order matters: the token comes from the member just made and has to be in the new platform's
// store before a screen is opened, because the lists are asked for as that member.
beforeEach(async () => {
  member = await createMember(app)
  mem = usePlatform()
  mem.store.set('token', member.token)
})

/**
 * Creates an unpaid order for the current member and walks it to the asked state with the same
 * moves the server uses, so rules tied to a move apply here too. The spread comes last, so a
 * test's own amounts replace the defaults: type 2 with payAmount 10000 overrides 25600.
 */
function place(order: Partial<NewOrder> & Pick<NewOrder, 'orderType'>, status: 0 | 1 | 2 = 0): string {
  const id = ordersRepo(app.db).create({
    userId: member.id,
    payMethod: 'WxPay',
    payAmount: 25600,
    fullPrice: null,
    deposit: null,
    name: '李娜',
    mobile: '13900000002',
    itemId: null,
    details: {},
    ...order,
  })._id
  // State 2 takes both moves, pay and then confirm, since confirming starts from a paid order.
  // State 1 stops after pay, and state 0 runs neither.
  if (status >= 1) moveOrder(app.db, { orderId: id, move: 'pay', actor: { kind: 'system', id: 'test' } })
  if (status === 2) moveOrder(app.db, { orderId: id, move: 'confirm', actor: { kind: 'staff', id: 'test' } })
  return id
}

/**
 * Launches a screen and returns its model once the first list has arrived. The handler has to be
 * in place before the launch, because opening the page already sends a request. Type 1 is the tab
 * a screen opens on, so choosing it again would add a second list request and upset the tests that
 * count exactly one.
 */
async function open(path: string, type: OrderType = 1): Promise<OrdersByState> {
  mem.handler = injectHandler(app)
  await mem.nav.launch(path)
  await mem.idle()
  const screen = mem.topModel<OrdersByState>()
  if (type !== 1) await screen.chooseTab(type)
  return screen
}

/**
 * Both filters are evaluated at each call and keep the order of sending, so at(-1) is the latest
 * request so far.
 */
const posts = () => mem.requests.filter((r) => r.method === 'POST')
const lists = () => mem.requests.filter((r) => r.method === 'GET')

describe('the lists by state', () => {
  it.each([
    [PENDING, 0],
    [PAID, 1],
    [IN_PROGRESS, 2],
  ] as const)('%s lists the chosen tab’s orders in state %i only', async (path, status) => {
    const mine = place({ orderType: 2 }, status)
    // Two decoys surround the wanted order: this one has the right type but another state, the
    // next the right state but another type. For the pending list (state 0) this one is paid
    // (state 1); for the other two lists it stays at 0. A list ignoring either filter would show
    // an extra id.
    place({ orderType: 2 }, status === 0 ? 1 : 0)
    place({ orderType: 1 }, status)
    const screen = await open(path, 2)
    expect(screen.dingdanlist.map((o) => o._id)).toEqual([mine])
    // Launching has already asked for tab 1, so only the last GET reflects the chosen tab.
    expect(lists().at(-1)?.url).toBe(`/api/v1/orders?orderType=2&status=${status}`)
    // The number is the order type sent to the server and not the tab's position: there is no 4,
    // so the fourth tab is type 5.
    expect(screen.tabs.map((t) => `${t.title}${t.type}`)).toEqual([
      '高尔夫1',
      '超跑2',
      '旅行3',
      '拼机5',
      '特价包机6',
      '酒店7',
    ])
  })

  it('a failed list shows "获取订单失败" and keeps the cards; an empty tab has no cards', async () => {
    place({ orderType: 1 })
    const screen = await open(PENDING)
    // The failure is switched on after the first load, so there is a card to keep. Choosing the
    // current tab again asks the server once more, which is how the error gets reached.
    mem.handler = routes({ '/orders': { code: 500, message: '服务器错误' } })
    await screen.chooseTab(1)
    expect(mem.toastTexts).toEqual(['获取订单失败'])
    expect(screen.dingdanlist).toHaveLength(1)
    mem.handler = injectHandler(app)
    // A successful empty answer does replace the cards, unlike the failed one before it.
    await screen.chooseTab(3)
    expect(screen.dingdanlist).toEqual([])
  })

  // Each row is state, type, buttons in display order, and label. Only a pending order offers two
  // buttons. In state 2 no type has a button, and the label depends on the type: 5 and 6 carry
  // one, while 1, 2 and 3 have none.
  it.each([
    [0, 1, ['cancel', 'pay'], ''],
    [1, 3, ['refund'], ''],
    [2, 1, [], ''],
    [2, 2, [], ''],
    [2, 3, [], ''],
    [2, 5, [], '待支付'],
    [2, 6, [], '待支付'],
  ] as const)('state %i, type %i: buttons %j, label "%s"', (status, type, buttons, label) => {
    expect(cardActions(status, type)).toEqual({ buttons, label })
  })

  // Each row gives the type, the fields laid over a base order priced 25600, and the expected
  // lines and price. Type 2 shows its deposit, so 10000 appears and not the total of 20600. Type 1
  // joins its dates with a hyphen, types 3 and 7 with two spaces. The travel times are midnight at
  // +08:00, which is still the previous day in UTC, so a UTC conversion would wrongly print
  // 2027-04-07.
  it.each([
    [
      1,
      {
        cover: '/g.svg',
        activityName: '三亚',
        activityDescription: '三场',
        travelTime: ['2027-01-10', '2027-01-14'],
      },
      { lines: ['三场', '三亚', '2027-01-10-2027-01-14'], price: '￥25600' },
    ],
    [
      2,
      {
        cover: '/c.svg',
        activityName: '法拉利 Roma',
        merchantName: '御驾',
        deposit: 10000,
        totalAmount: 20600,
      },
      { lines: ['法拉利 Roma', '法拉利 Roma', '御驾'], price: '￥10000' },
    ],
    [
      3,
      {
        cover: '/t.svg',
        travelName: '南极',
        time: ['2027-04-08T00:00:00+08:00', '2027-04-19T00:00:00+08:00'],
      },
      { lines: ['南极', '预定人: 李娜', '2027-04-08  2027-04-19'], price: '￥25600' },
    ],
    [
      7,
      { cover: '/h.jpg', activityName: '三亚艾迪逊', checkInDate: '2027-02-01', checkOutDate: '2027-02-03' },
      { lines: ['三亚艾迪逊', '预定人: 李娜', '2027-02-01  2027-02-03'], price: '￥25600' },
    ],
  ] as [OrderType, Omit<OrderRecord, '_id'>, { lines: string[]; price: string }][])(
    'type %i cards show their own lines',
    (type, fields, expected) => {
      const card = stateCard({ _id: 'x', name: '李娜', totalAmount: 25600, ...fields }, type)
      // The kind check narrows the card to the one with lines and a price. A card of another kind
      // turns the whole expression into false, which fails the comparison.
      expect(card.kind === 'picture' && { lines: card.lines.map((l) => l.text), price: card.price }).toEqual(
        expected,
      )
    },
  )

  it.each([
    [5, '拼机'],
    [6, '特价包机'],
  ] as const)('type %i charter cards show the booker, "%s" and the route as stored', (type, badge) => {
    // The avatar comes from the nested user while the name and mobile come from the order. The
    // creation time keeps its UTC hour and loses its seconds: 08:05:31Z becomes 08:05, joined to
    // the date by a hyphen.
    const order = {
      _id: 'x',
      name: '周子墨',
      mobile: '13911112222',
      createdAt: '2026-12-20T08:05:31.000Z',
      departureCity: '北京 (PEK)',
      arrivalCity: '三亚 (SYX)',
      user: { _id: 'u', username: 'a', avatar: '/a.svg' },
    }
    expect(stateCard(order, type)).toEqual({
      kind: 'charter',
      avatar: '/a.svg',
      name: '周子墨',
      badge,
      when: '2026-12-20-08:05',
      mobile: '13911112222',
      from: '北京 (PEK)',
      to: '三亚 (SYX)',
    })
  })
})

describe('paying an unpaid order again', () => {
  // Each row is type, payment address, stored amounts and the sum that must be sent. With a
  // deposit the sum owed is payAmount, not fullPrice: type 2 sends 10000 out of 20600, type 6
  // sends 20000 out of 90000. Types 1 and 2 share one address.
  it.each([
    [1, '/activity/perPay', { payAmount: 25600 }, 25600],
    [2, '/activity/perPay', { payAmount: 10000, fullPrice: 20600, deposit: 10000 }, 10000],
    [3, '/travel/booking', { payAmount: 36800 }, 36800],
    [5, '/airplane/booking', { payAmount: 42900 }, 42900],
    [6, '/airplane/specialPlane', { payAmount: 20000, fullPrice: 90000, deposit: 20000 }, 20000],
    [7, '/hotel/hotelBook', { payAmount: 3760 }, 3760],
  ] as const)(
    'type %i goes to %s with the order’s id and what is owed',
    async (type, url, amounts, totalAmount) => {
      const id = place({ orderType: type, ...amounts })
      const screen = await open(PENDING, type)
      // Tapping pay only opens the chooser. The single POST expected further down shows that
      // nothing is sent until pay() runs.
      screen.act('pay', screen.dingdanlist[0]!)
      expect(screen.showRepay).toBe(true)
      screen.choosePayMethod('WxPay')
      // Counted after opening, so the loads made by the launch and the tab choice are left out and
      // exactly one more is expected.
      const loadsBefore = lists().length
      await screen.pay()
      await mem.idle()
      const sent = posts()
      expect(sent.map((r) => [r.url, r.body])).toEqual([
        ['/api/v1' + url, { orderId: id, payMethod: 'WxPay', totalAmount }],
      ])
      // Only the path is compared, which ties the pay page to this order's id whatever host or
      // query the address has.
      expect(mem.webviews.map((w) => [new URL(w.url).pathname, w.headers])).toEqual([
        [`/sandbox/pay/wx/${id}`, { Referer: config.PayRefererWx }],
      ])
      // the chooser closes and the list loads again, without a message
      expect(screen.showRepay).toBe(false)
      // The reload must not be sent before the payment request, or it could show the list as it
      // was earlier.
      expect(lists().at(-1)!.at).toBeGreaterThanOrEqual(sent[0]!.at)
      expect(lists()).toHaveLength(loadsBefore + 1)
      expect(mem.toastTexts).toEqual([])
      // Paying again works on the order already placed; a second order for this member would make
      // the count 2.
      expect(ordersRepo(app.db).countCreatedSince(member.id, '')).toBe(1)
    },
  )

  it('without a method says "请选择支付方式", sends nothing and stays open', async () => {
    place({ orderType: 1 })
    const screen = await open(PENDING)
    screen.openRepay(screen.dingdanlist[0]!)
    await screen.pay()
    expect(mem.toastTexts).toEqual(['请选择支付方式'])
    expect(posts()).toEqual([])
    expect(screen.showRepay).toBe(true)
  })

  it('a refusal shows the server’s message, keeps the popup and the method for another try', async () => {
    const id = place({ orderType: 1 })
    const screen = await open(PENDING)
    screen.openRepay(screen.dingdanlist[0]!)
    screen.choosePayMethod('AliPay')
    // The order is cancelled on the server while the screen still shows it as unpaid, so the
    // request goes out and the refusal comes from the server.
    moveOrder(app.db, { orderId: id, move: 'cancel', actor: { kind: 'member', id: member.id } })
    await screen.pay()
    expect(mem.toastTexts).toEqual(['订单已取消'])
    // One list request means the refusal caused no reload, so the stale card stays until load() is
    // called.
    expect([screen.showRepay, screen.zftype, lists().length]).toEqual([true, 'AliPay', 1])

    const next = place({ orderType: 1 })
    // The reload drops the cancelled order from the pending list, which puts the new one at index
    // 0. Closing and opening the chooser without choosing again then proves that the method
    // outlives the popup.
    await screen.load()
    screen.closeRepay()
    screen.openRepay(screen.dingdanlist[0]!)
    await screen.pay()
    expect(posts().at(-1)?.body).toEqual({ orderId: next, payMethod: 'AliPay', totalAmount: 25600 })
    // Two payments were tried but only the accepted one opened a pay page.
    expect(mem.webviews).toHaveLength(1)
  })
})

describe('cancelling and asking for a refund', () => {
  // The last two columns are the state the order must end in and its type: cancelling leads to 6,
  // asking for a refund to 4. Each action runs with types 3 and 7, since its address does not
  // depend on the type.
  it.each([
    [PENDING, 0, 'cancel', '确认取消订单？', '/orders/canceled', 6, 3],
    [PAID, 1, 'refund', '确认申请退款？', '/orders/refund', 4, 3],
    [PENDING, 0, 'cancel', '确认取消订单？', '/orders/canceled', 6, 7],
    [PAID, 1, 'refund', '确认申请退款？', '/orders/refund', 4, 7],
  ] as const)(
    '%s (state %i): %s asks "%s", sends, says "已提交申请" and reloads (type %i)',
    async (path, status, action, content, url, after, type) => {
      const id = place({ orderType: type }, status)
      const screen = await open(path, type)
      // The answer is queued before the action because the awaited call passes through the dialog.
      mem.modalAnswers.push({ confirm: true })
      await screen.act(action, screen.dingdanlist[0]!)
      await mem.idle()
      expect(mem.modals[0]!.options).toMatchObject({ title: '提示', content })
      expect(posts().map((r) => [r.url, r.body])).toEqual([['/api/v1' + url, { orderId: id }]])
      expect(mem.toastTexts).toEqual(['已提交申请'])
      // The list comes back empty because the reload asks for the screen's own state, which the
      // order has just left.
      expect(screen.dingdanlist).toEqual([])
      expect(ordersRepo(app.db).findById(id)?.status).toBe(after)
    },
  )

  it('a refund asked for waits under 取消中订单, labelled 退款中, with nothing more to do', async () => {
    const id = place({ orderType: 1 }, 1)
    const paid = await open(PAID)
    mem.modalAnswers.push({ confirm: true })
    await paid.act('refund', paid.dingdanlist[0]!)
    await mem.idle()
    await mem.nav.launch('pages/mine/dingdan/quxiaozhong')
    await mem.idle()
    // The launch put another page on top, so its model has to be fetched anew; the earlier one
    // belongs to the paid list.
    const waiting = mem.topModel<OrdersByState>()
    expect(mem.lastRequest?.url).toContain('status=4')
    expect(waiting.dingdanlist.map((o) => o._id)).toEqual([id])
    expect(waiting.actions()).toEqual({ buttons: [], label: '退款中' })
  })

  it.each([
    [PENDING, 'cancel'],
    [PAID, 'refund'],
  ] as const)('%s: closing the dialog sends nothing', async (path, action) => {
    // The order has to be in the state the screen lists, or there would be no card to act on.
    place({ orderType: 1 }, path === PENDING ? 0 : 1)
    const screen = await open(path)
    mem.modalAnswers.push({ cancel: true })
    await screen.act(action, screen.dingdanlist[0]!)
    expect(posts()).toEqual([])
    expect(screen.dingdanlist).toHaveLength(1)
  })

  it('a refused cancellation shows the server’s message and reloads nothing', async () => {
    const id = place({ orderType: 1 })
    const screen = await open(PENDING)
    // paid on another phone meanwhile
    moveOrder(app.db, { orderId: id, move: 'pay', actor: { kind: 'system', id: 'test' } })
    mem.modalAnswers.push({ confirm: true })
    await screen.cancel(screen.dingdanlist[0]!)
    expect(mem.toastTexts).toEqual(['只能取消待支付的订单'])
    // Only the opening load is there: after a refusal the screen keeps its old list although the
    // order is now paid.
    expect(lists()).toHaveLength(1)
    expect(ordersRepo(app.db).findById(id)?.status).toBe(1)
  })
})

describe('the orders hub after the lists by state', () => {
  // Seven orders of one type are each walked from unpaid along one path, ending in seven different
  // states. The hub lists them together, so one tab choice shows all of them.
  it('names every state on its cards, the ones past "进行中" included', async () => {
    const paths = [
      [],
      ['pay'],
      ['pay', 'confirm'],
      ['pay', 'confirm', 'complete'],
      ['pay', 'refund'],
      ['pay', 'refund', 'grantRefund'],
      ['cancel'],
    ] as const
    for (const path of paths) {
      const id = place({ orderType: 6 })
      for (const move of path) {
        // Each move is made by the kind of actor entitled to it: payment by the system, cancelling
        // and refund requests by the member, the rest by staff. A member's move carries the real
        // member id, because it acts on that member's own order.
        const kind = move === 'pay' ? 'system' : move === 'cancel' || move === 'refund' ? 'member' : 'staff'
        moveOrder(app.db, { orderId: id, move, actor: { kind, id: kind === 'member' ? member.id : 'desk' } })
      }
    }
    mem.handler = injectHandler(app)
    await mem.nav.launch('pages/mine/dingdan')
    await mem.idle()
    const hub = mem.topModel<DingdanModel>()
    await hub.chooseTab(6)
    // Both sides are sorted since the order of the cards is not the point here.
    expect(hub.dingdanlist.map((o) => stateText(o.status)).sort()).toEqual(
      ['待支付', '待确认', '进行中', '已完成', '退款中', '已退款', '已取消'].sort(),
    )
    // An unknown state gives an empty text and does not throw.
    expect(stateText(9)).toBe('')
  })
})
