/*
 * Runs the club and news screens on an in-memory platform whose requests go, by default, to the
 * server application built once on a ':memory:' database. Tests that need fixed data or a failure
 * put scripted routes in its place, through open() or by setting mem.handler. The platform is
 * replaced before each test, so stored ids, tokens and the request log start afresh, while the
 * database is shared by the whole run. List screens hand the chosen id to the detail screen
 * through the store, which is why tests that open a detail directly must store it first.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { createMember } from '../../server/testing'
import { clubCards, feeInWan } from '../../src/components/club/cards'
import { localMinute } from '../../src/components/news/time'
import { config } from '../../src/config'
import type ClubModel from '../../src/pages/club/club'
import type ClubDetailModel from '../../src/pages/club/detali'
import type ZixunDetailModel from '../../src/pages/zixun/detali'
import type ZixunModel from '../../src/pages/zixun/zixun'
import type { HttpHandler, MemoryPlatform } from '../../src/platform/memory'
import { routes, usePlatform } from '../support/platform'
import { injectHandler } from '../support/server'

const ok = (data: unknown) => ({ code: 0, message: '', data })
/**
 * totalDocs equals the number of documents given, so the answer describes a list that is complete
 * on its first page.
 */
const page = (docs: unknown[]) => ok({ docs, totalDocs: docs.length, limit: 10 })

/**
 * The cover is derived from the name, so 银卡 gets /media/poster-club-银卡.svg and a picture assertion
 * shows which level was picked.
 */
const level = (name: string, price: number, deposit: number) => ({
  name,
  price,
  deposit,
  cover: `/media/poster-club-${name}.svg`,
  benefits: [],
})
const CLUB = {
  _id: 'c1',
  title: '高尔夫俱乐部',
  cover: '/media/golf-41.svg',
  avatar: '/media/club-1-square.svg',
  year: 3,
  level: [level('银卡', 15000, 2000), level('金卡', 380000, 50000), level('黑金', 1280000, 100000)],
}

let app: FastifyInstance
let mem: MemoryPlatform

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' })
})
afterAll(() => app.close())

// The helpers below read mem when they are called, so they work on the platform of the current
// test.
beforeEach(() => {
  mem = usePlatform({ handler: injectHandler(app) })
})

/**
 * The handler must be set before the launch, since the screen starts loading then. Without one,
 * the handler already in place stays, be it the server or routes set earlier in the same test.
 */
async function open<T>(url: string, handler?: HttpHandler): Promise<T> {
  if (handler) mem.handler = handler
  await mem.nav.launch(url)
  await mem.idle()
  return mem.topModel<T>()
}

async function signIn(): Promise<void> {
  // The member is created in the application's own database, so the server recognises the token
  // when the test sends real requests.
  mem.store.set('token', (await createMember(app)).token)
}

describe('club list', () => {
  it('a club with three levels gives three cards, each opening the same club at its own level', async () => {
    const list = await open<ClubModel>('pages/club/club', routes({ '/club': page([CLUB]) }))
    expect(list.cards.map((c) => c.name)).toEqual([
      '高尔夫俱乐部-银卡',
      '高尔夫俱乐部-金卡',
      '高尔夫俱乐部-黑金',
    ])
    for (const card of list.cards) {
      await list.open(card)
      await mem.idle()
      expect(mem.store.get('clubid')).toBe('c1')
      // The club id travels in the store and the level in the page query, so the three cards share
      // one id and differ only in the query.
      expect(mem.stack.top?.query).toEqual({ name: card.name, isname: card.isname })
      await mem.nav.navigateBack()
      await mem.idle()
    }
  })

  it('the footer reads "轻轻上拉" until the first bottom reach, then "暂无更多内容", and asks for nothing', async () => {
    const list = await open<ClubModel>('pages/club/club', routes({ '/club': page([CLUB]) }))
    // A function rather than a value, so that the text is worked out from the status at each call.
    const footer = () => (list.status === 'nomore' ? list.texts.contentnomore : list.texts.contentdown)
    expect(footer()).toBe('轻轻上拉')
    const sent = mem.requests.length
    mem.stack.reachBottom(mem.stack.top!)
    await mem.idle()
    expect(footer()).toBe('暂无更多内容')
    expect(mem.requests).toHaveLength(sent)
  })

  it('a refused list keeps the cards it showed and says why', async () => {
    const list = await open<ClubModel>('pages/club/club', routes({ '/club': page([CLUB]) }))
    mem.handler = routes({ '/club': { code: 500, message: '服务繁忙' } })
    // Showing the screen again triggers another load. Its refusal must leave the three cards of
    // the first load in place.
    await list.onShow()
    expect(list.cards).toHaveLength(3)
    expect(mem.lastToast).toBe('服务繁忙')
  })

  it('the seeded clubs list one card per level', async () => {
    const list = await open<ClubModel>('pages/club/club')
    // The expected number is counted from the loaded clubs, so it does not depend on the seed's
    // exact content. The lower bound of 3 keeps an empty list from passing as 0 = 0.
    const levels = list.infolist.reduce((n, c) => n + c.level.length, 0)
    expect(list.cards).toHaveLength(levels)
    expect(levels).toBeGreaterThanOrEqual(3)
  })
})

describe('the fee in 万', () => {
  // The price is divided by 10000 without rounding or padding: 12345 gives 1.2345, and 150000
  // gives 15 rather than 15.0. A missing level gives an empty text, not 0.
  it.each<[number | undefined, string]>([
    [15000, '1.5'],
    [150000, '15'],
    [12345, '1.2345'],
    [1280000, '128'],
    [undefined, ''],
  ])('%s → %j', (price, fee) => {
    expect(feeInWan(price === undefined ? undefined : { price })).toBe(fee)
  })

  it('a level list that is no list gives no cards', () => {
    // The cast lets a null past the type checker, as a server answer could carry one. Such a club
    // is passed over instead of throwing.
    expect(clubCards([{ ...CLUB, level: null as never }])).toEqual([])
  })
})

describe('club detail', () => {
  const detail = (isname: string) =>
    open<ClubDetailModel>(
      `pages/club/detali?name=${encodeURIComponent('高尔夫俱乐部-' + isname)}&isname=${encodeURIComponent(isname)}`,
      routes({ '/club/c1': ok(CLUB) }),
    )
  // Runs after the outer beforeEach, so the id lands in the new platform's store. The scripted
  // route answers for c1 alone.
  beforeEach(() => mem.store.set('clubid', 'c1'))

  it('shows the chosen level: fee 15000 as 1.5 万, its deposit and picture', async () => {
    const model = await detail('银卡')
    expect(model.fee).toBe('1.5')
    expect(model.level?.deposit).toBe(2000)
    expect(model.img).toBe('/media/poster-club-银卡.svg')
    expect(model.isdetali?.year).toBe(3)
  })

  it('a level the club does not have leaves the fee, the deposit and the picture empty', async () => {
    // No level of the club has this name. The club itself still loads, so the screen has to cope
    // with a level that is undefined.
    const model = await detail('钻石')
    expect([model.fee, model.level, model.img]).toEqual(['', undefined, ''])
  })

  it('"立即开通" without a token brings the sign-in prompt and no popup', async () => {
    const model = await detail('金卡')
    model.join()
    await mem.idle()
    expect(mem.lastModal?.options).toMatchObject({
      title: '提示',
      content: '检测到您还未登录',
      confirmText: '去登录',
    })
    expect(model.showPay).toBe(false)
  })

  it('"立即支付" without a method says "请选择支付方式" and sends nothing', async () => {
    // An invented token is enough here: join() only needs one to be stored, and the scripted route
    // does not check it.
    mem.store.set('token', 'x'.repeat(32))
    const model = await detail('金卡')
    model.join()
    expect(model.showPay).toBe(true)
    // Counted with the popup already open, so the comparison covers the payment attempt alone.
    const sent = mem.requests.length
    await model.pay()
    expect(mem.lastToast).toBe('请选择支付方式')
    expect(mem.requests).toHaveLength(sent)
  })

  it('the customer-service number is the one stored when the screen was created', async () => {
    mem.store.set('kefu', '400-800-1234')
    const model = await detail('金卡')
    // Changed after the screen exists, so dialling the first number proves that the model keeps
    // its own copy instead of reading the store again.
    mem.store.set('kefu', '400-000-0000')
    model.openService()
    model.sheet.dial()
    expect(model.kefuphone).toBe('400-800-1234')
    expect(mem.calls).toEqual(['400-800-1234'])
  })
})

describe('joining a seeded club', () => {
  // Goes through the list and a card, as a member would, so the club id and the level name come
  // from the seeded data. Sign in before calling it if the test is going to pay.
  async function detailOfSeeded(levelIndex: number) {
    const list = await open<ClubModel>('pages/club/club')
    const card = list.cards[levelIndex]!
    await list.open(card)
    await mem.idle()
    return { model: mem.topModel<ClubDetailModel>(), card }
  }

  it('pays the deposit of the tapped level, loads the pay page, says "开通成功" and stays', async () => {
    await signIn()
    const { model, card } = await detailOfSeeded(1)
    // The amount sent is the level's deposit, not its price, and it is read from the model so that
    // the check holds for whatever the seed contains.
    const deposit = model.level!.deposit
    model.join()
    model.choosePay('WxPay')
    await model.pay()
    expect(mem.lastRequest?.body).toEqual({
      clubId: mem.store.get('clubid'),
      orderType: 8,
      level: card.isname,
      totalAmount: deposit,
      payMethod: 'WxPay',
    })
    expect(mem.webviews.at(-1)?.url).toContain('/sandbox/pay/wx/')
    expect(mem.lastToast).toBe('开通成功')
    // Leaves time for any delayed navigation to fire. The screen and its popup must both still be
    // there afterwards.
    await mem.advance(6000)
    expect(mem.paths.at(-1)).toBe('pages/club/detali')
    expect(model.showPay).toBe(true)
  })

  it('a refused join shows the server message', async () => {
    await signIn()
    const { model } = await detailOfSeeded(0)
    model.join()
    model.choosePay('AliPay')
    // Replaced only now, because the list and the detail screen need the real server to load. A
    // refusal must not open the pay page, hence no web view.
    mem.handler = routes({ '/club/perPay': { code: 400, message: '订单金额有误，请刷新后重试' } })
    await model.pay()
    expect(mem.lastToast).toBe('订单金额有误，请刷新后重试')
    expect(mem.webviews).toHaveLength(0)
  })

  it('"立即支付" waits, lets go after the request time-out and can be tapped again', async () => {
    await signIn()
    const { model } = await detailOfSeeded(0)
    model.join()
    model.choosePay('WxPay')
    mem.handler = () => mem.hang()
    // Not awaited, since the answer hangs. The flag must be set in the same step as the tap, and
    // it is the request time-out that clears it, after which a second payment can start.
    void model.pay()
    expect(model.paying).toBe(true)
    await mem.advance(config.requestTimeout)
    expect(model.paying).toBe(false)
    void model.pay()
    expect(model.paying).toBe(true)
  })
})

describe('news', () => {
  it('lists the seeded articles with their local publication minute', async () => {
    const list = await open<ZixunModel>('pages/zixun/zixun')
    expect(list.xwlist.length).toBeGreaterThanOrEqual(25)
    // Only the shape is checked, since the text depends on the seeded time and the local time
    // zone.
    expect(list.time(list.xwlist[0]!)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  it('an empty answer leaves the list empty, for the "暂无资讯" placeholder', async () => {
    const list = await open<ZixunModel>('pages/zixun/zixun', routes({ '/news': page([]) }))
    // loaded tells an empty answer from one that has not arrived yet; the list is empty in both
    // cases.
    expect([list.loaded, list.xwlist]).toEqual([true, []])
  })

  it('opening two articles one after the other shows each its own body', async () => {
    const list = await open<ZixunModel>('pages/zixun/zixun')
    const bodies: string[] = []
    // The article id is stored anew for each opening. Comparing each body with its own title would
    // expose a detail screen that still shows the previous article.
    for (const article of list.xwlist.slice(0, 2)) {
      await list.open(article)
      await mem.idle()
      expect(mem.store.get('zxid')).toBe(article._id)
      bodies.push(mem.topModel<ZixunDetailModel>().content)
      await mem.nav.navigateBack()
      await mem.idle()
    }
    expect(bodies[0]).toContain(list.xwlist[0]!.title)
    expect(bodies[1]).toContain(list.xwlist[1]!.title)
  })

  it('the body is what the platform sanitised, never the server markup itself', async () => {
    const markup = '<p>正文</p><script>alert(1)</script><img src="x" onerror="alert(2)">'
    const seen: string[] = []
    // The stub records what it was given and returns a fixed text. The model must pass the markup
    // on unchanged and show exactly what comes back.
    mem.richText.sanitize = (m: string) => (seen.push(m), Promise.resolve('<p>正文</p><img src="x">'))
    mem.store.set('zxid', 'n1')
    const article = await open<ZixunDetailModel>(
      'pages/zixun/detali',
      routes({ '/news/n1': ok({ _id: 'n1', content: markup }) }),
    )
    expect(seen).toEqual([markup])
    expect(article.content).toBe('<p>正文</p><img src="x">')
  })

  it('the spinner stays until the body is sanitised; without the sanitiser the body stays empty and says "加载失败"', async () => {
    let made: (html: string) => void = () => {}
    // The promise stays open until made() is called, so the article has arrived but its body is
    // not ready: the spinner must still turn and the content must be empty.
    mem.richText.sanitize = () => new Promise((resolve) => (made = resolve))
    mem.store.set('zxid', 'n1')
    const article = await open<ZixunDetailModel>(
      'pages/zixun/detali',
      routes({ '/news/n1': ok({ _id: 'n1', content: '<p>正文</p>' }) }),
    )
    expect([article.loading, article.content]).toEqual([true, ''])
    made('<p>正文</p>')
    await mem.idle()
    expect([article.loading, article.content]).toEqual([false, '<p>正文</p>'])

    mem.richText.sanitize = () => Promise.reject(new Error('chunk not fetched'))
    // Opened without a handler, so the article route from above still answers and only the
    // sanitiser fails. The spinner must stop in this case too.
    const failed = await open<ZixunDetailModel>('pages/zixun/detali')
    expect([failed.loading, failed.content, mem.lastToast]).toEqual([false, '', '加载失败'])
  })

  it('a refused article stays empty and says why', async () => {
    mem.store.set('zxid', 'gone')
    // Asks the real server for an id it does not know, so the toast text is the server's own
    // message.
    const article = await open<ZixunDetailModel>('pages/zixun/detali')
    expect(article.content).toBe('')
    expect(mem.lastToast).toBe('未找到该资讯')
  })

  // Built from local parts, so the result is the same in every time zone. Hour and minute are
  // padded to 09:07, and an unreadable or missing stamp gives an empty text.
  it.each<[unknown, string]>([
    [new Date(2026, 0, 5, 9, 7).toISOString(), '2026-01-05 09:07'],
    ['not a time', ''],
    [undefined, ''],
  ])('%j in local time is %j', (stamp, text) => {
    expect(localMinute(stamp)).toBe(text)
  })
})
