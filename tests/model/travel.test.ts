/*
 * Covers tour booking from the home tab's list through the detail page to the order form, first
 * with scripted answers and then against the Fastify server. The store links the stages: `page`
 * holds the list page reached, `travelid` the tour to show and `traveldetali` the quote to order
 * from, so the helpers fill the last two before they launch a page. A quote needs a period and at
 * least one person; an order needs a contact, the travellers' details and a payment method. Some
 * calls are not awaited, so that the test can move the clock or finish a pending answer meanwhile.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { createMember } from '../../server/testing'
import { Tourism } from '../../src/components/home/tourism'
import { chipText, dateSpan } from '../../src/components/travel/itinerary'
import { config } from '../../src/config'
import type TravelOrderModel from '../../src/pages/home/travel/Order'
import type TravelDetailModel from '../../src/pages/home/travel/detail'
import type { HttpHandler, MemoryPlatform } from '../../src/platform/memory'
import { routes, usePlatform } from '../support/platform'
import { injectHandler } from '../support/server'

const tourRow = (id: string) => ({
  _id: id,
  cover: `/media/${id}.svg`,
  images: [],
  description: `线路${id}`,
  hotelDescription: '海景酒店',
  nation: '冰岛',
  buyNumber: 12,
})

/** The tour list: `total` tours, `limit` a page; other answers by "METHOD path". */
function tourList(total: number, limit: number, extra: Record<string, unknown> = {}): HttpHandler {
  return async (req) => {
    const path = req.url.replace(/^.*?\/api\/v1/, '')
    // Matched before the table and with its digits required, so a request with an empty `_start`
    // falls through to `extra` and then to the 404.
    const start = /^\/travel\?_start=(\d+)$/.exec(path)
    if (start) {
      // A page is the slice that remains: with 12 tours, 10 a page, page 1 gives t1 to t10, page 2
      // starts from 10 and gives t11 and t12, and page 3 gives none because the length is held at
      // 0 or more.
      const from = (Number(start[1]) - 1) * limit
      const docs = Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) =>
        tourRow(`t${from + i + 1}`),
      )
      return { statusCode: 200, data: { code: 0, message: '', data: { docs, totalDocs: total, limit } } }
    }
    const key = `${req.method} ${path}`
    if (key in extra) return { statusCode: 200, data: extra[key] }
    return { statusCode: 404, data: { code: 404, message: '接口不存在' } }
  }
}

/**
 * The page numbers asked for, in order. `\d*` lets an empty number show up as '' instead of
 * vanishing, while other requests give undefined and are filtered out.
 */
const starts = (mem: MemoryPlatform) =>
  mem.requests.map((r) => /\/travel\?_start=(\d*)/.exec(r.url)?.[1]).filter((s) => s !== undefined)

async function createdTab(mem: MemoryPlatform): Promise<Tourism> {
  const tab = new Tourism()
  void tab.created()
  await mem.idle()
  return tab
}

describe('travel tab', () => {
  it('pages by the `page` key: page 1, then 2, then "暂无更多内容" with nothing sent', async () => {
    const mem = usePlatform({ handler: tourList(12, 10) })
    const tab = await createdTab(mem)
    expect(tab.Clublist).toHaveLength(10)
    expect(tab.footerText).toBe('轻轻上拉')
    expect(mem.store.get('page')).toBe(1)
    await tab.sljz()
    expect(starts(mem)).toEqual(['1', '2'])
    expect(mem.store.get('page')).toBe(2)
    expect(tab.Clublist).toHaveLength(12)
    // the footer does not return to idle after a further page
    expect(tab.footerText).toBe('努力加载中')
    // Twelve rows equal `totalDocs`, so the tab knows the end without asking for page 3.
    await tab.sljz()
    expect(starts(mem)).toEqual(['1', '2'])
    expect(tab.footerText).toBe('暂无更多内容')
  })

  it('a refused list answer shows "请求失败" and appends nothing', async () => {
    const mem = usePlatform({ handler: routes({}, { code: 500, message: '服务器错误' }) })
    const tab = await createdTab(mem)
    expect(mem.toastTexts).toEqual(['请求失败'])
    expect(tab.Clublist).toEqual([])
  })

  it('a lost page answer lets the next bottom reach ask for that page again', async () => {
    const mem = usePlatform({ handler: tourList(30, 10) })
    const tab = await createdTab(mem)
    // Page 2 hangs until the time-out. The page counter must not move on for a lost answer:
    // otherwise the next call would ask for 3 and t11 to t20 would be missing.
    mem.handler = () => mem.hang()
    void tab.sljz()
    await mem.advance(config.requestTimeout)
    mem.handler = tourList(30, 10)
    await tab.sljz()
    expect(starts(mem)).toEqual(['1', '2', '2'])
    expect(tab.Clublist).toHaveLength(20)
  })

  // t11 is also the first row of plain page 2, which makes a duplicate possible after the search;
  // s1 belongs to no plain page.
  const found = {
    code: 0,
    message: '',
    data: { docs: [tourRow('t11'), tourRow('s1')], totalDocs: 2, limit: 50 },
  }

  it('a search replaces the list; paging after it appends plain-list pages, none twice', async () => {
    const mem = usePlatform({ handler: tourList(20, 10, { 'POST /travel/travel/search': found }) })
    const tab = await createdTab(mem)
    tab.setKey(' 冰岛 ')
    await tab.search()
    expect(mem.lastRequest?.body).toEqual({ key: '冰岛', page: 1 })
    expect(tab.Clublist.map((r) => r._id)).toEqual(['t11', 's1'])
    // The plain list continues with page 2, t11 to t20. The t11 already shown is left out and the
    // row after s1 is t12; a second t11 would make the set smaller than the list.
    await tab.sljz()
    const ids = tab.Clublist.map((r) => r._id)
    expect(ids.slice(0, 3)).toEqual(['t11', 's1', 't12'])
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('an empty search shows the plain list from page 1 again, in place of what was shown', async () => {
    const mem = usePlatform({ handler: tourList(30, 10, { 'POST /travel/travel/search': found }) })
    const tab = await createdTab(mem)
    await tab.sljz()
    tab.setKey('冰岛')
    await tab.search()
    // Blanks alone count as an empty key. The list starts over: `page` goes from 2 back to 1, and
    // t1 to t10 replace the found rows instead of following them.
    tab.setKey('  ')
    await tab.search()
    expect(starts(mem)).toEqual(['1', '2', '1'])
    expect(mem.store.get('page')).toBe(1)
    expect(tab.Clublist.map((r) => r._id)).toEqual(Array.from({ length: 10 }, (_, i) => `t${i + 1}`))
    expect(tab.footerText).toBe('轻轻上拉')
  })

  it("a refused search shows the answer's message and keeps the list", async () => {
    const refused = { code: 400, message: '请输入关键词' }
    const mem = usePlatform({ handler: tourList(20, 10, { 'POST /travel/travel/search': refused }) })
    const tab = await createdTab(mem)
    tab.setKey('冰岛')
    await tab.search()
    expect(mem.lastToast).toBe('请输入关键词')
    expect(tab.Clublist).toHaveLength(10)
  })

  it('a row writes its id to travelid and opens the detail, with no sign-in test', async () => {
    const mem = usePlatform({ handler: tourList(20, 10) })
    await mem.nav.launch('pages/mine/yhq')
    const tab = await createdTab(mem)
    // Index 3 is the fourth row, t4. No token was stored, so the absence of a modal shows that the
    // detail opens for a visitor too.
    await tab.open(tab.Clublist[3]!)
    await mem.idle()
    expect(mem.store.get('travelid')).toBe('t4')
    expect(mem.paths).toEqual(['pages/mine/yhq', 'pages/home/travel/detail'])
    expect(mem.modals).toHaveLength(0)
  })

  it('a row without a cover shows the first picture of its carousel', () => {
    const tab = new Tourism()
    expect(tab.picture({ ...tourRow('a'), cover: '', images: ['/media/b.svg'] })).toBe('/media/b.svg')
    expect(tab.picture(tourRow('a'))).toBe('/media/a.svg')
  })
})

describe('chip and order texts of a period', () => {
  // The texts come from the date as written. Midnight at +08:00 is still the previous day in UTC,
  // so converting would turn 05-01 into 04-30. The second row uses the format without a zone and
  // crosses a year end, which the order text shows and the chip leaves out.
  it.each([
    [['2024-05-01T00:00:00+08:00', '2024-05-05T00:00:00+08:00'], '05-01/05-05', '2024-05-01至2024-05-05'],
    [['2024-12-30 09:00:00', '2025-01-02 18:00:00'], '12-30/01-02', '2024-12-30至2025-01-02'],
  ])('%j shows as %s on the detail and %s on the order', (period, chip, span) => {
    expect(chipText(period)).toBe(chip)
    expect(dateSpan(period)).toBe(span)
  })
})

const OFFER = {
  _id: 't1',
  cover: '',
  images: ['/media/a.svg', '/media/b.svg'],
  description: '冰岛 · 极光与冰川8日',
  hotelDescription: '蓝湖酒店',
  nation: '冰岛',
  buyNumber: 512,
  travelTime: [
    ['2024-05-01T00:00:00+08:00', '2024-05-05T00:00:00+08:00'],
    ['2024-06-01T00:00:00+08:00', '2024-06-05T00:00:00+08:00'],
  ],
  showImg: '/media/poster.svg',
  isCollect: 0,
}
/**
 * Each city has its own price, so a price read from the wrong field shows at once. Lhasa has none
 * here.
 */
const PRICES = {
  priceBeijingAdult: 68800,
  priceShangHaiAdult: 68900,
  priceChengduAdult: 70300,
  priceGuangZhouAdult: 69600,
}
/**
 * The child counts like an adult: (2 + 1) × 69600 = 208800.
 */
const QUOTE = {
  id: 't1',
  city: 'GuangZhou',
  adult: 2,
  child: 1,
  travelTime: OFFER.travelTime[0],
  unitPrice: 69600,
  totalAmount: 208800,
  travel: {
    _id: 't1',
    cover: '',
    description: OFFER.description,
    hotelDescription: OFFER.hotelDescription,
    nation: '冰岛',
  },
}

function scriptedDetail(extra: Record<string, unknown> = {}) {
  return routes({
    'GET /travel/t1': { code: 0, message: '', data: OFFER },
    'POST /travel/travel/departureCity': { code: 0, message: '', data: PRICES },
    'POST /travel/perBooking': { code: 0, message: '', data: QUOTE },
    ...extra,
  })
}

/**
 * The store is filled before the launch, because the page reads `travelid` when it loads and its
 * service sheet copies `kefu` when it is created.
 */
async function openDetail(mem: MemoryPlatform): Promise<TravelDetailModel> {
  mem.store.set('travelid', 't1')
  mem.store.set('kefu', '400-820-6688')
  await mem.nav.launch('pages/home/travel/detail')
  await mem.idle()
  return mem.topModel<TravelDetailModel>()
}

/**
 * Compares the end of the URL, so '/travel/t1' leaves out the price and quote requests, whose tour
 * id is in the body.
 */
const sent = (mem: MemoryPlatform, path: string) => mem.requests.filter((r) => r.url.endsWith(path))

describe('travel detail', () => {
  it('loads the tour and the Beijing price on show; a tour without a cover shows its carousel', async () => {
    const mem = usePlatform({ handler: scriptedDetail() })
    const d = await openDetail(mem)
    expect(d).toMatchObject({ didian: '北京', isdidian: 'Beijing', price: 68800, chengren: 0, ertong: 0 })
    expect(d.cover).toBe('')
    expect(d.images).toEqual(OFFER.images)
    expect(d.chips).toEqual(['05-01/05-05', '06-01/06-05'])
    expect(sent(mem, '/departureCity')[0]?.body).toEqual({ id: 't1', city: 'Beijing' })
    expect(d.sheet.kefu).toBe('400-820-6688')
  })

  it('a tour with a cover shows that one picture and no carousel', async () => {
    const mem = usePlatform({
      handler: scriptedDetail({ 'GET /travel/t1': { code: 0, data: { ...OFFER, cover: '/media/c.svg' } } }),
    })
    const d = await openDetail(mem)
    expect(d.cover).toBe('/media/c.svg')
    expect(d.images).toEqual([])
  })

  // `row` is the index in the city picker, not in the price answer. Price fields and city codes
  // are matched by name, and 拉萨, with no field in `PRICES`, shows an empty price rather than the
  // last one.
  it.each([
    [2, '广州', 'GuangZhou', 69600],
    [8, '成都', 'Chengdu', 70300],
    [1, '上海', 'ShangHai', 68900],
    [20, '拉萨', 'LhaSa', ''],
  ])('row %i of the picker is %s (%s), shown at its own price %s', async (row, name, code, price) => {
    const mem = usePlatform({ handler: scriptedDetail() })
    const d = await openDetail(mem)
    await d.openCity()
    expect(d.showCity).toBe(true)
    expect(sent(mem, '/travel/t1')).toHaveLength(2)
    await d.confirmCity(row)
    expect(d).toMatchObject({ showCity: false, didian: name, isdidian: code, price })
    expect(sent(mem, '/departureCity').at(-1)?.body).toEqual({ id: 't1', city: code })
  })

  it('shows "获取详情失败" for a refused detail and the message of a refused price', async () => {
    const mem = usePlatform({
      handler: scriptedDetail({
        'GET /travel/t1': { code: 404, message: '未找到该旅游线路' },
        'POST /travel/travel/departureCity': { code: 400, message: '请选择出发城市' },
      }),
    })
    await openDetail(mem)
    // Tour and price are separate requests, each with its own message. Sorting keeps the check
    // independent of which answer comes first.
    expect(mem.toastTexts.sort()).toEqual(['获取详情失败', '请选择出发城市'])
  })

  it('reloads the tour and the price on every show and keeps the choices', async () => {
    const mem = usePlatform({ handler: scriptedDetail() })
    const d = await openDetail(mem)
    d.choosePeriod(1)
    d.setAdults(2)
    await d.confirmCity(8)
    // Hiding and showing the app runs the page's show step again. The reload must ask for Chengdu,
    // the city chosen, and not fall back to Beijing.
    mem.stack.appHidden()
    mem.stack.appShown()
    await mem.idle()
    expect(sent(mem, '/travel/t1')).toHaveLength(2)
    expect(sent(mem, '/departureCity').at(-1)?.body).toEqual({ id: 't1', city: 'Chengdu' })
    expect(d).toMatchObject({ timeindex: 1, timearr: OFFER.travelTime[1], chengren: 2, isdidian: 'Chengdu' })
  })

  // Values are held between 0 and 20: -3 becomes 0 and 99 becomes 20. The text '4' is read as a
  // number, and 'x', which is none, gives 0.
  it.each([
    [-3, 0],
    [3, 3],
    ['4', 4],
    [99, 20],
    ['x', 0],
  ])('a stepper keeps %j as %i (from 0 up)', async (value, kept) => {
    const d = await openDetail(usePlatform({ handler: scriptedDetail() }))
    d.setAdults(value)
    d.setChildren(value)
    expect([d.chengren, d.ertong]).toEqual([kept, kept])
  })

  it('loads the notice texts by name through xieyititle: "费用说明" each time chosen, a section each time opened', async () => {
    const texts: string[] = []
    const mem = usePlatform({
      handler: async (req) => {
        const name = /\/system\/configs\/(.*)$/.exec(req.url)?.[1]
        if (name !== undefined) {
          texts.push(name)
          return { statusCode: 200, data: { code: 0, data: { content: `<p>${name}</p>` } } }
        }
        return scriptedDetail()(req)
      },
    })
    const d = await openDetail(mem)
    await d.chooseTab(1)
    await d.chooseTab(2)
    await d.chooseTab(3)
    await d.chooseTab(2)
    // The list passed in holds the sections open afterwards. A text is loaded for a newly added
    // name: the second call fetches the booking text alone, the third closes one and fetches
    // nothing, the fourth opens the refund section again and fetches it anew.
    await d.setSections(['退款说明'])
    await d.setSections(['退款说明', '出行须知'])
    await d.setSections(['出行须知'])
    await d.setSections(['出行须知', '退款说明'])
    expect(texts).toEqual([
      'fee-description',
      'fee-description',
      'refund-instructions',
      'booking-instructions',
      'refund-instructions',
    ])
    expect(d.content).toBe('<p>fee-description</p>')
    expect(d.tksmcontent).toBe('<p>refund-instructions</p>')
    expect(d.cxxzcontent).toBe('<p>booking-instructions</p>')
    expect(mem.store.get('xieyititle')).toBe('refund-instructions')
  })

  it('a notice shows only once sanitised; an earlier answer made safe late never replaces a later one; no sanitiser says "加载失败"', async () => {
    let asked = 0
    const mem = usePlatform({
      handler: async (req) =>
        req.url.includes('/system/configs/')
          ? { statusCode: 200, data: { code: 0, data: { content: `<p>第${++asked}次</p>` } } }
          : scriptedDetail()(req),
    })
    const d = await openDetail(mem)
    const making: ((html: string) => void)[] = []
    const markups: string[] = []
    // Records the markup, then returns a promise whose `resolve` goes into `making`; the test thus
    // decides when and in what order each text is finished.
    mem.richText.sanitize = (m) => (markups.push(m), new Promise((resolve) => making.push(resolve)))
    const first = d.chooseTab(2)
    await mem.idle()
    // The answer has arrived but its sanitised form has not, so `content` must still be empty.
    expect([markups, d.content]).toEqual([['<p>第1次</p>'], ''])
    const second = d.chooseTab(2)
    await mem.idle()
    // The second text finishes first. When the older one follows, it has been overtaken and must
    // be dropped, or the page would go back to 第1次.
    making[1]!('<p>第2次</p>')
    await second
    making[0]!('<p>第1次</p>')
    await first
    expect(d.content).toBe('<p>第2次</p>')

    // If the sanitiser cannot run, the raw markup is not shown in its place: the field stays empty
    // and a toast says so.
    mem.richText.sanitize = () => Promise.reject(new Error('chunk not fetched'))
    await d.setSections(['退款说明'])
    expect([mem.lastToast, d.tksmcontent]).toEqual(['加载失败', ''])
  })

  it('a refused notice shows its message and keeps the text', async () => {
    const mem = usePlatform({
      handler: scriptedDetail({ 'GET /system/configs/kind-tips': { code: 500, message: '服务器错误' } }),
    })
    const d = await openDetail(mem)
    await d.setSections(['温馨提示'])
    expect(mem.lastToast).toBe('服务器错误')
    expect(d.wxtscontent).toBe('')
  })

  // The period is checked before the people, which the first row shows as both are missing there.
  // The 0 in the last row is the index of a chosen period.
  it.each([
    ['no period, nobody', null, 0, 0, '请选择团期'],
    ['no period, two adults', null, 2, 0, '请选择团期'],
    ['a period, nobody', 0, 0, 0, '最少选择1人出行'],
  ] as const)(
    'the quote checks in order: %s gives "%s"',
    async (_name, period, adults, children, message) => {
      const mem = usePlatform({ handler: scriptedDetail() })
      const d = await openDetail(mem)
      // Compared with null because 0 is a valid index; a truth test would skip the first period.
      if (period !== null) d.choosePeriod(period)
      d.setAdults(adults)
      d.setChildren(children)
      await d.book()
      expect(mem.toastTexts).toEqual([message])
      expect(sent(mem, '/perBooking')).toHaveLength(0)
    },
  )

  it('0 adults and 1 child pass; the quote is stored under traveldetali and the order opens', async () => {
    const mem = usePlatform({ handler: scriptedDetail() })
    const d = await openDetail(mem)
    d.choosePeriod(0)
    d.setChildren(1)
    await d.confirmCity(2)
    await d.book()
    await mem.idle()
    expect(sent(mem, '/perBooking')[0]?.body).toEqual({
      id: 't1',
      city: 'GuangZhou',
      adult: 0,
      child: 1,
      travelTime: OFFER.travelTime[0],
    })
    expect(mem.store.get('traveldetali')).toEqual(QUOTE)
    expect(mem.paths).toEqual(['pages/home/travel/detail', 'pages/home/travel/Order'])
  })

  it('a refused quote shows "预定失败" and keeps the choices', async () => {
    const mem = usePlatform({
      handler: scriptedDetail({ 'POST /travel/perBooking': { code: 400, message: '所选团期不可预定' } }),
    })
    const d = await openDetail(mem)
    d.choosePeriod(1)
    d.setAdults(1)
    await d.book()
    expect(mem.lastToast).toBe('预定失败')
    expect(mem.paths).toEqual(['pages/home/travel/detail'])
    expect(d).toMatchObject({ timeindex: 1, chengren: 1 })
  })
})

describe('travel order', () => {
  async function openOrder(mem: MemoryPlatform, quote: Record<string, unknown> = QUOTE) {
    mem.store.set('traveldetali', quote)
    await mem.nav.launch('pages/home/travel/Order')
    await mem.idle()
    return mem.topModel<TravelOrderModel>()
  }

  it('2 adults and 1 child: three empty traveller blocks, the child last, and the quote lines', async () => {
    // The block lists follow the quote's counts, adult 2 and child 1; `travellers` joins them with
    // the adults first.
    const o = await openOrder(usePlatform())
    expect(o.chengrenlist).toHaveLength(2)
    expect(o.ertonglist).toHaveLength(1)
    expect(o.travellers).toHaveLength(3)
    expect(o.travellers.every((t) => t.traveler === '' && t.cardNo === '')).toBe(true)
    expect(o.people).toBe(3)
    expect(o.period).toBe('2024-05-01至2024-05-05')
  })

  // Fills the blocks by position through `setTraveller`. There must be no more pairs than blocks,
  // because `o.travellers[i]!` does not check.
  const fill = (o: TravelOrderModel, travellers: [string, string][]) =>
    travellers.forEach(([name, card], i) => {
      const t = o.travellers[i]!
      o.setTraveller(t, 'traveler', name)
      o.setTraveller(t, 'cardNo', card)
    })
  const everyone: [string, string][] = [
    ['王一', '110101198001010011'],
    ['李二', '110101198202020022'],
    ['王小三', '110101201503030033'],
  ]

  // The names are checked before any identity number: in the fourth row 王一 has no number and the
  // child no name, and the name is what gets asked for. Blanks do not count as a contact name.
  it.each([
    ['nothing filled', {}, '请输入联系人姓名'],
    ['a contact of blanks', { name: '  ' }, '请输入联系人姓名'],
    ['no mobile', { name: '王先生' }, '请输入联系人手机'],
    [
      'an adult named without an identity number, the child unnamed',
      {
        name: '王先生',
        mobile: '138',
        travellers: [
          ['王一', ''],
          ['李二', '2'],
          ['', '3'],
        ],
      },
      '请填写入住人姓名',
    ],
    [
      'every name, an identity number missing',
      {
        name: '王先生',
        mobile: '138',
        travellers: [
          ['王一', '1'],
          ['李二', ''],
          ['王小三', '3'],
        ],
      },
      '请填写入住人证件号',
    ],
    [
      'everything but the payment method',
      { name: '王先生', mobile: '138', travellers: everyone },
      '请选择支付方式',
    ],
  ] as const)('the order checks in order: %s gives "%s"', async (_name, form, message) => {
    const mem = usePlatform()
    const o = await openOrder(mem)
    if ('name' in form) o.setName(form.name)
    if ('mobile' in form) o.setMobile(form.mobile)
    if ('travellers' in form) fill(o, form.travellers as unknown as [string, string][])
    await o.submit()
    expect(mem.toastTexts).toEqual([message])
    expect(mem.requests).toHaveLength(0)
  })

  it('sends three travellers, the child last, and any refusal shows "支付失败"', async () => {
    const mem = usePlatform({
      handler: routes({ 'POST /travel/booking': { code: 400, message: '订单金额有误' } }),
    })
    const o = await openOrder(mem)
    o.setName('王先生')
    o.setMobile('13800138000')
    fill(o, everyone)
    o.choosePay('AliPay')
    await o.submit()
    expect(mem.lastRequest?.body).toEqual({
      id: 't1',
      name: '王先生',
      mobile: '13800138000',
      payMethod: 'AliPay',
      departureCity: 'GuangZhou',
      adultNum: 2,
      childNum: 1,
      totalAmount: 208800,
      time: QUOTE.travelTime,
      travelerList: everyone.map(([traveler, cardNo]) => ({ traveler, cardNo })),
    })
    // The server's 订单金额有误 is not passed on; the refusal gives this fixed text, opens no pay page
    // and resets `submitting`.
    expect(mem.lastToast).toBe('支付失败')
    expect(mem.webviews).toEqual([])
    expect(o.submitting).toBe(false)
  })
})

describe('booking a tour against the reference server', () => {
  let app: FastifyInstance
  let token: string
  let id: string

  beforeAll(async () => {
    app = await buildApp({ dbPath: ':memory:' })
    token = (await createMember(app)).token
    // No id is assumed: the first tour of the server's own list is used, and both tests below
    // share it with the token.
    id = (
      (await app.inject({ url: '/api/v1/travel?_start=1' })).json() as { data: { docs: { _id: string }[] } }
    ).data.docs[0]!._id
  })
  afterAll(() => app.close())

  it('detail → quote from Guangzhou for 2 adults and 1 child → order → WeChat pay page → the orders hub', async () => {
    const mem = usePlatform({ handler: injectHandler(app) })
    mem.store.set('token', token)
    mem.store.set('travelid', id)
    await mem.nav.launch('pages/home/travel/detail')
    await mem.idle()
    const d = mem.topModel<TravelDetailModel>()
    const beijing = d.price
    await d.confirmCity(2)
    expect(d.price).not.toBe(beijing)
    d.choosePeriod(1)
    d.setAdults(2)
    d.setChildren(1)
    await d.book()
    await mem.idle()
    const o = mem.topModel<TravelOrderModel>()
    // Checks the server's sum against the price on show: 2 adults and 1 child, three times the
    // unit price. `Number` is needed as `price` can be an empty string.
    expect(o.detali).toMatchObject({
      city: 'GuangZhou',
      adult: 2,
      child: 1,
      totalAmount: Number(d.price) * 3,
    })
    o.setName('王先生')
    o.setMobile('13800138000')
    o.travellers.forEach((t, i) => {
      o.setTraveller(t, 'traveler', `出行人${i + 1}`)
      o.setTraveller(t, 'cardNo', `11010119800101001${i}`)
    })
    o.choosePay('WxPay')
    await o.submit()
    expect(mem.webviews).toEqual([
      {
        url: expect.stringMatching(/\/sandbox\/pay\/wx\//),
        headers: { Referer: config.PayRefererWx },
        closed: false,
      },
    ])
    expect(mem.lastToast).toBe('下单成功即将跳转到订单')
    // The orders page opens with a delay after the toast, so the clock has to be moved before the
    // path changes.
    await mem.advance(2000)
    expect(mem.paths.at(-1)).toBe('pages/mine/dingdan')
    const orders = await app.inject({
      url: '/api/v1/orders?orderType=3',
      headers: { authorization: `Bearer ${token}` },
    })
    const [order] = (orders.json() as { data: { docs: Record<string, unknown>[] } }).data.docs
    expect(order).toMatchObject({
      departureCity: 'GuangZhou',
      adultNum: 2,
      childNum: 1,
      totalAmount: o.detali.totalAmount,
    })
    expect((order!.travelerList as { traveler: string }[]).map((t) => t.traveler)).toEqual([
      '出行人1',
      '出行人2',
      '出行人3',
    ])
  })

  it('the favourite toggle sends type 3, shows the message and reloads to the new heart', async () => {
    const mem = usePlatform({ handler: injectHandler(app) })
    mem.store.set('token', token)
    mem.store.set('travelid', id)
    await mem.nav.launch('pages/home/travel/detail')
    await mem.idle()
    const d = mem.topModel<TravelDetailModel>()
    expect(d.infodetali.isCollect).toBe(0)
    // `isCollect` is read from the reloaded tour, and the two taps take it from 0 to 1 and back to
    // 0, so the shared server is left without a favourite.
    await d.toggleCollect()
    expect(mem.lastToast).toBe('收藏成功')
    expect(d.infodetali.isCollect).toBe(1)
    expect(mem.requests.find((r) => r.url.endsWith('/collect'))?.body).toEqual({ type: 3, id })
    await d.toggleCollect()
    expect(mem.lastToast).toBe('取消收藏成功')
    expect(d.infodetali.isCollect).toBe(0)
  })
})
