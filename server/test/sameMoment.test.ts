/*
 * Drives the API in-process against one in-memory database and checks the order of lists whose
 * timestamps tie. The feed, the messages, the browsing history and the request list are each read
 * after an UPDATE has overwritten the stored times, so sorting by time alone could not settle the
 * order. The cases share the app and two members, and rows made by one case are still there for
 * the next.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CATEGORY_IDS, GOLF_CATEGORY_ID } from '../../contract/values'
import { buildApp } from '../app'
import { requestsService } from '../services/requests'
import { COMMAND_LINE, staffService } from '../services/staff'
import { bearer, createMember, type TestMember } from '../testing'

// A fast server stores several rows within one millisecond; "the newest first" must still follow the
// order the member acted in. Each case acts, then pins every row's time to one instant.

let app: FastifyInstance
let me: TestMember
let other: TestMember

const MOMENT = '2026-06-01T08:00:00.000Z'
/**
 * One millisecond before MOMENT and in the same ISO form, so the two compare correctly as text
 * too.
 */
const EARLIER = '2026-06-01T07:59:59.999Z'

async function call(member: TestMember, method: 'GET' | 'POST', url: string, payload?: object) {
  const res = await app.inject({ method, url: '/api/v1' + url, headers: bearer(member.token), payload })
  return res.json()
}

/**
 * Resolves to the new post's id; a refused post has no data to read, so the case stops here rather
 * than at the order check.
 */
const publish = async (member: TestMember, contact: string): Promise<string> =>
  (
    await call(member, 'POST', '/circle', {
      contact,
      ossDocument: [],
      video: '',
      categoryId: CATEGORY_IDS['高尔夫'],
      authType: 1,
      address: '',
    })
  ).data._id

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' })
  me = await createMember(app, { username: '我' })
  other = await createMember(app, { username: '别人' })
})
afterAll(() => app.close())

describe('rows stored in the same millisecond keep the order they were made in', () => {
  it('the feed: the last post first', async () => {
    const made: string[] = []
    for (const n of ['一', '二', '三', '四', '五']) made.push(await publish(me, '同一刻' + n))
    // Limited to this member's rows; posts by others keep their own times.
    app.db.prepare(`UPDATE circle_posts SET created_at = ? WHERE user_id = ?`).run(MOMENT, me.id)
    const feed = (await call(me, 'GET', `/circle?userId=${me.id}`)).data.docs as { _id: string }[]
    // The filter keeps the order the feed gave and drops ids not made here. The array is copied
    // first because reverse() works in place.
    expect(feed.map((p) => p._id).filter((id) => made.includes(id))).toEqual([...made].reverse())
  })

  it('the messages: the latest comment first, the like last', async () => {
    const post = await publish(me, '请点评')
    await call(other, 'POST', `/circle/${post}/like`)
    await call(other, 'POST', `/circle/${post}/comment`, { content: '后来的评论' })
    await call(other, 'POST', `/circle/${post}/comment`, { content: '最后的评论' })
    // No WHERE, so the like and both comments tie. The like has an empty text, which is why ''
    // stands last in the expected list.
    app.db.prepare('UPDATE circle_messages SET created_at = ?').run(MOMENT)
    const list = (await call(me, 'GET', '/message?page=1')).data.docs as { message: string }[]
    expect(list.map((m) => m.message)).toEqual(['最后的评论', '后来的评论', ''])
  })

  it('the browsing history: an item looked at again goes back to the top', async () => {
    const [first, second] = (await call(me, 'GET', `/activity/?_start=1&categoryId=${GOLF_CATEGORY_ID}`)).data
      .docs as { _id: string }[]
    // Three views of two items. The expected two entries show that the repeated view moves the
    // first item up and adds no third row.
    for (const item of [first, second, first]) await call(me, 'GET', '/activity/' + item._id)
    app.db.prepare('UPDATE browsing_history SET viewed_at = ?').run(MOMENT)
    const history = (await call(me, 'GET', '/browsing-history?categoryId=' + GOLF_CATEGORY_ID)).data.docs as {
      itemId: string
    }[]
    expect(history.map((h) => h.itemId)).toEqual([first._id, second._id])
  })

  it('我的需求: a request the staff took comes before one sent in that same millisecond', async () => {
    const send = (remark: string) =>
      call(me, 'POST', '/consult', {
        name: '李女士',
        mobile: '13700001111',
        type: '游艇',
        productName: '三亚出海',
        remark,
      })
    await send('先发的')
    await send('后发的')
    const desk = requestsService(app.db)
    const taken = desk.repo.inbox({ kind: 'consult' }).docs.find((d) => d.remark === '先发的')!
    const { staff } = await staffService(app.db, app.sessions.hash).add('顾问小周', 'desk', COMMAND_LINE)
    desk.take('consult', taken._id, staff)
    // the first was sent a moment before; it was taken in the very millisecond the second was sent
    app.db.prepare('UPDATE consult_requests SET created_at = ? WHERE _id = ?').run(EARLIER, taken._id)
    // The taken request now has the older created_at, so sorting by sending time would put it
    // last. Its changed_at, set next, equals the other's created_at, and that tie must go to the
    // taken one.
    app.db.prepare('UPDATE consult_requests SET created_at = ? WHERE _id != ?').run(MOMENT, taken._id)
    app.db.prepare('UPDATE request_states SET changed_at = ?').run(MOMENT)
    const list = (await call(me, 'GET', '/xuqiu')).data as { title: string; stage: string }[]
    expect(list.map((r) => r.stage)).toEqual(['已受理', '已提交'])
  })
})
