// Every screen that shows it is waiting for the server lets go of that state once the request
// time-out has passed without an answer, and the member can try again.
import { describe, expect, it } from 'vitest'
import type { CircleInfo } from '../../src/components/circle/circleInfo'
import type { Golf } from '../../src/components/home/Golf'
import { consultCategory } from '../../src/components/consult/categories'
import type { ConsultDetail } from '../../src/components/consult/detail'
import { ConsultTab } from '../../src/components/home/consultation'
import { Tourism } from '../../src/components/home/tourism'
import { config } from '../../src/config'
import type CircleModel from '../../src/pages/circle/circle'
import type PublishModel from '../../src/pages/circle/publish'
import type GolfOrderModel from '../../src/pages/home/Golf/Order'
import type GolfScheduledModel from '../../src/pages/home/Golf/Scheduled'
import type GolfDetailModel from '../../src/pages/home/Golf/detail'
import type TravelOrderModel from '../../src/pages/home/travel/Order'
import type TravelDetailModel from '../../src/pages/home/travel/detail'
import type HomeModel from '../../src/pages/home/index'
import type EnrollModel from '../../src/pages/login/enroll'
import type LoginModel from '../../src/pages/login/login'
import type PasswordModel from '../../src/pages/login/password'
import type DingdanModel from '../../src/pages/mine/dingdan'
import type { OrdersByState } from '../../src/components/orders/OrdersByState'
import type GuanzhuModel from '../../src/pages/mine/guanzhu'
import type MessageModel from '../../src/pages/circle/message'
import type SupercarOrderModel from '../../src/pages/home/Supercar/Order'
import type AddModel from '../../src/pages/home/dingchang/add'
import type CourtOrderModel from '../../src/pages/home/dingchang/order'
import type HotelListModel from '../../src/pages/home/Hotel/HotelList'
import type HotelOrderModel from '../../src/pages/home/Hotel/Order'
import type HotelDetailModel from '../../src/pages/home/Hotel/detali'
import type { MemoryPlatform } from '../../src/platform/memory'
import { routes, usePlatform } from '../support/platform'
import { post } from './circle-fixtures'
import { golfList } from './golf-fixtures'

/**
 * Answer for the golf activity. Its single period is the one the scheduling row picks with index
 * 0.
 */
const OFFER = { _id: 'a1', priceOne: 500, priceTwo: 300, time: [['2027-03-01', '2027-03-05']], isCollect: 0 }
/**
 * Put into the store before a page opens, since the golf order page is launched directly and not
 * through the scheduling page that comes before it.
 */
const QUOTE = { activity: { _id: 'a1', name: '三亚之旅' }, roomNum: 1, peopleNum: 1, totalAmount: 500 }
const TOUR = { _id: 't1', travelTime: [['2027-05-01', '2027-05-05']], isCollect: 0 }
/**
 * Counts one adult and no child, so the tour order row fills in just the first traveller.
 */
const TOUR_QUOTE = {
  id: 't1',
  city: 'Beijing',
  adult: 1,
  child: 0,
  travelTime: TOUR.travelTime[0],
  totalAmount: 9,
}

/**
 * Opens a page as the app's entry point and waits until its first requests are answered. Dialogs
 * that came up while loading are confirmed, so that they don't stand in the way of the action
 * under test. The type parameter is only a promise by the caller; nothing checks that the top page
 * really has that model.
 */
async function open<T>(mem: MemoryPlatform, url: string): Promise<T> {
  await mem.nav.launch(url)
  await mem.idle()
  mem.modals.forEach((m) => m.confirm())
  return mem.topModel<T>()
}

/**
 * Carries all the fields that registration and password reset need, so both take it whole; the
 * other rows borrow only the phone number.
 */
const form = { phone: '13912345678', code: '123456', password: 'abc123', confirmPassword: 'abc123' }

/**
 * One row of the table: how to reach a screen, make it ready, trigger its request and read its
 * waiting flag. M is the page's model and P the part that acts, which differs when a tab or a
 * nested object does the work.
 */
interface Screen<M, P = M> {
  url: string
  /** fills the screen so that its action sends a request; returns the part that waits, if not all of it */
  fill: (model: M) => P | void
  /**
   * Has to send its request synchronously and exactly once per call, because the test counts
   * requests right after calling it without awaiting. It also has to work a second time on the
   * same part.
   */
  act: (part: P) => Promise<unknown>
  waiting: (part: P) => boolean
}
/**
 * A function that takes a LoginModel is not assignable to one that takes any object, so rows of
 * different models could not share an array. Each row is checked against its own types first and
 * only then widened.
 */
const row = <M, P = M>(s: Screen<M, P>) => s as unknown as Screen<object>

/**
 * The sign-in row must stay first: the double-tap test below takes it by index.
 */
const screens: [string, Screen<object>][] = [
  [
    'sign-in "立即登录"',
    row<LoginModel>({
      url: 'pages/login/login',
      // The void turns the result into undefined, and openScreen then falls back to the page
      // model.
      fill: (m) => void Object.assign(m, { state: true, username: form.phone }),
      act: (m) => m.submit(),
      waiting: (m) => m.submitting,
    }),
  ],
  [
    'registration "立即注册"',
    row<EnrollModel>({
      url: 'pages/login/enroll',
      fill: (m) => void Object.assign(m, form, { state: true }),
      act: (m) => m.submit(),
      waiting: (m) => m.submitting,
    }),
  ],
  [
    'password reset "找回密码"',
    row<PasswordModel>({
      url: 'pages/login/password',
      fill: (m) => void Object.assign(m, form),
      act: (m) => m.submit(),
      waiting: (m) => m.submitting,
    }),
  ],
  [
    'golf tab "搜索"',
    row<HomeModel, Golf>({
      url: 'pages/home/index',
      // The search belongs to the tab inside the home page, so the tab is returned and becomes
      // what act and waiting receive.
      fill: (home) => {
        const golf = home.current as Golf
        golf.setKey('三亚')
        return golf
      },
      act: (golf) => golf.search(),
      waiting: (golf) => golf.searching,
    }),
  ],
  [
    'golf detail "收藏"',
    row<GolfDetailModel>({
      url: 'pages/home/Golf/detail?id=a1',
      // Nothing to fill in: the detail loaded on opening is enough for the action.
      fill: () => {},
      act: (m) => m.toggleCollect(),
      waiting: (m) => m.collecting,
    }),
  ],
  [
    'golf scheduling "立即预定"',
    row<GolfScheduledModel>({
      url: 'pages/home/Golf/Scheduled?id=a1',
      // The comma runs both calls in one expression and yields the result of the last one. Index 0
      // exists because OFFER has one period.
      fill: (m) => (m.choosePeriod(0), m.chooseRoom(1)),
      act: (m) => m.book(),
      waiting: (m) => m.booking,
    }),
  ],
  [
    'golf order "立即预定"',
    row<GolfOrderModel>({
      url: 'pages/home/Golf/Order',
      fill: (m) => {
        m.setGuest(1, '张三')
        Object.assign(m, { zftype: 'WxPay', phone: form.phone, lxrname: '王先生' })
      },
      act: (m) => m.submit(),
      waiting: (m) => m.submitting,
    }),
  ],
  [
    'travel tab "搜索"',
    row<object, Tourism>({
      url: 'pages/home/index',
      // The tab is built here and not taken from the opened home page, whose model this row
      // ignores.
      fill: () => Object.assign(new Tourism(), { key: '冰岛' }),
      act: (tab) => tab.search(),
      waiting: (tab) => tab.searching,
    }),
  ],
  [
    'tour detail "收藏"',
    row<TravelDetailModel>({
      url: 'pages/home/travel/detail',
      fill: () => {},
      act: (m) => m.toggleCollect(),
      waiting: (m) => m.collecting,
    }),
  ],
  [
    'tour detail "立即预定"',
    row<TravelDetailModel>({
      url: 'pages/home/travel/detail',
      // TOUR has a single travel period, so 0 is the only index that can be chosen.
      fill: (m) => (m.choosePeriod(0), m.setAdults(1)),
      act: (m) => m.book(),
      waiting: (m) => m.booking,
    }),
  ],
  [
    'tour order "立即预定"',
    row<TravelOrderModel>({
      url: 'pages/home/travel/Order',
      fill: (m) => {
        Object.assign(m, { name: '王先生', mobile: form.phone, zftype: 'AliPay' })
        // Relies on the page having made at least one traveller entry from the stored quote.
        Object.assign(m.chengrenlist[0]!, { traveler: '王一', cardNo: '110101198001010011' })
      },
      act: (m) => m.submit(),
      waiting: (m) => m.submitting,
    }),
  ],
  [
    'consultation tab "搜索"',
    row<object, ConsultTab>({
      url: 'pages/home/index',
      // Also a tab made on the spot. The category is passed to the constructor, and the key is the
      // search text.
      fill: () => Object.assign(new ConsultTab(consultCategory('滑雪')), { key: '日本' }),
      act: (tab) => tab.sousuo(),
      waiting: (tab) => tab.searching,
    }),
  ],
  [
    'consultation "提交咨询"',
    row<ConsultDetail>({
      url: 'pages/home/huaxue/huaxue?title=x&id=s1',
      fill: (m) => void Object.assign(m, { name: '王先生', phone: form.phone }),
      act: (m) => m.tj(),
      waiting: (m) => m.submitting,
    }),
  ],
  [
    'hotel list "搜索"',
    row<HotelListModel>({
      url: 'pages/home/Hotel/HotelList',
      fill: (m) => m.setKeyword('外滩'),
      act: (m) => m.search(),
      waiting: (m) => m.searching,
    }),
  ],
  [
    'hotel detail "预定"',
    row<HotelDetailModel>({
      url: 'pages/home/Hotel/detali',
      fill: () => {},
      // Only the rate plan's id is given, which is all this action needs to send its request.
      act: (m) => m.book({ RatePlanID: '10001-1B' }),
      waiting: (m) => m.booking,
    }),
  ],
  [
    'hotel order "立即支付"',
    row<HotelOrderModel>({
      url: 'pages/home/Hotel/Order',
      fill: (m) => {
        m.setGuest(1, '张三')
        Object.assign(m, { zftype: 'AliPay', phone: form.phone, name: '王先生' })
      },
      act: (m) => m.submit(),
      waiting: (m) => m.submitting,
    }),
  ],
  [
    'supercar order "立即预定"',
    row<SupercarOrderModel>({
      url: 'pages/home/Supercar/Order?dj=5000',
      fill: (m) => {
        m.toggleAgree()
        Object.assign(m, { name: '陈思远', phone: form.phone, idcard: '310101199001011234', zftype: 'WxPay' })
      },
      act: (m) => m.submit(),
      waiting: (m) => m.submitting,
    }),
  ],
  [
    'add player "保存"',
    row<AddModel>({
      url: 'pages/home/dingchang/add',
      fill: (m) => m.setName('王志远'),
      act: (m) => m.save(),
      waiting: (m) => m.saving,
    }),
  ],
  [
    'court order "立即支付"',
    row<CourtOrderModel>({
      url: 'pages/home/dingchang/order?title=x&time=2027-06-02-09:00',
      fill: (m) => {
        // Here name is a list with one entry per player, whereas on the other order screens it is
        // a single string.
        Object.assign(m, { name: ['王志远'], phone: form.phone })
        m.choosePay('AliPay')
      },
      act: (m) => m.pay(),
      waiting: (m) => m.paying,
    }),
  ],
  [
    'orders hub "加载中"',
    row<DingdanModel>({
      url: 'pages/mine/dingdan',
      fill: () => {},
      // The test calls this twice with the same tab, so choosing the tab that is already open must
      // load again after a time-out.
      act: (m) => m.chooseTab(2),
      waiting: (m) => m.loading,
    }),
  ],
  [
    'circle comment "确定"',
    row<CircleModel, CircleInfo>({
      url: 'pages/circle/circle',
      fill: (m) => {
        // The post is picked before the text is typed, since the comment needs to know which post
        // it belongs to. The nested info object is returned because it holds the flag.
        m.info.pl(post('p1'))
        m.info.setComment('好看')
        return m.info
      },
      act: (info) => info.confirm(),
      waiting: (info) => info.commenting,
    }),
  ],
  [
    'circle like',
    row<CircleModel, CircleInfo>({
      url: 'pages/circle/circle',
      fill: (m) => m.info,
      act: (info) => info.dz(post('p1')),
      // Likes wait per post: the flag is a list of post ids, not one boolean, so a pending like on
      // p1 says nothing about other posts.
      waiting: (info) => info.liking.includes('p1'),
    }),
  ],
  [
    'follows sheet "拉进黑名单"',
    row<GuanzhuModel>({
      url: 'pages/mine/guanzhu',
      fill: (m) =>
        m.openFan({
          _id: 'f1',
          userId: 'u1',
          fansUser: { _id: 'u1', avatar: '', username: '甲' },
          createdAt: '',
        }),
      act: (m) => {
        // The second round may find the sheet closed by the first choice. It is opened again as
        // the fan sheet, because choose needs to know which menu the index refers to.
        if (m.sheet === null) m.sheet = 'fan'
        return m.choose(1)
      },
      waiting: (m) => m.acting,
    }),
  ],
  [
    'follows "加载中"',
    row<GuanzhuModel>({
      url: 'pages/mine/guanzhu',
      fill: () => {},
      act: (m) => m.chooseTab(1),
      waiting: (m) => m.loading,
    }),
  ],
  [
    'messages "加载中"',
    row<MessageModel>({
      url: 'pages/circle/message',
      fill: () => {},
      // Calls the loader directly, as no tab or button has to be chosen first.
      act: (m) => m.load(),
      waiting: (m) => m.loading,
    }),
  ],
  [
    'circle publish "发布"',
    row<PublishModel>({
      url: 'pages/circle/publish?type=2',
      fill: (m) => void Object.assign(m, { lxid: 'c1', leixing: '高尔夫', content: '海边' }),
      act: (m) => m.fabu(),
      // On this page the waiting flag is btn, which is true while the post is being sent.
      waiting: (m) => m.btn,
    }),
  ],
  [
    'pending-payment "立即支付"',
    row<OrdersByState>({
      url: 'pages/mine/dingdan/daizhifu',
      fill: (m) => {
        // The order to pay comes first, then the payment method; pay has to find both.
        m.openRepay({ _id: 'o1', totalAmount: 9 })
        m.choosePayMethod('WxPay')
      },
      act: (m) => m.pay(),
      waiting: (m) => m.paying,
    }),
  ],
]

/**
 * The store is filled before launching, since pages may read it while they open. Every row gets
 * the same entries, whether its page uses them or not. If fill returns nothing, the page model
 * itself is the part under test.
 */
async function openScreen(mem: MemoryPlatform, s: Screen<object>): Promise<object> {
  mem.store.set('launchFlag', true)
  mem.store.set('gaoerfu', QUOTE)
  mem.store.set('travelid', 't1')
  mem.store.set('traveldetali', TOUR_QUOTE)
  const model = await open<object>(mem, s.url)
  return s.fill(model) ?? model
}

describe('waiting states after a lost answer', () => {
  // Each row passes through the same steps: load normally, lose the answer, wait up to the limit,
  // then try again. The last step shows that the guard against double sending is released together
  // with the visible flag.
  it.each(screens)('%s: waits, lets go after the time-out and can be used again', async (_name, s) => {
    const mem = usePlatform({
      handler: golfList(20, 10, {
        'GET /activity/a1': { code: 0, data: OFFER },
        'GET /travel/t1': { code: 0, data: TOUR },
        'GET /orders?orderType=1': { code: 0, data: { docs: [], totalDocs: 0, limit: 10 } },
      }),
    })
    const model = await openScreen(mem, s)
    // Swapped in only now, so the requests made while opening are answered and just the action's
    // own request hangs.
    mem.handler = () => mem.hang()
    // Opening a screen sends a varying number of requests, so the count is taken here and compared
    // relative to it.
    const sent = mem.requests.length
    void s.act(model)
    expect(mem.requests).toHaveLength(sent + 1)
    expect(s.waiting(model)).toBe(true)
    // One millisecond before the limit the screen must still wait; the next advance crosses it.
    // Together they pin the release to the time-out and rule out an earlier reset.
    await mem.advance(config.requestTimeout - 1)
    expect(s.waiting(model)).toBe(true)
    await mem.advance(1)
    expect(s.waiting(model)).toBe(false)
    // The transport's own failure text reaches the member unchanged.
    expect(mem.toastTexts.at(-1)).toBe('request:fail timeout')
    void s.act(model)
    expect(mem.requests).toHaveLength(sent + 2)
    // The second request hangs too, so the flag must be up again and not left down from the first
    // round.
    expect(s.waiting(model)).toBe(true)
  })

  // A plain boolean cleared by whichever answer comes first would drop the spinner here while the
  // second request is still open.
  it('a double tap keeps the spinner until the second sign-in is answered or given up', async () => {
    const mem = usePlatform()
    const login = (await openScreen(mem, screens[0]![1])) as LoginModel
    const refused = routes({ '/passport/login': { code: 400, message: '手机号或密码错误' } })
    mem.handler = (req) => {
      // The handler replaces itself on its first call, so the first sign-in is refused and the one
      // after it never gets an answer.
      mem.handler = () => mem.hang()
      return refused(req)
    }
    const answered = login.submit()
    // Sent before the first answer is awaited, so both are under way at the same time.
    void login.submit()
    await answered
    expect(mem.lastToast).toBe('手机号或密码错误')
    expect(login.submitting).toBe(true)
    await mem.advance(config.requestTimeout)
    expect(login.submitting).toBe(false)
  })

  it('the registration code indicator hides 1000 ms after the time-out when no answer comes', async () => {
    const mem = usePlatform()
    const m = await open<EnrollModel>(mem, 'pages/login/enroll')
    mem.handler = () => mem.hang()
    m.phone = form.phone
    void m.getCode()
    expect(mem.loading).toBe('正在获取验证码')
    // The indicator outlasts the request by 1000 ms: it is still there 999 ms after the time-out
    // and gone one millisecond later.
    await mem.advance(config.requestTimeout + 999)
    expect(mem.loading).toBe('正在获取验证码')
    await mem.advance(1)
    expect(mem.loading).toBeNull()
  })
})

describe('orders hub waiting with the latest-answer rule', () => {
  it('the indicator follows the tab chosen last, not an answer still on its way for one left behind', async () => {
    // Holds one release function per request, in the order they were sent, so the test can answer
    // them out of order.
    const held: (() => void)[] = []
    const empty = { statusCode: 200, data: { code: 0, data: { docs: [], totalDocs: 0, limit: 10 } } }
    const mem = usePlatform({ handler: () => new Promise((resolve) => held.push(() => resolve(empty))) })
    await mem.nav.launch('pages/mine/dingdan')
    const hub = mem.topModel<DingdanModel>()
    // Sends the second request while the one made on opening is still held: index 0 belongs to the
    // first tab, index 1 to this one.
    void hub.chooseTab(2)
    held[1]!()
    // setImmediate runs after the pending promise callbacks, so the model has handled the answer
    // by then without any clock being moved.
    await new Promise((r) => setImmediate(r))
    // The request for the tab left behind is still open here. An indicator that counted open
    // requests would stay on and fail this.
    expect(hub.loading).toBe(false)
    // Answered at the end so that no request is left hanging when the test finishes.
    held[0]!()
  })
})
