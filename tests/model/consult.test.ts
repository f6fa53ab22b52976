/*
 * Checks the consultation screens from the home tab through the detail page to the submitted form.
 * Most tests script the HTTP answers by path, drive a tab or detail model, and then read the
 * requests, toasts, store and page stack that the memory platform recorded. Two helpers bring a
 * model to its settled state before a test touches it. The last group replaces the scripted
 * answers with a server app built once and shared by its cases, and runs the whole path for every
 * category.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { consultRepo } from '../../server/repos/consult'
import { CONSULT_PATHS, type ConsultType } from '../../contract/catalogue'
import { categories } from '../../src/components/home/categories'
import { ConsultTab, consultTab } from '../../src/components/home/consultation'
import { consultCategories, consultCategory } from '../../src/components/consult/categories'
import type { ConsultDetail } from '../../src/components/consult/detail'
import type { HttpResponse } from '../../src/platform/types'
import type { MemoryPlatform } from '../../src/platform/memory'
import { routes, usePlatform } from '../support/platform'
import { injectHandler } from '../support/server'

/**
 * The id is woven into the title and both pictures, so an assertion can tell which item it got:
 * item('s1') has the title 项目s1 and the showImg /media/ps1.svg.
 */
const item = (id: string) => ({
  _id: id,
  title: `项目${id}`,
  cover: `/media/${id}.svg`,
  showImg: `/media/p${id}.svg`,
})
/**
 * totalDocs stays 99 however few ids are given, so a tab that paged by the total would go on
 * asking. Called without ids, this is a successful but empty answer.
 */
const page = (...ids: string[]) => ({
  code: 0,
  message: '',
  data: { docs: ids.map(item), totalDocs: 99, limit: 50 },
})

async function createdTab(mem: MemoryPlatform, type: ConsultType = '滑雪'): Promise<ConsultTab> {
  const tab = new ConsultTab(consultCategory(type))
  // Not awaited: idle() lets the first answer land instead, so the tab returned already holds its
  // list when the handler answers at once.
  void tab.created()
  await mem.idle()
  return tab
}

describe('the members table', () => {
  it('names the eleven home rows, in tab order, each with its route and base path', () => {
    // The six captions before 滑雪, from 高尔夫 to 公务机, are skipped.
    const rows = categories.slice(6)
    expect(rows.map((r) => r.component)).toEqual([
      'huaxue',
      'mashu',
      'saishi',
      'dianyingjie',
      'huodong',
      'shangxueyuan',
      'yiming',
      'youting',
      'youlun',
      'bodyguard',
      'Club',
    ])
    expect(rows.every((r) => r.view === 'consultation' && !r.pages)).toBe(true)
    // The captions double as consultation types, so both tables must hold the same names in the
    // same order.
    expect(consultCategories.map((c) => c.type)).toEqual(rows.map((r) => r.caption))
    expect(consultCategory('保镖')).toEqual({
      type: '保镖',
      route: 'pages/home/baobiao/baobiao',
      base: '/bodyguard',
    })
    expect(consultCategory('会所').route).toBe('pages/home/huisuo/huisuo')
    expect(consultCategory('电影节').base).toBe('/filmfestival')
    // A caption without a consultation category throws instead of giving a tab that has nothing to
    // load.
    expect(() => consultTab({ caption: '高尔夫' })).toThrow()
  })
})

describe('a consultation tab', () => {
  it('shows the one answer of the list and pages no further, whatever totalDocs says', async () => {
    const mem = usePlatform({ handler: routes({ 'GET /skiing': page('a', 'b') }) })
    const tab = await createdTab(mem)
    expect(tab.list.map((i) => i._id)).toEqual(['a', 'b'])
    // Two items of a claimed 99 are shown, so a tab that paged on would leave a second request
    // here.
    expect(mem.requests.map((r) => r.url.replace(/^.*\/api\/v1/, ''))).toEqual(['/skiing'])
  })

  it('a refused list shows the answer\'s message, or "加载失败" without one, and keeps the list', async () => {
    const mem = usePlatform({ handler: routes({ 'GET /equestrian': page('a') }) })
    const tab = await createdTab(mem, '马术')
    // The same tab now meets two refusals after its good answer. The second has no message, which
    // brings out the fallback text.
    mem.handler = routes({ 'GET /equestrian': { code: 500, message: '服务器错误' } })
    await tab.huoqu()
    mem.handler = routes({ 'GET /equestrian': { code: 500 } })
    await tab.huoqu()
    expect(mem.toastTexts).toEqual(['服务器错误', '加载失败'])
    expect(tab.list.map((i) => i._id)).toEqual(['a'])
  })

  it('is loading until the first answer, not empty; an empty answer, or none by the time-out, is empty', async () => {
    // The handler names mem before the const is assigned. That works because it runs when a
    // request is made, after usePlatform has returned.
    const mem = usePlatform({ handler: () => mem.hang() })
    const tab = new ConsultTab(consultCategory('赛事'))
    void tab.created()
    await mem.idle()
    // The list is [] both while waiting and when there is nothing to show; the loading flag is
    // what tells the two apart.
    expect([tab.list, tab.loading]).toEqual([[], true])
    // Moves the platform's clock past the request's time-out, so the hung request ends and takes
    // the loading state with it.
    await mem.advance(60_000)
    expect(tab.loading).toBe(false)
    mem.handler = routes({ 'GET /events': page() })
    await tab.huoqu()
    expect([tab.list, tab.loading]).toEqual([[], false])
  })

  it('an empty box reloads the full list and sends no search; blanks are sent unchanged, always page 1', async () => {
    const mem = usePlatform({
      handler: routes({ 'GET /yachting': page('a', 'b', 'c'), 'POST /yachting/search': page('b') }),
    })
    const tab = await createdTab(mem, '游艇')
    // Two blanks are not an empty box: the key is not trimmed, so this goes out as a search.
    tab.setKey('  ')
    await tab.sousuo()
    expect(mem.lastRequest?.body).toEqual({ key: '  ', page: 1 })
    expect(tab.list.map((i) => i._id)).toEqual(['b'])
    tab.setKey(' 三亚')
    await tab.sousuo()
    // Searching again with the same key repeats page 1 rather than moving on to page 2.
    await tab.sousuo()
    expect(mem.requests.slice(-2).map((r) => r.body)).toEqual([
      { key: ' 三亚', page: 1 },
      { key: ' 三亚', page: 1 },
    ])
    tab.setKey('')
    await tab.sousuo()
    expect(mem.lastRequest?.url).toMatch(/\/yachting$/)
    // One search for the blanks and two for ' 三亚'. Emptying the box added a GET and no fourth
    // search.
    expect(mem.requests.filter((r) => r.url.endsWith('/search'))).toHaveLength(3)
    expect(tab.list.map((i) => i._id)).toEqual(['a', 'b', 'c'])
  })

  it('a list answer overtaken by a search never fills the tab', async () => {
    // Will hold the resolver of the open list request, so the test decides when that answer
    // arrives. It starts as a no-op to have a value before the handler runs.
    let answerList: (r: HttpResponse) => void = () => {}
    const mem = usePlatform({
      handler: (req) =>
        req.method === 'GET'
          ? new Promise((resolve) => (answerList = resolve))
          : Promise.resolve({ statusCode: 200, data: page('found') }),
    })
    const tab = new ConsultTab(consultCategory('邮轮'))
    // The list request stays open while the search below starts and finishes. It has to be sent
    // before answerList is called, or that call would reach the no-op and the test would prove
    // nothing.
    void tab.created()
    tab.setKey('南极')
    await tab.sousuo()
    answerList({ statusCode: 200, data: page('a', 'b') })
    await mem.idle()
    expect(tab.list.map((i) => i._id)).toEqual(['found'])
  })

  it('a card opens the category’s detail route with the title and id', async () => {
    const mem = usePlatform({ handler: routes({ '/bodyguard': page('g1') }) })
    // The tab is built by hand and is not a page, so a page is launched first for open() to
    // navigate from.
    await mem.nav.launch('pages/mine/yhq')
    const tab = await createdTab(mem, '保镖')
    await tab.open(tab.list[0]!)
    await mem.idle()
    expect(mem.paths.at(-1)).toBe('pages/home/baobiao/baobiao')
    expect(mem.stack.top?.query).toEqual({ title: '项目g1', id: 'g1' })
  })
})

/**
 * The title is encoded because a raw & or = in it would split the query. The model is returned
 * after idle(), when its item has loaded or been refused.
 */
async function openDetail(mem: MemoryPlatform, route: string, id: string, title = '项目') {
  await mem.nav.navigateTo(`${route}?title=${encodeURIComponent(title)}&id=${id}`)
  await mem.idle()
  return mem.topModel<ConsultDetail>()
}

describe('a consultation detail', () => {
  it('stores the id under zujianid, titles the bar and loads the item; a refused detail is silent', async () => {
    const mem = usePlatform({ handler: routes({ 'GET /skiing/s1': { code: 0, data: item('s1') } }) })
    const d = await openDetail(mem, 'pages/home/huaxue/huaxue', 's1', '瑞士圣莫里茨')
    expect(mem.store.get('zujianid')).toBe('s1')
    expect(mem.stack.top?.title).toBe('瑞士圣莫里茨')
    expect(d.detali?.showImg).toBe('/media/ps1.svg')
    // The second argument answers paths that the table does not list, so the next detail request
    // is refused.
    mem.handler = routes({}, { code: 404, message: '未找到该项目' })
    const other = await openDetail(mem, 'pages/home/huaxue/huaxue', 'nope')
    expect(other.detali).toBeNull()
    expect(mem.toasts).toEqual([])
  })

  it('zujianid holds the equestrian id after a skiing item, and its detail goes to /equestrian', async () => {
    const mem = usePlatform({
      handler: routes({
        'GET /skiing/s1': { code: 0, data: item('s1') },
        'GET /equestrian/e7': { code: 0, data: item('e7') },
      }),
    })
    // Puts a page under the details, so that navigateBack(1) has somewhere to return to.
    await mem.nav.launch('pages/home/index')
    const ski = await openDetail(mem, 'pages/home/huaxue/huaxue', 's1')
    await mem.nav.navigateBack(1)
    const horse = await openDetail(mem, 'pages/home/mashu/mashu', 'e7')
    // The categories share one store key, so the later detail overwrites s1 with e7. The request
    // below shows that the path follows the category as well as the id.
    expect(mem.store.get('zujianid')).toBe('e7')
    expect(mem.lastRequest?.url).toMatch(/\/api\/v1\/equestrian\/e7$/)
    expect(horse.detali?._id).toBe('e7')
    // The skiing model keeps its own item after its page is left: the details share the store key,
    // not their state.
    expect(ski.detali?._id).toBe('s1')
  })

  it('the error lines: the name first, then the phone; a line stays until the next tap', async () => {
    const mem = usePlatform({ handler: routes({ 'POST /consult': { code: 0, message: '提交成功' } }) })
    const d = await openDetail(mem, 'pages/home/youting/youting', 'y1')
    d.openPopup()
    const lines = () => [d.isname, d.isphone]
    // Name and phone are both empty, but the check stops at the name, so the phone line stays off.
    await d.tj()
    expect(lines()).toEqual([true, false])
    d.setName('王先生')
    expect(lines()).toEqual([true, false])
    // The name now passes and its line clears; the phone is still empty and is flagged in its
    // place.
    await d.tj()
    expect(lines()).toEqual([false, true])
    d.setName('')
    await d.tj()
    // the phone line keeps its value while the name stops the submission
    expect(lines()).toEqual([true, true])
    // A single blank counts as a name, since the value is not trimmed.
    d.setName(' ')
    d.setPhone('13800138000')
    expect(lines()).toEqual([true, true])
    await d.tj()
    expect(lines()).toEqual([false, false])
    // Of the four taps, the first three were stopped by a check and the last one was sent.
    expect(mem.requests.filter((r) => r.url.endsWith('/consult'))).toHaveLength(1)
  })

  it('the phone takes at most 11 characters and the demand at most 200', async () => {
    const d = await openDetail(usePlatform({ handler: routes({}) }), 'pages/home/youlun/youlun', 'c1')
    // Thirteen digits go in and the first eleven are kept, so the trailing 99 is dropped.
    d.setPhone('1380013800099')
    d.setXuqiu('需'.repeat(230))
    expect(d.phone).toBe('13800138000')
    expect(d.xuqiu).toHaveLength(200)
  })

  it('closes the popup and shows "提交成功", or the refusal\'s message; the typed values stay', async () => {
    // The accepted answer has an empty message, so the success text cannot have come from the
    // server.
    const mem = usePlatform({ handler: routes({ 'POST /consult': { code: 0, message: '' } }) })
    const d = await openDetail(mem, 'pages/home/huisuo/huisuo', 'h1')
    // Writes the fields directly, bypassing the setters and their length limits.
    Object.assign(d, { name: '王先生', phone: '13800138000', xuqiu: '周五晚宴' })
    d.openPopup()
    await d.tj()
    expect([d.show, mem.lastToast]).toEqual([false, '提交成功'])
    mem.handler = routes({ 'POST /consult': { code: 400, message: '咨询类别不正确' } })
    d.openPopup()
    await d.tj()
    expect([d.show, mem.lastToast]).toEqual([false, '咨询类别不正确'])
    expect([d.name, d.phone, d.xuqiu]).toEqual(['王先生', '13800138000', '周五晚宴'])
  })

  it('a consultation from a detail that did not load carries no productId', async () => {
    const mem = usePlatform({
      handler: routes({ 'POST /consult': { code: 0 } }, { code: 404, message: '无' }),
    })
    const d = await openDetail(mem, 'pages/home/yiming/yiming', 'x', '新加坡')
    Object.assign(d, { name: '王', phone: '1' })
    await d.tj()
    // productName comes from the title in the route, which is known even when the item is refused.
    // toEqual treats a key set to undefined as absent, so either form of a missing productId
    // passes.
    expect(mem.lastRequest?.body).toEqual({
      productName: '新加坡',
      name: '王',
      mobile: '1',
      type: '移民',
      remark: '',
    })
  })
})

describe('consultations from all eleven categories, against the reference server', () => {
  let app: FastifyInstance

  beforeAll(async () => {
    // The database lives in memory and is shared by the cases. Consultations stored by one case
    // are still there for the next, and the lookup by type keeps them apart.
    app = await buildApp({ dbPath: ':memory:' })
  })
  afterAll(() => app.close())

  it.each(consultCategories.map((c) => [c.type, c] as const))(
    '%s: the tab lists, the card opens its route, the consultation carries its own type and title',
    async (type, category) => {
      const mem = usePlatform({ handler: injectHandler(app) })
      await mem.nav.launch('pages/mine/yhq')
      const tab = await createdTab(mem, type)
      expect(tab.list.length).toBeGreaterThanOrEqual(6)
      expect(mem.requests[0]?.url).toMatch(new RegExp(`/api/v1${CONSULT_PATHS[type]}$`))
      // With the second card, a detail that simply loaded the first item of the list would fail
      // the id check below.
      const card = tab.list[1]!
      await tab.open(card)
      await mem.idle()
      expect(mem.paths.at(-1)).toBe(category.route)
      const d = mem.topModel<ConsultDetail>()
      expect(mem.stack.top?.title).toBe(card.title)
      expect(d.detali?._id).toBe(card._id)
      d.openPopup()
      Object.assign(d, { name: '王先生', phone: '13800138000', xuqiu: `关于${type}` })
      await d.tj()
      expect(mem.lastRequest?.body).toEqual({
        productId: card._id,
        productName: card.title,
        name: '王先生',
        mobile: '13800138000',
        type,
        remark: `关于${type}`,
      })
      expect(mem.lastToast).toBe('提交成功')
      // Reads the stored row from the database, since a success toast alone would not show that
      // the server kept the type and product.
      expect(consultRepo(app.db).requestsOfType(type)[0]).toMatchObject({ productId: card._id, type })
    },
  )
})
