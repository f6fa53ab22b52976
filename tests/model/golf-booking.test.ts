/*
 * Follows a golf booking through its two pages. On the scheduling page a period, a room mode and a
 * head count give a reference price and then a server quote; the order form reads that quote from
 * the store under gaoerfu and submits the order for payment. The first two groups use scripted
 * data, and the order form tests put the quote in the store themselves. The last group runs both
 * pages against one in-memory server, where orders add up from test to test, so a count is
 * compared with one taken beforehand.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { AMOUNT_MISMATCH } from '../../contract/orders'
import { createMember } from '../../server/testing'
import { config } from '../../src/config'
import type GolfOrderModel from '../../src/pages/home/Golf/Order'
import type GolfScheduledModel from '../../src/pages/home/Golf/Scheduled'
import type { MemoryPlatform } from '../../src/platform/memory'
import { routes, usePlatform } from '../support/platform'
import { injectHandler } from '../support/server'

/**
 * There is no moq here, so the head count starts at 1; the test of a minimum spreads one in. Both
 * prices are per person, and they differ so that a mix-up of the room modes changes the total.
 */
const OFFER = {
  _id: 'a1',
  cover: '/media/golf-1.svg',
  description: '海景球场',
  hotel: '海景酒店',
  priceOne: 500,
  priceTwo: 300,
  time: [
    ['2027-03-01', '2027-03-05'],
    ['2027-04-01', '2027-04-05'],
  ],
}

/**
 * Consistent with the offer: 3 people at the double-room price of 300 make 900. roomNum is what
 * the order form turns into guest rows, here two.
 */
const QUOTE = {
  activity: { _id: 'a1', name: '三亚之旅', moq: 2, description: '海景球场', travelArrangements: '5天4晚' },
  peopleNum: 3,
  roomNum: 2,
  roomType: '双人入住',
  travelTime: ['2027-03-01', '2027-03-05'],
  unitPrice: 300,
  totalAmount: 900,
}

/**
 * Waits for the offer to arrive, so the model returned already has its prices and periods.
 */
async function openScheduled(mem: MemoryPlatform) {
  await mem.nav.launch('pages/home/Golf/Scheduled?id=a1')
  await mem.idle()
  return mem.topModel<GolfScheduledModel>()
}

describe('golf scheduling', () => {
  // The parameter replaces the answer to the quote request alone; the offer loads the same way in
  // each case.
  const scripted = (buy: unknown = { code: 0, data: QUOTE }) =>
    usePlatform({
      handler: routes({ '/activity/a1': { code: 0, data: OFFER }, 'POST /activity/buyGolf': buy }),
    })

  it('shows "起价说明" on every show and fills the offer with a direct 5000 ms request', async () => {
    const mem = scripted()
    const s = await openScheduled(mem)
    expect(mem.modals.map((m) => m.options)).toEqual([
      {
        title: '起价说明',
        content: '本起价是按双人共住一间房核算的最低单人价格,产品价格会根据您所选择而有所差别',
        showCancel: false,
        confirmText: '知道了',
      },
    ])
    expect(mem.requests[0].timeout).toBe(5000)
    expect(s).toMatchObject({
      cover: OFFER.cover,
      priceOne: 500,
      priceTwo: 300,
      jiudian: '海景酒店',
      renshu: 1,
      price: 0,
    })
    expect(s.timearr).toEqual(OFFER.time)
    s.choosePeriod(1)
    s.chooseRoom(2)
    await s.book()
    await mem.idle()
    // Back shows the page a second time, which raises the notice again, two in all. The model is
    // the same one, so the period and room mode chosen before are still set.
    await mem.nav.navigateBack(1)
    await mem.idle()
    expect(mem.modals).toHaveLength(2)
    expect(s).toMatchObject({ rqindex: 1, fx: 2, cxtime: OFFER.time[1] })
  })

  it('the reference total: 3 × 双人 300 = 900, then 2 → 600, then 单人 → 2 × priceOne; 0 before a room mode', async () => {
    const s = await openScheduled(scripted())
    s.setRenshu(3)
    // Without a room mode there is no unit price to multiply, so three people still come to 0, and
    // unitPrice is an empty string rather than a zero.
    expect(s.price).toBe(0)
    expect(s.unitPrice).toBe('')
    s.chooseRoom(2)
    expect(s.price).toBe(900)
    s.setRenshu(2)
    expect(s.price).toBe(600)
    // A change of either the head count or the room mode works the price out again from both. The
    // count stays 2 and now meets priceOne: 2 × 500 = 1000.
    s.chooseRoom(1)
    expect(s.price).toBe(1000)
  })

  // Numbers out of range move to the nearer end. The text '7' becomes the number 7, and text that
  // is no number falls back to the minimum, 1.
  it.each([
    [0, 1],
    [101, 100],
    ['7', 7],
    ['x', 1],
  ])('the stepper keeps %s within 1 to 100 as %i', async (value, kept) => {
    const s = await openScheduled(scripted())
    s.setRenshu(value)
    expect(s.renshu).toBe(kept)
  })

  // The period is checked before the room mode, so with both missing the message asks for the
  // period.
  it.each([
    ['nothing chosen', null, null, '请选择出行时间'],
    ['no period, a room mode', null, 2, '请选择出行时间'],
    ['a period, no room mode', 0, null, '请选择入住模式'],
  ] as const)('%s: "%s"', async (_name, period, room, message) => {
    const mem = scripted()
    const s = await openScheduled(mem)
    // Compared with null because 0 is a real choice, the first period; a truth test would skip it
    // in the third row.
    if (period !== null) s.choosePeriod(period)
    if (room !== null) s.chooseRoom(room)
    await s.book()
    expect(mem.lastToast).toBe(message)
    expect(mem.requests.filter((r) => r.url.endsWith('/buyGolf'))).toHaveLength(0)
  })

  it('a trip for two at least says "2人起订" and its stepper starts and stays at two', async () => {
    const mem = usePlatform({
      handler: routes({
        '/activity/a1': { code: 0, data: { ...OFFER, moq: 2 } },
        'POST /activity/buyGolf': { code: 0, data: QUOTE },
      }),
    })
    const s = await openScheduled(mem)
    expect([s.min, s.renshu, s.minimumText]).toEqual([2, 2, '2人起订'])
    // One is below the minimum of this trip, so the count is held at 2, and 2 is what the quote
    // request below carries.
    s.setRenshu(1)
    expect(s.renshu).toBe(2)
    s.choosePeriod(0)
    s.chooseRoom(2)
    await s.book()
    expect(mem.lastRequest?.body).toMatchObject({ peopleNum: 2 })
    // a trip for one says nothing of a minimum
    const one = await openScheduled(scripted())
    expect([one.min, one.minimumText]).toEqual([1, ''])
  })

  it('a refused quote shows "操作失败" and keeps the choices; an accepted one is stored under gaoerfu', async () => {
    const mem = scripted({ code: 400, message: '该行程2人起订，请增加出行人数' })
    const s = await openScheduled(mem)
    s.choosePeriod(0)
    s.chooseRoom(2)
    s.setRenshu(3)
    await s.book()
    // The server's own message is not shown here; a refused quote gets this fixed text.
    expect(mem.lastToast).toBe('操作失败')
    expect(mem.paths).toEqual(['pages/home/Golf/Scheduled'])
    expect(mem.lastRequest?.body).toEqual({
      peopleNum: 3,
      room: 2,
      activityId: 'a1',
      travelTime: OFFER.time[0],
    })
    // The offer is already loaded, so this table needs the quote path alone. No choice is made
    // again before the second book(), which therefore relies on the ones kept from the refused
    // attempt.
    mem.handler = routes({ 'POST /activity/buyGolf': { code: 0, data: QUOTE } })
    await s.book()
    await mem.idle()
    expect(mem.store.get('gaoerfu')).toEqual(QUOTE)
    expect(mem.paths).toEqual(['pages/home/Golf/Scheduled', 'pages/home/Golf/Order'])
  })
})

describe('golf order form', () => {
  async function openOrder(mem: MemoryPlatform, quote: Record<string, unknown> = QUOTE) {
    // The quote must be in the store before the launch, because the form takes it from there when
    // it opens.
    mem.store.set('gaoerfu', quote)
    await mem.nav.launch('pages/home/Golf/Order')
    await mem.idle()
    return mem.topModel<GolfOrderModel>()
  }

  it("shows the quote's lines and one guest row per room", async () => {
    const o = await openOrder(usePlatform())
    expect(o.title).toBe('三亚之旅(2人起订)')
    expect(o.period).toBe('2027-03-01-2027-03-05')
    expect(o.roomlist).toEqual([
      { room: 1, name: '' },
      { room: 2, name: '' },
    ])
  })

  // The checks run in the order guests, payment method, phone, name. Each row passes the checks
  // before its own and fails the next, and the single toast shows that checking stops at the first
  // failure.
  it.each([
    ['the second guest empty, nothing else', { guests: ['张三', ''] }, '请填写入住人姓名'],
    ['guests, no method, empty phone', { guests: ['张三', '李四'] }, '请选择支付方式'],
    ['a method, empty phone and name', { guests: ['张三', '李四'], zftype: 'WxPay' }, '请输入预定人手机号'],
    [
      'a phone, no name',
      { guests: ['张三', '李四'], zftype: 'WxPay', phone: '13800138000' },
      '请输入预定人姓名',
    ],
  ] as const)('%s: "%s"', async (_name, form, message) => {
    const mem = usePlatform()
    const o = await openOrder(mem)
    form.guests.forEach((g, i) => (o.roomlist[i].name = g))
    // The rows differ in shape, so a missing key leaves the model's initial value in place instead
    // of writing undefined over it.
    if ('zftype' in form) o.zftype = form.zftype
    if ('phone' in form) o.phone = form.phone
    await o.submit()
    expect(mem.toastTexts).toEqual([message])
    expect(mem.requests).toHaveLength(0)
  })

  it('keeps the guests typed when shown again', async () => {
    const mem = usePlatform()
    const o = await openOrder(mem)
    o.roomlist[0].name = '张三'
    // Hiding and showing the app runs the show step again on the same model. Rebuilding the guest
    // rows from the quote at that point would wipe the name typed above.
    mem.stack.appHidden()
    mem.stack.appShown()
    expect(o.roomlist[0].name).toBe('张三')
  })
})

describe('booking end to end against the reference server', () => {
  let app: FastifyInstance
  let token: string
  let id: string

  beforeAll(async () => {
    app = await buildApp({ dbPath: ':memory:' })
    token = (await createMember(app)).token
    // The activity's id is read from the server's own golf list, so the tests depend on that list
    // having at least one entry.
    const list = await app.inject({ url: '/api/v1/activity/?_start=1&categoryId=642fdd9cac24f0ce0ff6b6c1' })
    id = (list.json() as { data: { docs: { _id: string }[] } }).data.docs[0]._id
  })
  afterAll(() => app.close())

  // Each call gives a new platform with the same member and server, so a second call acts as a
  // separate booking by the same person.
  async function scheduleAndFill() {
    const mem = usePlatform({ handler: injectHandler(app) })
    mem.store.set('token', token)
    await mem.nav.launch(`pages/home/Golf/Scheduled?id=${id}`)
    await mem.idle()
    const s = mem.topModel<GolfScheduledModel>()
    s.choosePeriod(1)
    s.chooseRoom(2)
    // Three people in double rooms need two rooms, hence the two guest rows filled in below.
    s.setRenshu(3)
    await s.book()
    await mem.idle()
    const o = mem.topModel<GolfOrderModel>()
    o.roomlist.forEach((r, i) => (r.name = `住客${i + 1}`))
    o.lxrname = '王先生'
    // The leading zero must reach the server, so the phone has to stay text all the way.
    o.phone = '013800138000'
    o.zftype = 'WxPay'
    return { mem, s, o }
  }

  it('sends the order as quoted, opens the pay page and 2000 ms later the orders hub', async () => {
    const { mem, s, o } = await scheduleAndFill()
    expect(o.roomlist).toHaveLength(2)
    await o.submit()
    const sent = mem.requests.find((r) => r.url.endsWith('/activity/perPay'))
    // The amount comes from the server's quote. Comparing it with s.price also shows that the
    // total worked out on the scheduling page agrees with it.
    expect(sent?.body).toMatchObject({
      roomList: ['住客1', '住客2'],
      travelTime: s.timearr[1],
      roomType: '双人入住',
      peopleNum: 3,
      activityId: id,
      payMethod: 'WxPay',
      totalAmount: s.price,
      name: '王先生',
      mobile: '013800138000',
      orderType: 1,
    })
    expect(mem.webviews).toEqual([
      {
        url: expect.stringMatching(/\/sandbox\/pay\/wx\//),
        headers: { Referer: config.PayRefererWx },
        closed: false,
      },
    ])
    expect(mem.lastToast).toBe('下单成功即将跳转到订单')
    // One millisecond short of the delay the form is still on top; the next one opens the hub,
    // which pins the wait at 2000 ms.
    await mem.advance(1999)
    expect(mem.paths.at(-1)).toBe('pages/home/Golf/Order')
    await mem.advance(1)
    expect(mem.paths.at(-1)).toBe('pages/mine/dingdan')
  })

  it('one form makes one order: paid, Back from the hub and "立即预定" again finds that order', async () => {
    const { mem, o } = await scheduleAndFill()
    const orders = () =>
      app
        .inject({ url: '/api/v1/orders?orderType=1', headers: { authorization: `Bearer ${token}` } })
        .then((r) => (r.json() as { data: { totalDocs: number } }).data.totalDocs)
    // Earlier tests may have left orders for this member, so later counts are measured from here.
    const before = await orders()
    await o.submit()
    const paid = mem.webviews[0]!.url.match(/\/sandbox\/pay\/wx\/(\w+)/)![1]!
    // Sent straight to the server, as the payment page would do it, so it does not appear among
    // the platform's requests.
    await app.inject({ method: 'POST', url: `/sandbox/pay/wx/${paid}/confirm` })
    mem.closeWebView()
    await mem.advance(2000)
    expect(mem.paths.at(-1)).toBe('pages/mine/dingdan')
    await mem.nav.navigateBack()
    await mem.idle()
    // Back returns to the same model, which still holds the key of its first submission; a rebuilt
    // form would have a new one.
    expect(mem.topModel<GolfOrderModel>()).toBe(o)
    await o.submit()
    await mem.idle()
    const sent = mem.requests.filter((r) => r.url.endsWith('/activity/perPay'))
    expect(sent).toHaveLength(2)
    expect(sent[0]!.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    // The repeated key is what lets the server recognise the second request, so the order count
    // rises by one and not two.
    expect(sent[1]!.headers['Idempotency-Key']).toBe(sent[0]!.headers['Idempotency-Key'])
    expect(await orders()).toBe(before + 1)
    // the order is paid: nothing to pay again, the hub shows it
    expect(mem.webviews).toHaveLength(1)
    await mem.advance(2000)
    expect(mem.paths.at(-1)).toBe('pages/mine/dingdan')

    // a form opened afresh is another booking
    const again = await scheduleAndFill()
    await again.o.submit()
    const next = again.mem.requests.find((r) => r.url.endsWith('/activity/perPay'))!
    expect(next.headers['Idempotency-Key']).not.toBe(sent[0]!.headers['Idempotency-Key'])
    expect(await orders()).toBe(before + 2)
  })

  it("a quote tampered with on the phone is refused with the server's message", async () => {
    const { mem, o } = await scheduleAndFill()
    // Replaces the stored total after the quote was taken, so the form sends 1 for a booking the
    // server reckons differently.
    o.shuju = { ...o.shuju, totalAmount: 1 }
    await o.submit()
    expect(mem.lastToast).toBe(AMOUNT_MISMATCH)
    expect(mem.webviews).toEqual([])
    // The flag must drop after a refusal too, or the form could look busy with no request under
    // way.
    expect(o.submitting).toBe(false)
  })
})
