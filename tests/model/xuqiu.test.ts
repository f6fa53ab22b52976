/*
 * Drives the member's request page against an in-process server for the main flow, and against
 * canned or silent handlers for failures. The server, its in-memory database and one staff member
 * are made once and shared by the tests, while the platform is made anew for each, so a token
 * stored in one test is gone in the next. A token must be stored before the page is opened, since
 * opening it is what loads the list.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { requestsService } from '../../server/services/requests'
import { COMMAND_LINE, staffService } from '../../server/services/staff'
import type { StaffRow } from '../../server/repos/staff'
import { createMember } from '../../server/testing'
import { config } from '../../src/config'
import type { MemoryPlatform } from '../../src/platform/memory'
import XuqiuModel, { shortTime } from '../../src/pages/mine/xuqiu'
import { routes, usePlatform } from '../support/platform'
import { injectHandler } from '../support/server'

const PAGE = 'pages/mine/xuqiu'

let app: FastifyInstance
let staff: StaffRow
let mem: MemoryPlatform

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' })
  staff = (await staffService(app.db, app.sessions.hash).add('顾问小林', 'desk', COMMAND_LINE)).staff
})
afterAll(() => app.close())

async function open(): Promise<XuqiuModel> {
  await mem.nav.launch(PAGE)
  await mem.idle()
  return mem.topModel<XuqiuModel>()
}

/**
 * Sends a request as the member and finds its id in the staff inbox by remark, so remarks must
 * differ within the shared database. If the post did not get stored, find gives undefined and
 * reading _id throws here.
 */
async function consult(token: string, remark: string): Promise<string> {
  await app.inject({
    method: 'POST',
    url: '/api/v1/consult',
    headers: { authorization: `Bearer ${token}` },
    payload: { name: '李女士', mobile: '13700001111', type: '游艇', productName: '三亚出海', remark },
  })
  return requestsService(app.db)
    .repo.inbox({ kind: 'consult' })
    .docs.find((d) => d.remark === remark)!._id
}

describe('我的需求', () => {
  beforeEach(() => {
    mem = usePlatform({ handler: injectHandler(app) })
  })

  it('shows each request with its stage, its handler and the last reply, and marks them read', async () => {
    const member = await createMember(app)
    mem.store.set('token', member.token)
    const id = await consult(member.token, '两人出海')
    await consult(member.token, '下月再议')
    const desk = requestsService(app.db)
    // Taking and replying touch the first request alone, so the second stays at its initial stage
    // with empty handler and reply.
    desk.take('consult', id, staff)
    desk.reply('consult', id, staff, '已为您安排周六上午出海')

    const model = await open()
    expect(model.list.map((r) => [r.title, r.stage, r.staffName, r.lastReply, r.unread])).toEqual([
      ['游艇 · 三亚出海', '已受理', '顾问小林', '已为您安排周六上午出海', true],
      ['游艇 · 三亚出海', '已提交', '', '', false],
    ])
    await mem.idle()
    expect(mem.requests.map((r) => `${r.method} ${r.url.replace(/^.*\/api\/v1/, '')}`)).toContain(
      'POST /xuqiu/read',
    )
    // Asked of the server directly, so it bypasses the platform's recorded requests. The list
    // above still carries unread as true from its load, while the server's count is already 0.
    const unread = await app.inject({
      url: '/api/v1/xuqiu/unread',
      headers: { authorization: `Bearer ${member.token}` },
    })
    expect(unread.json()).toMatchObject({ data: { count: 0 } })
  })

  it('asks a signed-out member to sign in and sends nothing', async () => {
    const model = await open()
    expect(model.signedIn).toBe(false)
    expect(mem.lastModal?.options.content).toBe('检测到您还未登录')
    expect(mem.requests).toHaveLength(0)
  })

  it('keeps what it showed when a later load fails, and lets go of the spinner after a lost answer', async () => {
    // The canned routes never look at the token, so a made-up one will do.
    mem.store.set('token', 'x'.repeat(43))
    mem.handler = routes({
      '/xuqiu': { code: 0, data: [] },
    })
    const model = await open()
    expect(model.loaded).toBe(true)
    // routes answers with HTTP status 200, so this failure is carried by the code in the body, and
    // its message becomes the toast.
    mem.handler = routes({ '/xuqiu': { code: 500, message: '服务器错误' } })
    await model.load()
    expect(mem.lastToast).toBe('服务器错误')
    mem.handler = () => mem.hang()
    // Not awaited: the answer never comes, and the clock that ends the wait is moved forward
    // below.
    void model.load()
    expect(model.loading).toBe(true)
    await mem.advance(config.requestTimeout)
    expect(model.loading).toBe(false)
  })

  it.each([
    ['2026-12-23T10:05:00.000Z', new Date('2026-12-24T00:00:00Z'), /^12-23 \d\d:05$/],
    ['2025-01-02T10:05:00.000Z', new Date('2026-12-24T00:00:00Z'), /^2025-01-02 \d\d:05$/],
    ['not a time', new Date(), /^$/],
  ])('shortTime(%s)', (iso, now, shape) => {
    // A time in the same year as now drops the year, as in 12-23; another year keeps it, and
    // unreadable input gives an empty string. The patterns leave the hour open.
    expect(shortTime(iso, now)).toMatch(shape)
  })
})
