// The charter tab, its city screens, the route list and the shared-seat path, against the reference
// server where the answers matter and against fixed answers where the texts do.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { createMember } from '../../server/testing'
import { Charter } from '../../src/components/home/Charter'
import type HomeModel from '../../src/pages/home/index'
import type ChufacityModel from '../../src/pages/home/Charter/chufacity'
import type IschufacityModel from '../../src/pages/home/Charter/ischufacity'
import type CharterListModel from '../../src/pages/home/Charter/list'
import type PinjiModel from '../../src/pages/home/Charter/pinji'
import type PinjiddModel from '../../src/pages/home/Charter/pinjidd'
import type PinjidetaliModel from '../../src/pages/home/Charter/pinjidetali'
import type TejiabjModel from '../../src/pages/home/Charter/tejiabj'
import type BjdetaliModel from '../../src/pages/home/Charter/bjdetali'
import type DingzhibjModel from '../../src/pages/home/Charter/dingzhibj'
import type DingdanModel from '../../src/pages/mine/dingdan'
import type { MemoryPlatform } from '../../src/platform/memory'
import { routes, usePlatform } from '../support/platform'
import { injectHandler } from '../support/server'

/**
 * One in-memory server and one member serve all tests here that use injectHandler(app). Orders
 * made by one test stay for the next, so those tests pick rows by what they hold instead of
 * relying on fixed totals.
 */
let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' })
  token = (await createMember(app)).token
})
afterAll(() => app.close())

/**
 * Opens home signed in and switches to the charter tab. The store is filled before the launch so
 * that the first screen already finds the token, and idle() lets pending work settle before the
 * model is read. The cast on home.current is unchecked; the first test confirms it with
 * toBeInstanceOf.
 */
async function openCharterTab(mem: MemoryPlatform): Promise<{ home: HomeModel; tab: Charter }> {
  mem.store.set('launchFlag', true)
  mem.store.set('token', token)
  await mem.nav.launch('pages/home/index')
  await mem.idle()
  const home = mem.topModel<HomeModel>()
  await home.select(5)
  await mem.idle()
  return { home, tab: home.current as Charter }
}

/**
 * Drops everything up to the first "?" and decodes the rest, so expectations can be written in
 * plain Chinese: "…?nums=12%20" becomes "nums=12 ". decodeURIComponent leaves a "+" alone, so a
 * space sent that way would not match.
 */
const queryOf = (url: string) => decodeURIComponent(url.replace(/^.*?\?/, ''))

describe('charter tab', () => {
  it('shows the jet banners and the special offers with their cities cleaned, and starts afresh', async () => {
    const mem = usePlatform({ handler: injectHandler(app) })
    const { home, tab } = await openCharterTab(mem)
    expect(tab).toBeInstanceOf(Charter)
    expect(tab.imglist.length).toBeGreaterThan(0)
    expect(tab.tjbjlist.length).toBeGreaterThan(0)
    for (const row of tab.tjbjlist) expect(row.from).not.toMatch(/[()]/)
    expect(tab).toMatchObject({
      typeindex: 0,
      ischufa: '出发城市',
      isdaoda: '到达城市',
      cfrq: '请选择',
      renshu: '请选择',
    })
    tab.selectMode(2)
    tab.takeCity({ chengshi: '北京', code: '110100', guojiacode: 'CN', type: 'chufa' })
    // Going to another tab and back must discard the mode and city set above. The result is read
    // through home.current because tab may still point at the earlier model.
    await home.select(0)
    await home.select(5)
    expect(home.current).toMatchObject({ typeindex: 0, ischufa: '出发城市' })
  })

  // Covers both bracket styles, half-width "(SHA)" and full-width "（PEK）", which are cut off
  // together with the space before them. Prices are divided by 10000: 268000 becomes 26.8万 and
  // 596000 becomes 59.6万. The departure time keeps just its date.
  it('shows an offer from 上海 (SHA) as 上海, prices in 万, and opens it by its id', async () => {
    const offer = {
      _id: 'a1b2c3d4e5f6a1b2c3d4e5f6',
      departureCity: '上海 (SHA)',
      arrivalCity: '北京（PEK）',
      departureTime: '2027-01-05 14:00',
      airplane: '湾流 G550',
      passengersNumber: 14,
      specialPrice: 268000,
      price: 596000,
    }
    const mem = usePlatform({
      handler: routes({
        '/airplane/specialOfferPlane/specialOfferPlane': { code: 0, data: [offer] },
        '/banner': { code: 0, data: { docs: [] } },
      }),
    })
    const { tab } = await openCharterTab(mem)
    expect(tab.tjbjlist).toEqual([
      {
        _id: offer._id,
        from: '上海',
        to: '北京',
        price: '￥26.8万',
        date: '2027-01-05',
        plane: '湾流 G550 14座',
        was: '￥59.6万',
      },
    ])
    await tab.openOffer(tab.tjbjlist[0]!)
    // The offer's id travels to the detail screen in the store under gwjid, which is also where
    // the booking tests below put it.
    expect(mem.store.get('gwjid')).toBe(offer._id)
    expect(mem.paths.at(-1)).toBe('pages/home/Charter/bjdetali')
  })

  it('says "获取特价包机失败" when the offers fail', async () => {
    // Only the banners get an answer, so the offers request is the one that fails; the list must
    // then be an empty array, not undefined.
    const mem = usePlatform({ handler: routes({ '/banner': { code: 0, data: { docs: [] } } }) })
    const { tab } = await openCharterTab(mem)
    expect(mem.toastTexts).toContain('获取特价包机失败')
    expect(tab.tjbjlist).toEqual([])
  })

  // The cases pin the order of the checks: departure, arrival, equal cities, date, passengers. A
  // side counts as unchosen while it still holds its own placeholder. After the swap, ischufa is
  // "到达城市" and isdaoda is "北京", so both city checks and the equality check pass and the date is
  // asked for next.
  it.each<[string, (t: Charter) => void, string]>([
    ['nothing chosen', () => {}, '请选择出发城市'],
    ['only the arrival', (t) => (t.isdaoda = '上海'), '请选择出发城市'],
    ['only the departure', (t) => (t.ischufa = '北京'), '请选择到达城市'],
    // the placeholder "到达城市" moves to the departure side, where no check looks for it
    ['only the departure, swapped', (t) => ((t.ischufa = '北京'), t.swap()), '请选择出发日期'],
    ['the same city twice', (t) => ((t.ischufa = '北京'), (t.isdaoda = '北京')), '目的地不能相同'],
    ['no date', (t) => ((t.ischufa = '北京'), (t.isdaoda = '上海')), '请选择出发日期'],
    [
      'no passengers',
      (t) => ((t.ischufa = '北京'), (t.isdaoda = '上海'), t.confirmDate(new Date(2027, 0, 5))),
      '请选择人数',
    ],
  ])('search with %s', async (_name, arrange, message) => {
    const mem = usePlatform({ handler: routes({}) })
    const tab = new Charter()
    arrange(tab)
    await tab.search()
    // Comparing the whole list shows that search stops at the first failed check, with one toast
    // and no navigation.
    expect(mem.toastTexts).toEqual([message])
    expect(mem.paths).toEqual([])
  })

  it('12 passengers open the route list with rs "12 ", which the route request sends as nums', async () => {
    const mem = usePlatform({ handler: injectHandler(app) })
    const { tab } = await openCharterTab(mem)
    tab.takeCity({ chengshi: '北京', code: '110100', guojiacode: 'CN', type: 'chufa' })
    tab.takeCity({ chengshi: '三亚', code: '460200', guojiacode: 'CN', type: 'daoda' })
    // Months count from 0 in Date, so 4 is May and the request below carries 2027-05-01.
    tab.confirmDate(new Date(2027, 4, 1))
    tab.choosePassengers(12)
    expect(tab.renshu).toBe('12人')
    await tab.search()
    await mem.idle()
    const list = mem.topModel<CharterListModel>()
    // The tab shows "12人", but the route list receives the number with a space in place of 人, and
    // that space is kept in the request.
    expect(list.rs).toBe('12 ')
    // The query is compared as one string, so the order of the keys, the empty leading page and
    // the trailing space after 12 are all part of the expectation.
    expect(queryOf(mem.lastRequest!.url)).toBe(
      'page=&type=1&departureCity=北京&arrivalCity=三亚&nums=12 &page=1&startTime=2027-05-01',
    )
    expect(list.rows.length).toBeGreaterThan(0)
    // Unlike the special offers on the tab, the route list keeps the airport codes in its city
    // names.
    expect(list.rows[0]).toMatchObject({ from: '北京 (PEK)', to: '三亚 (SYX)' })
    expect(list.rows[0]!.price).toMatch(/^参考价￥[\d.]+万$/)
    expect(list.rows[0]!.flyTime).toMatch(/^飞行时长:\d\d小时\d\d分钟$/)
  })

  it('a route tapped offers "联系客服" and "填写需求", whose request names the route, day, passengers and aircraft', async () => {
    const mem = usePlatform({ handler: injectHandler(app) })
    mem.store.set('kefu', '400-820-6688')
    await mem.nav.launch('pages/home/Charter/list?rq=2027-05-01&cf=北京&dd=三亚&rs=3 ')
    await mem.idle()
    const list = mem.topModel<CharterListModel>()
    // Taking the second row rather than the first shows that the aircraft in the request comes
    // from the row that was tapped.
    const row = list.rows[1]!
    list.openRow(row)
    expect(list.chosen).toBe(row)
    await list.choose(1)
    expect(mem.calls).toEqual(['400-820-6688'])
    await list.choose(2)
    await mem.idle()
    const form = mem.topModel<DingzhibjModel>()
    // The list's "3 " reaches the form as "3人" again, and the row's airplane arrives as the
    // prefilled wish text in xq.
    expect(form).toMatchObject({
      cf: '北京',
      dd: '三亚',
      time: '2027-05-01',
      rs: '3人',
      xq: `机型：${row.airplane}`,
    })
    // the choice is still open under the request, as on the tab; "取消" closes it
    await mem.nav.navigateBack()
    expect(list.chosen).toBe(row)
    list.cancelChoice()
    expect(list.chosen).toBeNull()
  })

  it('a route without flights shows none; a refused one its message', async () => {
    // The list passes the server's own message on to the user, while the seat check and the custom
    // request below replace it with a fixed text.
    const mem = usePlatform({ handler: routes({ '/airplane': { code: 400, message: '查询类型不正确' } }) })
    await mem.nav.launch('pages/home/Charter/list?rq=2027-05-01&cf=北京&dd=拉萨&rs=2 ')
    await mem.idle()
    expect(mem.lastToast).toBe('查询类型不正确')
    expect(mem.topModel<CharterListModel>().rows).toEqual([])
  })

  it('custom mode: the choice sheet dials the stored number and stays open, "填写需求" opens the request, "取消" closes', async () => {
    const mem = usePlatform({ handler: routes({}) })
    mem.store.set('kefu', '400-820-6688')
    const tab = new Charter()
    tab.selectMode(1)
    // The fields are set directly, skipping the pickers, so that every check in search passes. In
    // mode 1 the search then opens the choice sheet instead of the route list.
    Object.assign(tab, { ischufa: '北京', isdaoda: '上海', cfrq: '2027-05-01', renshu: '3人' })
    await tab.search()
    expect(tab.showChoice).toBe(true)
    await tab.choose(1)
    expect(mem.calls).toEqual(['400-820-6688'])
    expect(tab.showChoice).toBe(true)
    await tab.choose(2)
    await mem.idle()
    expect(mem.paths.at(-1)).toBe('pages/home/Charter/dingzhibj')
    tab.cancelChoice()
    expect(tab.showChoice).toBe(false)
  })
})

describe('charter city screens', () => {
  // Each row gives the side asked for and the state of both sides afterwards, so a city written to
  // the wrong side, or to both, fails as well.
  it.each([
    ['chufa', { ischufa: '杭州', isdaoda: '到达城市' }],
    ['daoda', { ischufa: '出发城市', isdaoda: '杭州' }],
  ])('a city tapped on chufacity?type=%s sets that side of the tab', async (type, expected) => {
    const mem = usePlatform({ handler: injectHandler(app) })
    const { tab } = await openCharterTab(mem)
    await tab.openCity(type as 'chufa' | 'daoda')
    await mem.idle()
    const city = mem.topModel<ChufacityModel>()
    // The address book is a list of groups whose entries may be cities or countries; flattening it
    // and testing with "in" narrows an entry to a city before its name is read.
    const hangzhou = city.addressBook
      .flatMap((g) => g.data)
      .find((c) => 'CityName_CN' in c && c.CityName_CN === '杭州')
    city.pickCity(hangzhou as never)
    await mem.idle()
    expect(tab).toMatchObject(expected)
    // A single path left means the city screen closed itself after the choice.
    expect(mem.paths).toEqual(['pages/home/index'])
  })

  it('the city event without a side changes nothing', () => {
    usePlatform({ handler: routes({}) })
    const tab = new Charter()
    // Without a type the event names neither departure nor arrival, so the tab must not fall back
    // to one of them.
    tab.takeCity({ chengshi: '杭州', code: '330100', guojiacode: 'CN' })
    expect(tab).toMatchObject({ ischufa: '出发城市', isdaoda: '到达城市' })
  })

  it('the location line on chufacity?type=daoda sets the arrival', async () => {
    const mem = usePlatform({ handler: injectHandler(app) })
    // The position is set before the city screen opens, so it is there when the screen looks for
    // it. The tab takes the city name as located, "杭州市", whereas a city picked from the list gives
    // "杭州".
    mem.position = { latitude: 30.27, longitude: 120.15, city: '杭州市', country: '中国' }
    const { tab } = await openCharterTab(mem)
    await tab.openCity('daoda')
    await mem.idle()
    await mem.topModel<ChufacityModel>().pickLocation()
    await mem.idle()
    expect(tab.isdaoda).toBe('杭州市')
    expect(mem.paths).toEqual(['pages/home/index'])
  })

  it('a country opens with the side carried; its search keeps to the country; a city goes two back with the side', async () => {
    const mem = usePlatform({ handler: injectHandler(app) })
    const { tab } = await openCharterTab(mem)
    await tab.openCity('daoda')
    await mem.idle()
    const city = mem.topModel<ChufacityModel>()
    // The second tab turns the address book from cities into countries, which is why the entry is
    // now found by ISOCountryCode.
    await city.selectTab(1)
    const japan = city.addressBook
      .flatMap((g) => g.data)
      .find((c) => 'ISOCountryCode' in c && c.ISOCountryCode === 'JP')
    await city.pickCountry(japan as never)
    await mem.idle()
    expect(mem.paths.at(-1)).toBe('pages/home/Charter/ischufacity')
    const cities = mem.topModel<IschufacityModel>()
    await cities.setKeyword('京')
    // The country chosen on the previous screen has to go out with the keyword, or the search
    // would also return cities elsewhere.
    expect(queryOf(mem.lastRequest!.url)).toBe('keyword=京&countryCode=JP')
    for (const c of cities.addressBook.flatMap((g) => g.data)) expect(c).toMatchObject({ CountryCode: 'JP' })
    const tokyo = cities.addressBook.flatMap((g) => g.data)[0]!
    const sent: unknown[] = []
    // A second listener records the raw event next to the tab's own handling. It must be
    // registered before pickCity, which sends the event.
    mem.events.on('city', (p) => void sent.push(p))
    cities.pickCity(tokyo as never)
    await mem.idle()
    expect(sent[0]).toMatchObject({ type: 'daoda', guojiacode: 'JP' })
    expect(tab.isdaoda).toBe((tokyo as { CityName_CN: string }).CityName_CN)
    // Both the country's city screen and the one beneath it are gone, so the choice went two
    // screens back.
    expect(mem.paths).toEqual(['pages/home/index'])
  })
})

describe('shared seats', () => {
  // Flight shared by the fixed-answer tests. With specialPrice 0 and price 5, the detail has to
  // show 5, so a zero special price does not replace the normal one.
  const flight = {
    _id: 'f00000000000000000000001',
    cover: '/media/jet-1.svg',
    airplane: '湾流 G280',
    passengersNumber: 9,
    remainingSeats: 4,
    departureCity: '深圳 (SZX)',
    arrivalCity: '北京 (PEK)',
    airportFrom: '深圳宝安国际机场',
    airportTo: '北京首都国际机场',
    flightType: '直飞',
    departureTime: '2027-01-05 08:40',
    arrivalTime: '2027-01-05 12:05',
    flyTime: '03小时25分钟',
    price: 5,
    specialPrice: 0,
    deposit: 0,
    imagePayloads: '/media/jet-1-tall.svg',
  }

  it('the detail with 2 passengers at ￥5 shows 2人共 ￥10 and ￥5×2; booking waits for the agreement', async () => {
    const mem = usePlatform({
      handler: routes({
        [`/airplane/${flight._id}`]: { code: 0, data: flight },
        '/airplane/perBooking': { code: 0, data: null },
      }),
    })
    // The detail takes the flight's id from the store and only the number of passengers from the
    // address, so gwjid has to be set before the launch.
    mem.store.set('gwjid', flight._id)
    await mem.nav.launch('pages/home/Charter/pinjidetali?rs=2')
    await mem.idle()
    const detail = mem.topModel<PinjidetaliModel>()
    // The total is price times passengers, 5 × 2 = 10, and both amounts are held as text.
    expect(detail).toMatchObject({ renshu: 2, price: '5', total: '10', startDate: '2027-01-05' })
    // The loaded flight is left in the store for the order screen; the passenger test below fills
    // the same key by hand to start there directly.
    expect(mem.store.get('pinjidetali')).toMatchObject({ _id: flight._id, price: 5 })
    await detail.book()
    expect(mem.requests.some((r) => r.url.includes('perBooking'))).toBe(false)
    // The first book() ran without the agreement and sent nothing. Toggling twice goes on and off
    // again, so the third toggle is the one that lets the next book() through.
    detail.toggleAgreement()
    detail.toggleAgreement()
    expect(detail.agreed).toBe(false)
    detail.toggleAgreement()
    await detail.book()
    await mem.idle()
    expect(mem.requests.at(-1)?.body).toEqual({ nums: 2, id: flight._id })
    expect(mem.paths.at(-1)).toBe('pages/home/Charter/pinjidd')
  })

  it('a refused seat check says "操作失败" and stays', async () => {
    const mem = usePlatform({
      handler: routes({
        [`/airplane/${flight._id}`]: { code: 0, data: flight },
        '/airplane/perBooking': { code: 409, message: '剩余座位不足' },
      }),
    })
    mem.store.set('gwjid', flight._id)
    await mem.nav.launch('pages/home/Charter/pinjidetali?rs=5')
    await mem.idle()
    const detail = mem.topModel<PinjidetaliModel>()
    detail.toggleAgreement()
    await detail.book()
    expect(mem.lastToast).toBe('操作失败')
    expect(mem.paths).toEqual(['pages/home/Charter/pinjidetali'])
  })

  it('the order with three passengers asks for each name, then each document, the method, the telephone, the name', async () => {
    const mem = usePlatform({ handler: routes({}) })
    mem.store.set('pinjidetali', flight)
    await mem.nav.launch('pages/home/Charter/pinjidd?rs=3')
    const order = mem.topModel<PinjiddModel>()
    expect(order.travelerList.map((t) => t.num)).toEqual([1, 2, 3])
    // Each step fills in what the previous message asked for, and the values add up from step to
    // step. Travellers are numbered from 1, and all names are asked for before the first document.
    // Reordering the rows would break the expected messages.
    const steps: [() => void, string][] = [
      [() => {}, '请填写乘客1姓名'],
      [() => order.setTraveller(1, 'traveler', '张一'), '请填写乘客2姓名'],
      [() => order.setTraveller(2, 'traveler', '张二'), '请填写乘客3姓名'],
      [() => order.setTraveller(3, 'traveler', '张三'), '请填写乘客1证件号'],
      [() => order.setTraveller(1, 'cardNo', 'E1'), '请填写乘客2证件号'],
      [() => order.setTraveller(2, 'cardNo', 'E2'), '请填写乘客3证件号'],
      [() => order.setTraveller(3, 'cardNo', 'E3'), '请选择支付方式'],
      [() => order.choosePay('WxPay'), '请输入预定人手机号'],
      [() => order.setPhone('13900001111'), '请输入预定人姓名'],
    ]
    for (const [act, message] of steps) {
      act()
      await order.submit()
      expect(mem.lastToast).toBe(message)
    }
    // Nine incomplete submits must leave no trace on the server.
    expect(mem.requests).toEqual([])
  })

  it('books two seats on the server, hands off to the pay page and opens the orders', async () => {
    const mem = usePlatform({ handler: injectHandler(app) })
    const { tab } = await openCharterTab(mem)
    tab.selectMode(2)
    await tab.openSharedSeats()
    await mem.idle()
    const list = mem.topModel<PinjiModel>()
    expect(list.rs).toBe(1)
    expect(list.rows.length).toBeGreaterThan(0)
    expect(list.rows[0]!.from).not.toMatch(/\(/)
    // The number is chosen before a row is opened because it goes along to the detail and decides
    // how many travellers the order asks for.
    list.choosePassengers(2)
    // Picks a flight that can still take two people by stripping all but the digits from the seats
    // text, since the server's seat check would refuse a fuller one.
    const row = list.rows.find((r) => Number(r.left.replace(/\D/g, '')) >= 2)!
    await list.open(row)
    await mem.idle()
    const detail = mem.topModel<PinjidetaliModel>()
    detail.toggleAgreement()
    await detail.book()
    await mem.idle()
    const order = mem.topModel<PinjiddModel>()
    order.setTraveller(1, 'traveler', '王一')
    order.setTraveller(1, 'cardNo', '110101198001011234')
    order.setTraveller(2, 'traveler', '王二')
    order.setTraveller(2, 'cardNo', '110101198202021234')
    order.setPhone('13900001111')
    order.setName('王先生')
    order.choosePay('AliPay')
    await order.submit()
    await mem.idle()
    expect(mem.webviews.at(-1)?.url).toContain('/sandbox/pay/ali/')
    expect(mem.lastToast).toBe('下单成功即将跳转到订单')
    // Moves the platform's clock on by 2000 ms instead of waiting, which brings the delayed move
    // to the orders hub.
    await mem.advance(2000)
    expect(mem.paths.at(-1)).toBe('pages/mine/dingdan')
    // the hub opens on the seats just booked, not on golf
    const hub = mem.topModel<DingdanModel>()
    expect(hub.type).toBe(5)
    // The pay address ends in the order's id, so its last segment must be among the orders listed
    // in the hub.
    expect(hub.dingdanlist.map((o) => o._id)).toContain(mem.webviews.at(-1)!.url.split('/').pop())
  })
})

describe('special offers and custom requests', () => {
  it('the filter checks in order, sends 12 passengers as "12 " and one day as start and end, and closes on success', async () => {
    const mem = usePlatform({ handler: injectHandler(app) })
    await mem.nav.launch('pages/home/Charter/tejiabj')
    await mem.idle()
    const offers = mem.topModel<TejiabjModel>()
    expect(offers.list.length).toBeGreaterThan(4)
    offers.openFilter()
    // As in the seat order, the steps build on each other. The messages come in the order
    // departure, arrival, dates, passengers.
    const steps: [() => void, string][] = [
      [() => {}, '请选择出发城市'],
      [() => (offers.openPicker('chufa'), offers.pickCity('北京')), '请选择到达城市'],
      // no test for equal cities
      [() => (offers.openPicker('daoda'), offers.pickCity('北京')), '请选择出发日期'],
      [() => offers.confirmDates([new Date(2027, 0, 5)]), '请选择人数'],
    ]
    for (const [act, message] of steps) {
      act()
      await offers.filter()
      expect(mem.lastToast).toBe(message)
    }
    // A single chosen day fills both ends of the range, and the request sends it as startTime and
    // endTime.
    expect(offers.cfrq).toBe('2027-01-05—2027-01-05')
    offers.choosePassengers(12)
    await offers.filter()
    expect(queryOf(mem.lastRequest!.url)).toBe(
      'page=1&type=4&departureCity=北京&arrivalCity=北京&nums=12 &endTime=2027-01-05&startTime=2027-01-05',
    )
    // An accepted search closes the popup even when it finds nothing, as here with 北京 on both
    // sides.
    expect(offers.showFilter).toBe(false)
    expect(offers.list).toEqual([])
  })

  it('a refused filter keeps the popup and its choices open', async () => {
    const mem = usePlatform({
      handler: routes({
        '/airplane/specialOfferPlane/specialOfferPlane': { code: 0, data: [] },
        '/airplane': { code: 500, message: '服务器繁忙' },
      }),
    })
    await mem.nav.launch('pages/home/Charter/tejiabj')
    const offers = mem.topModel<TejiabjModel>()
    Object.assign(offers, {
      ischufa: '上海',
      isdaoda: '北京',
      cfrq: '2027-01-05—2027-01-09',
      renshu: '2人',
      showFilter: true,
    })
    await offers.filter()
    expect(mem.lastToast).toBe('服务器繁忙')
    // Keeping the choices lets the user try again without picking everything a second time.
    expect(offers).toMatchObject({ showFilter: true, ischufa: '上海', renshu: '2人' })
  })

  it('books a special offer for its deposit after the contact, telephone and method checks', async () => {
    const mem = usePlatform({ handler: injectHandler(app) })
    mem.store.set('token', token)
    // The offer is read from the same server that the screen will ask, so its id and deposit are
    // real values there and need not be written into the test.
    const offer = (await app.inject({ url: '/api/v1/airplane/specialOfferPlane/specialOfferPlane' })).json()
      .data[0]
    mem.store.set('gwjid', offer._id)
    await mem.nav.launch('pages/home/Charter/bjdetali')
    await mem.idle()
    const detail = mem.topModel<BjdetaliModel>()
    expect(detail.flight._id).toBe(offer._id)
    // The cast gives the rows a tuple type; without it, act would be typed as a function or a
    // string and could not be called. This form checks contact, telephone, then method, whereas
    // the custom request asks for the method first.
    for (const [act, message] of [
      [() => {}, '请输入联系人'],
      [() => detail.setName('李女士'), '请填写联系电话'],
      [() => detail.setPhone('13700002222'), '请选择支付方式'],
    ] as [() => void, string][]) {
      act()
      await detail.confirm()
      expect(mem.lastToast).toBe(message)
    }
    detail.choosePay('WxPay')
    await detail.confirm()
    await mem.idle()
    // The amount charged is the offer's deposit, not its price.
    expect(mem.requests.at(-1)?.body).toMatchObject({ totalAmount: offer.deposit, payMethod: 'WxPay' })
    expect(mem.webviews.at(-1)?.url).toContain('/sandbox/pay/wx/')
    expect(mem.lastToast).toBe('下单成功即将跳转到订单')
  })

  it('the custom request shows 乘客人数：3人, asks for the method first and says "系统错误" on any refusal', async () => {
    const mem = usePlatform({
      handler: routes({ '/airplane/customize': { code: 400, message: '订单金额有误' } }),
    })
    await mem.nav.launch('pages/home/Charter/dingzhibj?rq=2027-05-01&rs=3人&cf=北京&dd=三亚')
    const form = mem.topModel<DingzhibjModel>()
    expect(form).toMatchObject({
      time: '2027-05-01',
      rs: '3人',
      cf: '北京',
      dd: '三亚',
      jiesong: '接机',
      price: 5000,
    })
    await form.submit()
    expect(mem.lastToast).toBe('请选择支付方式')
    form.choosePay('AliPay')
    await form.submit()
    expect(mem.lastToast).toBe('请输入联系人')
    form.setName('赵先生')
    await form.submit()
    expect(mem.lastToast).toBe('请输入联系方式')
    form.setPhone('13600003333')
    form.choosePickUp('送机')
    await form.submit()
    // The whole body is compared: an untouched remark is sent as an empty string, and the changed
    // pick-up choice goes out as pickUpType.
    expect(mem.requests.at(-1)?.body).toEqual({
      departureCity: '北京',
      arrivalCity: '三亚',
      username: '赵先生',
      mobile: '13600003333',
      remark: '',
      pickUpType: '送机',
      totalAmount: 5000,
      departureTime: '2027-05-01',
      payMethod: 'AliPay',
    })
    expect(mem.lastToast).toBe('系统错误')
  })

  it('an accepted custom request asks 3000 ms later whether the payment went through', async () => {
    const mem = usePlatform({ handler: injectHandler(app) })
    mem.store.set('token', token)
    await mem.nav.launch('pages/home/Charter/dingzhibj?rq=2027-05-01&rs=2人&cf=上海&dd=三亚')
    const form = mem.topModel<DingzhibjModel>()
    form.choosePay('WxPay')
    form.setName('赵先生')
    form.setPhone('13600003333')
    await form.submit()
    await mem.idle()
    expect(mem.webviews.at(-1)?.url).toContain('/sandbox/pay/wx/')
    // The pay page is closed first, as a returning user would do, and the clock then moves 3000 ms
    // so that the delayed question appears.
    mem.closeWebView()
    await mem.advance(3000)
    expect(mem.modals.at(-1)?.options).toMatchObject({ content: '是否支付成功？' })
  })
})
