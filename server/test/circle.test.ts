/*
 * Exercises the circle endpoints through injected HTTP requests against one app on an in-memory
 * database, shared by the whole run together with the members author and reader. Helpers send a
 * request, publish a post from valid defaults and reduce lists to ids, so a test names just what
 * differs. State carries over from test to test: the feed tests count exact totals, which holds
 * because refused posts store nothing and the last block publishes its post only once the feed
 * tests are done. Likes, follows and comments are toggled or removed through the same endpoints,
 * and each result is read back from the feed as a given member sees it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CirclePost } from '../../contract/circle'
import { CATEGORY_IDS } from '../../contract/values'
import { buildApp } from '../app'
import { fansRepo } from '../repos/fans'
import { bearer, createMember, type TestMember } from '../testing'

let app: FastifyInstance
let author: TestMember
let reader: TestMember

const GOLF = CATEGORY_IDS['高尔夫']

beforeAll(async () => {
  // no demo content: every post here is the test's own
  app = await buildApp({ dbPath: ':memory:', seed: false })
  // Has to run before the first post, because posts name a category by id and the app was built
  // with seed: false.
  const { seedCatalogue } = await import('../seed/catalogue')
  seedCatalogue(app.db)
  author = await createMember(app, { username: '作者' })
  reader = await createMember(app, { username: '读者' })
})
afterAll(() => app.close())

/**
 * Gives back the parsed body alone, so the tests judge an answer by its code field and not by the
 * HTTP status. With null as member no authorization header is sent, which is how a signed-out
 * caller is played.
 */
async function call(
  member: TestMember | null,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: object,
) {
  const res = await app.inject({
    method,
    url: '/api/v1' + url,
    headers: member ? bearer(member.token) : {},
    payload,
  })
  return res.json()
}

/**
 * The defaults make a valid text post that other members can see; body is spread last, so a test
 * replaces single fields. For example { contact: '', video: '/b.mp4' } turns it into a video post
 * without text.
 */
const publish = (member: TestMember, body: Partial<Record<string, unknown>> = {}) =>
  call(member, 'POST', '/circle', {
    contact: '今天的球场',
    ossDocument: [],
    video: '',
    categoryId: GOLF,
    authType: 1,
    address: '',
    ...body,
  })

const ids = (posts: CirclePost[]) => posts.map((p) => p._id)

describe('publishing', () => {
  // Each row spoils an otherwise valid post. The unknown category is 24 characters long, so it has
  // the form of an id yet matches none; a text of two blanks counts as no text; seven pictures are
  // one over the limit of six. The row with pictures and a video keeps the default text, so text
  // does not excuse the mixture.
  it.each<[string, Record<string, unknown>, string]>([
    ['no category', { categoryId: '' }, '请选择发布类型'],
    ['an unknown category', { categoryId: 'f'.repeat(24) }, '请选择发布类型'],
    ['neither text, pictures nor a video', { contact: '  ' }, '内容不能都为空'],
    ['pictures and a video', { ossDocument: ['/a.jpg'], video: '/b.mp4' }, '图片和视频只能选择一种'],
    [
      'a seventh picture',
      { ossDocument: Array.from({ length: 7 }, (_, i) => `/p${i}.jpg`) },
      '最多发布6张图片',
    ],
    ['an address that is no picture address', { ossDocument: ['javascript:alert(1)'] }, '图片或视频地址无效'],
    ['a visibility that is not offered', { authType: 2 }, '请选择谁可以看'],
  ])('refuses %s', async (_name, body, message) => {
    expect(await publish(author, body)).toMatchObject({ code: 400, message })
  })

  it('refuses a member who is signed out', async () => {
    // Written out because publish needs a member. Every field is valid, so the missing sign-in is
    // the one reason left for a refusal.
    const body = { contact: '你好', ossDocument: [], video: '', categoryId: GOLF, authType: 1, address: '' }
    expect(await call(null, 'POST', '/circle', body)).toMatchObject({ code: 401, message: '请先登录' })
  })
})

describe('the feed', () => {
  let pictures = ''
  let video = ''
  let hidden = ''

  // Awaited one after another to fix the order in time: three posts by the author, then twelve by
  // the reader. Of these 15 one is private, so the reader's feed holds 14.
  beforeAll(async () => {
    pictures = (await publish(author, { contact: '', ossDocument: ['/1.jpg', '/2.jpg'] })).data._id
    video = (await publish(author, { contact: '一段视频', video: '/sandbox/oss/corvana/files/v' })).data._id
    hidden = (await publish(author, { contact: '只给自己看', authType: 3 })).data._id
    for (let i = 0; i < 12; i++) await publish(reader, { contact: `读者的第${i + 1}条` })
  })

  it('pages by 13, newest first, each post once', async () => {
    const first = await call(reader, 'GET', '/circle?page=1&outhType=1')
    const second = await call(reader, 'GET', '/circle?page=2&outhType=1')
    expect(first.data).toMatchObject({ limit: 13, totalDocs: 14, page: 1 })
    expect(first.data.docs).toHaveLength(13)
    expect(second.data.docs).toHaveLength(1)
    // Joins both pages, 13 + 1 ids. A post repeated on page two, or lost between the pages, would
    // leave the set with fewer than 14.
    const all = [...ids(first.data.docs), ...ids(second.data.docs)]
    expect(new Set(all).size).toBe(14)
    expect(first.data.docs[0].contact).toBe('读者的第12条')
  })

  it('keeps a private post to its author', async () => {
    // Asks for the author's posts as the author, as another member and signed out, since
    // visibility depends on who is asking.
    const seen = async (m: TestMember | null) =>
      ids((await call(m, 'GET', `/circle?userId=${author.id}`)).data.docs)
    expect(await seen(author)).toContain(hidden)
    expect(await seen(reader)).not.toContain(hidden)
    expect(await seen(null)).not.toContain(hidden)
    // The keyword is the beginning of the private post's text, so the search would find it if it
    // ignored visibility.
    const search = await call(reader, 'GET', '/circle/search?keyword=' + encodeURIComponent('只给自己'))
    expect(search.data).toEqual([])
    // A private post is answered like one that does not exist, so its id gives nothing away to
    // other members.
    expect(await call(reader, 'POST', `/circle/${hidden}/like`)).toMatchObject({ code: 404 })
  })

  // The expected ids are wrapped in functions because the table is built while tests are
  // collected, before beforeAll has run; read directly they would still be ''. The picture test
  // checks for an array first, since a post without pictures carries '' there.
  it.each([
    ['image=1', (p: CirclePost) => Array.isArray(p.ossDocument) && p.ossDocument.length > 0, () => pictures],
    ['video=1', (p: CirclePost) => p.video !== '', () => video],
  ])('%s lists only such posts', async (query, test, expected) => {
    const docs: CirclePost[] = (await call(reader, 'GET', `/circle?page=1&outhType=1&${query}`)).data.docs
    // Needed because every() is true for an empty list, which would let a filter that finds
    // nothing pass.
    expect(docs.length).toBeGreaterThan(0)
    expect(docs.every(test)).toBe(true)
    expect(ids(docs)).toContain(expected())
  })

  it('answers a post without pictures with the empty text; other members’ numbers masked, their posts not theirs', async () => {
    const docs: CirclePost[] = (await call(reader, 'GET', `/circle?userId=${author.id}`)).data.docs
    const withText = docs.find((p) => p._id === video)!
    expect(withText.ossDocument).toBe('')
    // The first three and last four digits stay: 13812345678 is shown as 138****5678.
    expect(withText.user.mobile).toBe(author.mobile.slice(0, 3) + '****' + author.mobile.slice(-4))
    expect(withText.isMine).toBe(0)
    const own: CirclePost[] = (await call(author, 'GET', `/circle?userId=${author.id}`)).data.docs
    expect(own[0]).toMatchObject({ isMine: 1, user: { mobile: author.mobile } })
  })

  // Uses a member of its own, so the reader's feed keeps the author's posts for the later tests.
  // The last line confirms this: the block affects just the member who set it.
  it('hides the posts of a blacklisted member from the one who blacklisted them', async () => {
    const other = await createMember(app)
    fansRepo(app.db).blacklist(other.id, author.id)
    const feed = ids((await call(other, 'GET', '/circle?page=1&outhType=1&image=1')).data.docs)
    expect(feed).not.toContain(pictures)
    const search = await call(other, 'GET', '/circle/search?keyword=' + encodeURIComponent('视频'))
    expect(search.data).toEqual([])
    expect(ids((await call(reader, 'GET', '/circle?image=1')).data.docs)).toContain(pictures)
  })

  it('orders "hot" by likes and comments', async () => {
    // Page two holds one post, the oldest of the 14. It can only reach the top through its comment
    // and its like, as no other post has either yet.
    const target = (await call(reader, 'GET', '/circle?page=2&outhType=1')).data.docs[0]._id
    await call(reader, 'POST', `/circle/${target}/comment`, { content: '顶' })
    await call(author, 'POST', `/circle/${target}/like`)
    const hot = await call(reader, 'GET', '/circle?sort=hot&page=1')
    expect(hot.data.docs[0]._id).toBe(target)
  })
})

describe('likes, comments, follows and messages', () => {
  let post = ''
  beforeAll(async () => {
    // Published here rather than at the top of the file, where it would raise the feed's total of
    // 14.
    post = (await publish(author, { contact: '等你来评论' })).data._id
  })

  // Loads the post again on each use, because isLike, isFocus and the isMine of comments depend on
  // the member who asks.
  const find = async (m: TestMember) =>
    ((await call(m, 'GET', `/circle?userId=${author.id}`)).data.docs as CirclePost[]).find(
      (p) => p._id === post,
    )!

  it('a like toggles, counts and tells the author once', async () => {
    // Read first instead of assuming 0, since the reader has already commented on a post of the
    // author's. The like adds one unread message and taking it back removes that message again.
    const before = (await call(author, 'GET', '/message/message/count')).data.num
    expect(await call(reader, 'POST', `/circle/${post}/like`)).toMatchObject({
      code: 0,
      message: '点赞成功',
      data: { isLike: 1, likeCount: 1 },
    })
    expect(await find(reader)).toMatchObject({
      isLike: 1,
      likeCount: 1,
      like: [{ user: { username: '读者' } }],
    })
    expect((await call(author, 'GET', '/message/message/count')).data).toMatchObject({
      num: before + 1,
      user: { username: '读者' },
    })
    // The same request sent a second time takes the like back; there is no separate call for it.
    expect(await call(reader, 'POST', `/circle/${post}/like`)).toMatchObject({
      message: '已取消点赞',
      data: { isLike: 0, likeCount: 0 },
    })
    expect((await call(author, 'GET', '/message/message/count')).data.num).toBe(before)
  })

  it('a comment needs text, counts and is listed', async () => {
    expect(await call(reader, 'POST', `/circle/${post}/comment`, { content: '  ' })).toMatchObject({
      code: 400,
      message: '评论内容不能为空',
    })
    expect(await call(reader, 'POST', `/circle/${post}/comment`, { content: ' 好看 ' })).toMatchObject({
      code: 0,
      message: '评论成功',
    })
    const seen = await find(reader)
    // A count of 1 also shows that the refused blank comment was not stored. The text comes back
    // trimmed, ' 好看 ' as '好看'.
    expect(seen.commentCount).toBe(1)
    expect(seen.comment).toMatchObject([{ content: '好看', user: { username: '读者' }, isMine: 1 }])
    // isMine is 1 for the post's author as well, although the reader wrote the comment.
    expect((await find(author)).comment[0]!.isMine).toBe(1)
  })

  it('a comment is deleted by its writer, not by a third member', async () => {
    // Takes the comment left by the test before, so the two must run in this order. The third
    // member wrote neither the post nor the comment and gets 404 without removing it.
    const commentId = (await find(reader)).comment[0]!._id
    const third = await createMember(app)
    const url = `/circle/${post}/comment?commentId=${commentId}`
    expect(await call(third, 'DELETE', url)).toMatchObject({ code: 404 })
    expect(await call(reader, 'DELETE', url)).toMatchObject({ code: 0, message: '删除成功' })
    expect((await find(reader)).commentCount).toBe(0)
  })

  it('following toggles and shows on the author’s posts', async () => {
    expect(await call(reader, 'POST', '/fan', { userId: author.id })).toMatchObject({
      code: 0,
      message: '关注成功',
      data: { isFocus: 1 },
    })
    expect((await find(reader)).isFocus).toBe(1)
    expect(await call(reader, 'POST', '/fan', { userId: author.id })).toMatchObject({ message: '已取消关注' })
    expect((await find(reader)).isFocus).toBe(0)
  })

  // The targets are functions because reader has no value yet when the table is built.
  it.each<[string, () => string, number]>([
    ['oneself', () => reader.id, 400],
    ['an unknown member', () => 'f'.repeat(24), 404],
  ])('refuses to follow %s', async (_name, target, code) => {
    expect(await call(reader, 'POST', '/fan', { userId: target() })).toMatchObject({ code })
  })

  // Unlike other member calls this one does not answer 401: a signed-out caller gets code 0 with a
  // count of 0 and no user.
  it('counts nothing unread for a member who is signed out', async () => {
    expect(await call(null, 'GET', '/message/message/count')).toEqual({
      code: 0,
      message: '',
      data: { num: 0, user: null },
    })
  })
})
