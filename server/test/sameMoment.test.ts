import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CATEGORY_IDS, GOLF_CATEGORY_ID } from '../../contract/values'
import { buildApp } from '../app'
import { bearer, createMember, type TestMember } from '../testing'

// A fast server stores several rows within one millisecond; "the newest first" must still follow the
// order the member acted in. Each case acts, then pins every row's time to one instant.

let app: FastifyInstance
let me: TestMember
let other: TestMember

const MOMENT = '2026-06-01T08:00:00.000Z'

async function call(member: TestMember, method: 'GET' | 'POST', url: string, payload?: object) {
  const res = await app.inject({ method, url: '/api/v1' + url, headers: bearer(member.token), payload })
  return res.json()
}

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
    app.db.prepare(`UPDATE circle_posts SET created_at = ? WHERE user_id = ?`).run(MOMENT, me.id)
    const feed = (await call(me, 'GET', `/circle?userId=${me.id}`)).data.docs as { _id: string }[]
    expect(feed.map((p) => p._id).filter((id) => made.includes(id))).toEqual([...made].reverse())
  })

  it('the messages: the latest comment first, the like last', async () => {
    const post = await publish(me, '请点评')
    await call(other, 'POST', `/circle/${post}/like`)
    await call(other, 'POST', `/circle/${post}/comment`, { content: '后来的评论' })
    await call(other, 'POST', `/circle/${post}/comment`, { content: '最后的评论' })
    app.db.prepare('UPDATE circle_messages SET created_at = ?').run(MOMENT)
    const list = (await call(me, 'GET', '/message?page=1')).data.docs as { message: string }[]
    expect(list.map((m) => m.message)).toEqual(['最后的评论', '后来的评论', ''])
  })

  it('the browsing history: an item looked at again goes back to the top', async () => {
    const [first, second] = (await call(me, 'GET', `/activity/?_start=1&categoryId=${GOLF_CATEGORY_ID}`)).data
      .docs as { _id: string }[]
    for (const item of [first, second, first]) await call(me, 'GET', '/activity/' + item._id)
    app.db.prepare('UPDATE browsing_history SET viewed_at = ?').run(MOMENT)
    const history = (await call(me, 'GET', '/browsing-history?categoryId=' + GOLF_CATEGORY_ID)).data.docs as {
      itemId: string
    }[]
    expect(history.map((h) => h.itemId)).toEqual([first._id, second._id])
  })
})
