/*
 * Checks the consultation categories, from their lists, details, pictures and searches to the
 * request form that stores a member's enquiry. The categories come from the contract's path table,
 * so the same list test runs once per category. Requests go through `call` to one shared in-memory
 * app, while stored rows are read straight from its database through the repository or plain SQL.
 * The last block runs the seeds a second time and compares row counts.
 */
import type { FastifyInstance } from 'fastify'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Paged } from '../../contract/common'
import { ConsultItem } from '../../contract/consult'
import { CONSULT_PATHS, type ConsultType } from '../../contract/catalogue'
import { buildApp } from '../app'
import { consultRepo } from '../repos/consult'
import { apiCaller, createMember, type TestMember } from '../testing'

type Items = { docs: ConsultItem[]; totalDocs: number }

let app: FastifyInstance
let member: TestMember

/**
 * Takes a function because `app` is still undefined when this line runs; the app must be looked up
 * later, once a test makes a request. Without a token the request is sent signed out.
 */
const call = apiCaller(() => app)

const categories = Object.entries(CONSULT_PATHS) as [ConsultType, string][]

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' })
  member = await createMember(app)
})
afterAll(() => app.close())

describe('the consultation categories', () => {
  it('are eleven, each on a base path of its own', () => {
    expect(categories).toHaveLength(11)
    // A path used twice would shrink the set below 11, and two categories would then answer on the
    // same route.
    expect(new Set(categories.map(([, path]) => path)).size).toBe(11)
    expect(CONSULT_PATHS['电影节']).toBe('/filmfestival')
  })

  it.each(categories)('%s (%s): list, detail, and drawn cover and long picture', async (_type, base) => {
    const list = await call<Items>('GET', base)
    expect(list.code).toBe(0)
    expect([...Value.Errors(Paged(ConsultItem), list.data)]).toEqual([])
    expect(list.data.docs.length).toBeGreaterThanOrEqual(6)
    // The whole category must fit into the first page.
    expect(list.data.docs).toHaveLength(list.data.totalDocs)
    const item = list.data.docs[2]!
    const detail = await call<ConsultItem>('GET', `${base}/${item._id}`)
    // The detail must equal the list entry in full, so the two routes cannot drift apart in their
    // fields.
    expect(detail).toEqual({ code: 0, message: '', data: item })
    for (const url of [item.cover, item.showImg]) {
      const picture = await app.inject(url)
      expect(picture.statusCode).toBe(200)
      expect(picture.body).toMatch(/^<svg [^>]*viewBox/)
      // The drawings must not link elsewhere or carry scripts, and the words NaN or undefined
      // would reveal a failed calculation or a missing value in the drawing code.
      expect(picture.body).not.toMatch(/href=|<script|NaN|undefined/)
    }
    // the long picture carries the item's own title
    expect((await app.inject(item.showImg)).body).toContain(item.title.split(' ')[0])
  })

  it('an item of one category is not found under another', async () => {
    const ski = (await call<Items>('GET', '/skiing')).data.docs[0]!
    expect(await call('GET', `/equestrian/${ski._id}`)).toMatchObject({ code: 404, message: '未找到该项目' })
  })

  // The same keyword finds one film festival item but nothing under skiing, so the search stays
  // within its category. The `%` row expects no hits: it must be taken literally and not as the
  // SQL wildcard that would match every item.
  it.each([
    ['/filmfestival', '戛纳', 1],
    ['/skiing', '日本', 1],
    ['/skiing', '戛纳', 0],
    ['/yachting', '%', 0],
    ['/cruise', '南极', 1],
  ])('POST %s/search "%s" finds %i items of that category only', async (base, key, count) => {
    const answer = await call<Items>('POST', `${base}/search`, { key, page: 1 })
    expect(answer.code).toBe(0)
    expect(answer.data.docs).toHaveLength(count)
  })

  it('a search of blanks is refused', async () => {
    expect(await call('POST', '/skiing/search', { key: '   ', page: 1 })).toMatchObject({
      code: 400,
      message: '请输入关键词',
    })
  })
})

describe('POST /consult', () => {
  // Reads the stored requests past the HTTP layer. It is a function because `app.db` exists only
  // after the app has been built.
  const requests = (type: ConsultType) => consultRepo(app.db).requestsOfType(type)
  let ski: ConsultItem

  beforeAll(async () => {
    ski = (await call<Items>('GET', '/skiing')).data.docs[1]!
  })

  it('stores the request with the member who sent it', async () => {
    const answer = await call(
      'POST',
      '/consult',
      {
        productId: ski._id,
        productName: ski.title,
        name: ' 王先生 ',
        mobile: '13800138000',
        type: '滑雪',
        remark: '两大一小，春节出发',
      },
      member.token,
    )
    expect(answer).toEqual({ code: 0, message: '提交成功', data: null })
    // The name was sent with a blank on each side and must be stored trimmed.
    expect(requests('滑雪')[0]).toMatchObject({
      userId: member.id,
      productId: ski._id,
      productName: ski.title,
      name: '王先生',
      mobile: '13800138000',
      remark: '两大一小，春节出发',
    })
  })

  it('takes a request without an item (its detail did not load) and without a signed-in member', async () => {
    expect(
      await call('POST', '/consult', { productName: '游艇', name: '李', mobile: '021', type: '游艇' }),
    ).toMatchObject({ code: 0 })
    // A missing member and a missing item are stored as null, but a missing remark as an empty
    // string.
    expect(requests('游艇')[0]).toMatchObject({ userId: null, productId: null, remark: '' })
  })

  // Most rows break one field of a valid body. The mobile has 12 characters and the remark 201,
  // each one past its limit. In the last row the type is valid but the item is a skiing one, so
  // the product has to be looked up within the chosen type.
  it.each([
    ['no name', { name: '' }, '姓名不能为空'],
    ['a name of blanks', { name: '   ' }, '姓名不能为空'],
    ['no mobile', { mobile: '' }, '联系电话不能为空'],
    ['a mobile over 11 characters', { mobile: '138001380001' }, '参数错误：mobile 不能超过 11 个字符'],
    ['a remark over 200 characters', { remark: '需'.repeat(201) }, '参数错误：remark 不能超过 200 个字符'],
    ['an unknown type', { type: '高尔夫' }, '咨询类别不正确'],
    ['no type', { type: undefined }, '咨询类别不正确'],
    ['an item of another category', { type: '马术' }, '咨询的项目不存在'],
  ])('refuses %s and stores nothing', async (_name, extra, message) => {
    // Counts the whole table, so a row wrongly stored under any type would be noticed. `pluck`
    // makes the query return the bare number instead of a row object.
    const count = app.db.prepare('SELECT count(*) FROM consult_requests').pluck().get()
    const body = {
      productId: ski._id,
      productName: ski.title,
      name: '王',
      mobile: '13800138000',
      type: '滑雪',
      remark: '',
      ...extra,
    }
    const answer = await call('POST', '/consult', body)
    expect(answer.code).not.toBe(0)
    expect(answer.message).toBe(message)
    expect(app.db.prepare('SELECT count(*) FROM consult_requests').pluck().get()).toBe(count)
  })

  it('takes a remark of exactly 200 characters and a mobile of 11', async () => {
    // Both limits are inclusive, as this pairs with the refused 12 and 201 above. The item is left
    // out here as well.
    const body = { name: '王', mobile: '13800138000', type: '会所', remark: '需'.repeat(200) }
    expect(await call('POST', '/consult', body)).toMatchObject({ code: 0 })
  })
})

describe('the demo content', () => {
  it('is seeded once: a second run inserts nothing', async () => {
    const { seedTravel } = await import('../seed/travel')
    const { seedConsult } = await import('../seed/consult')
    const count = () =>
      ['travel_routes', 'travel_prices', 'consult_items'].map((t) =>
        app.db.prepare(`SELECT count(*) FROM ${t}`).pluck().get(),
      )
    const before = count()
    // Building the app has already seeded the tables: 12 routes with 34 prices each make 408 price
    // rows, and 11 categories with 6 items each make 66. These numbers must change together with
    // the seed.
    expect(before).toEqual([12, 12 * 34, 66])
    seedTravel(app.db)
    seedConsult(app.db)
    expect(count()).toEqual(before)
  })
})
