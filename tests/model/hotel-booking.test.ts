// The hotel list, detail, album and order, answered by the reference server (or a scripted answer
// where a case needs one).
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { createMember } from '../../server/testing'
import { cancellationText, type Plan } from '../../src/components/hotel/plans'
import type { HotelSearch, HotelStay } from '../../src/components/hotel/stay'
import { config } from '../../src/config'
import type HotelListModel from '../../src/pages/home/Hotel/HotelList'
import type HotelOrderModel from '../../src/pages/home/Hotel/Order'
import type DetaliModel from '../../src/pages/home/Hotel/detali'
import type PhotoModel from '../../src/pages/home/Hotel/photo'
import type { MemoryPlatform, RecordedRequest } from '../../src/platform/memory'
import { routes, usePlatform } from '../support/platform'
import { injectHandler } from '../support/server'

/**
 * One server and one member token serve the whole file, so bookings made by one test stay in the
 * database for those after it. Both are assigned in beforeAll and may be read only inside a test
 * or a helper called from one.
 */
let app: FastifyInstance
let token: string

// The app has to exist before a member can be created in it. The referer is written to the shared
// config object here because the Alipay test later expects exactly this value in the header of the
// payment page.
beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' })
  token = (await createMember(app)).token
  config.PayRefererAli = 'https://pay.corvana.test/ali'
})
afterAll(() => app.close())

/** A date `days` from today in Beijing, where the server counts its days. */
const day = (days: number) =>
  new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10)

/**
 * The dates span two nights, day 10 to day 12. Overrides are spread last and touch the nested part
 * alone, so a test that needs other dates has to replace them itself.
 */
const search = (rs: Partial<HotelSearch['rs']> = {}): HotelSearch => ({
  city: { chengshi: '上海', code: '310100', guojiacode: 'CN' },
  zdrq: day(10),
  ldrq: day(12),
  rs: { room: 1, cr: 2, et: 0, jw: 2, yr: 0, ...rs },
})

/**
 * The default handler is evaluated on each call, by which time beforeAll has filled app. A test
 * that passes scripted routes replaces the server completely and gets just those answers. Token
 * and launch flag are stored before any page is launched.
 */
function signedIn(handler = injectHandler(app)): MemoryPlatform {
  const mem = usePlatform({ handler })
  mem.store.set('token', token)
  mem.store.set('launchFlag', true)
  return mem
}

/**
 * The search goes into the store before the launch because the list page takes its criteria from
 * there, not from the address. Waiting for idle lets the first page of hotels arrive before the
 * model is handed back.
 */
async function openList(mem: MemoryPlatform, s = search()): Promise<HotelListModel> {
  mem.store.set('jiudian', s)
  await mem.nav.launch('pages/home/Hotel/HotelList')
  await mem.idle()
  return mem.topModel<HotelListModel>()
}

/**
 * The detail is reached by tapping the first hotel, so the stay it works on is the one the list
 * really hands over. The search must therefore find at least one hotel.
 */
async function openDetail(mem: MemoryPlatform, s = search()): Promise<DetaliModel> {
  const list = await openList(mem, s)
  await list.open(list.list[0]!)
  await mem.idle()
  return mem.topModel<DetaliModel>()
}

/**
 * This is a cast without a check. A request that was not found gives undefined, which makes an
 * equality assertion fail instead of passing silently.
 */
const bodyOf = (r: RecordedRequest | undefined) => r?.body as Record<string, unknown>
/**
 * The requests are copied before reversing, since reverse works in place and would scramble the
 * recorder's own order. The match is by substring and the newest one wins, so '/hotel/search'
 * finds the latest page whatever its query.
 */
const last = (mem: MemoryPlatform, path: string) =>
  [...mem.requests].reverse().find((r) => r.url.includes(path))

describe('hotel list', () => {
  it('pages the 25 Shanghai hotels 10 at a time, then "实在没有了" without a request', async () => {
    const mem = signedIn()
    const list = await openList(mem, search({ cr: 3, room: 2 }))
    // toEqual also rejects additional defined fields, so this proves that a search without a
    // keyword sends none.
    expect(bodyOf(last(mem, '/hotel/search'))).toEqual({
      personCount: 3,
      countryCode: 'CN',
      cityCode: '310100',
      checkInDate: day(10),
      checkOutDate: day(12),
      roomCount: 2,
    })
    expect(list.list).toHaveLength(10)
    // slice(5) drops the year and its hyphen, so a date such as 2027-01-08 is shown as 01-08.
    expect([list.checkInLine, list.checkOutLine]).toEqual([
      `住 ${day(10).slice(5)} 3 成人`,
      `离 ${day(12).slice(5)} 0 儿童`,
    ])
    // The list grows by appending: 10 + 10 = 20 after page 2, then the last 5 make 25 after page
    // 3. The pattern ends in $ so that page=2 cannot be satisfied by page=20.
    for (const [length, page] of [
      [20, '2'],
      [25, '3'],
    ] as const) {
      await list.onReachBottom()
      expect(list.list).toHaveLength(length)
      expect(last(mem, '/hotel/search')?.url).toMatch(new RegExp(`/hotel/search\\?page=${page}$`))
    }
    // The count is taken once all 25 hotels are loaded. An unchanged count after another bottom
    // reach shows that the end is known from the total, without asking for an empty page 4.
    const sent = mem.requests.length
    await list.onReachBottom()
    expect(mem.requests).toHaveLength(sent)
    expect(list.footerText).toBe('实在没有了')
    // 25 rows with 25 distinct ids mean that no hotel was repeated where two pages meet.
    expect(new Set(list.list.map((h) => h.HotelID)).size).toBe(25)
  })

  it('with 10 hotels in all the first bottom reach says "实在没有了" and sends nothing', async () => {
    // The answer reports a limit of 20 but a total of 10. Ten loaded rows equal the total, so the
    // list must stop there, whatever the limit says.
    const docs = Array.from({ length: 10 }, (_, i) => ({ HotelID: i + 1, HotelName: `酒店${i + 1}` }))
    const mem = signedIn(
      routes({ 'POST /hotel/search?page=1': { code: 0, data: { docs, totalDocs: 10, limit: 20 } } }),
    )
    const list = await openList(mem)
    const sent = mem.requests.length
    await list.onReachBottom()
    expect(mem.requests).toHaveLength(sent)
    expect(list.footerText).toBe('实在没有了')
  })

  it('a new visit starts at page 1 again after an earlier one paged to page 3', async () => {
    const mem = signedIn()
    const first = await openList(mem)
    await first.onReachBottom()
    await first.onReachBottom()
    // The page number lives in the store and outlasts the page that wrote it. Without a reset on
    // opening, the second visit would begin where the first one stopped, at page 3.
    expect(mem.store.get('jiudianpage')).toBe(3)
    const again = await openList(mem)
    // A different model instance shows that the assertions below are about the new visit and not
    // the earlier list.
    expect(again).not.toBe(first)
    expect(last(mem, '/hotel/search')?.url).toMatch(/page=1$/)
    expect(again.list).toHaveLength(10)
  })

  it('the search field narrows the list from its first page; an empty one brings all back', async () => {
    const mem = signedIn()
    const list = await openList(mem)
    list.setKeyword('浦东')
    await list.search()
    expect(bodyOf(last(mem, '/hotel/search')).keyword).toBe('浦东')
    // The unfiltered first page holds 10 rows, so fewer than 10 shows that the old rows were
    // replaced and not added to.
    expect(list.list.length).toBeLessThan(10)
    expect(list.list.every((h) => h.HotelName.includes('浦东') || h.Location.includes('浦东'))).toBe(true)
    // A keyword of just a space counts as no keyword: the field is left out of the body instead of
    // being sent blank.
    list.setKeyword(' ')
    await list.search()
    expect(bodyOf(last(mem, '/hotel/search'))).not.toHaveProperty('keyword')
    expect(list.list).toHaveLength(10)
  })

  it('a tapped hotel is handed to the detail as the stay', async () => {
    const mem = signedIn()
    const list = await openList(mem, search({ cr: 2, et: 1, room: 2, jw: 2 }))
    const row = list.list[0]!
    await list.open(row)
    await mem.idle()
    // The stay joins the guests and dates of the search with the id and position of the tapped
    // row. Its name is the row's Location, not HotelName. The satisfies clause makes the compiler
    // report a field that HotelStay gains or loses.
    expect(mem.store.get('jiudianitem')).toEqual({
      id: row.HotelID,
      hb: 'CNY',
      code: 'CN',
      cr: 2,
      et: 1,
      yr: 0,
      zd: day(10),
      ld: day(12),
      fj: 2,
      jw: 2,
      jingdu: row.Longitude,
      weidu: row.Latitude,
      name: row.Location,
    } satisfies HotelStay)
    expect(mem.paths.at(-1)).toBe('pages/home/Hotel/detali')
  })
})

describe('hotel detail', () => {
  it.each([
    [0, []],
    [2, [10, 10]],
  ])(
    'with %i children the detail asks with childAgeDetails %j; three requests on every show',
    async (children, ages) => {
      const mem = signedIn()
      const detail = await openDetail(mem, search({ et: children }))
      // Two children produce one age each, [10, 10], and none produce an empty array.
      // toMatchObject compares array lengths too, so a stray age would fail the first case.
      expect(bodyOf(last(mem, '/hotel/hotelDetail'))).toMatchObject({
        childCount: children,
        childAgeDetails: ages,
        currency: 'CNY',
      })
      expect(detail.zhongwen).not.toBe('')
      expect(detail.isdetali.length).toBeGreaterThanOrEqual(4)
      expect(detail.fengmian).toBe(detail.xiangce[0]?.ImageUrl)
      // The count is taken before leaving for the album, so the slice below holds just what was
      // sent from then on, and the equality shows that the album itself sends nothing.
      const before = mem.requests.length
      await mem.nav.navigateTo('pages/home/Hotel/photo')
      await mem.nav.navigateBack(1)
      await mem.idle()
      const again = mem.requests.slice(before).map((r) => r.url.replace(/^.*\/api\/v1/, ''))
      // The three requests have no promised order, so they are sorted before comparing. '/' sorts
      // before 'D', which puts the two filter requests ahead of hotelDetail.
      expect(again.sort()).toEqual([
        '/hotel/hotel/filter?filterType=bedType',
        '/hotel/hotel/filter?filterType=mealType',
        '/hotel/hotelDetail',
      ])
    },
  )

  it('filters by tab; the open flag stays on its plan across tabs; a reload keeps the chosen tab', async () => {
    const mem = signedIn()
    const detail = await openDetail(mem)
    const all = detail.isdetali.length
    // The comma expression first switches the tab and then reads the list, so the value is the one
    // filtered for the tab just chosen.
    const shown = (i: number) => (detail.chooseTab(i), detail.detali)
    expect(shown(1).every((p) => p.BreakfastType === 1)).toBe(true)
    expect(shown(2).every((p) => p.BreakfastType === 0)).toBe(true)
    expect(shown(3).every((p) => p.BedType === 3)).toBe(true)
    expect(shown(4).every((p) => p.BedType === 2)).toBe(true)
    expect(shown(0)).toHaveLength(all)
    // The plan must be closed, so that toggling opens it, and include breakfast, so that it is
    // still listed under tab 1 further down.
    const closed = detail.detali.find((p) => p.isDetail === 0 && p.BreakfastType === 1)!
    // A closed plan gives the placeholder even if it has pictures of its own; the first room
    // picture appears once it is open.
    expect(detail.pictureOf(closed)).toBe(config.RoomPlaceholderPicture)
    detail.toggle(closed)
    expect(detail.pictureOf(closed)).toBe(closed.RoomImage?.[0]?.ImageUrl ?? config.RoomPlaceholderPicture)
    // The plan is looked up by id under another tab, which shows that the open flag belongs to the
    // plan and not to its place in the list.
    expect(shown(1).find((p) => p.RatePlanID === closed.RatePlanID)?.isDetail).toBe(1)
    // the member comes back from the album: the plans are the server's again, under the tab still chosen
    await mem.nav.navigateTo('pages/home/Hotel/photo')
    await mem.nav.navigateBack(1)
    await mem.idle()
    expect(detail.tabindex).toBe(1)
    expect(detail.detali.every((p) => p.BreakfastType === 1)).toBe(true)
    // The reload replaced the plans with the server's, so the flag set by toggle is gone while the
    // chosen tab survives.
    expect(detail.detali.find((p) => p.RatePlanID === closed.RatePlanID)?.isDetail).toBe(0)
  })

  it('names meal and bed types from the filter lists; the room popup shows the tapped plan; none: "该房间暂无详情"', async () => {
    const mem = signedIn()
    const detail = await openDetail(mem)
    const plan = detail.isdetali.find((p) => p.RoomInfo)!
    expect([detail.mealName(plan), detail.bedName(plan)]).toEqual([
      plan.BreakfastType === 1 ? '含早餐' : '不含早餐',
      { 1: '大床或双床', 2: '1张大床', 3: '2张单人床', 4: '1张特大床' }[plan.BedType!],
    ])
    detail.openRoom(plan)
    expect(detail.showRoom).toBe(true)
    expect(detail).toMatchObject({ fjmj: plan.RoomInfo!.Size, rzrs: plan.RoomInfo!.Maxoccupancy })
    expect(detail.room).toMatchObject({ title: plan.RoomInfo!.Name_CN, wifi: '有', window: '有' })
    expect(detail.room.picture).toBe(plan.RoomImage?.[0]?.ImageUrl ?? config.RoomPlaceholderPicture)
    // The popup is closed first; otherwise the last assertion could not tell a refused opening
    // from one left over from the previous plan.
    detail.closeRoom()
    detail.openRoom({ RatePlanID: 'p' })
    expect(mem.lastToast).toBe('该房间暂无详情')
    expect(detail.showRoom).toBe(false)
  })

  it.each([
    ['2027-03-09T18:00:00+08:00', '北京时间2027-03-09 18:00后取消将收取手续费'],
    ['2027-03-09T10:05:00Z', '北京时间2027-03-09 18:05后取消将收取手续费'],
    ['2027-03-09T23:30:00+08:00', '北京时间2027-03-09 23:30后取消将收取手续费'],
  ])('the cancellation of %s reads %j, in a dialog with only "关闭"', async (FromDate, text) => {
    // The wording is in Beijing time whatever offset the input carries: 10:05Z plus 8 hours reads
    // 18:05, while 23:30+08:00 keeps its hour and its day.
    const plan: Plan = { RatePlanID: 'p', RatePlanCancellationPolicyList: [{ FromDate, Amount: 0 }] }
    expect(cancellationText(plan)).toBe(text)
    const mem = signedIn(routes({}))
    await mem.nav.launch('pages/home/Hotel/detali')
    // The promise is not awaited because nothing in this test answers the dialog; its options can
    // be read as soon as it is shown.
    void mem.topModel<DetaliModel>().showCancellation(plan)
    expect(mem.lastModal?.options).toEqual({
      title: '取消条件',
      content: text,
      showCancel: false,
      confirmText: '关闭',
    })
  })

  it('"导航" opens the map at the hotel; without a position "打开地图失败"', async () => {
    const mem = signedIn()
    const detail = await openDetail(mem)
    await detail.openMap()
    expect(mem.maps.opened).toEqual([
      {
        latitude: Number(detail.obj.weidu),
        longitude: Number(detail.obj.jingdu),
        name: detail.obj.name,
        address: detail.obj.name,
      },
    ])
    // The same hotel is opened again with the map service switched off, so the toast can come only
    // from the failed opening.
    mem.maps.unavailable = true
    await detail.openMap()
    expect(mem.lastToast).toBe('打开地图失败')
  })

  it('the album opens at the tapped picture; the room pictures preview from the first', async () => {
    const mem = signedIn()
    const detail = await openDetail(mem)
    // The preview needs a plan that is already open and has at least one picture, so both are
    // asked for here.
    const open = detail.isdetali.find((p) => p.isDetail === 1 && p.RoomImage?.length)!
    detail.previewRoom(open)
    expect(mem.previews.at(-1)).toEqual({ urls: open.RoomImage!.map((p) => p.ImageUrl), current: 0 })
    await detail.openAlbum()
    await mem.idle()
    const album = mem.topModel<PhotoModel>()
    // The album shows the detail's own pictures in the same order, which is what lets an index
    // tapped in one stand for the same picture in the other.
    expect(album.urls).toEqual(detail.xiangce.map((p) => p.ImageUrl))
    album.preview(2)
    expect(mem.previews.at(-1)).toEqual({ urls: album.urls, current: 2 })
  })

  it('3 adults in 2 rooms: two entries of two adults, built afresh for each pre-booking; the choice goes to the order', async () => {
    const mem = signedIn()
    const detail = await openDetail(mem, search({ cr: 3, room: 2 }))
    const plan = detail.isdetali[0]!
    await detail.book(plan)
    await mem.idle()
    // Adults are shared out evenly and rounded up: 3 / 2 = 1.5 becomes 2 in each room, so the
    // entries together name 4 adults for a party of 3. Rooms are numbered from 1.
    const entries = [1, 2].map((RoomNum) => ({ ChildCount: 0, AdultCount: 2, ChildAgeDetails: [], RoomNum }))
    expect(bodyOf(last(mem, '/hotel/hotelPerBook'))).toMatchObject({
      roomCount: 2,
      OccupancyDetails: entries,
      currency: 'CNY',
      ratePlanID: plan.RatePlanID,
    })
    expect(mem.paths.at(-1)).toBe('pages/home/Hotel/Order')
    const choice = mem.store.get('roominfo') as Record<string, unknown>
    expect(choice).toMatchObject({
      num: plan.MaxOccupancy,
      gjdm: 'CN',
      price: plan.TotalPrice,
      zaocan: detail.mealName(plan),
      chuang: detail.bedName(plan),
    })
    // The reference comes from the pre-booking answer and travels in the stored choice; the order
    // sends it back when it books.
    expect((choice.name as { ReferenceNo: string }).ReferenceNo).toMatch(/^HB/)
    await mem.nav.navigateBack(1)
    await mem.idle()
    // Booking twice from the same detail page must again give two entries. If they were collected
    // in a list kept between calls, the second request would carry four.
    await detail.book(plan)
    expect(bodyOf(last(mem, '/hotel/hotelPerBook')).OccupancyDetails).toEqual(entries)
  })

  it('a refused pre-booking shows its message and stays', async () => {
    const mem = signedIn()
    const detail = await openDetail(mem)
    // The handler is swapped after the detail has loaded, so list and plans are the server's and
    // the refusal meets the pre-booking alone.
    mem.handler = routes({
      'POST /hotel/hotelPerBook': { code: 404, message: '该房型已售罄，请选择其他房型' },
    })
    await detail.book(detail.isdetali[0]!)
    await mem.idle()
    expect(mem.lastToast).toBe('该房型已售罄，请选择其他房型')
    expect(mem.paths.at(-1)).toBe('pages/home/Hotel/detali')
  })
})

describe('hotel order', () => {
  // The order is reached through a real pre-booking, so it holds a valid reference and price. Two
  // adults are searched for per room, which keeps the occupancy the same whatever the number of
  // rooms.
  async function openOrder(mem: MemoryPlatform, rooms = 1): Promise<HotelOrderModel> {
    const detail = await openDetail(mem, search({ room: rooms, cr: rooms * 2 }))
    await detail.book(detail.isdetali[0]!)
    await mem.idle()
    return mem.topModel<HotelOrderModel>()
  }

  // Guests are numbered from 1, hence i + 1. A null pay leaves the method unchosen; undefined
  // would not do, because it would bring in the default AliPay.
  const fill = (
    o: HotelOrderModel,
    names: string[],
    contact = '王先生',
    phone = '13800138000',
    pay: 'AliPay' | null = 'AliPay',
  ) => {
    names.forEach((n, i) => o.setGuest(i + 1, n))
    o.setName(contact)
    o.setPhone(phone)
    if (pay) o.choosePay(pay)
  }

  it('费用明细 gives the held price night by night, for every room, adding up to the total', async () => {
    const mem = signedIn()
    const order = await openOrder(mem, 2)
    const lines = order.nightLines
    // A stay is charged by the night: from day 10 to day 12 there are two lines, and the day of
    // departure has none.
    expect(lines.map((l) => l.date)).toEqual([day(10), day(11)])
    // The pattern takes the amount after the equals sign, which already covers all rooms. A line
    // "￥300 × 2间 = ￥600" would add 600, not 300.
    const sum = lines.reduce((total, l) => total + Number(/= ￥([\d.]+)$/.exec(l.text)![1]), 0)
    expect(sum).toBe(order.price)
    expect(lines[0]!.text).toMatch(/^￥[\d.]+ × 2间 = ￥[\d.]+$/)
  })

  // A case with several gaps shows which check comes first: with neither contact nor method, the
  // contact is reported. The last case leaves a later room empty, so checking the first guest
  // alone would not be enough.
  it.each([
    ['the first name is empty', ['', '李四', '赵五'], '王先生', '138', 'AliPay', '请填写入住人姓名'],
    ['a name of one character', ['张', '李四', '赵五'], '王先生', '138', 'AliPay', '请填写正确的姓名'],
    ['no contact, no method', ['张三', '李四', '赵五'], '', '138', null, '请输入联系人姓名'],
    ['no telephone', ['张三', '李四', '赵五'], '王先生', '', 'AliPay', '请输入联系人手机号'],
    ['no method', ['张三', '李四', '赵五'], '王先生', '138', null, '请选择支付方式'],
    ['the second name missing', ['张三', '', '赵五'], '王先生', '138', 'AliPay', '请填写入住人姓名'],
  ] as const)(
    'three rooms, %s: "%s" and nothing is sent',
    async (_name, names, contact, phone, pay, message) => {
      const mem = signedIn()
      const order = await openOrder(mem, 3)
      expect(order.fj.map((f) => f.num)).toEqual([1, 2, 3])
      // The table is declared as const, which makes its name lists readonly; the spread gives fill
      // the mutable array it asks for.
      fill(order, [...names], contact, phone, pay)
      const sent = mem.requests.length
      await order.submit()
      expect(mem.lastToast).toBe(message)
      expect(mem.requests).toHaveLength(sent)
    },
  )

  it('sends the guests split into surname and given name, the contact likewise, an empty request as empty', async () => {
    const mem = signedIn()
    const order = await openOrder(mem, 2)
    // The split is always after the first character: 欧阳娜娜 becomes 欧 and 阳娜娜, and the contact 司马相如
    // becomes 司 and 马相如. Two-character surnames are not recognised.
    fill(order, ['张三', '欧阳娜娜'], '司马相如')
    await order.submit()
    await mem.idle()
    const body = bodyOf(last(mem, '/hotel/hotelBook'))
    // The expected values are read from the choice the detail stored, so the body must repeat the
    // held reference and price instead of working them out anew.
    const choice = mem.store.get('roominfo') as {
      info: HotelStay
      price: number
      gjdm: string
      name: { ReferenceNo: string }
    }
    expect(body).toEqual({
      countryCode: choice.gjdm,
      checkInDate: choice.info.zd,
      checkOutDate: choice.info.ld,
      guestList: [
        { GuestInfo: [{ Name: { Last: '张', First: '三' }, IsAdult: true }], RoomNum: 1 },
        { GuestInfo: [{ Name: { Last: '欧', First: '阳娜娜' }, IsAdult: true }], RoomNum: 2 },
      ],
      contactLastName: '司',
      contactFirstName: '马相如',
      contactPhone: '13800138000',
      referenceNo: choice.name.ReferenceNo,
      customerRequest: '',
      payMethod: 'AliPay',
      roomNum: 2,
      totalAmount: choice.price,
    })
    expect(order.hotelName).not.toBe('')
  })

  it('accepted: the Alipay page, then 3000 ms later "是否支付成功？"; "是" notifies and shows the answer\'s message', async () => {
    const mem = signedIn()
    const order = await openOrder(mem)
    fill(order, ['张三'])
    // The payment popup is opened first, so that finding it closed afterwards is the work of
    // submit.
    order.openPay()
    await order.submit()
    expect(order.showPay).toBe(false)
    expect(mem.webviews.at(-1)).toMatchObject({
      url: expect.stringContaining('/sandbox/pay/ali/'),
      headers: { Referer: 'https://pay.corvana.test/ali' },
    })
    const modals = mem.modals.length
    mem.closeWebView()
    // The clock is stopped one millisecond short of the delay and then moved by that one, which
    // pins the question to exactly 3000 ms.
    await mem.advance(2999)
    expect(mem.modals).toHaveLength(modals)
    await mem.advance(1)
    expect(mem.lastModal?.options).toMatchObject({
      title: '提示',
      content: '是否支付成功？',
      cancelText: '否',
      confirmText: '是',
    })
    mem.lastModal!.confirm()
    await mem.idle()
    expect(last(mem, '/norder/notify/')).toMatchObject({ method: 'POST', headers: {}, timeout: 5000 })
    // The toast is the notify answer's own text. Confirming does not declare the order paid, and
    // the member stays on the order page.
    expect(mem.lastToast).toBe('已收到支付结果，以订单状态为准')
    expect(mem.paths.at(-1)).toBe('pages/home/Hotel/Order')
  })

  it('"否" sends nothing and says nothing; a refused booking shows its message and keeps the inputs', async () => {
    const mem = signedIn()
    const order = await openOrder(mem)
    fill(order, ['张三'])
    await order.submit()
    mem.closeWebView()
    await mem.advance(3000)
    // Both counts are taken while the question is still open, so they measure what the answer "否"
    // causes and nothing before it.
    const toasts = mem.toasts.length
    const sent = mem.requests.length
    mem.lastModal!.cancel()
    await mem.idle()
    expect(mem.requests).toHaveLength(sent)
    expect(mem.toasts).toHaveLength(toasts)
    // The handler is replaced only now, so the first booking was accepted and the second, made
    // from the same page with the same inputs, is refused.
    mem.handler = routes({
      'POST /hotel/hotelBook': { code: 409, message: '房价保留已过期，请返回重新预订' },
    })
    await order.submit()
    expect(mem.lastToast).toBe('房价保留已过期，请返回重新预订')
    expect(order.fj[0]?.value).toBe('张三')
    expect(order.zftype).toBe('AliPay')
  })
})
