/*
 * Follows a supercar rental from the home tab through the detail page to the order form, first
 * with scripted answers and at the end against the Fastify server on an in-memory database. The
 * pages hand data on through the store and the page query: the tab writes `carid` and passes the
 * daily price as `jiage`, the detail writes `cardetali` and passes the deposit as `dj`. The
 * scripted tests therefore set those keys before launching a later page. Replacing `mem.handler`
 * changes the answers to requests made from then on, and `mem.idle()` lets a newly opened page
 * load before it is read.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { createMember } from '../../server/testing'
import { Supercar } from '../../src/components/home/Supercar'
import type SupercarOrderModel from '../../src/pages/home/Supercar/Order'
import type SupercarDetailModel from '../../src/pages/home/Supercar/detali'
import { config } from '../../src/config'
import type { HttpHandler, MemoryPlatform } from '../../src/platform/memory'
import { routes, usePlatform } from '../support/platform'
import { injectHandler } from '../support/server'

/**
 * A complete offer; `over` is spread last, so a test names just the fields it cares about. With
 * the defaults the three-day price of 3000 gives 1000 a day.
 */
const car = (over: Record<string, unknown> = {}) => ({
  _id: 'c1',
  name: '法拉利 Roma',
  brand: '上海',
  cover: '/media/car-1.svg',
  images: ['/media/car-1-banner.svg', '/media/car-101-banner.svg'],
  convertible: '非敞篷',
  seats: 4,
  gearbox: '8速双离合',
  numberPlate: '沪A·N4571',
  timePlate: '2022-06-12',
  priceZero: 3000,
  priceOne: 6300,
  priceTwo: 12000,
  priceThree: 21000,
  deposit: 5000,
  merchantName: '上海至尊租车',
  ...over,
})

const ok = (data: unknown) => ({ code: 0, message: '', data })
const page = (docs: unknown[]) => ok({ docs, totalDocs: docs.length, limit: 50 })

const CITIES = [
  { id: 'B', data: [{ CityName_CN: '北京', CityCode: '1' }] },
  {
    id: 'S',
    data: [
      { CityName_CN: '上海', CityCode: '2' },
      { CityName_CN: '深圳', CityCode: '3' },
    ],
  },
]

/**
 * Answers for the three requests the tab makes. `table` is spread last, so an entry with the same
 * path replaces the default and a new path adds a route.
 */
function scripted(table: Record<string, unknown> = {}): HttpHandler {
  return routes({
    '/activity/supercar/supercar': page([car(), car({ _id: 'c2', priceZero: 3500 })]),
    '/banner': page([{ _id: 'b1', title: '超跑', cover: '/media/car-1-banner.svg' }]),
    '/hotel/hotel/city': ok(CITIES),
    ...table,
  })
}

/** The query fields of a request, decoded. */
const query = (url: string | undefined) => Object.fromEntries(new URL(url ?? '', 'http://x').searchParams)

/**
 * Queries of the list requests in sending order, so `at(-1)` is the latest and the length shows
 * whether an action sent anything.
 */
const listQueries = (mem: MemoryPlatform) =>
  mem.requests.filter((r) => r.url.includes('/activity/supercar/supercar')).map((r) => query(r.url))

/**
 * Builds the tab by hand and runs `created` itself, since no page mounts it here. On return the
 * first list request has already been sent, so later counts start from 1.
 */
async function createdTab(handler: HttpHandler = scripted()) {
  const mem = usePlatform({ handler })
  const tab = new Supercar()
  await tab.created()
  await mem.idle()
  return { mem, tab }
}

/**
 * Unset filters still travel as empty strings. Comparing against the whole object therefore
 * catches a dropped parameter as well as a wrong one.
 */
const EMPTY = { page: '1', priceRange: '', convertibleType: '', seats: '', brand: '', sortOrder: '' }

describe('supercar prices', () => {
  // The price of a period is rounded differently by row. 3500 over 3 days is 1166.67 and shows as
  // 1167; for 15 days 450.5 itself becomes 451 and a day 30; for 7 and 30 days the price stays as
  // received, while 700.5 / 7 = 100.07 shows as 100 and 21000.4 / 30 = 700.01 as 700.
  it.each([
    ['3000 for 3 days', { priceZero: 3000 }, { card: 1000, top: 1000, row: ['3日价：', 3000, 1000] }],
    ['3500 for 3 days', { priceZero: 3500 }, { card: 1167, top: 1167, row: ['3日价：', 3500, 1167] }],
    ['450.5 for 15 days', { priceTwo: 450.5 }, { row: ['15日价：', 451, 30] }],
    ['700.5 for 7 days', { priceOne: 700.5 }, { row: ['7日价：', 700.5, 100] }],
    ['30 days as received', { priceThree: 21000.4 }, { row: ['30日价：', 21000.4, 700] }],
  ])('%s', async (_name, over, shown) => {
    const offer = car(over)
    const { mem, tab } = await createdTab(scripted({ '/activity/supercar/supercar': page([offer]) }))
    if ('card' in shown) expect(tab.fromPrice(tab.list[0]!)).toBe(shown.card)
    // The detail route is added before `open`, because the detail page requests the car as soon as
    // it appears and the default table has no path for it.
    mem.handler = scripted({ [`/activity/${offer._id}`]: ok(offer) })
    await tab.open(tab.list[0]!)
    await mem.idle()
    const detail = mem.topModel<SupercarDetailModel>()
    if ('top' in shown) expect(detail.price).toBe(shown.top)
    const [label, price, perDay] = shown.row
    expect(detail.rows.find((r) => r.label === label)).toEqual({ label, price, perDay })
  })
})

describe('supercar tab', () => {
  it('loads page 1 with every filter empty, and the "超跑" banner', async () => {
    const { mem, tab } = await createdTab()
    expect(listQueries(mem)).toEqual([EMPTY])
    expect(query(mem.requests.find((r) => r.url.includes('/banner'))?.url)).toEqual({ type: '超跑' })
    expect(tab.list.map((c) => c._id)).toEqual(['c1', 'c2'])
    expect(tab.imglist).toEqual(['/media/car-1-banner.svg'])
    expect([tab.jgtext, tab.pptext]).toEqual(['价格', '城市'])
  })

  it.each([
    [0, '价格', ''],
    [1, '从低到高', 'asc'],
    [2, '从高到底', 'desc'],
  ])('sort option %i shows "%s" and sends sortOrder "%s"', async (index, label, sortOrder) => {
    const { mem, tab } = await createdTab()
    mem.actionSheetAnswers.push(index)
    await tab.openSort()
    expect(mem.actionSheets.at(-1)).toEqual(['默认', '从低到高', '从高到底'])
    expect(tab.jgtext).toBe(label)
    expect(listQueries(mem).at(-1)).toEqual({ ...EMPTY, sortOrder })
  })

  it('a cancelled sort sheet changes nothing and sends nothing', async () => {
    const { mem, tab } = await createdTab()
    // Nothing was queued, which the in-memory platform treats as a cancelled sheet.
    await tab.openSort()
    expect(tab.jgtext).toBe('价格')
    expect(listQueries(mem)).toHaveLength(1)
  })

  it('the filter popup: "确定" sends the choices; "重置全部" then "确定" sends them empty', async () => {
    const { mem, tab } = await createdTab()
    tab.openFilter()
    tab.choose('priceRange', 'below2000')
    tab.choose('priceRange', '2000to4000')
    tab.choose('convertibleType', '软顶敞篷')
    tab.choose('seats', 4)
    expect(listQueries(mem)).toHaveLength(1)
    await tab.confirm()
    expect(tab.showFilter).toBe(false)
    expect(listQueries(mem).at(-1)).toEqual({
      ...EMPTY,
      priceRange: '2000to4000',
      convertibleType: '软顶敞篷',
      seats: '4',
    })
    // `reset` empties the fields but leaves the popup open and the count at 2; the cleared filters
    // take effect with the `confirm` after it.
    tab.openFilter()
    tab.reset()
    expect([tab.priceRange, tab.convertibleType, tab.seats, tab.showFilter]).toEqual(['', '', '', true])
    expect(listQueries(mem)).toHaveLength(2)
    await tab.confirm()
    expect(listQueries(mem).at(-1)).toEqual(EMPTY)
  })

  it('choosing the city "上海" sends it as brand; the sort and filters chosen before stay', async () => {
    const { mem, tab } = await createdTab()
    mem.actionSheetAnswers.push(1)
    await tab.openSort()
    tab.choose('seats', 2)
    await tab.confirm()
    await tab.openCity()
    expect(query(mem.lastRequest?.url)).toEqual({ countryCode: 'CN' })
    expect(tab.showCity).toBe(true)
    expect(tab.pplist).toEqual(CITIES)
    await tab.chooseCity('上海')
    expect([tab.pptext, tab.pinpai, tab.showCity]).toEqual(['上海', '上海', false])
    expect(listQueries(mem).at(-1)).toEqual({ ...EMPTY, sortOrder: 'asc', seats: '2', brand: '上海' })
    // Returning to all cities clears `brand` alone. The sort and the seats must outlive it, which
    // is why the expected query still holds `asc` and `2`.
    await tab.openCity()
    await tab.allCities()
    expect([tab.pptext, tab.showCity]).toEqual(['城市', false])
    expect(listQueries(mem).at(-1)).toEqual({ ...EMPTY, sortOrder: 'asc', seats: '2' })
  })

  // Spaces are dropped and Chinese characters become pinyin without tones, so ' 北 京 ' is sent as
  // 'beijing'. Latin letters keep their case, and an empty text still sends an empty `keyword`.
  it.each([
    ['上海', 'shanghai'],
    [' 北 京 ', 'beijing'],
    ['Bei jing', 'Beijing'],
    ['', ''],
  ])('typing %j asks for the cities with the keyword %j', async (text, keyword) => {
    const { mem, tab } = await createdTab()
    await tab.openCity()
    mem.handler = scripted({ '/hotel/hotel/city': ok([CITIES[1]]) })
    await tab.setKeyword(text)
    expect(query(mem.lastRequest?.url)).toEqual({ countryCode: 'CN', keyword })
    expect(tab.pplist).toEqual([CITIES[1]])
  })

  it('the letter bar scrolls only to a letter that has a group', async () => {
    const { tab } = await createdTab()
    await tab.openCity()
    tab.jumpTo('S')
    // The same letter twice: `toView` cannot show the second jump, so `jumps` has to count it. A
    // letter without a group, like Z, changes neither.
    tab.jumpTo('S')
    expect([tab.toView, tab.jumps]).toEqual(['S', 2])
    tab.jumpTo('Z')
    expect([tab.toView, tab.jumps]).toEqual(['S', 2])
  })

  it('refused answers show their message and keep what is shown', async () => {
    const refused = { code: 500, message: '城市服务暂不可用' }
    const { mem, tab } = await createdTab()
    mem.handler = scripted({ '/hotel/hotel/city': refused })
    // The popup opens after a good answer, so a refusal leaves `showCity` false.
    await tab.openCity()
    expect([mem.lastToast, tab.showCity]).toEqual(['城市服务暂不可用', false])
    mem.handler = scripted({
      '/activity/supercar/supercar': { code: 400, message: '参数错误：seats 取值不正确' },
    })
    await tab.confirm()
    expect(mem.lastToast).toBe('参数错误：seats 取值不正确')
    expect(tab.list).toHaveLength(2)
  })

  it('the city button waits for its list, lets go after the time-out and opens on the next tap', async () => {
    const { mem, tab } = await createdTab()
    mem.handler = () => mem.hang()
    // Not awaited: the answer never comes, and the promise could not settle before the clock is
    // moved below.
    void tab.openCity()
    await mem.idle()
    expect(tab.openingCity).toBe(true)
    // Moving the clock by the full time-out ends the hung request, and `openingCity` falls back to
    // false.
    await mem.advance(config.requestTimeout)
    expect([tab.openingCity, tab.showCity]).toEqual([false, false])
    mem.handler = scripted()
    await tab.openCity()
    expect(tab.showCity).toBe(true)
  })

  it('a card writes carid and hands the daily price over unrounded', async () => {
    const { mem, tab } = await createdTab()
    await tab.open(tab.list[1]!)
    await mem.idle()
    expect(mem.store.get('carid')).toBe('c2')
    expect(mem.paths.at(-1)).toBe('pages/home/Supercar/detali')
    // 1166.666… travels in full as a string. Rounding happens where the price is shown, so
    // rounding here as well would lose the exact figure.
    expect(mem.stack.top?.query).toEqual({ jiage: String(3500 / 3) })
  })
})

describe('supercar detail', () => {
  // The detail page learns which car to load from `carid`, so the key is set before the launch.
  // `jiage=1000` fits the default car, 3000 / 3.
  async function openDetail(handler: HttpHandler) {
    const mem = usePlatform({ handler })
    mem.store.set('carid', 'c1')
    await mem.nav.launch('pages/home/Supercar/detali?jiage=1000')
    await mem.idle()
    return { mem, detail: mem.topModel<SupercarDetailModel>() }
  }

  it('shows the car, keeps it under cardetali and books with its deposit', async () => {
    const { mem, detail } = await openDetail(scripted({ '/activity/c1': ok(car()) }))
    expect(mem.requests.map((r) => r.url.replace(/^.*\/api\/v1/, ''))).toEqual(['/activity/c1'])
    expect([detail.price, detail.year, detail.images.length]).toEqual([1000, '2022', 2])
    expect(mem.store.get('cardetali')).toMatchObject({ _id: 'c1', deposit: 5000 })
    detail.more()
    expect(mem.lastToast).toBe('暂无更多')
    await detail.book()
    await mem.idle()
    expect(mem.paths.at(-1)).toBe('pages/home/Supercar/Order')
    expect(mem.stack.top?.query).toEqual({ dj: '5000' })
  })

  it('a refused answer shows "请求失败"', async () => {
    const { mem, detail } = await openDetail(
      scripted({ '/activity/c1': { code: 404, message: '未找到该活动' } }),
    )
    expect(mem.lastToast).toBe('请求失败')
    // Without a loaded car `book` goes nowhere, and the detail page remains the one path on the
    // stack.
    await detail.book()
    expect(mem.paths).toEqual(['pages/home/Supercar/detali'])
  })
})

describe('supercar order', () => {
  // Stores the car as the detail page would and passes the deposit in the query. Opening sends no
  // request, so the tests below may count from 0.
  async function openOrder(handler: HttpHandler = scripted()) {
    const mem = usePlatform({ handler })
    mem.store.set('cardetali', car())
    await mem.nav.launch('pages/home/Supercar/Order?dj=5000')
    await mem.idle()
    return { mem, order: mem.topModel<SupercarOrderModel>() }
  }

  // Fills the four fields that are checked on submitting; `over` comes last and blanks the ones
  // under test. The agreement stays unticked, so a test that wants to get further must call
  // `toggleAgree`.
  const fill = (order: SupercarOrderModel, over: Partial<SupercarOrderModel> = {}) =>
    Object.assign(
      order,
      { name: '陈思远', phone: '13912345678', idcard: '310101199001011234', zftype: 'WxPay' },
      over,
    )

  it('with the agreement unticked the button does nothing; ticking twice unticks it', async () => {
    const { mem, order } = await openOrder()
    fill(order)
    await order.submit()
    order.toggleAgree()
    order.toggleAgree()
    await order.submit()
    // The form is complete, so the untouched counts come from the agreement alone.
    expect([order.agree, mem.requests.length, mem.toasts.length]).toEqual([false, 0, 0])
  })

  // Rows with two gaps fix the order of the checks: name, phone, identity number, payment. With
  // both name and phone empty, for instance, the name is what gets asked for.
  it.each([
    [{ name: '' }, '请输入联系人姓名'],
    [{ name: '', phone: '' }, '请输入联系人姓名'],
    [{ phone: '' }, '请输入电话'],
    [{ phone: '', idcard: '' }, '请输入电话'],
    [{ idcard: '' }, '请输入证件号'],
    [{ idcard: '', zftype: null }, '请输入证件号'],
    [{ zftype: null }, '请选择支付方式'],
  ])('%j stops with "%s" and sends nothing', async (over, message) => {
    const { mem, order } = await openOrder()
    fill(order, over as Partial<SupercarOrderModel>)
    order.toggleAgree()
    await order.submit()
    expect([mem.lastToast, mem.requests.length]).toEqual([message, 0])
  })

  it('mode "到店" still sends the places picked in mode "上门"; a cancelled pick keeps the last', async () => {
    const { mem, order } = await openOrder(
      scripted({ 'POST /activity/perPay': ok({ _id: 'o1', h5_url: '/pay/o1' }) }),
    )
    const place = (name: string) => ({ name, address: '', latitude: 0, longitude: 0 })
    mem.pickedPlace = place('上海浦东国际机场T2航站楼')
    await order.pick('songche')
    mem.pickedPlace = place('外滩华尔道夫酒店')
    await order.pick('quche')
    // A null place stands for a cancelled picker; the hotel chosen just before must survive it.
    mem.pickedPlace = null
    await order.pick('quche')
    expect([order.songche, order.quche]).toEqual(['上海浦东国际机场T2航站楼', '外滩华尔道夫酒店'])
    // Mode 1 is sent as `pickupType` 1. Changing the mode does not clear the picked places, so
    // both addresses are still in the body.
    order.setMode(1)
    fill(order)
    order.toggleAgree()
    await order.submit()
    expect(mem.lastRequest?.body).toEqual({
      name: '陈思远',
      mobile: '13912345678',
      identificationNumber: '310101199001011234',
      pickupType: 1,
      deliveryAddress: '上海浦东国际机场T2航站楼',
      pickupAddress: '外滩华尔道夫酒店',
      deposit: 5000,
      activityId: 'c1',
      activityName: '法拉利 Roma',
      merchantName: '上海至尊租车',
      totalAmount: 5000,
      payMethod: 'WxPay',
      orderType: 2,
    })
    expect(mem.webviews.map((w) => w.url)).toEqual(['/pay/o1'])
    expect(mem.lastToast).toBe('下单成功即将跳转到订单')
    await mem.advance(2000)
    expect(mem.paths.at(-1)).toBe('pages/mine/dingdan')
  })

  it('a refused order shows its message and keeps the form', async () => {
    const refused = { code: 400, message: '请选择上门送车地址' }
    const { mem, order } = await openOrder(scripted({ 'POST /activity/perPay': refused }))
    fill(order)
    order.toggleAgree()
    await order.submit()
    expect([mem.lastToast, order.name, order.submitting, mem.webviews.length]).toEqual([
      '请选择上门送车地址',
      '陈思远',
      false,
      0,
    ])
  })
})

describe('reserving a car against the server', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildApp({ dbPath: ':memory:' })
  })
  afterAll(() => app.close())

  it('tab → detail → order: delivery to two picked places, the deposit paid', async () => {
    const { token } = await createMember(app)
    const mem = usePlatform({ handler: injectHandler(app) })
    mem.store.set('token', token)
    await mem.nav.launch('pages/mine/yhq')
    const tab = new Supercar()
    await tab.created()
    tab.choose('convertibleType', '软顶敞篷')
    await tab.confirm()
    expect(tab.list.length).toBeGreaterThan(0)
    expect(tab.list.every((c) => c.brand !== '')).toBe(true)
    await tab.open(tab.list[0]!)
    await mem.idle()
    const detail = mem.topModel<SupercarDetailModel>()
    // Shows that the filter reached the server: the first car it returned is of the chosen type.
    expect(detail.car.convertible).toBe('软顶敞篷')
    await detail.book()
    await mem.idle()
    const order = mem.topModel<SupercarOrderModel>()
    for (const [which, name] of [
      ['songche', '三亚凤凰国际机场'],
      ['quche', '三亚亚龙湾丽思卡尔顿酒店'],
    ] as const) {
      mem.pickedPlace = { name, address: '', latitude: 0, longitude: 0 }
      await order.pick(which)
    }
    Object.assign(order, {
      name: '陈思远',
      phone: '13912345678',
      idcard: '310101199001011234',
      zftype: 'AliPay',
    })
    order.toggleAgree()
    await order.submit()
    expect(mem.lastToast).toBe('下单成功即将跳转到订单')
    expect(mem.webviews[0]?.url).toContain('/sandbox/pay/ali/')
    // Reads the stored order back through the API instead of relying on the toast. `pickupType` 0
    // is the mode the form starts in, as this test never calls `setMode`.
    const orders = await app.inject({
      url: '/api/v1/orders?orderType=2',
      headers: { authorization: `Bearer ${token}` },
    })
    expect(orders.json().data.docs[0]).toMatchObject({
      deposit: detail.car.deposit,
      activityName: detail.car.name,
      pickupType: 0,
      deliveryAddress: '三亚凤凰国际机场',
      pickupAddress: '三亚亚龙湾丽思卡尔顿酒店',
    })
  })
})
