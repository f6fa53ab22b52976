/*
 * Runs the circle screen and its post cards on an in-memory platform and checks the requests,
 * toasts, modals and stored values it records. Feed tests go through openFeed, which launches the
 * page and waits until it is idle, so the first list request is already in the log that lists()
 * reads. Replacing mem.handler later lets the same model meet a refused, hanging or late answer.
 * Card tests need no page: they build CircleInfo on a recording owner and check which reloads it
 * asks for. Delays pass only when a test moves the platform clock with advance().
 */
import { describe, expect, it } from 'vitest'
import type { CirclePost } from '../../src/api/circle'
import { CircleInfo } from '../../src/components/circle/circleInfo'
import { FeedPaging, type CircleOwner, type OwnerRequest } from '../../src/components/circle/feed'
import type CircleModel from '../../src/pages/circle/circle'
import type { MemoryPlatform } from '../../src/platform/memory'
import type { HttpHandler } from '../../src/platform/memory'
import type { HttpResponse } from '../../src/platform/types'
import { usePlatform } from '../support/platform'
import { feed, listUrls, post } from './circle-fixtures'

/**
 * The token has to be stored before the launch, because the first load decides whether the sign-in
 * prompt appears. The wait for idle lets that load finish, so callers start with page 1 in the
 * list.
 */
async function openFeed(handler: HttpHandler, signedIn = true) {
  const mem = usePlatform({ handler })
  if (signedIn) mem.store.set('token', 'member-token')
  await mem.nav.launch('pages/circle/circle')
  await mem.idle()
  return { mem, feed: mem.topModel<CircleModel>() }
}

const ids = (m: CircleModel) => m.detali.map((p) => p._id)
/**
 * Covers the whole log since launch, so the first page counts as one entry. The unread-count
 * request is filtered out, while /circle/search stays in.
 */
const lists = (mem: MemoryPlatform) => listUrls(mem.requests.map((r) => r.url))

describe('the feed pages by 13', () => {
  // With 13 posts page 1 already covers the total, so the bottom reach sends nothing and shows the
  // end. With 14 it asks for page 2, which brings the one remaining post. The status still reads
  // "loading" after that page has arrived: the end shows only on a reach that finds nothing left
  // to ask for.
  it.each([
    [13, 'nomore', ['/circle?page=1&outhType=1']],
    [14, 'loading', ['/circle?page=1&outhType=1', '/circle?page=2&outhType=1']],
  ])('with %i posts the first bottom reach shows %s', async (total, status, sent) => {
    const { mem, feed: m } = await openFeed(feed(total))
    m.onReachBottom()
    await mem.idle()
    expect(m.info.status).toBe(status)
    expect(lists(mem)).toEqual(sent)
    expect(m.detali).toHaveLength(total)
    if (total > 13) expect(mem.store.get('quanzipage')).toBe(2)
  })

  it('counts 13 a page even when the server pages by another size', async () => {
    // The server hands out a1 to a10 and then a11 to a20, but the end is worked out from the app's
    // own size: 2 pages × 13 = 26 reaches the total. The second bottom reach therefore sends
    // nothing, and the log stays at two requests.
    const { mem, feed: m } = await openFeed(feed(26, { limit: 10 }))
    expect(m.obj).toMatchObject({ page: 1, limit: 13, total: 26 })
    m.onReachBottom()
    await mem.idle()
    m.onReachBottom()
    await mem.idle()
    expect(lists(mem)).toHaveLength(2)
    expect(m.info.footerText).toBe('暂无更多圈子')
  })

  it('a bottom reach while a page is on its way sends nothing more; a lost page is asked for again', async () => {
    const served = feed(40)
    const { mem, feed: m } = await openFeed(served)
    // The two reaches run with no await between them, so the second one meets page 2 still in
    // flight. The two logged requests are the launch's page 1 and a single page 2.
    mem.handler = () => mem.hang()
    m.onReachBottom()
    m.onReachBottom()
    expect(lists(mem)).toHaveLength(2)
    // Long enough for the hanging request to time out. The page number must still be 1 afterwards:
    // had it moved on when the request was sent, the next reach would ask for page 3 and leave a
    // gap in the list.
    await mem.advance(60000)
    expect(m.obj).toMatchObject({ page: 1, state: 'idle' })
    mem.handler = served
    m.onReachBottom()
    await mem.idle()
    expect(lists(mem).at(-1)).toBe('/circle?page=2&outhType=1')
    expect(m.detali).toHaveLength(26)
  })
})

describe('the tabs and their loaders', () => {
  // Tabs 0 and 2 send the same request. Tab 1 sorts by "hot", carries no outhType and keeps its
  // page number under its own key, circlepage, where the plain list uses quanzipage. The order of
  // the query parameters matters, since the whole URL is compared.
  it.each([
    [0, '/circle?page=1&outhType=1'],
    [1, '/circle?sort=hot&page=1'],
    [2, '/circle?page=1&outhType=1'],
    [3, '/circle?page=1&outhType=1&image=1'],
    [4, '/circle?page=1&outhType=1&video=1'],
  ])('tab %i asks for %s', async (tab, url) => {
    const { mem, feed: m } = await openFeed(feed(5))
    await m.sx(tab)
    expect(lists(mem).at(-1)).toBe(url)
    if (tab === 1) expect(mem.store.get('circlepage')).toBe(1)
  })

  it('the list belongs to the highlighted tab: choosing one replaces it, from its first page', async () => {
    const { mem, feed: m } = await openFeed(feed(30))
    m.onReachBottom()
    await mem.idle()
    expect(m.detali).toHaveLength(26)
    // The 26 posts held so far give way to t1 to t13, and paging starts over with the new tab. As
    // 30 posts exist, the status invites another page, and the next reach must ask for page 2 with
    // image=1 still in the query.
    await m.sx(3)
    expect(ids(m).slice(0, 2)).toEqual(['t1', 't2'])
    expect(m.detali).toHaveLength(13)
    expect(m.info.status).toBe('loadmore')
    m.onReachBottom()
    await mem.idle()
    expect(lists(mem).at(-1)).toBe('/circle?page=2&outhType=1&image=1')
    expect(ids(m).every((id) => id.startsWith('t'))).toBe(true)
  })

  it('a slow answer for a tab left behind never fills the list', async () => {
    const served = feed(5)
    let release: () => void = () => {}
    const { mem, feed: m } = await openFeed(served)
    // Only the video request is held back. release does nothing until that request arrives; from
    // then on, calling it fetches the real answer and delivers it.
    mem.handler = (req) =>
      req.url.includes('video=1')
        ? new Promise<HttpResponse>((resolve) => (release = () => void served(req).then(resolve)))
        : served(req)
    // Not awaited, because its answer comes only after release(). Tab 3 is loaded in full first,
    // so the video answer arrives last and would overwrite the list if the model did not check
    // which tab it belongs to.
    void m.sx(4)
    await m.sx(3)
    release()
    await mem.idle()
    expect(m.navindex).toBe(3)
    expect(ids(m)[0]).toBe('t1')
  })

  it('a reload asks for the pages held again and holds each post once, though the pages moved meanwhile', async () => {
    let shifted = false
    const base = feed(30)
    const handler: HttpHandler = async (req) => {
      const res = await base(req)
      // Page 2 would start at a14, and with a13 pushed down it starts at a13. Page 1 becomes new,
      // a1 to a13, so a13 is delivered twice. Changing docs in place is harmless because the
      // fixture builds a fresh array for each request.
      const data = (res.data as { data?: { docs?: CirclePost[] } }).data
      // a new post arrived on top: every post moved one place down
      if (shifted && data?.docs && /page=2/.test(req.url)) data.docs.unshift(post('a13'))
      if (shifted && data?.docs && /page=1&/.test(req.url)) data.docs.unshift(post('new'))
      return res
    }
    const { mem, feed: m } = await openFeed(handler)
    m.onReachBottom()
    await mem.idle()
    // Switched on only once both pages are held, so the duplicate can come from the reload alone.
    // The reload must ask for pages 1 and 2 again; the 28 posts delivered contain 27 different
    // ids.
    shifted = true
    m.raise('hqqz')
    await mem.idle()
    expect(lists(mem).slice(-2)).toEqual(['/circle?page=1&outhType=1', '/circle?page=2&outhType=1'])
    expect(ids(m)[0]).toBe('new')
    expect(new Set(ids(m)).size).toBe(m.detali.length)
  })

  it('a refused page shows its message and keeps the list', async () => {
    const served = feed(30)
    const { mem, feed: m } = await openFeed(served)
    // This refusal comes as HTTP status 500 with a message in the body. The page number stays at
    // 1, so a later bottom reach can ask for page 2 again.
    mem.handler = async () => ({ statusCode: 500, data: { code: 500, message: '服务器错误' } })
    m.onReachBottom()
    await mem.idle()
    expect(mem.lastToast).toBe('服务器错误')
    expect(m.detali).toHaveLength(13)
    expect(m.obj.page).toBe(1)
  })
})

describe('searching', () => {
  // The same id is returned twice on purpose, so a list with a single entry shows that search
  // results are also reduced to one post per id.
  const found = (keyword: string) => ({
    code: 0,
    message: '',
    data: [post('s-' + keyword), post('s-' + keyword)],
  })

  it('sends one search per change of the text; only the last answer fills the list, each post once', async () => {
    const held: (() => void)[] = []
    const base = feed(20)
    const { mem, feed: m } = await openFeed(async (req) => {
      const keyword = /keyword=([^&]*)/.exec(req.url)?.[1]
      if (keyword === undefined) return base(req)
      const answer = { statusCode: 200, data: found(decodeURIComponent(keyword)) }
      // The answer for "g" is kept until the test releases it, while "go" and "gol" are answered
      // at once. Requests without a keyword fall through to the ordinary feed.
      if (keyword === 'g') return new Promise<HttpResponse>((resolve) => held.push(() => resolve(answer)))
      return answer
    })
    void m.setKey('g')
    void m.setKey('go')
    await m.setKey('gol')
    // Released after "gol" has filled the list, so the oldest search answers last. It must be
    // dropped, or s-g would replace s-gol.
    held.forEach((release) => release())
    await mem.idle()
    expect(lists(mem).filter((u) => u.startsWith('/circle/search'))).toEqual([
      '/circle/search?keyword=g',
      '/circle/search?keyword=go',
      '/circle/search?keyword=gol',
    ])
    expect(ids(m)).toEqual(['s-gol'])
    expect(mem.store.get('circlekey')).toBe('gol')
    expect(m.navindex).toBe(0)
  })

  it('a search has no further pages; emptying the text brings the highlighted tab back', async () => {
    // The extra answers are looked up by the path as it was sent, so the key holds the
    // percent-encoded UTF-8 form of 高.
    const { mem, feed: m } = await openFeed(
      feed(20, { extra: { 'GET /circle/search?keyword=%E9%AB%98': found('高') } }),
    )
    await m.sx(3)
    await m.setKey('高')
    // Counted after the search has finished, so any request made by the bottom reach would show up
    // as a difference.
    const sent = mem.requests.length
    m.onReachBottom()
    await mem.idle()
    expect(mem.requests).toHaveLength(sent)
    expect(m.info.status).toBe('nomore')
    // The tab chosen before the search is remembered: emptying the text loads page 1 of tab 3, not
    // of the default tab.
    await m.setKey('')
    expect(lists(mem).at(-1)).toBe('/circle?page=1&outhType=1&image=1')
    expect(ids(m)[0]).toBe('t1')
  })
})

describe('showing the feed', () => {
  it('without a token shows the sign-in prompt once, at the first load, and loads the feed all the same', async () => {
    const { mem, feed: m } = await openFeed(feed(3), false)
    expect(mem.modals.map((d) => d.options.content)).toEqual(['检测到您还未登录'])
    expect(m.detali).toHaveLength(3)
    // Hiding and showing the page imitates a return from another screen. The prompt is tied to the
    // first load, so the number of modals stays at one although there is still no token.
    m.onHide()
    m.onShow()
    await mem.idle()
    expect(mem.modals).toHaveLength(1)
  })

  it.each([
    [
      'a count shows the banner with the avatar',
      { num: 3, user: { avatar: '/a.svg', username: 'A' } },
      3,
      '/a.svg',
    ],
    ['a count of 0 hides it', { num: 0, user: { avatar: '/a.svg', username: 'A' } }, 0, '/a.svg'],
  ])('%s', async (_name, data, num, avatar) => {
    // An extra answer is sent as the whole response body, so it has to bring its own code and data
    // envelope. With a count of 0 the avatar is still stored; the number alone decides whether the
    // banner shows.
    const { feed: m } = await openFeed(
      feed(1, { extra: { 'GET /message/message/count': { code: 0, data } } }),
    )
    expect(m.num).toBe(num)
    expect(m.xx?.avatar).toBe(avatar)
  })

  it('a count without a user keeps the avatar shown before', async () => {
    let user: unknown = { avatar: '/a.svg', username: 'A' }
    const base = feed(1)
    const { mem, feed: m } = await openFeed(async (req) =>
      req.url.endsWith('/message/message/count')
        ? { statusCode: 200, data: { code: 0, data: { num: 2, user } } }
        : base(req),
    )
    // The handler reads this variable at each request, so the next count answer carries no user.
    // The count is taken over all the same, and only the avatar keeps its earlier value.
    user = null
    await m.xiaoxi()
    await mem.idle()
    expect(m.num).toBe(2)
    expect(m.xx?.avatar).toBe('/a.svg')
  })

  it('the publish sheet opens the publish screen and stays open under it until the feed shows again', async () => {
    const { mem, feed: m } = await openFeed(feed(1))
    m.openSheet()
    // Entry 0 opens the publish screen with type 1, which is the string '1' in the page query but
    // a number on the model. The sheet is closed by the feed showing again, not by the choice, so
    // it is still open while the feed is covered.
    await m.chooseEntry(0)
    await mem.idle()
    expect(mem.paths.at(-1)).toBe('pages/circle/publish')
    expect(mem.stack.top?.query).toEqual({ type: '1' })
    expect(m).toMatchObject({ sheetShow: true, covered: true, type: 1 })
    await mem.nav.navigateBack(1)
    await mem.idle()
    expect(m.sheetShow).toBe(false)
    // shown again, it loads the list it holds once more
    expect(lists(mem).filter((u) => u.startsWith('/circle?'))).toHaveLength(2)
  })
})

/** An owner that records what the post list asks of it. */
function owner(navindex = 0, posts: CirclePost[] = []): CircleOwner & { raised: string[] } {
  const raised: string[] = []
  return {
    detali: posts,
    navindex,
    obj: Object.assign(new FeedPaging(), { page: 1, limit: 13, total: 14 }),
    raised,
    // A request with a page is recorded as "name:page" and one without as the bare name, so an
    // expected 'hqqz' also proves that no page was passed.
    raise(request: OwnerRequest, page?: number) {
      raised.push(page === undefined ? request : `${request}:${page}`)
    },
  }
}

/**
 * The HTTP status is 200 even for a refusal; success or failure is carried by the code in the
 * body, as with 400 for a rejected comment.
 */
const envelope = (code: number, message = '') => ({ statusCode: 200, data: { code, message, data: null } })

describe('the post cards', () => {
  // At most three thumbnails are drawn and the rest become the number: 5 pictures give 3 and +2,
  // exactly 3 give +0. An empty string in place of a list counts as no pictures.
  it.each([
    [['1', '2', '3', '4', '5'], 3, 2],
    [['1', '2', '3'], 3, 0],
    ['' as const, 0, 0],
  ])('pictures %j show %i thumbnails and "+%i"', (pictures, thumbs, more) => {
    usePlatform()
    const info = new CircleInfo(owner())
    const album = info.album(post('p', { ossDocument: pictures }))
    expect(album.thumbs).toHaveLength(thumbs)
    expect(album.more).toBe(more)
  })

  it('draws the still with the snapshot query, the likers each followed by ",", the local time', () => {
    usePlatform()
    const info = new CircleInfo(owner())
    // The timestamp is built from local parts and turned into UTC, so the expected local text
    // holds in every time zone. Month 0 is January.
    const p = post('p', {
      video: '/v.mp4',
      like: [{ user: { username: '甲' } }, { user: { username: '乙' } }],
      createdAt: new Date(2026, 0, 2, 3, 4, 5).toISOString(),
    })
    expect(info.still(p)).toBe('/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg')
    expect(info.still(post('q'))).toBe('')
    expect(info.likers(p)).toBe('甲,乙,')
    expect(info.likers(post('q'))).toBe('')
    expect(info.time(p)).toBe('2026-01-02 03:04:05')
  })

  // Either the number of lines or the length makes a text foldable: five lines of one character
  // each are enough, and so is a single unbroken paragraph of 13 × 8 = 104 characters.
  it.each([
    ['a short text', '冬训第三天。', false],
    ['five short lines', '一\n二\n三\n四\n五', true],
    ['a long paragraph', '在托斯卡纳的酒庄住了三晚，'.repeat(8), true],
    ['no text', '', false],
  ])('%s offers "全文": %s', (_name, contact, foldable) => {
    usePlatform()
    expect(new CircleInfo(owner()).foldable(post('p', { contact }))).toBe(foldable)
  })

  it('a successful comment on "图文" raises tw at once and hqqz 1000 ms later, then closes the dialog', async () => {
    const mem = usePlatform({ handler: async () => envelope(0, '评论成功') })
    // Tab 3 decides the first reload name, 'tw'. The text is cleared as soon as the comment
    // succeeds, but the dialog stays open until the delayed reload.
    const o = owner(3)
    const info = new CircleInfo(o)
    info.pl(post('p1'))
    info.setComment('好看')
    await info.confirm()
    expect(mem.lastRequest).toMatchObject({
      url: '/api/v1/circle/p1/comment',
      method: 'POST',
      body: { content: '好看' },
    })
    expect(mem.lastToast).toBe('评论成功')
    expect(o.raised).toEqual(['tw', 'xiaoxi'])
    expect(info).toMatchObject({ plcontent: '', plshow: true })
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms; reload and closing
    // happen in the same step.
    await mem.advance(999)
    expect(o.raised).toEqual(['tw', 'xiaoxi'])
    await mem.advance(1)
    expect(o.raised).toEqual(['tw', 'xiaoxi', 'hqqz'])
    expect(info.plshow).toBe(false)
  })

  it('an empty comment sends nothing; a refused one keeps its text; "取消" clears it', async () => {
    const mem = usePlatform({ handler: async () => envelope(400, '评论太快了') })
    const o = owner()
    const info = new CircleInfo(o)
    info.pl(post('p1'))
    // The empty text is stopped before any request is made. The refusal that follows raises
    // nothing on the owner and keeps the text, so the member can send it again without retyping.
    await info.confirm()
    expect(mem.lastToast).toBe('评论内容不能为空')
    expect(mem.requests).toEqual([])
    info.setComment('好看')
    await info.confirm()
    expect(mem.lastToast).toBe('评论太快了')
    expect(info.plcontent).toBe('好看')
    expect(o.raised).toEqual([])
    info.cancel()
    expect(info).toMatchObject({ plcontent: '', plshow: false })
  })

  it('a red thumb sends the like again; a second tap while it is on its way sends nothing', async () => {
    const answers: ((r: HttpResponse) => void)[] = []
    // Answers are collected instead of given, so the first like is still open when the second tap
    // comes.
    const mem = usePlatform({ handler: () => new Promise((resolve) => answers.push(resolve)) })
    const o = owner(4)
    const info = new CircleInfo(o)
    const liked = post('p1', { isLike: 1, likeCount: 3 })
    void info.dz(liked)
    void info.dz(liked)
    expect(mem.requests.map((r) => r.url)).toEqual(['/api/v1/circle/p1/like'])
    expect(mem.store.get('pinglunid')).toBe('p1')
    // The toast is the app's own text whatever message the server sends. Once answered, the post
    // leaves the liking list, which lets a later tap through.
    answers[0]!(envelope(0, '已取消点赞'))
    await mem.idle()
    expect(mem.lastToast).toBe('点赞成功')
    expect(o.raised).toEqual(['video', 'xiaoxi'])
    expect(info.liking).toEqual([])
  })

  it('following shows what the server says, and "已关注" sends the request again', async () => {
    const mem = usePlatform({ handler: async () => envelope(0, '已取消关注') })
    const o = owner(1)
    const info = new CircleInfo(o)
    // The body carries the author's userId, not the post id, and a post already followed sends the
    // same request. Unlike a like, following raises only the tab's reload and no 'xiaoxi'.
    await info.gz(post('p1', { isFocus: 1, userId: 'author' }))
    expect(mem.lastRequest).toMatchObject({ url: '/api/v1/fan', body: { userId: 'author' } })
    expect(mem.lastToast).toBe('已取消关注')
    expect(o.raised).toEqual(['zuire'])
  })

  it('a member’s own comment can be deleted after the question; hqqz follows 1000 ms later', async () => {
    const mem = usePlatform({ handler: async () => envelope(0, '删除成功') })
    // The confirmation is queued before either call. The first comment is not the member's own, so
    // no question may appear; the second one asks and takes the queued answer.
    mem.modalAnswers.push({ confirm: true })
    const o = owner(3)
    const info = new CircleInfo(o)
    const comment = { _id: 'c1', content: '好看', user: { username: 'U' } }
    await info.removeComment(post('p1'), { ...comment, isMine: 0 })
    expect(mem.modals).toEqual([])
    await info.removeComment(post('p1'), { ...comment, isMine: 1 })
    expect(mem.lastModal?.options.content).toBe('确认删除该评论？')
    expect(mem.lastRequest).toMatchObject({ url: '/api/v1/circle/p1/comment?commentId=c1', method: 'DELETE' })
    expect(mem.lastToast).toBe('删除成功')
    await mem.advance(1000)
    expect(o.raised).toEqual(['hqqz'])
  })

  it('plays a video in full screen turned 180; leaving full screen hides the player; a tap starts it anew', () => {
    const mem = usePlatform()
    const info = new CircleInfo(owner())
    const p = post('p1', { video: '/v.mp4' })
    info.videoShow(p)
    // Kept in a variable because the later tap creates a second player, after which last no longer
    // points to this one. Leaving full screen also clears the address, so nothing of the first
    // playback remains on the model.
    const first = mem.videoPlayers.last!
    expect(first.calls).toEqual(['requestFullScreen 180', 'play', 'play'])
    expect(info).toMatchObject({ videoPlay: true, videoUrl: '/v.mp4' })
    first.leaveFullScreen()
    expect(first.calls).toContain('pause')
    expect(info).toMatchObject({ videoPlay: false, videoUrl: '' })
    info.videoShow(p)
    expect(mem.videoPlayers.players).toHaveLength(2)
    expect(info.videoPlay).toBe(true)
  })
})
