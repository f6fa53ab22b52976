/*
 * Compares the category, banner, config text, member and picture answers with exact values, then
 * runs a table of requests over much of the API and checks each answer's data against its contract
 * schema. All blocks share one in-memory app. The table works as a single member on items that its
 * `beforeAll` reads from the lists, and its rows run from top to bottom, so the order and player
 * lists come after the requests that add to them. A final test ties the package version to the
 * contract's.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { Type, type TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Activity, ActivitySummary } from '../../contract/activity'
import { Banner } from '../../contract/banner'
import { GolfQuote } from '../../contract/categories/golf'
import { SupercarDetail, SupercarSummary } from '../../contract/categories/supercar'
import {
  CourtDetail,
  CourtListAnswer,
  GolfPlayer,
  PlayersAnswer,
  Provinces,
  type CourtOffer,
} from '../../contract/court'
import { Category } from '../../contract/category'
import { CirclePost, FanAnswer, LikeAnswer, MessageCount } from '../../contract/circle'
import { CollectAnswer } from '../../contract/collect'
import { BlacklistRecord, CircleMessage, FanRecord, FollowRecord } from '../../contract/social'
import { Paged } from '../../contract/common'
import { OrderRecord, PayAnswer } from '../../contract/orders'
import { OssToken } from '../../contract/oss'
import { LoginAnswer } from '../../contract/passport'
import { ConfigText, SupportStaff } from '../../contract/system'
import { Member } from '../../contract/users'
import { APP_VERSION, CATEGORY_NAMES, GOLF_CATEGORY_ID } from '../../contract/values'
import { buildApp } from '../app'
import { PICTURE_KINDS, picture, renderPictureFile } from '../media/pictures'
import { CONFIG_TEXTS } from '../seed/configs'
import { bearer, createMember } from '../testing'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' })
})
afterAll(() => app.close())

/**
 * Takes the full path, `/api/v1` included, and parses the body as JSON, so it is unfit for
 * pictures.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const res = await app.inject({ method: 'GET', url, headers })
  return { status: res.statusCode, body: res.json() }
}

describe('GET /api/v1/category', () => {
  it('lists the seventeen categories in tab order with stable ids, golf first', async () => {
    const { status, body } = await get('/api/v1/category')
    expect(status).toBe(200)
    expect(body.code).toBe(0)
    // Comparing the whole array fixes the order of the tabs as well as the names.
    expect(body.data.map((c: { name: string }) => c.name)).toEqual([...CATEGORY_NAMES])
    // The id is written out here instead of imported, so changing the shared constant and the seed
    // together would still fail this test.
    expect(body.data[0]).toEqual({ _id: '642fdd9cac24f0ce0ff6b6c1', name: '高尔夫' })
    for (const c of body.data) expect(c._id).toMatch(/^[0-9a-f]{24}$/)
    expect(new Set(body.data.map((c: { _id: string }) => c._id)).size).toBe(17)
  })
})

describe('GET /api/v1/banner', () => {
  it.each(['超跑', '公务机', '酒店'])('answers a PagedResult of pictures for %s', async (type) => {
    const { body } = await get('/api/v1/banner?type=' + encodeURIComponent(type))
    expect(body.code).toBe(0)
    expect(body.data).toMatchObject({ limit: 10, page: 1, totalPages: 1 })
    expect(body.data.docs.length).toBeGreaterThan(0)
    expect(body.data.totalDocs).toBe(body.data.docs.length)
    for (const doc of body.data.docs) {
      // `toEqual` allows no further fields, so a column added to the answer by accident is caught.
      expect(doc).toEqual({
        _id: expect.stringMatching(/^[0-9a-f]{24}$/),
        title: expect.any(String),
        cover: expect.stringMatching(/^\/media\/.+\.svg$/),
      })
    }
  })

  // Anything but a positive whole number of reasonable size reads as page 1, including a fraction
  // and a number that is far too large. Page 2 is valid but lies past the end: the 3 banners fit
  // into one page of 10, so it answers no docs while the total stays 3.
  it.each([
    ['abc', 1, 3],
    ['0', 1, 3],
    ['-2', 1, 3],
    ['1.5', 1, 3],
    ['2', 2, 0],
    ['99999999999', 1, 3],
  ])('page=%s reads as page %i with %i docs', async (page, expected, count) => {
    const { body } = await get(`/api/v1/banner?type=${encodeURIComponent('酒店')}&page=${page}`)
    expect(body.code).toBe(0)
    expect(body.data.page).toBe(expected)
    expect(body.data.docs).toHaveLength(count)
    expect(body.data.totalDocs).toBe(3)
  })

  // An empty result still reports page 1, but with 0 pages in total.
  it('answers an empty page for a type without banners', async () => {
    const { body } = await get('/api/v1/banner?type=' + encodeURIComponent('邮轮'))
    expect(body).toEqual({
      code: 0,
      message: '',
      data: { docs: [], totalDocs: 0, limit: 10, page: 1, totalPages: 0 },
    })
  })
})

describe('GET /api/v1/system/configs/:name', () => {
  // The names come from the seed, so a newly seeded text is tested without a change here.
  // `support-staff` is left out because its answer has another shape, tested below.
  const texts = Object.keys(CONFIG_TEXTS).filter((n) => n !== 'support-staff')

  it.each(texts)('%s answers rich text of several paragraphs', async (name) => {
    const { body } = await get('/api/v1/system/configs/' + name)
    expect(body.code).toBe(0)
    expect(Object.keys(body.data)).toEqual(['content'])
    expect(body.data.content).toMatch(/[\u4e00-\u9fff]/)
    // `match` gives null when nothing is found; the fallback to 0 turns that into a plain failed
    // comparison. Paragraphs and list items count alike, so one paragraph and two list items are
    // enough.
    expect(body.data.content.match(/<(p|li)>/g)?.length ?? 0).toBeGreaterThanOrEqual(3)
  })

  it('support-staff answers the telephone number under contant', async () => {
    const { body } = await get('/api/v1/system/configs/support-staff')
    // The key is `contant`, unlike the `content` of the other texts, and the test pins that
    // spelling.
    expect(body).toEqual({
      code: 0,
      message: '',
      data: { contant: expect.stringMatching(/^400-\d{3}-\d{4}$/) },
    })
  })

  // An unknown name is not an error: the data is an empty string instead of an object. The empty
  // name requests the path that ends in the slash, which must answer the same way.
  it.each(['no-such-text', ''])('an unknown name (%j) answers code 0 with empty data', async (name) => {
    const { body } = await get('/api/v1/system/configs/' + name)
    expect(body).toEqual({ code: 0, message: '', data: '' })
  })
})

describe('GET /api/v1/users/me', () => {
  it('answers the signed-in member record', async () => {
    const member = await createMember(app, { username: '王先生' })
    const { body } = await get('/api/v1/users/me', bearer(member.token))
    expect(body.code).toBe(0)
    // The full record is compared, so a field that must not leave the server, such as a password
    // hash, would fail the test. Unset text fields are empty strings, while an unset age is null.
    expect(body.data).toEqual({
      _id: member.id,
      username: '王先生',
      avatar: '',
      mobile: member.mobile,
      gender: '',
      age: null,
      emergencyContact: '',
      emergencyContactMobile: '',
    })
  })

  it('answers the seeded demo member with its profile', async () => {
    // The session is opened directly for the demo member's id, found by the configured mobile
    // number, so this test does not depend on the login route.
    const token = app.sessions.createSession(
      (app.db.prepare('SELECT _id FROM users WHERE mobile = ?').get(app.config.demoMobile) as { _id: string })
        ._id,
    )
    const { body } = await get('/api/v1/users/me', bearer(token))
    expect(body.data).toMatchObject({
      mobile: '13800138000',
      username: '演示会员',
      avatar: expect.stringMatching(/^\/media\//),
    })
    // `toMatchObject` above ignores extra fields, so the whole answer is searched as text for
    // traces of the stored password.
    expect(JSON.stringify(body)).not.toMatch(/password|scrypt/)
  })
})

describe('GET /api/v1/backend-image', () => {
  it('answers a PagedResult whose first item carries the background cover', async () => {
    const { body } = await get('/api/v1/backend-image')
    expect(body.code).toBe(0)
    expect(body.data.docs[0].cover).toMatch(/^\/media\/backdrop-1-tall\.svg$/)
    const picture = await app.inject(body.data.docs[0].cover)
    expect(picture.statusCode).toBe(200)
  })
})

describe('pictures under /media', () => {
  // the server serves only what the seed hands out; the drawing code draws every kind in every shape
  it.each(PICTURE_KINDS.map((k) => [k]))('%s is drawn as SVG in every shape', (kind) => {
    for (const shape of ['cover', 'banner', 'square', 'tall'] as const) {
      // `picture` gives a path such as `/media/golf-3.svg`, while the drawing function wants only
      // the file name, so the prefix is cut off.
      const svg = renderPictureFile(picture(kind, 2, shape).slice('/media/'.length))
      expect(svg).toMatch(/^<svg [^>]*viewBox/)
      expect(svg).not.toMatch(/href=|<script|NaN|undefined/)
    }
  })

  it('serves a seeded drawing as SVG', async () => {
    const res = await app.inject('/media/golf-3.svg')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  it('draws the same picture for the same name', async () => {
    // A drawing must depend on its name alone; any randomness would make the two bodies differ.
    // The next number must still give a different picture, or a constant drawing would pass.
    const [a, b] = await Promise.all([app.inject('/media/golf-3.svg'), app.inject('/media/golf-3.svg')])
    expect(a.body).toBe(b.body)
    expect((await app.inject('/media/golf-4.svg')).body).not.toBe(a.body)
  })

  // These are a number outside the served ones, an unknown kind, an encoded slash meant to climb
  // out of the folder, and a real name with something appended. Each must get the JSON 404, not a
  // file.
  it.each(['/media/golf-0.svg', '/media/unknown-1.svg', '/media/..%2Fapp.ts', '/media/golf-1.svg.bak'])(
    '%s is not one of ours',
    async (url) => {
      const res = await app.inject(url)
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ code: 404, message: '未找到图片', data: null })
    },
  )
})

describe('the answers keep to the contract', () => {
  // These are filled by `beforeAll`, after the table below has been built, so the rows may read
  // them only inside functions.
  let token = ''
  let offer: Activity
  let booking: Record<string, unknown>
  let car: SupercarSummary
  let court: CourtOffer
  // a Wednesday a week or more ahead, when every seeded course is open
  const wednesday = (() => {
    const day = new Date(Date.now() + 7 * 86_400_000)
    // Adds the days still missing to Wednesday (day 3), after the week already added. From a
    // Friday (5) that is (3 - 5 + 7) % 7 = 5, so 12 days ahead in all; from a Wednesday it is 0,
    // so exactly 7. The result lies 7 to 13 days ahead.
    day.setUTCDate(day.getUTCDate() + ((3 - day.getUTCDay() + 7) % 7))
    // `toISOString` writes UTC, which is why the steps above use the UTC methods; local ones could
    // give the neighbouring day around midnight.
    return day.toISOString().slice(0, 10)
  })()
  let circlePost: CirclePost

  beforeAll(async () => {
    // The order matters: the offer is found through the list, and the booking is built from the
    // offer.
    token = (await createMember(app)).token
    circlePost = (await get('/api/v1/circle?page=1&outhType=1')).body.data.docs[0]
    const list = await get(`/api/v1/activity/?_start=1&categoryId=${GOLF_CATEGORY_ID}`)
    offer = (await get('/api/v1/activity/' + list.body.data.docs[0]._id)).body.data
    // The party is at least two and never below the offer's minimum: a `moq` of 4 books 4 people,
    // a `moq` of 1 books 2. The travel time is one the offer itself lists.
    booking = { peopleNum: Math.max(2, offer.moq), room: 2, activityId: offer._id, travelTime: offer.time[0] }
    car = (await get('/api/v1/activity/supercar/supercar?page=1')).body.data.docs[0]
    // The court list sits one level deeper than the others, under `resp`.
    court = (await get('/api/v1/court?_start=1')).body.data.resp.docs[0]
  })

  // Delays the payload until the test runs, since it may need the offer, the car or the court. The
  // url is taken at once, which is why the like row uses an `:id` placeholder.
  const post = (url: string, payload: () => object) => () => ({
    method: 'POST' as const,
    url,
    payload: payload(),
  })
  // Each request must succeed, not merely have the right shape, so amounts are worked out from the
  // seeded items. The golf order pays the price for two sharing times the number of people and
  // names one guest per room: 4 people give 2 names, 5 give 3. The car order pays the car's
  // deposit, the court order the court's price on the Wednesday chosen above.
  it.each<[string, () => InjectOptions, TSchema]>([
    ['GET /category', () => ({ url: '/category' }), Type.Array(Category)],
    ['GET /banner', () => ({ url: '/banner?type=' + encodeURIComponent('超跑') }), Paged(Banner)],
    ['GET /backend-image', () => ({ url: '/backend-image' }), Paged(Banner)],
    ['GET /system/configs/support-staff', () => ({ url: '/system/configs/support-staff' }), SupportStaff],
    ['GET /system/configs/kind-tips', () => ({ url: '/system/configs/kind-tips' }), ConfigText],
    ['GET /users/me', () => ({ url: '/users/me' }), Member],
    [
      'GET /activity',
      () => ({ url: `/activity/?_start=2&categoryId=${GOLF_CATEGORY_ID}` }),
      Paged(ActivitySummary),
    ],
    ['GET /activity/{id}', () => ({ url: '/activity/' + offer._id }), Activity],
    [
      'POST /activity/golf/search',
      post('/activity/golf/search', () => ({ key: '球场' })),
      Paged(ActivitySummary),
    ],
    ['POST /activity/buyGolf', post('/activity/buyGolf', () => booking), GolfQuote],
    [
      'POST /activity/perPay',
      post('/activity/perPay', () => ({
        ...booking,
        orderType: 1,
        roomType: '双人入住',
        roomList: Array.from({ length: Math.ceil((booking.peopleNum as number) / 2) }, () => '住客'),
        name: '王先生',
        mobile: '13800138000',
        payMethod: 'AliPay',
        totalAmount: offer.priceTwo * (booking.peopleNum as number),
      })),
      PayAnswer,
    ],
    ['GET /orders', () => ({ url: '/orders?orderType=1' }), Paged(OrderRecord)],
    [
      'GET /activity/supercar/supercar',
      () => ({
        url: '/activity/supercar/supercar?page=1&priceRange=&convertibleType=&seats=&brand=&sortOrder=',
      }),
      Paged(SupercarSummary),
    ],
    ['GET /activity/{id} of a car', () => ({ url: '/activity/' + car._id }), SupercarDetail],
    [
      'POST /activity/perPay of a car',
      post('/activity/perPay', () => ({
        orderType: 2,
        name: '陈思远',
        mobile: '13912345678',
        identificationNumber: '310101199001011234',
        pickupType: 1,
        deliveryAddress: '',
        pickupAddress: '',
        activityId: car._id,
        totalAmount: car.deposit,
        payMethod: 'WxPay',
      })),
      PayAnswer,
    ],
    ['GET /court', () => ({ url: '/court?_start=2' }), CourtListAnswer],
    ['GET /court/court/getProvince', () => ({ url: '/court/court/getProvince' }), Provinces],
    ['GET /court/{id}', () => ({ url: `/court/${court._id}?data=${wednesday}` }), CourtDetail],
    ['POST /golf-player', post('/golf-player', () => ({ name: '王志远' })), GolfPlayer],
    ['GET /golf-player', () => ({ url: '/golf-player' }), PlayersAnswer],
    [
      'POST /court/perPay',
      post('/court/perPay', () => ({
        scheduledTime: `${wednesday}-10:30`,
        courtId: court._id,
        orderType: 8,
        totalAmount: court.price,
        bookerList: ['王志远'],
        payMethod: 'AliPay',
        mobile: '13800138000',
        remark: '',
      })),
      PayAnswer,
    ],
    ['POST /collect', post('/collect', () => ({ type: 0, id: offer._id })), CollectAnswer],
    ['GET /circle', () => ({ url: '/circle?page=1&outhType=1' }), Paged(CirclePost)],
    ['GET /circle?sort=hot', () => ({ url: '/circle?sort=hot&page=2' }), Paged(CirclePost)],
    [
      'GET /circle/search',
      () => ({ url: '/circle/search?keyword=' + encodeURIComponent('球') }),
      Type.Array(CirclePost),
    ],
    ['POST /circle/{id}/like', post('/circle/:id/like', () => ({})), LikeAnswer],
    ['POST /fan', post('/fan', () => ({ userId: circlePost.userId })), FanAnswer],
    ['GET /message/message/count', () => ({ url: '/message/message/count' }), MessageCount],
    ['GET /message', () => ({ url: '/message?page=1' }), Paged(CircleMessage)],
    ['GET /fan', () => ({ url: '/fan' }), Paged(FanRecord)],
    ['GET /fan/fan/focus', () => ({ url: '/fan/fan/focus' }), Paged(FollowRecord)],
    ['GET /blacklist', () => ({ url: '/blacklist' }), Paged(BlacklistRecord)],
    ['GET /oss/token/new', () => ({ url: '/oss/token/new' }), OssToken],
    [
      'POST /passport/login',
      post('/passport/login', () => ({ username: app.config.demoMobile, password: app.config.demoPassword })),
      LoginAnswer,
    ],
  ])('%s', async (_name, request, schema) => {
    const options = request()
    // Fills the placeholder with the loaded post's id; urls without one pass through unchanged.
    const url = String(options.url).replace(':id', circlePost._id)
    const res = await app.inject({ ...options, url: '/api/v1' + url, headers: bearer(token) })
    const body = res.json()
    // Checked before the schema, so a refused request fails by showing its code and message
    // instead of a list of schema errors.
    expect(body).toMatchObject({ code: 0, message: expect.any(String) })
    expect([...Value.Errors(schema, body.data)]).toEqual([])
  })
})

describe('the version', () => {
  it('is the one the package declares', () => {
    // The path is resolved from this module, not from the working directory, so the test runs from
    // any folder.
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8'))
    expect(pkg.version).toBe(APP_VERSION.versionName)
  })
})
