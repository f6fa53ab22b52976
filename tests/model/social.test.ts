/*
 * Checks the social screens (messages, follows and fans, blacklist, own posts, charter requests)
 * and the sheet for other members' posts against a real server app on an in-memory database.
 * Before each test a fresh member and platform are made, so that member starts with empty lists
 * although the database is shared. Tests usually write their starting data through the
 * repositories, open a page, act on its model, and then compare the requests sent, the toasts
 * shown and the rows left in the database. Several tests note the request count first, so that
 * what opening the page sent stays out of the comparison.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CIRCLE_REPORT_REASONS } from '../../contract/social'
import { CATEGORY_IDS } from '../../contract/values'
import { buildApp } from '../../server/app'
import { charterRepo } from '../../server/repos/charter'
import { circleRepo } from '../../server/repos/circle'
import { fansRepo } from '../../server/repos/fans'
import { ordersRepo } from '../../server/repos/orders'
import { socialRepo } from '../../server/repos/social'
import { createMember, type TestMember } from '../../server/testing'
import type { CircleMessage } from '../../src/api/social'
import { CircleInfo } from '../../src/components/circle/circleInfo'
import { FeedPaging, type CircleOwner, type OwnerRequest } from '../../src/components/circle/feed'
import type MessageModel from '../../src/pages/circle/message'
import type GuanzhuModel from '../../src/pages/mine/guanzhu'
import type HeimingdanModel from '../../src/pages/mine/heimingdan'
import type MycircleModel from '../../src/pages/mine/mycircle'
import type MyfabuModel from '../../src/pages/mine/myfabu'
import type { MemoryPlatform } from '../../src/platform/memory'
import { routes, usePlatform } from '../support/platform'
import { injectHandler } from '../support/server'
import { post as feedPost } from './circle-fixtures'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:', seed: false })
  // The catalogue is the one part seeded, once the app and its database exist. Members, posts and
  // orders come from the tests themselves.
  const { seedCatalogue } = await import('../../server/seed/catalogue')
  seedCatalogue(app.db)
})
afterAll(() => app.close())

/**
 * Both are replaced before each test. The helpers below read them when called, so they work on the
 * current test's member and platform.
 */
let mem: MemoryPlatform
let me: TestMember

beforeEach(async () => {
  me = await createMember(app, { username: '我' })
  mem = usePlatform({ handler: injectHandler(app) })
  // Just the token is stored here, not the member's id; a page that needs the id gets it through
  // its address.
  mem.store.set('token', me.token)
})

/**
 * Launching starts the page anew with a new model. Tests that change the database directly call
 * this a second time to see the change.
 */
async function open<T>(url: string): Promise<T> {
  await mem.nav.launch(url)
  await mem.idle()
  return mem.topModel<T>()
}

/**
 * Shortens each request to its method and path, dropping what precedes the API prefix and the
 * query: a GET of "/api/v1/fan?page=1" becomes "GET /fan". The argument skips that many earlier
 * requests.
 */
const sent = (from = 0) =>
  mem.requests.slice(from).map((r) => `${r.method} ${r.url.replace(/^.*?\/api\/v1/, '').split('?')[0]}`)

/**
 * Never reset between tests. It is raised before use, so the first post is dated 01:00 UTC on 1
 * December 2026 and the second 02:00.
 */
let hour = 0
// each post an hour after the one before, so the newest-first order is known
const publish = (userId: string, contact = '帖子', extra: { pictures?: string[]; video?: string } = {}) =>
  circleRepo(app.db).create({
    createdAt: new Date(Date.UTC(2026, 11, 1) + ++hour * 3600_000).toISOString(),
    userId,
    categoryId: CATEGORY_IDS['高尔夫'],
    contact,
    pictures: extra.pictures ?? [],
    video: extra.video ?? '',
    address: '三亚',
    authType: 1,
  })

describe('messages', () => {
  it('lists others’ likes and comments, marks them read, and cuts the time from the text as sent', async () => {
    const other = await createMember(app, { username: '林亦舟' })
    const postId = publish(me.id)
    const post = { _id: postId, userId: me.id }
    // Fixed times are passed for the like and the comment, since the expected texts further down
    // contain them.
    circleRepo(app.db).toggleLike(post, other.id, '2023-09-27T06:46:12.000Z')
    circleRepo(app.db).comment(post, other.id, '拍得真好', '2023-09-27T07:05:00.000Z')
    const m = await open<MessageModel>('pages/circle/message')
    // Opening the page is enough to mark the messages as read: the list is fetched and the update
    // follows without any action by the member.
    expect(sent()).toEqual(['GET /message', 'PUT /message'])
    expect(mem.requests[0]!.url).toContain('page=1')
    // Newest first, so the comment of 07:05 precedes the like of 06:46. The hours match the stored
    // text whatever the time zone of the machine, because nothing is converted.
    expect(m.xx.map((x) => [m.kind(x), x.user.username, x.message, m.time(x)])).toEqual([
      ['comment', '林亦舟', '拍得真好', '2023-09-27  07:05'],
      ['like', '林亦舟', '', '2023-09-27  06:46'],
    ])
    expect(
      socialRepo(app.db)
        .messagesOf(me.id, 1)
        .docs.every((x) => x.unread === 0),
    ).toBe(true)
    expect(mem.toasts).toEqual([])
  })

  // Types 0 and 1 have a drawing of their own. The value 7 stands for one the page does not know,
  // which must fall back to "other" rather than fail.
  it.each([
    [0, 'like'],
    [1, 'comment'],
    [2, 'other'],
    [7, 'other'],
  ])('messageType %i is drawn as %s', (messageType, kind) => {
    usePlatform()
    return open<MessageModel>('pages/circle/message').then((m) =>
      expect(m.kind({ messageType } as CircleMessage)).toBe(kind),
    )
  })

  it('shows its own texts for refusals, whatever the server says', async () => {
    // Both calls are refused with the same server message, so seeing two different texts proves
    // that they come from the page.
    mem.handler = routes({
      'GET /message': { code: 500, message: '服务器开小差了' },
      'PUT /message': { code: 500, message: '服务器开小差了' },
    })
    const m = await open<MessageModel>('pages/circle/message')
    // the two answers come in any order
    expect([...mem.toastTexts].sort()).toEqual(['获取消息失败', '请求失败'].sort())
    expect(m.xx).toEqual([])
  })
})

describe('follows and fans', () => {
  let fan: TestMember
  let followed: TestMember

  // Runs after the outer hook, so the member and platform are ready. The two new members have no
  // ties to anyone until a test creates them.
  beforeEach(async () => {
    fan = await createMember(app, { username: '粉丝甲' })
    followed = await createMember(app, { username: '关注乙' })
  })

  // Tab 0 lists the fans and tab 1 the members followed. nrwk is true when the list shown is
  // empty, and istext is the text for that tab.
  it.each([
    [0, '您还没有被人关注'],
    [1, '您还没关注任何人'],
  ])('an empty tab %i shows "%s"', async (tab, text) => {
    const m = await open<GuanzhuModel>('pages/mine/guanzhu')
    await m.chooseTab(tab)
    expect(m).toMatchObject({ listindex: tab, nrwk: true, istext: text })
  })

  it('opens on the fans, with each row’s date as the server wrote it', async () => {
    // The first id follows the second. At 23:30 UTC it is already 2 December in zones further
    // east, so a conversion to local time would show up as a wrong day.
    fansRepo(app.db).toggleFollow(fan.id, me.id, '2026-12-01T23:30:00.000Z')
    const m = await open<GuanzhuModel>('pages/mine/guanzhu')
    expect(sent()).toEqual(['GET /fan'])
    // istext is set even though there is a row; nrwk decides whether it counts.
    expect(m).toMatchObject({ listindex: 0, nrwk: false, istext: '您还没有被人关注' })
    expect(m.fensilist.map((r) => [r.fansUser.username, m.day(r)])).toEqual([['粉丝甲', '2026-12-01']])
  })

  it('showing it again reloads the tab that is shown, so the placeholder belongs to that list', async () => {
    // The member has a fan but follows nobody. A reload that fetched the fans while tab 1 is
    // showing would find a row, and the check on the empty list would fail.
    fansRepo(app.db).toggleFollow(fan.id, me.id)
    const m = await open<GuanzhuModel>('pages/mine/guanzhu')
    await m.chooseTab(1)
    const from = mem.requests.length
    await m.onShow()
    expect(sent(from)).toEqual(['GET /fan/fan/focus'])
    expect(m).toMatchObject({ nrwk: true, istext: '您还没关注任何人' })
  })

  it.each([
    [0, 'GET /fan'],
    [1, 'GET /fan/fan/focus'],
  ])('blacklisting from tab %i reloads only %s', async (tab, reload) => {
    // One tie in each direction, so either tab has exactly one row to act on.
    fansRepo(app.db).toggleFollow(fan.id, me.id)
    fansRepo(app.db).toggleFollow(me.id, followed.id)
    const m = await open<GuanzhuModel>('pages/mine/guanzhu')
    await m.chooseTab(tab)
    if (tab === 0) m.openFan(m.fensilist[0]!)
    else m.openFollow(m.guanzhulist[0]!)
    const from = mem.requests.length
    // Entry 1 of the sheet is the blacklist. choose acts on the row remembered by openFan or
    // openFollow, so one of them has to come first.
    await m.choose(1)
    await mem.idle()
    expect(sent(from)).toEqual(['POST /blacklist', reload])
    // The blacklist takes the id of the other member, not the id of the follow record that the
    // removal calls use.
    expect(mem.requests[from]!.body).toEqual({ blackUserId: tab === 0 ? fan.id : followed.id })
    expect(m.sheet).toBeNull()
    expect(m.rows).toEqual([])
    expect(mem.lastToast).toBe('加入黑名单成功')
  })

  it.each([
    [0, '移除粉丝成功', 'DELETE /fan/', 'fsid'],
    [1, '取消关注成功', 'POST /fan/cancel/', 'gzid'],
  ] as const)('the first entry of tab %i: %s', async (tab, toast, call, key) => {
    fansRepo(app.db).toggleFollow(fan.id, me.id)
    fansRepo(app.db).toggleFollow(me.id, followed.id)
    const m = await open<GuanzhuModel>('pages/mine/guanzhu')
    await m.chooseTab(tab)
    // Kept before choosing, because the list is empty by the time the id is compared.
    const row = m.rows[0]!
    if (tab === 0) m.openFan(m.fensilist[0]!)
    else m.openFollow(m.guanzhulist[0]!)
    // Opening the sheet already writes the row's id to the store, under a key that differs by tab.
    expect(mem.store.get(key)).toBe(row._id)
    await m.choose(0)
    await mem.idle()
    // Looks for the call among all requests instead of comparing the whole list, so the loads
    // before and after it do not matter.
    expect(sent().some((s) => s === call + row._id)).toBe(true)
    expect(m.rows).toEqual([])
    expect(mem.lastToast).toBe(toast)
    // the member is still there, neither blacklisted nor hidden
    expect(socialRepo(app.db).blacklistOf(me.id).docs).toEqual([])
  })

  it('closing a sheet with "取消" sends nothing; a refusal shows the server’s words and keeps the list', async () => {
    fansRepo(app.db).toggleFollow(fan.id, me.id)
    const m = await open<GuanzhuModel>('pages/mine/guanzhu')
    m.openFan(m.fensilist[0]!)
    const from = mem.requests.length
    m.closeSheet()
    expect(m.sheet).toBeNull()
    // With the sheet closed there is no row to act on, so choosing must do nothing. Otherwise a
    // late tap could remove a fan after "取消".
    await m.choose(0)
    expect(mem.requests.length).toBe(from)

    m.openFan(m.fensilist[0]!)
    // Swapped after the list has loaded, so the refusal hits the blacklist call alone. The row
    // must survive, as the server changed nothing.
    mem.handler = routes({ 'POST /blacklist': { code: 403, message: '操作过于频繁' } })
    await m.choose(1)
    expect(mem.lastToast).toBe('操作过于频繁')
    expect(m.fensilist).toHaveLength(1)
  })
})

describe('the blacklist screen', () => {
  it('shows "黑名单为空" until there are entries; "移除" asks first and cancel sends nothing', async () => {
    const spammer = await createMember(app, { username: '推广号' })
    const m0 = await open<HeimingdanModel>('pages/mine/heimingdan')
    expect(m0.hmdlist).toEqual([])

    socialRepo(app.db).addToBlacklist(me.id, spammer.id, '2026-11-30T22:00:00.000Z')
    // Opened again because the entry was written behind the page's back, straight into the
    // database.
    const m = await open<HeimingdanModel>('pages/mine/heimingdan')
    expect(m.hmdlist.map((r) => [r.blackUser.username, m.day(r)])).toEqual([['推广号', '2026-11-30']])

    mem.modalAnswers.push({ confirm: false, cancel: true })
    const from = mem.requests.length
    await m.remove(m.hmdlist[0]!)
    expect(mem.lastModal?.options).toMatchObject({ title: '提示', content: '确认移除黑名单' })
    expect(mem.requests.length).toBe(from)
    // The id is stored before the question is asked, so it is there even though the member
    // cancelled.
    expect(mem.store.get('hmdid')).toBe(m.hmdlist[0]!._id)

    mem.modalAnswers.push({ confirm: true })
    await m.remove(m.hmdlist[0]!)
    await mem.idle()
    // One deletion and then a fresh fetch: the row disappears because the server no longer returns
    // it.
    expect(sent(from)).toEqual([`DELETE /blacklist/${mem.store.get('hmdid')}`, 'GET /blacklist'])
    expect(m.hmdlist).toEqual([])
    expect(mem.lastToast).toBe('移除成功')
  })
})

describe('my circle', () => {
  it('lists the member’s own posts from the page parameter, each picture opening the preview on itself', async () => {
    const other = await createMember(app)
    // A post by someone else, which must not turn up in the list.
    publish(other.id, '别人的')
    publish(me.id, '我的图文', { pictures: ['/a.jpg', '/b.jpg', '/c.jpg'] })
    publish(me.id, '只有文字')
    const m = await open<MycircleModel>(`pages/mine/mycircle?id=${me.id}`)
    expect(mem.requests[0]!.url).toContain(`userId=${me.id}`)
    expect(m.detali.map((p) => p.contact)).toEqual(['只有文字', '我的图文'])
    const [plain, pictured] = m.detali
    expect(m.pictures(plain!)).toEqual([])
    expect(plain!.video).toBe('')
    // The preview gets the whole list of pictures along with the index of the one tapped, so the
    // member can move on to the others.
    m.preview(pictured!, 2)
    expect(mem.previews.at(-1)).toEqual({ urls: ['/a.jpg', '/b.jpg', '/c.jpg'], current: 2 })
    expect(pictured!.user.mobile).toBe(me.mobile)
  })

  it('asks nothing without an id of the member, rather than listing everyone’s posts', async () => {
    publish(me.id)
    const m = await open<MycircleModel>('pages/mine/mycircle')
    // Without an id the page must not send the query at all, since one without a member would
    // match everybody's posts.
    expect(sent()).toEqual([])
    expect(m.detali).toEqual([])
  })

  it('deletes after "确认删除该圈子？"; cancelling sends nothing and keeps the list', async () => {
    publish(me.id, '第一条')
    publish(me.id, '第二条')
    const m = await open<MycircleModel>(`pages/mine/mycircle?id=${me.id}`)
    // The list is newest first, so this is "第二条", and "第一条" is the one expected to remain.
    const target = m.detali[0]!
    mem.modalAnswers.push({ confirm: false, cancel: true })
    const from = mem.requests.length
    await m.remove(target)
    expect(mem.lastModal?.options).toMatchObject({ title: '提示', content: '确认删除该圈子？' })
    expect(mem.requests.length).toBe(from)
    expect(m.detali).toHaveLength(2)
    // Written before the dialog, as on the blacklist screen; cancelling does not take it back.
    expect(mem.store.get('id')).toBe(target._id)

    mem.modalAnswers.push({ confirm: true })
    await m.remove(target)
    await mem.idle()
    expect(sent(from)).toEqual([`DELETE /circle/${target._id}`, 'GET /circle'])
    expect(m.detali.map((p) => p.contact)).toEqual(['第一条'])
    expect(mem.lastToast).toBe('删除成功')
  })

  it('deleting another member’s post is refused with the server’s words', async () => {
    const other = await createMember(app)
    const theirs = publish(other.id, '别人的帖子')
    // Opening the page with another member's id lists that member's posts, which gives the test a
    // foreign post to delete. The refusal has to come from the server.
    const m = await open<MycircleModel>(`pages/mine/mycircle?id=${other.id}`)
    mem.modalAnswers.push({ confirm: true })
    await m.remove(m.detali[0]!)
    await mem.idle()
    expect(mem.lastToast).toBe('只能删除自己发布的圈子')
    // Looked up as its author, for whom the post must still exist.
    expect(circleRepo(app.db).visible(theirs, other.id)).toBeDefined()
  })
})

describe('my posts', () => {
  // Creates the order directly in the repository, without going through payment. The route and
  // departure go into details, and orderType 4 is the type this page asks for.
  const place = (details: Record<string, unknown>) =>
    ordersRepo(app.db).create({
      userId: me.id,
      orderType: 4,
      payMethod: 'WxPay',
      payAmount: 5000,
      fullPrice: 5000,
      deposit: null,
      name: '王志远',
      mobile: '13800138000',
      itemId: null,
      details,
    })

  it('shows "您还没有发布内容" without requests', async () => {
    const m = await open<MyfabuModel>('pages/mine/myfabu')
    expect(mem.requests[0]!.url).toContain('orderType=4')
    expect(m.list).toEqual([])
  })

  it('cuts the times from the text as sent; a departure of a date alone shows the date', async () => {
    place({ departureCity: '上海', arrivalCity: '三亚', departureTime: '2027-01-08T09:15:00.000Z' })
    place({ departureCity: '北京', arrivalCity: '香港', departureTime: '2027-02-01' })
    const m = await open<MyfabuModel>('pages/mine/myfabu')
    // The request placed last comes first. A full timestamp gives date and time joined by a dash,
    // while a bare date is shown as it is, with no made-up time after it.
    expect(m.list.map((o) => [o.departureCity, m.time(o.departureTime)])).toEqual([
      ['北京', '2027-02-01'],
      ['上海', '2027-01-08-09:15'],
    ])
    expect(m.time('2026-12-23T17:05:42.120Z')).toBe('2026-12-23-17:05')
    expect(m.avatar).toBe('/media/avatar-placeholder.svg')
  })

  // The order's status decides first, and the desk's stage matters while the status is 1. So a
  // refunded order with the stage "已关闭" reads "已退款", and a paid one without a stage reads "等待确认".
  it.each([
    ['unpaid', 0, null, '待支付'],
    ['paid and not yet taken', 1, null, '等待确认'],
    ['taken by the desk', 1, '已受理', '已受理'],
    ['quoted', 1, '已报价', '已报价'],
    ['closed by the desk', 1, '已关闭', '已关闭'],
    ['refunded', 5, '已关闭', '已退款'],
    ['cancelled', 6, null, '已取消'],
  ] as const)('a request %s reads "%s"', async (_name, status, stage, text) => {
    const order = place({ departureCity: '上海', arrivalCity: '三亚', departureTime: '2027-01-08' })
    // The status is written straight into the table, so states such as a refund can be tested
    // without playing through the steps that lead to them.
    app.db.prepare('UPDATE orders SET status = ? WHERE _id = ?').run(status, order._id)
    const requestId = charterRepo(app.db).addRequest({
      userId: me.id,
      orderId: order._id,
      departureCity: '上海',
      arrivalCity: '三亚',
      departureDate: '2027-01-08',
      contactName: '王志远',
      mobile: '13800138000',
      pickUpType: '接机',
      remark: '',
    })
    const m = await open<MyfabuModel>('pages/mine/myfabu')
    if (stage) {
      // the desk's move is seen on the next visit, though the order itself did not change
      app.db
        .prepare(
          "INSERT INTO request_states (kind, request_id, stage, changed_at) VALUES ('charter', ?, ?, ?)",
        )
        .run(requestId, stage, new Date().toISOString())
      // The page was opened before the stage existed, so the list has to be fetched again for the
      // new text to appear.
      await m.load()
    }
    expect(m.state(m.list[0]!)).toBe(text)
  })
})

describe('the sheet of another member’s post', () => {
  function cards(): { info: CircleInfo; raised: OwnerRequest[] } {
    const raised: OwnerRequest[] = []
    const owner: CircleOwner = {
      detali: [],
      navindex: 3,
      obj: new FeedPaging(),
      raise: (r) => void raised.push(r),
    }
    return { info: new CircleInfo(owner), raised }
  }

  it('reports the post for the reason chosen and asks for the tab’s list again; it is gone for the member', async () => {
    const other = await createMember(app)
    const postId = publish(other.id, '可疑广告')
    const { info, raised } = cards()
    // Two sheets follow one another and take their answers in order: index 1 is "举报" on the first,
    // index 0 is "垃圾广告" among the reasons.
    mem.actionSheetAnswers.push(1, 0)
    await info.more(feedPost(postId, { userId: other.id }))
    expect(mem.actionSheets).toEqual([
      ['拉进黑名单', '举报'],
      // every reason the server takes, in its order
      [...CIRCLE_REPORT_REASONS],
    ])
    expect(mem.lastRequest?.body).toEqual({ reason: '垃圾广告' })
    expect(mem.lastToast).toBe('举报成功，我们会尽快处理')
    expect(raised).toEqual(['tw'])
    // Reporting hides the post from the member who reported it; its author still sees it.
    expect(circleRepo(app.db).visible(postId, me.id)).toBeUndefined()
    expect(circleRepo(app.db).visible(postId, other.id)).toBeDefined()
  })

  // -1 stands for a dismissed sheet. The second row gets as far as the reasons and leaves there,
  // so choosing "举报" alone must not send anything.
  it.each([
    ['dismissing the sheet', [-1]],
    ['dismissing the reasons', [1, -1]],
  ])('%s sends nothing', async (_name, answers) => {
    const { info, raised } = cards()
    mem.actionSheetAnswers.push(...answers)
    await info.more(feedPost('p1'))
    expect(mem.requests).toEqual([])
    expect(raised).toEqual([])
  })

  it('blacklists the author after asking; their posts leave the member’s feed', async () => {
    const other = await createMember(app)
    const postId = publish(other.id)
    const { info, raised } = cards()
    // Index 0 is the blacklist entry. Unlike a report it asks for confirmation in a dialog, so an
    // answer is queued for that as well.
    mem.actionSheetAnswers.push(0)
    mem.modalAnswers.push({ confirm: true })
    await info.more(feedPost(postId, { userId: other.id }))
    expect(mem.lastRequest?.body).toEqual({ blackUserId: other.id })
    expect(mem.lastToast).toBe('加入黑名单成功')
    expect(raised).toEqual(['tw'])
    expect(circleRepo(app.db).visible(postId, me.id)).toBeUndefined()
  })

  it('offers nothing on the member’s own post', async () => {
    const { info } = cards()
    // No answer is queued, because for the member's own post the call must return before a sheet
    // opens.
    await info.more(feedPost('p1', { isMine: 1 }))
    expect(mem.actionSheets).toEqual([])
  })
})
