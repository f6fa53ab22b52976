// The hotel tab and the two city screens, answered by the reference server; the located position is
// the test's.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { calendarRange } from '../../src/components/court/dates'
import { Hotel } from '../../src/components/home/Hotel/Hotel'
import type { CitySelection } from '../../src/components/hotel/stay'
import type CityModel from '../../src/pages/home/Hotel/city'
import type IscityModel from '../../src/pages/home/Hotel/iscity'
import type HomeModel from '../../src/pages/home/index'
import type { MemoryPlatform } from '../../src/platform/memory'
import { pinyinKey } from '../../src/utils/pinyinKey'
import { routes, usePlatform } from '../support/platform'
import { injectHandler } from '../support/server'

/**
 * The server is shared by the tests that use injectHandler; others script their answers. No member
 * is created here, and the stored token is just a fixed text.
 */
let app: FastifyInstance

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' })
})
afterAll(() => app.close())

/**
 * Flag and token must be stored before the launch. Tab 3 is the hotel tab; the cast does not check
 * this, but the banner test does with toBeInstanceOf. The home model is returned as well, so that
 * a test can leave the tab and come back.
 */
async function openHotelTab(mem: MemoryPlatform): Promise<{ home: HomeModel; tab: Hotel }> {
  mem.store.set('launchFlag', true)
  mem.store.set('token', 'member-token')
  await mem.nav.launch('pages/home/index')
  await mem.idle()
  const home = mem.topModel<HomeModel>()
  await home.select(3)
  await mem.idle()
  return { home, tab: home.current as Hotel }
}

/**
 * This serves both as the city handed to the tab and as the result expected from picking Shanghai
 * on the city screen, so its code has to match the server's.
 */
const shanghai: CitySelection = { chengshi: '上海', code: '310100', guojiacode: 'CN' }
/**
 * Other traffic, such as the banners, is filtered out. The prefix is cut and the rest decoded, so
 * expectations can be written as 'city?keyword=东京' instead of in percent encoding.
 */
const cityRequests = (mem: MemoryPlatform) =>
  mem.requests
    .filter((r) => r.url.includes('/hotel/hotel/'))
    .map((r) => decodeURIComponent(r.url.replace(/^.*\/hotel\/hotel\//, '')))

describe('PinyinKey', () => {
  // Spaces are dropped, while Latin letters keep their case and digits stay. 重庆 and 厦门 contain
  // characters with more than one reading, so they show that the reading is chosen for the place
  // name: chong and xia.
  it.each([
    ['北京', 'beijing'],
    ['Bei jing', 'Beijing'],
    ['重庆', 'chongqing'],
    ['厦门 2', 'xiamen2'],
    ['', ''],
  ])('%j → %j', async (text, key) => {
    expect(await pinyinKey(text)).toBe(key)
  })
})

describe('hotel tab', () => {
  it("keeps the calendar's bounds the same objects from one redraw to the next, so a chosen day stays chosen", async () => {
    const mem = usePlatform({ handler: injectHandler(app) })
    const { tab } = await openHotelTab(mem)
    // the calendar starts over when its bounds are new objects, whatever day they hold
    expect(tab.minDate).toBe(tab.minDate)
    // toBe compares identity, so two Date objects for the same moment would fail here.
    expect(tab.maxDate).toBe(tab.maxDate)
    // The two calls are a minute apart and must still give one object, so the bound cannot be
    // built from the exact time of the call.
    expect(calendarRange(mem.clock.now()).minDate).toBe(calendarRange(mem.clock.now() + 60_000).minDate)
    expect(calendarRange(mem.clock.now()).maxDate).toBe(calendarRange(mem.clock.now()).maxDate)
  })

  it('shows the hotel banners and starts afresh each time it is chosen', async () => {
    const mem = usePlatform({ handler: injectHandler(app) })
    const { home, tab } = await openHotelTab(mem)
    expect(tab).toBeInstanceOf(Hotel)
    expect(tab.imglist.length).toBeGreaterThan(0)
    expect(mem.lastRequest?.url).toContain('/banner?type=' + encodeURIComponent('酒店'))
    // tonight to tomorrow for one adult until the member chooses
    expect(tab).toMatchObject({
      mdd: '请选择',
      cityinfo: '',
      zdrq: '2026-12-23',
      ldrq: '2026-12-24',
      jiwan: 1,
      room: 1,
      crnum: 1,
      etnum: 0,
      startDate: '2026-12-23',
    })
    expect([tab.dateTitle, tab.guestTitle]).toEqual(['离2026-12-24共1晚', '1成人'])
    // City and guests are changed first, so that the defaults found after returning prove a new
    // start and not merely an untouched tab.
    tab.takeCity(shanghai)
    tab.setGuests('crnum', 2)
    await home.select(0)
    await home.select(3)
    const again = home.current as Hotel
    expect(again).not.toBe(tab)
    expect(again).toMatchObject({ mdd: '请选择', cityinfo: '', crnum: 1 })
    // the old tab no longer listens
    mem.events.emit('city', { chengshi: '杭州', code: '330100', guojiacode: 'CN' })
    // The event went out after the switch. The old tab keeps its 上海 because its listener was
    // removed on leaving; otherwise abandoned tabs would go on reacting to picks.
    expect(tab.mdd).toBe('上海')
    expect(again.mdd).toBe('杭州')
  })

  it('checks destination, then dates, then adults, and stores the search before opening the list', async () => {
    const mem = usePlatform({ handler: injectHandler(app) })
    const { tab } = await openHotelTab(mem)
    const pressed: string[] = []
    const press = async () => {
      await tab.search()
      pressed.push(mem.lastToast ?? '')
    }
    // Adults are set to 0 before the first press, yet the destination is reported first. Each
    // later press mends the gap just named, so the three messages show the order of the checks.
    tab.setGuests('crnum', 0)
    await press()
    tab.takeCity(shanghai)
    // The tab starts with dates filled in, so the check-in has to be emptied by hand to reach the
    // date message.
    tab.zdrq = ''
    await press()
    // Months count from 0 in the Date constructor: this is 8 to 11 January 2027, a stay of three
    // nights.
    tab.confirmDates([new Date(2027, 0, 8), new Date(2027, 0, 11)])
    await press()
    expect(pressed).toEqual(['请选择目的地', '请选择日期', '必选成人数'])
    tab.setGuests('crnum', 2)
    // A room count of 0 does not stop the search; it is stored as 1. Adults get no such minimum
    // and are refused instead.
    tab.setGuests('room', 0)
    await tab.search()
    await mem.idle()
    expect(mem.store.get('jiudian')).toEqual({
      city: shanghai,
      zdrq: '2027-01-08',
      ldrq: '2027-01-11',
      rs: { room: 1, cr: 2, et: 0, jw: 3, yr: 0 },
    })
    expect(mem.paths.at(-1)).toBe('pages/home/Hotel/HotelList')
  })

  it('the date cell counts the nights; the guests cell reads adults, children and rooms', async () => {
    const mem = usePlatform({ handler: injectHandler(app) })
    const { tab } = await openHotelTab(mem)
    // These are 30 March and 2 April, so the count crosses a month end: the nights of the 30th,
    // the 31st and the 1st make 3.
    tab.confirmDates([new Date(2027, 2, 30), new Date(2027, 3, 2)])
    expect(tab.dateTitle).toBe('离2027-04-02共3晚')
    tab.setGuests('crnum', 3)
    tab.setGuests('etnum', 2)
    tab.setGuests('room', 2)
    expect([tab.guestTitle, tab.guestLabel]).toEqual(['3成人', '2儿童    2间房'])
  })
})

describe('city screens', () => {
  // The screen is opened from the tab and not launched alone, so that the tab is there underneath
  // to receive the city and to be returned to.
  async function openCity(mem: MemoryPlatform): Promise<{ tab: Hotel; city: CityModel }> {
    const { tab } = await openHotelTab(mem)
    await tab.openCity()
    await mem.idle()
    return { tab, city: mem.topModel<CityModel>() }
  }

  it('lists the Chinese cities, searches them by pinyin, and a tapped city goes back to the tab', async () => {
    const mem = usePlatform({ handler: injectHandler(app) })
    const { tab, city } = await openCity(mem)
    expect(city.addressBook.length).toBeGreaterThan(15)
    // Both spellings go out as one word of pinyin. Typed capitals are kept, so the first request
    // says Shanghai and the second, converted from characters, shanghai.
    await city.setKeyword('Shang hai')
    await city.setKeyword('上海')
    expect(cityRequests(mem).slice(-2)).toEqual([
      'city?countryCode=CN&keyword=Shanghai',
      'city?countryCode=CN&keyword=shanghai',
    ])
    // The address book may hold cities or countries. The in test narrows the type, and an entry of
    // the wrong kind would appear as false and fail the comparison.
    expect(city.addressBook.flatMap((g) => g.data.map((c) => 'CityName_CN' in c && c.CityName_CN))).toEqual([
      '上海',
    ])
    city.pickCity(city.addressBook[0]!.data[0] as never)
    await mem.idle()
    expect(mem.paths).toEqual(['pages/home/index'])
    expect(tab.cityinfo).toEqual(shanghai)
    expect(tab.mdd).toBe('上海')
  })

  it('the letter bar goes to a group that is there and ignores a letter without one', async () => {
    const mem = usePlatform({ handler: injectHandler(app) })
    const { city } = await openCity(mem)
    expect(city.jump('S')).toBe(true)
    // No group starts with I. The jump reports false and leaves toView where the last successful
    // one put it, at S.
    expect(city.jump('I')).toBe(false)
    expect(city.toView).toBe('S')
  })

  it('international: countries, a country of its cities, and a city there goes back two screens with its country', async () => {
    const mem = usePlatform({ handler: injectHandler(app) })
    const { tab, city } = await openCity(mem)
    await city.setKeyword('日')
    await city.selectTab(1)
    // the tab reloads all countries, the text in the field stays unused
    expect(city.keyword).toBe('日')
    expect(cityRequests(mem).at(-1)).toBe('country')
    const japan = city.addressBook
      .flatMap((g) => g.data)
      .find((c) => 'ISOCountryCode' in c && c.ISOCountryCode === 'JP')
    await city.pickCountry(japan as never)
    await mem.idle()
    const cities = mem.topModel<IscityModel>()
    expect(mem.stack.top?.title).toBe('日本')
    expect(cityRequests(mem).at(-1)).toBe('city?countryCode=JP')
    // A search on this screen sends the text as typed and drops the country code. That is why
    // Paris can be found although the screen was opened for Japan.
    await cities.setKeyword('巴黎')
    expect(cityRequests(mem).at(-1)).toBe('city?keyword=巴黎')
    cities.pickCity(cities.addressBook[0]!.data[0] as never)
    await mem.idle()
    expect(mem.paths).toEqual(['pages/home/index'])
    // The country code is that of the picked city, FR, not the JP the screen was opened with.
    expect(tab.cityinfo).toEqual({ chengshi: '巴黎', code: 'PAR', guojiacode: 'FR' })
  })

  it.each([
    [
      'a Chinese city: looked up without its suffix, shown with it',
      { city: '杭州市', country: '中国' },
      'city?countryCode=CN&keyword=hangzhou',
      { chengshi: '杭州市', code: '330100', guojiacode: 'CN' },
    ],
    [
      'a city abroad: looked up as named',
      { city: '东京', country: '日本' },
      'city?keyword=东京',
      { chengshi: '东京', code: 'TYO', guojiacode: 'JP' },
    ],
  ])('the location pick of %s', async (_name, place, lookup, selection) => {
    const mem = usePlatform({ handler: injectHandler(app) })
    // The position is set before the screen opens, because the screen asks for it on opening.
    mem.position = { latitude: 30.27, longitude: 120.15, ...place }
    const { tab, city } = await openCity(mem)
    expect(city.cityname).toBe(place.city)
    await city.pickLocation()
    await mem.idle()
    // For China the suffix 市 is removed before conversion, 杭州市 to hangzhou, while the selection
    // keeps the full name. A place abroad is sent unconverted and without a country code.
    expect(cityRequests(mem).at(-1)).toBe(lookup)
    expect(tab.cityinfo).toEqual(selection)
    expect(mem.paths).toEqual(['pages/home/index'])
  })

  it('a failed location says so and is asked again from the line; an unknown located city stays put', async () => {
    const mem = usePlatform({ handler: injectHandler(app) })
    const { city } = await openCity(mem)
    expect(city.cityname).toBe('定位失败,点击重新定位')
    expect(mem.lastToast).toBe('获取地址失败')
    mem.position = { latitude: 1, longitude: 1, city: '亚特兰蒂斯市', country: '中国' }
    // After a failure the same line has two uses in turn: the first tap only locates again and
    // fills in the name, the second looks that city up. As the server does not know it, no
    // selection is made and the screen stays open.
    await city.pickLocation()
    expect(city.cityname).toBe('亚特兰蒂斯市')
    await city.pickLocation()
    await mem.idle()
    expect(mem.paths.at(-1)).toBe('pages/home/Hotel/city')
  })

  it('failures: the domestic list shows the message, the country list "获取地区失败", the country screen "获取失败"', async () => {
    const refused = { code: 500, message: '服务器错误' }
    const mem = usePlatform({
      handler: routes({ '/hotel/hotel/city': refused, '/hotel/hotel/country': refused }),
    })
    await mem.nav.launch('pages/home/Hotel/city')
    await mem.idle()
    const city = mem.topModel<CityModel>()
    // The whole list of toasts is searched because no position is set, so the failed location can
    // add a toast of its own after this one.
    expect(mem.toastTexts).toContain('服务器错误')
    await city.selectTab(1)
    expect(mem.lastToast).toBe('获取地区失败')
    await mem.nav.navigateTo('pages/home/Hotel/iscity?code=JP&name=日本')
    await mem.idle()
    expect(mem.lastToast).toBe('获取失败')
    const cities = mem.topModel<IscityModel>()
    const toasts = mem.toasts.length
    // A search refused with code 500 is silent on this screen, so the count must not move. With
    // the code 400 answer below, the server's message is shown.
    await cities.setKeyword('x')
    expect(mem.toasts).toHaveLength(toasts)
    mem.handler = routes({
      '/hotel/hotel/city': { code: 400, message: '参数错误：keyword 不能超过 50 个字符' },
    })
    await cities.setKeyword('x'.repeat(51))
    expect(mem.lastToast).toBe('参数错误：keyword 不能超过 50 个字符')
  })

  it('of two searches the later keystroke fills the list, whatever answers first', async () => {
    // Requests are answered by hand: each pushes its resolver here in the order sent, so the test
    // decides which answer comes first.
    const held: ((data: unknown) => void)[] = []
    const mem = usePlatform({
      handler: () => new Promise((resolve) => held.push((data) => resolve({ statusCode: 200, data }))),
    })
    await mem.nav.launch('pages/home/Hotel/city')
    const city = mem.topModel<CityModel>()
    const group = (name: string) => ({
      code: 0,
      data: [{ id: 'S', data: [{ CityName_CN: name, CityCode: name, CountryCode: 'CN' }] }],
    })
    const first = city.setKeyword('s')
    const second = city.setKeyword('su')
    // The text is converted asynchronously before a request goes out. This real pause lets both
    // searches reach the handler before their resolvers are picked.
    await new Promise((r) => setTimeout(r, 50))
    // The newer request, su, is answered first and the older one, s, after it. They are counted
    // from the end because requests sent on opening the screen are held too. The late answer must
    // not overwrite 苏州.
    held.at(-1)!(group('苏州'))
    held.at(-2)!(group('上海'))
    await Promise.all([first, second])
    expect(city.addressBook[0]?.data[0]).toMatchObject({ CityName_CN: '苏州' })
  })
})
