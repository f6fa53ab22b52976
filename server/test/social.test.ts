/*
 * Tests the ties between members and what they do to each other's lists: follows, the blacklist,
 * messages, deleted posts and reports. Most cases act as one member and then read the same list as
 * another, because the rules differ by who is looking. They share one app and its database, but
 * two new members are made before each case, so relations start empty. The last group builds a
 * second, fully seeded app and checks the demo member's lists against their schemas.
 */
import type { FastifyInstance } from 'fastify'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CirclePost } from '../../contract/circle'
import { Paged } from '../../contract/common'
import { BlacklistRecord, CircleMessage, FanRecord, FollowRecord } from '../../contract/social'
import { CATEGORY_IDS } from '../../contract/values'
import { buildApp } from '../app'
import { socialRepo } from '../repos/social'
import { bearer, createMember, issueToken, type TestMember } from '../testing'

let app: FastifyInstance

beforeAll(async () => {
  // Starts without the seed and then adds the catalogue alone; the seeded demo ties are tested on
  // an app of their own further down.
  app = await buildApp({ dbPath: ':memory:', seed: false })
  const { seedCatalogue } = await import('../seed/catalogue')
  seedCatalogue(app.db)
})
afterAll(() => app.close())

/**
 * With null as the member the request goes out without a token. The body is returned whatever the
 * outcome, so refusals can be compared by their code and message.
 */
async function call(
  member: TestMember | null,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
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

const publish = async (member: TestMember, contact = '今天的球场') =>
  (
    await call(member, 'POST', '/circle', {
      contact,
      ossDocument: [],
      video: '',
      categoryId: CATEGORY_IDS['高尔夫'],
      authType: 1,
      address: '',
    })
  ).data._id as string

/**
 * The post ids on the first page of the feed as this member sees it. Cases ask whether one id is
 * in it and not for the whole list, since posts of earlier cases stay in the database.
 */
const feedIds = async (member: TestMember) =>
  ((await call(member, 'GET', '/circle?page=1&outhType=1')).data.docs as CirclePost[]).map((p) => p._id)

/**
 * The first argument is the one who follows and sends the request; the second is the one followed.
 */
const follow = (fan: TestMember, user: TestMember) => call(fan, 'POST', '/fan', { userId: user.id })

let me: TestMember
let other: TestMember

beforeEach(async () => {
  me = await createMember(app, { username: '我' })
  other = await createMember(app, { username: '别人' })
})

describe('fans and follows', () => {
  it('lists who follows the member and whom they follow, each relation once, the newest first', async () => {
    const third = await createMember(app, { username: '第三人' })
    await follow(other, me)
    await follow(third, me)
    await follow(me, other)
    const fans = (await call(me, 'GET', '/fan')).data
    expect(fans.totalDocs).toBe(2)
    // In a fan record userId is the one who follows. The third member followed last and therefore
    // comes first.
    expect(fans.docs.map((f: { userId: string }) => f.userId)).toEqual([third.id, other.id])
    expect(fans.docs[1]).toMatchObject({ fansUser: { _id: other.id, username: '别人' } })
    expect(fans.docs[1].createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T/)
    const follows = (await call(me, 'GET', '/fan/fan/focus')).data
    // In a follow record userId is the one followed, the other end of the relation compared with
    // the fan list.
    expect(follows.docs).toMatchObject([{ userId: other.id, user: { username: '别人' } }])
  })

  it('removes a fan and cancels a follow only in the member’s own relations', async () => {
    await follow(other, me)
    await follow(me, other)
    // Two separate relations: fanId is the other member following this one, followId is this
    // member following the other.
    const fanId = (await call(me, 'GET', '/fan')).data.docs[0]._id
    const followId = (await call(me, 'GET', '/fan/fan/focus')).data.docs[0]._id
    // each relation seen from the wrong side is not the member's to undo
    expect(await call(me, 'POST', `/fan/cancel/${fanId}`)).toMatchObject({ code: 404 })
    // DELETE is for the one who is followed and cancel for the one who follows. Here the member is
    // the follower, so the relation is reported as not found, and the same id works with cancel
    // below.
    expect(await call(me, 'DELETE', `/fan/${followId}`)).toMatchObject({ code: 404 })
    expect(await call(me, 'DELETE', `/fan/${fanId}`)).toMatchObject({ code: 0, message: '移除粉丝成功' })
    expect(await call(me, 'POST', `/fan/cancel/${followId}`)).toMatchObject({
      code: 0,
      message: '取消关注成功',
    })
    expect((await call(me, 'GET', '/fan')).data.docs).toEqual([])
    // The other member's list is read as well, to show that the cancelled follow is gone from both
    // ends.
    expect((await call(other, 'GET', '/fan')).data.docs).toEqual([])
  })

  it.each(['/fan', '/fan/fan/focus', '/blacklist', '/message'])(
    'GET %s needs a signed-in member',
    async (url) => {
      expect(await call(null, 'GET', url)).toMatchObject({ code: 401 })
    },
  )
})

describe('the blacklist', () => {
  it('ends both follows, keeps the blacklisted member from following and commenting, hides their posts and messages', async () => {
    // Both posts are made before the blacklisting, which therefore has to act on what exists
    // already and not just on new posts.
    const mine = await publish(me, '我的帖子')
    const theirs = await publish(other, '别人的帖子')
    await follow(other, me)
    await follow(me, other)
    await call(other, 'POST', `/circle/${mine}/like`)
    // The other member has followed and liked by now, yet the count is 1: the like makes a
    // message, the follow does not.
    expect((await call(me, 'GET', '/message/message/count')).data.num).toBe(1)

    expect(await call(me, 'POST', '/blacklist', { blackUserId: other.id })).toMatchObject({
      code: 0,
      message: '加入黑名单成功',
    })
    // One blacklisting ends the follows in both directions, so the fan list and the follow list
    // are both empty.
    expect((await call(me, 'GET', '/fan')).data.docs).toEqual([])
    expect((await call(me, 'GET', '/fan/fan/focus')).data.docs).toEqual([])
    expect(await follow(other, me)).toMatchObject({ code: 403, message: '由于对方的设置，你无法关注' })
    expect(await call(other, 'POST', `/circle/${mine}/comment`, { content: '你好' })).toMatchObject({
      code: 403,
      message: '由于对方的设置，你无法评论',
    })
    expect(await feedIds(me)).not.toContain(theirs)
    // Hiding works one way: the blacklisted member still sees this member's post, though following
    // and commenting are refused.
    expect(await feedIds(other)).toContain(mine)
    // The like from before is left out of the count and the list while the entry stands, and with
    // nothing to show the user is null.
    expect((await call(me, 'GET', '/message/message/count')).data).toEqual({ num: 0, user: null })
    expect((await call(me, 'GET', '/message')).data.docs).toEqual([])

    const list = (await call(me, 'GET', '/blacklist')).data.docs
    expect(list).toMatchObject([{ blackUserId: other.id, blackUser: { username: '别人' } }])
    // blacklisting again adds no second entry
    await call(me, 'POST', '/blacklist', { blackUserId: other.id })
    expect((await call(me, 'GET', '/blacklist')).data.totalDocs).toBe(1)

    // The entry belongs to the member who made it; the blacklisted one gets 404 and cannot lift
    // it.
    expect(await call(other, 'DELETE', `/blacklist/${list[0]._id}`)).toMatchObject({ code: 404 })
    expect(await call(me, 'DELETE', `/blacklist/${list[0]._id}`)).toMatchObject({
      code: 0,
      message: '移除成功',
    })
    expect(await feedIds(me)).toContain(theirs)
    // With the entry removed, the very follow that was refused above is accepted, and the other
    // member's post is back in the feed.
    expect(await follow(other, me)).toMatchObject({ code: 0, data: { isFocus: 1 } })
  })

  // The targets are functions because this table is built before beforeEach has run, when there is
  // no member to take an id from. 24 times 'f' is an id that no member has, so it gives 404,
  // whereas an empty one gives 400.
  it.each<[string, () => string, number]>([
    ['oneself', () => me.id, 400],
    ['an unknown member', () => 'f'.repeat(24), 404],
    ['nobody', () => '', 400],
  ])('refuses to blacklist %s', async (_name, target, code) => {
    expect(await call(me, 'POST', '/blacklist', { blackUserId: target() })).toMatchObject({ code })
  })
})

describe('messages', () => {
  it('lists others’ likes and comments, the newest first, and marks them read', async () => {
    const post = await publish(me)
    await call(other, 'POST', `/circle/${post}/like`)
    await call(other, 'POST', `/circle/${post}/comment`, { content: '拍得真好' })
    // the member's own comment tells nobody
    await call(me, 'POST', `/circle/${post}/comment`, { content: '谢谢' })
    const list = (await call(me, 'GET', '/message?page=1')).data
    // The comment was made after the like, so it comes first. Type 1 is a comment with its text,
    // type 0 a like with an empty one.
    expect(list.docs).toMatchObject([
      { messageType: 1, message: '拍得真好', user: { username: '别人' }, postId: post, unread: 1 },
      { messageType: 0, message: '', user: { username: '别人' }, unread: 1 },
    ])
    // Two were marked read, the like and the comment; had the member's own comment made a message,
    // it would be three.
    expect(await call(me, 'PUT', '/message')).toMatchObject({ code: 0, data: { read: 2 } })
    expect((await call(me, 'GET', '/message/message/count')).data.num).toBe(0)
    expect((await call(me, 'GET', '/message')).data.docs.map((m: { unread: number }) => m.unread)).toEqual([
      0, 0,
    ])
    // Having commented on a post does not bring the other member news of later comments there.
    expect((await call(other, 'GET', '/message')).data.docs).toEqual([])
  })
})

describe('deleting a post', () => {
  it('deletes the member’s own post, refuses another member’s and does not find one it may not see', async () => {
    const mine = await publish(me)
    const theirs = await publish(other)
    // Posted with authType 3, which this member may not see. Deleting it must answer 404 like an
    // unknown post, as a 403 would reveal that it exists.
    const hidden = (
      await call(other, 'POST', '/circle', {
        contact: '仅自己',
        ossDocument: [],
        video: '',
        categoryId: CATEGORY_IDS['高尔夫'],
        authType: 3,
        address: '',
      })
    ).data._id
    expect(await call(me, 'DELETE', `/circle/${theirs}`)).toMatchObject({
      code: 403,
      message: '只能删除自己发布的圈子',
    })
    expect(await call(me, 'DELETE', `/circle/${hidden}`)).toMatchObject({ code: 404 })
    expect(await call(null, 'DELETE', `/circle/${mine}`)).toMatchObject({ code: 401 })
    // The refused deletion left the post where it was.
    expect(await feedIds(other)).toContain(theirs)
    // Gives the post a message, so that the empty list after the deletion means something.
    await call(other, 'POST', `/circle/${mine}/like`)
    expect(await call(me, 'DELETE', `/circle/${mine}`)).toMatchObject({ code: 0, message: '删除成功' })
    expect(await feedIds(me)).not.toContain(mine)
    // its messages go with it
    expect((await call(me, 'GET', '/message')).data.docs).toEqual([])
  })
})

describe('reports', () => {
  it('stores one report per member and post and hides the post from the reporter only', async () => {
    const post = await publish(other, '可疑的广告')
    const third = await createMember(app)
    expect(await call(me, 'POST', `/circle/${post}/report`, { reason: '垃圾广告' })).toMatchObject({
      code: 0,
      message: '举报成功，我们会尽快处理',
    })
    expect(await feedIds(me)).not.toContain(post)
    // The search has to leave the post out as well as the feed. The keyword is Chinese and must be
    // encoded to travel in a URL.
    const search = await call(me, 'GET', '/circle/search?keyword=' + encodeURIComponent('可疑'))
    expect(search.data).toEqual([])
    expect(await feedIds(third)).toContain(post)
    // hidden from the reporter, the post is not found for a second report either
    expect(await call(me, 'POST', `/circle/${post}/report`, { reason: '其他' })).toMatchObject({ code: 404 })
    await call(third, 'POST', `/circle/${post}/report`, { reason: '虚假信息' })
    // Both reports are there in the order made, each with the reason its sender gave.
    expect(socialRepo(app.db).reportsOf(post)).toEqual([
      { userId: me.id, reason: '垃圾广告' },
      { userId: third.id, reason: '虚假信息' },
    ])
    // stored once even when asked twice directly
    socialRepo(app.db).report(me.id, post, '其他')
    // The direct call skips the route, where a hidden post already answers 404, so here the
    // storage itself has to turn the duplicate down without an error.
    expect(socialRepo(app.db).reportsOf(post)).toHaveLength(2)
  })

  // The posts are given as functions and made inside the test, once its members exist. For a post
  // of one's own the reason is valid, so the refusal is about the author.
  it.each<[string, () => Promise<string>, object, number, string]>([
    ['a reason not offered', () => publish(other), { reason: '看着不顺眼' }, 400, '请选择举报原因'],
    ['no reason', () => publish(other), {}, 400, '请选择举报原因'],
    ['one’s own post', () => publish(me), { reason: '其他' }, 400, '不能举报自己的圈子'],
    ['an unknown post', async () => 'f'.repeat(24), { reason: '其他' }, 404, '未找到该圈子'],
  ])('refuses %s', async (_name, post, body, code, message) => {
    expect(await call(me, 'POST', `/circle/${await post()}/report`, body)).toMatchObject({ code, message })
  })
})

describe('the demo member’s seeded ties', () => {
  // A second app with the full seed, kept apart so that its demo members and posts do not enter
  // the lists tested above.
  let demo: FastifyInstance
  beforeAll(async () => {
    demo = await buildApp({ dbPath: ':memory:' })
  })
  afterAll(() => demo.close())

  it('has fans, follows, a blacklist whose posts it does not see, messages and charter requests, each keeping to its schema', async () => {
    // The demo member is found by the configured number, and a token is issued directly, without
    // signing in.
    const id = demo.db
      .prepare('SELECT _id FROM users WHERE mobile = ?')
      .pluck()
      .get(demo.config.demoMobile) as string
    const headers = bearer(issueToken(demo, id))
    const get = async (url: string) => (await demo.inject({ url: '/api/v1' + url, headers })).json().data
    // Each address goes with the schema of one entry and the number of entries the seed gives.
    // Changing the seeded ties means changing these numbers; as const keeps each pair a tuple, so
    // schema and count retain their own types in the loop.
    const lists = {
      '/fan': [FanRecord, 6],
      '/fan/fan/focus': [FollowRecord, 3],
      '/blacklist': [BlacklistRecord, 2],
      '/message?page=1': [CircleMessage, 5],
    } as const
    for (const [url, [schema, count]] of Object.entries(lists)) {
      const data = await get(url)
      // Checks the page and its entries together. The address is passed as the message, so a
      // failure tells which list it was.
      expect([...Value.Errors(Paged(schema), data)], url).toEqual([])
      expect(data.docs, url).toHaveLength(count)
    }
    // The count above has shown two entries here, so the feed check below does not pass merely
    // because the set is empty.
    const blacklisted = new Set(
      ((await get('/blacklist')).docs as { blackUserId: string }[]).map((b) => b.blackUserId),
    )
    const feed = (await get('/circle?page=1&outhType=1')).docs as CirclePost[]
    expect(feed.some((p) => blacklisted.has(p.userId))).toBe(false)
    const requests = (await get('/orders?orderType=4')).docs
    expect(requests).toHaveLength(2)
    expect(requests[0]).toMatchObject({ departureCity: expect.any(String), arrivalCity: expect.any(String) })
  })
})
