/*
 * Checks how the orders hub turns order records into cards, loads a list for each tab and deletes
 * an order. One app with an unseeded database serves all the tests, and each test gets a new
 * member, so a list holds only what `place` wrote for that member directly through the repository.
 * `openHub` installs a handler, launches the hub and returns its model once it is idle. The
 * platform starts without a handler, so a test must go through `openHub` or set `mem.handler`
 * before launching. The card functions are mostly run on records the hub has loaded, which ties
 * them to the shape the server sends.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { ordersRepo, type NewOrder } from '../../server/repos/orders'
import { createMember } from '../../server/testing'
import type { OrderRecord } from '../../src/api/orders'
import {
  cardKind,
  charterCard,
  deletable,
  golfCard,
  hotelCard,
  supercarCard,
  travelCard,
} from '../../src/components/orders/cards'
import type { HttpHandler, MemoryPlatform } from '../../src/platform/memory'
import type { HttpResponse } from '../../src/platform/types'
import type DingdanModel from '../../src/pages/mine/dingdan'
import { cleanCity } from '../../src/utils/city'
import { routes, usePlatform } from '../support/platform'
import { injectHandler } from '../support/server'

const HUB = 'pages/mine/dingdan'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:', seed: false })
})
afterAll(() => app.close())

/**
 * Only the order type is required. `...order` comes last, so given fields replace the defaults,
 * and `details` is replaced whole, not merged. Some expected values rest on the defaults, such as
 * "￥100" and "预定人: 李娜" on the travel card.
 */
function place(userId: string, order: Partial<NewOrder> & Pick<NewOrder, 'orderType'>): string {
  return ordersRepo(app.db).create({
    userId,
    payMethod: 'WxPay',
    payAmount: 100,
    fullPrice: null,
    deposit: null,
    name: '李娜',
    mobile: '13900000002',
    itemId: null,
    details: {},
    ...order,
  })._id
}

let mem: MemoryPlatform
let userId: string

/**
 * The default handler is created on each call, not when the function is defined, so `app` has been
 * set by `beforeAll` by then.
 */
async function openHub(handler: HttpHandler = injectHandler(app)): Promise<DingdanModel> {
  mem.handler = handler
  await mem.nav.launch(HUB)
  await mem.idle()
  return mem.topModel<DingdanModel>()
}

beforeEach(async () => {
  const member = await createMember(app)
  userId = member.id
  mem = usePlatform()
  // The token must belong to the same member as `userId`, or the hub would not list the orders
  // placed for that id.
  mem.store.set('token', member.token)
})

describe('orders hub cards', () => {
  it('shows each category with its own card; the fourth tab lists shared seats', async () => {
    place(userId, {
      orderType: 1,
      payAmount: 25600,
      details: {
        cover: '/media/a.svg',
        activityDescription: '海景球场五晚',
        activityName: '三亚亚龙湾',
        travelTime: ['2025-03-01T08:00:00.000Z', '2025-03-05T08:00:00.000Z'],
      },
    })
    place(userId, {
      orderType: 1,
      details: { activityName: '昆明春城', travelTime: ['2025-04-10', '2025-04-12'] },
    })
    place(userId, {
      orderType: 2,
      payAmount: 5000,
      fullPrice: 36000,
      deposit: 5000,
      details: { activityName: '法拉利 SF90', merchantName: '上海至尊租车' },
    })
    place(userId, { orderType: 3, details: { travelName: '冰岛极光', time: ['2025-12-01', '2025-12-09'] } })
    place(userId, {
      orderType: 5,
      details: { departureCity: '北京 (PEK)', arrivalCity: '三亚（SYX）', departureTime: '2025-06-01 10:00' },
    })
    place(userId, { orderType: 6, details: { departureCity: '上海 (SHA)', arrivalCity: '香港' } })
    place(userId, {
      orderType: 7,
      payAmount: 3760,
      details: {
        activityName: '三亚艾迪逊',
        ratePlanName: '海景大床房',
        checkInDate: '2027-02-01',
        checkOutDate: '2027-02-03',
      },
    })

    const hub = await openHub()
    expect(hub.tabs.map((t) => t.title)).toEqual(['高尔夫', '超跑', '旅行', '拼机', '特价包机', '酒店'])
    expect(mem.lastRequest?.url).toBe('/api/v1/orders?orderType=1')
    const golf = hub.dingdanlist.map(golfCard)
    // The order placed last comes first, so `golf[1]` is the first one placed. Periods keep only
    // the day: `2025-03-01T08:00:00.000Z` becomes `2025-03-01`, while a plain date stays as it is.
    expect(golf.map((c) => c.period)).toEqual([
      '团期:  2025-04-10至2025-04-12',
      '团期:  2025-03-01至2025-03-05',
    ])
    expect(golf[1]).toMatchObject({ description: '海景球场五晚', price: '￥25600' })
    expect(golf[1]!.orderNo).toMatch(/^订单号: CV\d{20}$/)

    await hub.chooseTab(2)
    // The price is the 5000 of the payment, not the full price of 36000.
    expect(supercarCard(hub.dingdanlist[0]!)).toMatchObject({ merchant: '上海至尊租车', price: '￥5000' })

    await hub.chooseTab(3)
    expect(travelCard(hub.dingdanlist[0]!)).toMatchObject({
      title: '冰岛极光',
      booker: '预定人: 李娜',
      period: '团期:  2025-12-01至2025-12-09',
      price: '￥100',
    })

    // `chooseTab` takes the order type, not the position: the fourth tab has type 5, and there is
    // no tab for type 4.
    await hub.chooseTab(5)
    const seat = charterCard(hub.dingdanlist[0]!, 5)
    // The creation day depends on when the test runs, so it is read from the record and not
    // written out.
    const created = String(hub.dingdanlist[0]!.createdAt).slice(0, 10)
    expect(seat).toMatchObject({ from: '北京', to: '三亚', badge: '拼机', phone: '联系电话: 13900000002' })
    // The range runs from the creation day to the departure day, and the `10:00` of the departure
    // time is cut off.
    expect(seat.dates).toBe(`${created}-2025-06-01`)

    await hub.chooseTab(6)
    expect(charterCard(hub.dingdanlist[0]!, 6)).toMatchObject({ from: '上海', to: '香港', badge: '包机' })

    await hub.chooseTab(7)
    expect(hotelCard(hub.dingdanlist[0]!)).toEqual({
      cover: '',
      title: '三亚艾迪逊',
      room: '海景大床房',
      orderNo: '订单号: ' + String(hub.dingdanlist[0]!.orderNo),
      stay: '入住:  2027-02-01至2027-02-03',
      price: '￥3760',
    })
    // The cast to 1 only satisfies the parameter type; the real values still reach the functions.
    // Both charter types share a card kind and are the ones that cannot be deleted.
    expect([1, 2, 3, 5, 6, 7].map((t) => [cardKind(t as 1), deletable(t as 1)])).toEqual([
      ['golf', true],
      ['supercar', true],
      ['travel', true],
      ['charter', false],
      ['charter', false],
      ['hotel', true],
    ])
  })

  // The code goes together with the space before it, in half-width or full-width brackets. In the
  // second row `(PEK)` is removed while `(T3)` stays, and `null` gives an empty string.
  it.each([
    ['北京 (PEK)', '北京'],
    ['北京(PEK) 首都 (T3)', '北京 首都 (T3)'],
    ['三亚（SYX）', '三亚'],
    ['香港', '香港'],
    ['(PEK)', ''],
    [null, ''],
  ])('city cleanup: %s → "%s"', (city, shown) => {
    expect(cleanCity(city)).toBe(shown)
  })

  it('survives records with missing or odd fields', () => {
    // The cast lets through values the type forbids. A string where a pair of dates belongs leaves
    // both ends of the period empty, and an amount that is no number leaves the bare "￥".
    const odd = { _id: 'x', travelTime: 'not a pair', totalAmount: 'much' } as unknown as OrderRecord
    expect(golfCard(odd)).toMatchObject({ period: '团期:  至', price: '￥', orderNo: '订单号: ' })
    expect(charterCard(odd, 6)).toMatchObject({ from: '', dates: '-' })
  })
})

describe('orders hub loading', () => {
  it('reloads on every show and on each tab change, replacing the list', async () => {
    place(userId, { orderType: 1 })
    const hub = await openHub()
    expect(hub.dingdanlist).toHaveLength(1)
    place(userId, { orderType: 1 })
    // Any other page would do: coming back is what shows the hub again and makes it fetch the
    // second order.
    await mem.nav.navigateTo('pages/mine/Setup/Setup')
    await mem.nav.navigateBack()
    await mem.idle()
    expect(hub.dingdanlist).toHaveLength(2)
    await hub.chooseTab(2)
    expect(hub.dingdanlist).toEqual([])
    // Three requests for a launch, a return and a tab change also show that the first show does
    // not load the list twice.
    expect(mem.requests.map((r) => r.url)).toEqual([
      '/api/v1/orders?orderType=1',
      '/api/v1/orders?orderType=1',
      '/api/v1/orders?orderType=2',
    ])
  })

  it('a failed list shows "获取订单失败" and keeps the cards', async () => {
    place(userId, { orderType: 1 })
    const hub = await openHub()
    mem.handler = routes({ '/orders': { code: 500, message: '服务器错误' } })
    // Choosing the tab that is already open still sends a request, which is how the failure is
    // reached here.
    await hub.chooseTab(1)
    expect(mem.toastTexts).toEqual(['获取订单失败'])
    expect(hub.dingdanlist).toHaveLength(1)
  })

  it('an answer for a tab left behind does not replace the chosen tab’s cards', async () => {
    // answered by hand, so the platform's idle wait is not used here
    const answers = new Map<string, (res: HttpResponse) => void>()
    // Each request stays open until the test calls the resolver stored under its URL, so the
    // answers can be given in reverse order.
    mem.handler = (req) => new Promise((resolve) => answers.set(req.url, resolve))
    await mem.nav.launch(HUB)
    const hub = mem.topModel<DingdanModel>()
    const flush = async () => {
      // Gives pending promise chains several turns of the event loop to settle before the state is
      // checked.
      for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r))
    }
    const page = (docs: unknown[]) => ({
      statusCode: 200,
      data: { code: 0, data: { docs, totalDocs: docs.length, limit: 10 } },
    })
    // Started while the type 1 request from the launch is still unanswered, so two requests are
    // open at once.
    void hub.chooseTab(2)
    answers.get('/api/v1/orders?orderType=2')!(page([{ _id: 'car' }]))
    await flush()
    // The older request is answered last; a model that applied each answer as it came would now
    // show golf under the supercar tab.
    answers.get('/api/v1/orders?orderType=1')!(page([{ _id: 'golf' }]))
    await flush()
    expect([hub.type, hub.dingdanlist.map((o) => o._id)]).toEqual([2, ['car']])
  })
})

describe('orders hub deletion', () => {
  it('deleting the only order leaves "暂无订单" and shows "删除成功"', async () => {
    const id = place(userId, { orderType: 1 })
    const hub = await openHub()
    mem.modalAnswers.push({ confirm: true })
    await hub.remove(hub.dingdanlist[0]!)
    await mem.idle()
    expect(mem.modals[0]!.options).toMatchObject({ title: '提示', content: '确认删除订单？' })
    // The id of the deleted order is also left in storage under `orderid`.
    expect(mem.store.get('orderid')).toBe(id)
    expect(mem.requests.find((r) => r.method === 'DELETE')?.url).toBe('/api/v1/orders/' + id)
    expect(hub.dingdanlist).toEqual([])
    expect(mem.toastTexts).toEqual(['删除成功'])
  })

  it('cancelling the dialog sends nothing', async () => {
    place(userId, { orderType: 1 })
    const hub = await openHub()
    mem.modalAnswers.push({ cancel: true })
    await hub.remove(hub.dingdanlist[0]!)
    await mem.idle()
    expect(mem.requests.filter((r) => r.method === 'DELETE')).toEqual([])
    expect(hub.dingdanlist).toHaveLength(1)
  })

  it('a refused delete shows the server’s message and keeps the list', async () => {
    const other = await createMember(app)
    place(userId, { orderType: 1 })
    const hub = await openHub()
    // The order belongs to another member while the token is still the first member's, so the
    // server refuses. `remove` needs no more than the `_id`.
    const theirs = { _id: place(other.id, { orderType: 1 }) }
    mem.modalAnswers.push({ confirm: true })
    await hub.remove(theirs)
    await mem.idle()
    expect(mem.toastTexts).toEqual(['未找到订单'])
    expect(hub.dingdanlist).toHaveLength(1)
    expect(ordersRepo(app.db).findById(theirs._id)).toBeDefined()
    // The single GET is the one from opening the hub: a refused delete does not reload the list.
    expect(mem.requests.filter((r) => r.method === 'GET')).toHaveLength(1)
  })
})
