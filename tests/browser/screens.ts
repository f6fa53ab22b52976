// The table of screens the accessibility checks go over: every page of the registry that the demo
// data can show, the popups, sheets and dialogs of the booking journeys open, the first start, and
// the desk's views. One server and one browser serve the whole table; each row opens its screen in
// the page it is given, from an address or by the taps a member would make.
import { execFileSync } from 'node:child_process'
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'

import { calendarDays, type System } from './harness'

/**
 * The face says which state the browser profile must be in, not which part of the product is
 * shown: the desk's sign-in screen is marked 'fresh' because it has to be opened without a desk
 * session.
 */
export type Face = 'app' | 'fresh' | 'desk'

/**
 * One row of the table. Its open function starts with a full page load, so a row does not rely on
 * the page the row before it left behind.
 */
export interface Screen {
  name: string
  /** which profile the screen is opened in: the signed-in demo member, a first start, the desk */
  face: Face
  /**
   * Should resolve once the screen is really there, so it ends by waiting for something that
   * belongs to that screen.
   */
  open(page: Page, system: System): Promise<void>
}

/**
 * Sections marked aria-hidden are left out, so a page kept in the document behind the current one
 * does not match. The path must equal data-page character for character, odd spellings such as
 * detali included. A locator is looked up when used, so it can be made before its page exists.
 */
export const pageOf = (page: Page, path: string): Locator =>
  page.locator(`section.page[data-page="${path}"]:not([aria-hidden])`)

/** Waits until nothing moves: requests answered, animations done, two frames drawn. */
export async function settle(page: Page): Promise<void> {
  // Waits at most five seconds for the network to go quiet. The timeout is swallowed on purpose: a
  // screen that keeps making requests is still worth checking and should not fail here.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
  await page.evaluate(async () => {
    // The finished promise rejects when an animation is cancelled. The catch counts that as done,
    // so one cancelled animation does not fail the whole wait.
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)))
    // A frame callback runs before its frame is painted, so a second one is asked for from inside
    // the first; by the time it runs, the earlier frame has been produced.
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)))
  })
}

/**
 * Loads a page by address and returns its section once visible. A query string is cut off for the
 * lookup, since data-page holds the bare path: 'pages/x?id=1' would wait for 'pages/x'. The
 * fallback after ?? is there for the type checker, as split gives at least one element.
 */
async function go(page: Page, system: System, path: string): Promise<Locator> {
  await page.goto(`${system.baseUrl}/${path}`)
  const shown = pageOf(page, path.split('?')[0] ?? path)
  await shown.waitFor()
  return shown
}

/** A row that opens a page by its address and waits for `ready` (a selector inside it) when given. */
function address(name: string, path: string, ready?: string): Screen {
  return {
    name,
    face: 'app',
    async open(page, system) {
      const shown = await go(page, system, path)
      // The selector may match a whole list, and waiting on several matches is an error in
      // Playwright, hence first(). Without a selector, the visible page section is enough.
      if (ready) await shown.locator(ready).first().waitFor()
    },
  }
}

/**
 * Starts from the home address, switches tab and waits for something inside that tab. The wait
 * matters to the callers, which go straight on to tap list items. The caption is matched exactly,
 * so a longer caption containing it is not hit.
 */
async function homeTab(page: Page, system: System, caption: string, ready: string): Promise<Locator> {
  const home = await go(page, system, 'pages/home/index')
  await home.getByRole('tab', { name: caption, exact: true }).click()
  await home.locator(ready).first().waitFor()
  return home
}

function tab(caption: string, ready: string): Screen {
  return {
    name: `首页 · ${caption}`,
    face: 'app',
    // then() without a handler passes the locator on unchanged; a row has no use for it, only for
    // the moment it resolves.
    open: (page, system) => homeTab(page, system, caption, ready).then(),
  }
}

/**
 * Goes from the first golf trip to its schedule and makes the choices that come before booking:
 * the second chip, twin occupancy and one step up on the counter. It returns without pressing the
 * booking button, so the same steps serve both the schedule row and golfOrder.
 */
async function golfSchedule(page: Page, system: System): Promise<Locator> {
  const home = await go(page, system, 'pages/home/index')
  await home.locator('.golf-row').first().click()
  const detail = pageOf(page, 'pages/home/Golf/detail')
  await detail.getByRole('button', { name: '立即预定' }).click()
  const sched = pageOf(page, 'pages/home/Golf/Scheduled')
  // The notice has to be dismissed first. Playwright does not click an element that something else
  // covers, so the chip below would wait until it timed out.
  await page.getByRole('button', { name: '知道了' }).click()
  await sched.locator('.sched-chip').nth(1).click()
  await sched.getByRole('radio', { name: /双人入住/ }).click()
  await sched.locator('.van-stepper__plus').click()
  return sched
}

/**
 * Continues from the filled schedule. 立即预定 also names the button on the detail page, so it is
 * looked up inside the schedule section. The text 房间1 shows that the first room's part of the
 * order form has been drawn.
 */
async function golfOrder(page: Page, system: System): Promise<Locator> {
  const sched = await golfSchedule(page, system)
  await sched.getByRole('button', { name: '立即预定' }).click()
  const order = pageOf(page, 'pages/home/Golf/Order')
  await order.getByText('房间1').waitFor()
  return order
}

/**
 * Filters a city page down to one entry and taps it. The list must have loaded before the text is
 * typed, and the count of one shows that the filter has taken effect. The name therefore has to
 * match a single entry: one that fits two cities would make the poll time out. Hotels and charters
 * have separate city pages, so the path is passed in.
 */
async function pickCity(page: Page, path: string, name: string): Promise<void> {
  const city = pageOf(page, path)
  await city.locator('.cities-entry').first().waitFor()
  await city.getByPlaceholder('请输入关键字').fill(name)
  await expect.poll(() => city.locator('.cities-entry').count()).toBe(1)
  await city.getByRole('button', { name, exact: true }).click()
}

/**
 * Fills the three cells of the hotel search in turn, city, dates and guests, then searches. Each
 * choice is confirmed before the next cell is opened, since an open sheet would cover the cells.
 */
async function hotelList(page: Page, system: System): Promise<Locator> {
  const home = await homeTab(page, system, '酒店', '.hotel-cell')
  await home.locator('.hotel-cell').nth(0).click()
  await pickCity(page, 'pages/home/Hotel/city', '上海')
  // Picking a city leads back to the home page; seeing the name in the cell proves that the choice
  // arrived there before the next tap.
  await expect.poll(() => home.locator('.hotel-value').first().innerText()).toBe('上海')
  await home.locator('.hotel-cell').nth(1).click()
  const days = await calendarDays(page)
  // nth counts from zero, so these taps take the seventh and ninth entries as the start and end of
  // the stay.
  await days.nth(6).click()
  await days.nth(8).click()
  // An exact match keeps this apart from 确认人数, the button that closes the guests sheet a few steps
  // later.
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await home.locator('.hotel-cell').nth(2).click()
  await page.locator('.guests-row').first().locator('.van-stepper__plus').click()
  await page.getByRole('button', { name: '确认人数' }).click()
  await home.getByRole('button', { name: '搜索酒店' }).click()
  const list = pageOf(page, 'pages/home/Hotel/HotelList')
  await list.locator('.hotels-row').first().waitFor()
  return list
}

/**
 * Opens the first hotel of the search. Waiting for a plan matters to hotelOrder, which counts
 * booking buttons without waiting.
 */
async function hotelDetail(page: Page, system: System): Promise<Locator> {
  const list = await hotelList(page, system)
  await list.locator('.hotels-row').first().click()
  const detail = pageOf(page, 'pages/home/Hotel/detali')
  await detail.locator('.plan').first().waitFor()
  return detail
}

async function hotelOrder(page: Page, system: System): Promise<Locator> {
  const detail = await hotelDetail(page, system)
  // Plans may be shown folded, with no booking button in the document. If the count is zero, the
  // first plan is unfolded; if a button is already there, pressing 展开 is skipped. The count is
  // meaningful because hotelDetail has already waited for the plans.
  if ((await detail.locator('.plan-book').count()) === 0)
    await detail.locator('.plan').first().getByRole('button', { name: '展开' }).click()
  await detail.locator('.plan-book').first().click()
  const order = pageOf(page, 'pages/home/Hotel/Order')
  await order.getByText('房间1').waitFor()
  return order
}

/**
 * Opens the first tour. The text 人已出游 belongs to the detail page's content, so waiting for it
 * covers more than the empty page section.
 */
async function tourDetail(page: Page, system: System): Promise<Locator> {
  const home = await homeTab(page, system, '旅游', '.tour')
  await home.locator('.tour').first().click()
  const detail = pageOf(page, 'pages/home/travel/detail')
  await detail.getByText('人已出游').waitFor()
  return detail
}

/**
 * Chooses the second chip and adds one on the first counter before booking. The detail page may
 * hold several counters, so the first is picked by position.
 */
async function tourOrder(page: Page, system: System): Promise<Locator> {
  const detail = await tourDetail(page, system)
  await detail.locator('.travel-chip').nth(1).click()
  await detail.locator('.van-stepper').nth(0).locator('.van-stepper__plus').click()
  await detail.getByRole('button', { name: '立即预定' }).click()
  const order = pageOf(page, 'pages/home/travel/Order')
  await order.getByText('出行人信息').waitFor()
  return order
}

/**
 * Waits for a rental entry, not just the page, so that callers act on a page whose data has
 * arrived.
 */
async function carDetail(page: Page, system: System): Promise<Locator> {
  const home = await homeTab(page, system, '超跑', '.car')
  await home.locator('.car').first().click()
  const detail = pageOf(page, 'pages/home/Supercar/detali')
  await detail.locator('.car-rent').first().waitFor()
  return detail
}

/**
 * The exact match on 上门送车 keeps longer texts that contain the same words from making the locator
 * ambiguous.
 */
async function carOrder(page: Page, system: System): Promise<Locator> {
  const detail = await carDetail(page, system)
  await detail.getByRole('button', { name: '立即预定' }).click()
  const order = pageOf(page, 'pages/home/Supercar/Order')
  await order.getByText('上门送车', { exact: true }).waitFor()
  return order
}

/**
 * The course is found by name, not by position, so a change in list order does not matter; the
 * demo data must keep a course of this name. The heading is then checked to be the same course.
 */
async function court(page: Page, system: System): Promise<Locator> {
  const home = await homeTab(page, system, '订场', '.court')
  await home.locator('.court', { hasText: '东莞峰景高尔夫球会' }).click()
  const shown = pageOf(page, 'pages/home/dingchang/dingchang')
  await shown.getByRole('heading', { name: '东莞峰景高尔夫球会' }).waitFor()
  return shown
}

/**
 * Goes through date, tee time and order page in that order. The chosen time is checked again at
 * the end, where the order must read 打球时间: 09:00.
 */
async function courtOrder(page: Page, system: System): Promise<Locator> {
  const shown = await court(page, system)
  await shown.getByRole('button', { name: /打球日期选择/ }).click()
  await (await calendarDays(page)).nth(3).click()
  await page.getByRole('button', { name: '确认' }).click()
  // The booking button is pressed only after the chosen day has reached the page. A text starting
  // like 2025-03-04 passes, while a placeholder without a date keeps the poll going.
  await expect.poll(() => shown.locator('.tee-rq').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}/)
  await shown.getByRole('button', { name: '预定' }).click()
  await page.getByRole('radio', { name: '09:00' }).click()
  // The confirm button is looked up inside the time dialog, so a button of the same name elsewhere
  // on the page cannot be pressed by mistake.
  await page.getByRole('dialog', { name: '请选择预定时间' }).getByRole('button', { name: '确定' }).click()
  const order = pageOf(page, 'pages/home/dingchang/order')
  await order.getByText('打球时间: 09:00').waitFor()
  return order
}

/**
 * Common start of the charter rows; seeing an offer means that the tab's data has loaded.
 */
async function charter(page: Page, system: System): Promise<Locator> {
  return homeTab(page, system, '公务机', '.offer')
}

/** The charter tab with a route, a day and two passengers chosen. */
async function charterRoute(page: Page, system: System, mode = '包机'): Promise<Locator> {
  const home = await charter(page, system)
  // Exact matching is essential here: the default mode 包机 is also part of 定制包机, so a loose match
  // could find both tabs.
  await home.getByRole('tab', { name: mode, exact: true }).click()
  await home.getByRole('button', { name: '出发城市', exact: true }).click()
  await pickCity(page, 'pages/home/Charter/chufacity', '北京')
  // Departure and arrival use the same city page. Waiting for the first name to appear in its
  // field keeps the second choice from starting while the first is still on its way back.
  await expect.poll(() => home.locator('.charter-city').first().innerText()).toBe('北京')
  await home.getByRole('button', { name: '到达城市', exact: true }).click()
  await pickCity(page, 'pages/home/Charter/chufacity', '三亚')
  await expect.poll(() => home.locator('.charter-city').nth(1).innerText()).toBe('三亚')
  await home.getByText('出发日期').click()
  // Index 5 is the sixth entry the calendar gives.
  await (await calendarDays(page)).nth(5).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await home.getByText('乘客人数').click()
  await page.getByRole('option', { name: '2', exact: true }).click()
  // The passenger list is closed by tapping outside it. The click goes near the overlay's top left
  // corner because Playwright's default, the centre, could land on something lying over it. last()
  // takes the overlay that comes last in the document.
  await page
    .locator('.van-overlay')
    .last()
    .click({ position: { x: 10, y: 10 } })
  // What follows the search depends on the mode, so no wait is done here: the route row waits for
  // the list page, while the custom charter row goes on with the 填写需求 button.
  await home.getByRole('button', { name: '搜索机型和报价' }).click()
  return home
}

/**
 * The tab role matters: 拼机 is also part of the button 查看拼机, which is pressed only once the tab is
 * chosen.
 */
async function sharedFlights(page: Page, system: System): Promise<Locator> {
  const home = await charter(page, system)
  await home.getByRole('tab', { name: '拼机' }).click()
  await home.getByRole('button', { name: '查看拼机' }).click()
  const shared = pageOf(page, 'pages/home/Charter/pinji')
  await shared.locator('.shared-row').first().waitFor()
  return shared
}

/**
 * Opens the first shared flight and waits for the aircraft block, so that fee and booking steps
 * act on a loaded page.
 */
async function sharedFlight(page: Page, system: System): Promise<Locator> {
  const shared = await sharedFlights(page, system)
  await shared.locator('.shared-row').first().click()
  const detail = pageOf(page, 'pages/home/Charter/pinjidetali')
  await detail.locator('.flight-plane').waitFor()
  return detail
}

/** A row whose screen is the last page `open` reaches, with `then` done on it. */
function flow(
  name: string,
  open: (page: Page, system: System) => Promise<Locator>,
  then?: (shown: Locator, page: Page) => Promise<unknown>,
): Screen {
  return {
    name,
    face: 'app',
    async open(page, system) {
      const shown = await open(page, system)
      // The extra step gets the page as well as the section, because popups and follow-up pages
      // are not looked up inside the section. If it moves to another page, as the hotel album row
      // does, it has to wait for that page itself.
      if (then) await then(shown, page)
    },
  }
}

/**
 * Order has no meaning for the screens themselves, as each row makes its own way from an address.
 * Many rows do depend on the demo member's data: a list that became empty would leave their
 * first() locators waiting until they time out.
 */
export const appScreens: Screen[] = [
  address('首页 · 高尔夫', 'pages/home/index', '.golf-row'),
  tab('超跑', '.car'),
  tab('订场', '.court'),
  tab('酒店', '.hotel-cell'),
  tab('旅游', '.tour'),
  tab('公务机', '.offer'),
  tab('滑雪', 'img'),
  tab('会所', 'img'),
  tab('游艇', 'img'),
  tab('保镖', 'img'),
  address('圈子', 'pages/circle/circle', 'article.card'),
  address('俱乐部', 'pages/club/club', 'img'),
  address('资讯', 'pages/zixun/zixun', 'img'),
  address('我的', 'pages/mine/mine'),
  address('登录', 'pages/login/login'),
  address('注册', 'pages/login/enroll'),
  address('语言', 'pages/login/language/language'),
  address('忘记密码', 'pages/login/password'),
  address('设置', 'pages/mine/Setup/Setup'),
  address('个人资料', 'pages/mine/Setup/grzl', 'input'),
  address('关于我们', 'pages/mine/Setup/Aboutus'),
  address('安全中心', 'pages/mine/Setup/aqzx'),
  address('意见反馈', 'pages/mine/Setup/yjfk'),
  address('修改手机号', 'pages/mine/Setup/xiugaiphone'),
  address('修改密码', 'pages/mine/Setup/xiugaimima'),
  address('隐私设置', 'pages/mine/Setup/yinsi'),
  address('注销账号', 'pages/mine/Setup/zhuxiao'),
  address('设置支付密码', 'pages/mine/Setup/shezhizhifumima'),
  address('我的圈子', 'pages/mine/mycircle'),
  address('我的关注', 'pages/mine/guanzhu'),
  address('优惠券', 'pages/mine/yhq'),
  address('浏览记录', 'pages/mine/liulan'),
  address('收藏', 'pages/mine/shoucang'),
  address('我的财富', 'pages/mine/mycaifu'),
  address('我的发布', 'pages/mine/myfabu'),
  address('消息', 'pages/circle/message'),
  address('发布', 'pages/circle/publish'),
  address('全部订单', 'pages/mine/dingdan', '.van-tab'),
  address('待支付订单', 'pages/mine/dingdan/daizhifu'),
  address('待确认订单', 'pages/mine/dingdan/daiqueren'),
  address('进行中订单', 'pages/mine/dingdan/jinxingzhong'),
  address('黑名单', 'pages/mine/heimingdan'),
  address('我的需求', 'pages/mine/xuqiu'),
  address('集团资讯', 'pages/zixun/zixun'),
  flow('资讯详情', async (page, system) => {
    const news = await go(page, system, 'pages/zixun/zixun')
    await news.locator('img').first().click()
    const detail = pageOf(page, 'pages/zixun/detali')
    await detail.waitFor()
    return detail
  }),
  flow('俱乐部详情', async (page, system) => {
    const clubs = await go(page, system, 'pages/club/club')
    await clubs.locator('.club-card').first().click()
    const detail = pageOf(page, 'pages/club/detali')
    await detail.waitFor()
    return detail
  }),
  flow('高尔夫详情', async (page, system) => {
    const home = await go(page, system, 'pages/home/index')
    await home.locator('.golf-row').first().click()
    const detail = pageOf(page, 'pages/home/Golf/detail')
    await detail.getByText('收藏', { exact: true }).waitFor()
    return detail
  }),
  flow('高尔夫团期 · 起价说明', async (page, system) => {
    const home = await go(page, system, 'pages/home/index')
    await home.locator('.golf-row').first().click()
    await pageOf(page, 'pages/home/Golf/detail').getByRole('button', { name: '立即预定' }).click()
    // This row ends with the notice still open, which is the screen wanted here; golfSchedule is
    // the path that dismisses it.
    await page.getByText('起价说明').waitFor()
    return pageOf(page, 'pages/home/Golf/Scheduled')
  }),
  flow('高尔夫详情 · 客服', async (page, system) => {
    const home = await go(page, system, 'pages/home/index')
    await home.locator('.golf-row').first().click()
    const detail = pageOf(page, 'pages/home/Golf/detail')
    await detail.getByRole('button', { name: '客服' }).click()
    // Popups that have been closed can stay in the document, so only visible ones count, and the
    // last in document order is taken. The rows below use the same wait.
    await page.locator('.van-popup:visible').last().waitFor()
    return detail
  }),
  flow(
    '滑雪 · 立即咨询',
    (page, system) => homeTab(page, system, '滑雪', 'img'),
    async (home, page) => {
      // The consult button is reached through a card, so there are two taps before the popup.
      await home.locator('.consult-card').first().click()
      await page.getByRole('button', { name: '立即咨询' }).click()
      await page.locator('.van-popup:visible').last().waitFor()
    },
  ),
  flow(
    '待支付订单 · 去支付',
    (page, system) => go(page, system, 'pages/mine/dingdan/daizhifu'),
    async (list, page) => {
      // Needs at least one unpaid order among the demo member's orders. The row stops at the
      // popup, and nothing is paid.
      await list.getByRole('button', { name: '去支付' }).first().click()
      await page.locator('.van-popup:visible').last().waitFor()
    },
  ),
  flow(
    '全部订单 · 费用明细',
    (page, system) => go(page, system, 'pages/mine/dingdan'),
    async (hub, page) => {
      await hub
        .getByRole('button', { name: /费用明细/ })
        .first()
        .click()
      await page.locator('.van-popup:visible').last().waitFor()
    },
  ),
  flow(
    '圈子 · 更多操作',
    (page, system) => go(page, system, 'pages/circle/circle'),
    async (feed, page) => {
      // The accessible name goes on after these words, so the pattern fixes only its beginning;
      // every post may have such a button, and the first one will do.
      await feed
        .getByRole('button', { name: /^更多操作/ })
        .first()
        .click()
      await page.locator('.van-action-sheet:visible').waitFor()
    },
  ),
  flow(
    '发布 · 发表类型',
    (page, system) => go(page, system, 'pages/circle/publish'),
    async (publish, page) => {
      // Matched by pattern because the button's name may hold more than the label, such as the
      // current choice.
      await publish.getByRole('button', { name: /发表类型/ }).click()
      await page.locator('.van-popup:visible').last().waitFor()
    },
  ),
  flow(
    '个人资料 · 年龄',
    (page, system) => go(page, system, 'pages/mine/Setup/grzl'),
    async (profile, page) => {
      await profile.getByText('年龄：').click()
      await page.locator('.van-picker').waitFor()
    },
  ),
  flow(
    '我的 · 分享',
    (page, system) => go(page, system, 'pages/mine/mine'),
    async (mine, page) => {
      await mine.getByRole('button', { name: /APP分享/ }).click()
      await page.locator('.mine-share').waitFor()
    },
  ),
  flow('俱乐部详情 · 开通', async (page, system) => {
    const clubs = await go(page, system, 'pages/club/club')
    await clubs.locator('.club-card').first().click()
    const detail = pageOf(page, 'pages/club/detali')
    await detail.getByRole('button', { name: '立即开通' }).click()
    await page.locator('.van-popup:visible').last().waitFor()
    return detail
  }),
  flow(
    '超跑 · 品牌',
    (page, system) => homeTab(page, system, '超跑', '.car'),
    async (home, page) => {
      await home.locator('.cars-control').nth(1).click()
      await page.locator('.van-popup:visible').last().waitFor()
    },
  ),
  flow('高尔夫团期', golfSchedule),
  flow('高尔夫订单', golfOrder),
  flow('高尔夫订单 · 费用说明', golfOrder, async (order) => {
    await order.getByText(/费用/).first().click()
  }),
  flow('酒店 · 城市', async (page, system) => {
    const home = await homeTab(page, system, '酒店', '.hotel-cell')
    // Stops at the full, unfiltered city list, unlike pickCity, which goes on to type and choose.
    await home.locator('.hotel-cell').nth(0).click()
    const city = pageOf(page, 'pages/home/Hotel/city')
    await city.locator('.cities-entry').first().waitFor()
    return city
  }),
  flow(
    '酒店 · 日历',
    (page, system) => homeTab(page, system, '酒店', '.hotel-cell'),
    async (home, page) => {
      await home.locator('.hotel-cell').nth(1).click()
      // The days returned are not needed: the row ends with the calendar open and no day tapped.
      await calendarDays(page)
    },
  ),
  flow(
    '酒店 · 人数',
    (page, system) => homeTab(page, system, '酒店', '.hotel-cell'),
    async (home, page) => {
      await home.locator('.hotel-cell').nth(2).click()
      await page.locator('.guests-row').first().waitFor()
    },
  ),
  flow('酒店列表', hotelList),
  flow('酒店详情', hotelDetail),
  flow('酒店相册', hotelDetail, async (detail, page) => {
    await detail.getByText('相册', { exact: true }).click()
    // The album is a page of its own, so the wait is for that page and not for anything inside the
    // detail section.
    await pageOf(page, 'pages/home/Hotel/photo').waitFor()
  }),
  flow('酒店订单', hotelOrder),
  flow('酒店订单 · 支付方式', hotelOrder, async (order, page) => {
    // Name, contact and phone are filled in before the booking button is pressed. The row ends
    // when 立即支付 appears and does not press it, so the payment choice stays on screen.
    await order.getByPlaceholder('请输入姓名').fill('王小明')
    await order.getByPlaceholder('联系人').fill('王先生')
    await order.getByPlaceholder('联系电话').fill('13800138000')
    await order.getByRole('button', { name: '立即预定' }).click()
    await page.getByRole('button', { name: '立即支付' }).waitFor()
  }),
  flow('旅游详情', tourDetail),
  flow('旅游详情 · 出发点', tourDetail, async (detail, page) => {
    await detail.getByText('出发点选择').click()
    // The picker's items are waited for, not just its frame, so that the check sees the choices as
    // well.
    await page.locator('.van-picker-column__item').first().waitFor()
  }),
  flow('旅游订单', tourOrder),
  flow('超跑详情', carDetail),
  flow(
    '超跑 · 筛选',
    (page, system) => homeTab(page, system, '超跑', '.car'),
    async (home, page) => {
      await home.getByRole('button', { name: '筛选' }).click()
      // The seat option serves as the sign that the filter sheet is open; nothing is chosen in it.
      await page.getByRole('radio', { name: '2座' }).waitFor()
    },
  ),
  flow('超跑订单', carOrder),
  flow('超跑订单 · 选择位置', carOrder, async (order, page) => {
    await order.getByText('上门送车', { exact: true }).click()
    await page.getByRole('dialog', { name: '选择位置' }).waitFor()
  }),
  flow('订场', court),
  flow('订场 · 日历', court, async (shown, page) => {
    await shown.getByRole('button', { name: /打球日期选择/ }).click()
    await calendarDays(page)
  }),
  flow('订场订单', courtOrder),
  flow('选择打球人', courtOrder, async (order, page) => {
    await order.getByRole('button', { name: '选择打球人' }).click()
    await pageOf(page, 'pages/home/dingchang/xuanze').waitFor()
  }),
  flow('添加打球人', courtOrder, async (order, page) => {
    // The form for adding a player is reached through the page for choosing one, so this row
    // repeats the step above and goes one page further.
    await order.getByRole('button', { name: '选择打球人' }).click()
    await pageOf(page, 'pages/home/dingchang/xuanze').getByRole('button', { name: '添加' }).click()
    await pageOf(page, 'pages/home/dingchang/add').waitFor()
  }),
  flow('公务机 · 出发城市', charter, async (home, page) => {
    await home.getByRole('button', { name: '出发城市', exact: true }).click()
    await pageOf(page, 'pages/home/Charter/chufacity').locator('.cities-entry').first().waitFor()
  }),
  flow('公务机 · 乘客人数', charter, async (home, page) => {
    await home.getByText('乘客人数').click()
    await page.getByRole('option', { name: '2', exact: true }).waitFor()
  }),
  flow('公务机航线', async (page, system) => {
    // charterRoute returns the home section, which is dropped here because the search leads on to
    // the route list.
    await charterRoute(page, system)
    const routes = pageOf(page, 'pages/home/Charter/list')
    await routes.locator('.route').first().waitFor()
    return routes
  }),
  flow('定制包机 · 选择', (page, system) => charterRoute(page, system, '定制包机')),
  flow('包机需求', async (page, system) => {
    // In this mode the search brings up a choice first, and its 填写需求 button opens the form. The
    // row before this one stops at that choice.
    await charterRoute(page, system, '定制包机')
    await page.getByRole('button', { name: '填写需求' }).click()
    const form = pageOf(page, 'pages/home/Charter/dingzhibj')
    await form.waitFor()
    return form
  }),
  flow('拼机', sharedFlights),
  flow('拼机详情', sharedFlight),
  flow('拼机 · 费用明细', sharedFlight, async (detail, page) => {
    await detail.getByRole('button', { name: '费用明细' }).click()
    await page.locator('.fee').waitFor()
  }),
  flow('拼机订单', sharedFlight, async (detail, page) => {
    // The box is ticked before booking. It is looked up without a name, so the page must hold a
    // single checkbox; a second one would make the locator ambiguous.
    await detail.getByRole('checkbox').click()
    await detail.getByRole('button', { name: '立即预定' }).click()
    await pageOf(page, 'pages/home/Charter/pinjidd').getByText('乘客1').waitFor()
  }),
  flow('特价包机', charter, async (home, page) => {
    await home.getByRole('button', { name: /查看更多/ }).click()
    await pageOf(page, 'pages/home/Charter/tejiabj').waitFor()
  }),
  flow('特价包机详情', charter, async (home, page) => {
    await home.locator('.offer').first().click()
    await pageOf(page, 'pages/home/Charter/bjdetali').waitFor()
  }),
]

/**
 * Both rows need a profile that has not answered the privacy prompt. The second accepts it along
 * the way, so a profile used for it cannot be used again for the first.
 */
export const freshScreens: Screen[] = [
  {
    name: '首次启动 · 隐私提示',
    face: 'fresh',
    async open(page, system) {
      await page.goto(system.baseUrl + '/')
      await page.getByRole('button', { name: '我已阅读并同意' }).waitFor()
    },
  },
  {
    name: '首次启动 · 引导页',
    face: 'fresh',
    async open(page, system) {
      await page.goto(system.baseUrl + '/')
      await page.getByRole('button', { name: '我已阅读并同意' }).click()
      // The guide appears only after acceptance, so the prompt's button has to be pressed first.
      await page.locator('.guide').waitFor()
    },
  },
]

/** Makes a desk account with the staff command and signs it in with its password changed. */
export async function deskSignIn(page: Page, system: System): Promise<void> {
  // The command runs as a separate process, and CORVANA_DB points it at the database of the system
  // under test; without it the account could end up elsewhere. The call blocks until the command
  // ends and throws if it fails.
  const out = execFileSync('npx', ['tsx', 'scripts/staff.ts', 'add', 'a11y-admin', '--role', 'admin'], {
    env: { ...process.env, CORVANA_DB: system.app.config.dbPath },
    encoding: 'utf8',
  })
  // The one-time password is taken from the command's output as the run of non-space characters
  // after the label, so '一次性密码: ab12' followed by a line break gives 'ab12'. A change to that
  // wording in the script has to be matched here.
  const password = /一次性密码: (\S+)/.exec(out)?.[1] ?? ''
  await page.goto(system.baseUrl + '/desk')
  await page.getByLabel('账号').fill('a11y-admin')
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  // The first sign-in leads to a password change, where the one-time password is typed again as
  // the old one. The desk's navigation is waited for as the sign that the change went through.
  await page.getByLabel('原密码').fill(password)
  // Labels match on part of their text by default, and 再次输入新密码 contains 新密码, so exact is needed to
  // reach one field.
  await page.getByLabel('新密码', { exact: true }).fill('Desk2027pass')
  await page.getByLabel('再次输入新密码').fill('Desk2027pass')
  await page.getByRole('button', { name: '确认修改' }).click()
  await page.getByRole('navigation', { name: '服务台' }).waitFor()
}

/**
 * The first row needs a profile without a desk session. The others assume that deskSignIn has
 * already run in the profile, as they go to /desk and expect the views at once.
 */
export const deskScreens: Screen[] = [
  {
    name: '服务台 · 登录',
    face: 'fresh',
    async open(page, system) {
      await page.goto(system.baseUrl + '/desk')
      await page.getByRole('heading', { name: '服务台登录' }).waitFor()
    },
  },
  {
    name: '服务台 · 需求',
    face: 'desk',
    async open(page, system) {
      await page.goto(system.baseUrl + '/desk')
      // Needs at least one request in the data. Tapping the row opens its details beside or in
      // place of the list, and the wait is for those.
      await page.getByRole('region', { name: '需求列表' }).locator('tbody tr').first().click()
      await page.getByRole('region', { name: '需求详情' }).waitFor()
    },
  },
  {
    name: '服务台 · 订单',
    face: 'desk',
    async open(page, system) {
      await page.goto(system.baseUrl + '/desk')
      await page.getByRole('button', { name: '订单' }).click()
      await page.getByRole('region', { name: '订单列表' }).locator('tbody tr').first().click()
      await page.getByRole('region', { name: '订单详情' }).waitFor()
    },
  },
  {
    name: '服务台 · 审计日志',
    face: 'desk',
    async open(page, system) {
      await page.goto(system.baseUrl + '/desk')
      await page.getByRole('button', { name: '审计日志' }).click()
      // Waits for a first entry, so the log must not be empty; the region and the button share a
      // name and are told apart by role.
      await page.getByRole('region', { name: '审计日志' }).locator('tbody tr').first().waitFor()
    },
  },
  {
    name: '服务台 · 账号',
    face: 'desk',
    async open(page, system) {
      await page.goto(system.baseUrl + '/desk')
      await page.getByRole('button', { name: /账号/ }).first().click()
      // No particular element of this view is named, so the row relies on the general wait for
      // requests and animations.
      await settle(page)
    },
  },
]
