// The server tried as an attacker would: guessing, flooding, lock-outs, stalls and forged headers.
// Per-client limits are shown over real sockets from two loopback addresses (127.0.0.1 and
// 127.0.0.2 both reach a server listening on 127.0.0.1); the rest through `inject`.
import { createHash, createHmac } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest'
import { buildApp } from '../app'
import { defaultConfig, type ServerConfig } from '../config'
import { startLine } from '../main'
import { NO_HOST } from '../plugins/errors'
import { CONSULT_TYPES } from '../../contract/consult'
import type { OssToken } from '../../contract/oss'
import { clientKey, SEND_CODE, SIGN_IN } from '../lib/limiter'
import { RATE_CAPS, REFUSAL_DELAY_MS } from '../lib/rateCaps'
import { SEARCH_BUSY } from '../lib/searchGate'
import { OWNER_PROOF_MISSING } from '../routes/settings'
import { MAX_ORDERS_PER_HOUR, MAX_UNPAID_ORDERS, ORDERING_TOO_FAST, TOO_MANY_UNPAID } from '../lib/orderCap'
import type { Activity } from '../repos/activity'
import { MAX_CODES_PER_DAY } from '../repos/codes'
import { orderListQueries } from '../repos/orders'
import { outboxRepo } from '../repos/passportOutbox'
import { GOLF_CATEGORY_ID as GOLF_CATEGORY } from '../../contract/values'
import { CODES_TODAY_USED_UP, SMS_BUSY, WRONG_CREDENTIALS } from '../routes/passport'
import { bearer, createMember, nextMobile, type TestMember } from '../testing'
import { OFFER_TAKEN } from '../services/charter'
import { HOLD_MS } from '../services/holds'
import { HOLD_RUN_OUT } from '../services/orderStates'

/**
 * The shape the cases expect of an API answer: code 0 for success, otherwise the refusal's number
 * with a message and, where the whole body is compared, data null. T is a claim made by the caller
 * of json<>() and is not checked at run time, so a wrong T shows up only when a field turns out
 * undefined.
 */
interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/**
 * What a call over a real socket gives back. The status is the one on the wire, kept apart from
 * body.code, so that a case can check both, as the over-large header case does with 431.
 */
interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
  body: Envelope
}

const OWNER = '127.0.0.1'
const GUESSER = '127.0.0.2'

/**
 * One server on one database file serves most cases, and nothing is reset between them. Offers
 * booked, codes sent and attempts counted by one case are still there for the next, so a case
 * takes fresh members, numbers and addresses for whatever it counts.
 */
let app: FastifyInstance
/**
 * Known only once the server listens, so call and send cannot be used before beforeAll has run.
 */
let base: URL
let offer: Activity
/**
 * A real directory rather than :memory:, because some cases open the same database a second time,
 * through another server or a plain better-sqlite3 connection, and an in-memory database belongs
 * to one connection.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-abuse-'))
/**
 * Servers built inside a case are put here and closed at the end, so a case that fails halfway
 * does not leave its server open.
 */
const closing: FastifyInstance[] = []

/** One request over its own connection, from the given loopback address. */
function call(
  from: string,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  // Without a body neither payload nor content type is sent. Fastify's own JSON parser refuses a
  // JSON content type with an empty body, so sending the header regardless would turn a plain
  // logout or DELETE into a 400.
  const payload = body === undefined ? undefined : JSON.stringify(body)
  return new Promise((resolve, reject) => {
    // Node's http client is used because localAddress sets the source address of the connection,
    // and that address is what the per-client limits count.
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        localAddress: from,
        method,
        path: url,
        agent: false,
        headers: { ...(payload ? { 'content-type': 'application/json' } : {}), ...headers },
      },
      (res) => {
        let text = ''
        // Decoding on the stream keeps a Chinese character whole when its bytes are split between
        // two chunks; joining separately decoded buffers could garble the message that a case
        // compares.
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        // The text is parsed as JSON whatever the status, so this helper suits only routes that
        // answer the envelope. For the storage sandbox, which answers XML, use send.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: JSON.parse(text) as Envelope }),
        )
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

/** A request with a body of its own making, over its own connection; the answer's status and text. */
function send(
  from: string,
  url: string,
  payload: Buffer,
  headers: Record<string, string>,
): Promise<{ status: number; text: string }> {
  // The same connection handling as in call, but the caller supplies bytes and headers and the
  // answer stays text. The upload case needs this, since its multipart body has a boundary of its
  // own and its refusals are read out of XML.
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        localAddress: from,
        method: 'POST',
        path: url,
        agent: false,
        headers,
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

/**
 * Goes over a socket so that from is the client being counted. A wrong password answers code 400
 * and a refused attempt 429, and that difference is how the cases tell whether the password was
 * checked at all.
 */
const signIn = (from: string, username: string, password: string) =>
  call(from, 'POST', '/api/v1/passport/login', { username, password })

/**
 * Gives a case a server with an empty in-memory database of its own: no limits spent, but no
 * members either, so a member made on app does not exist here. Pass seed as true when the case
 * needs the seeded activities or settings.
 */
async function build(config: Partial<ServerConfig> = {}, seed = false): Promise<FastifyInstance> {
  const built = await buildApp({ dbPath: ':memory:', seed, config })
  closing.push(built)
  return built
}

/**
 * Builds an order the server should accept: peopleNum, the number of names in roomList and the
 * default total all follow the offer's moq. With priceOne 5000 and moq 4 that is four names and a
 * total of 20000. The default is worked out at each call, so offer need not be set when the module
 * loads.
 */
function golfOrder(total = offer.priceOne * offer.moq) {
  return {
    orderType: 1,
    activityId: offer._id,
    travelTime: offer.time[0],
    roomType: '单人入住',
    peopleNum: offer.moq,
    roomList: Array.from({ length: offer.moq }, (_, i) => `住客${i + 1}`),
    name: '王先生',
    mobile: '13800138000',
    payMethod: 'WxPay',
    totalAmount: total,
  }
}

/**
 * Returns the envelope without checking it, since some callers expect a refusal. The payload names
 * the activity read from app, so another server must hold the same one, which is why the pay-link
 * case builds its server with seed set. Extra headers are spread last, which lets that case add a
 * forged Host.
 */
async function order(on: FastifyInstance, member: TestMember, headers: Record<string, string> = {}) {
  const res = await on.inject({
    method: 'POST',
    url: '/api/v1/activity/perPay',
    headers: { ...bearer(member.token), ...headers },
    payload: golfOrder(),
  })
  return res.json<Envelope<{ _id: string; h5_url?: string }>>()
}

/** The n-th of many loopback client addresses (127.0.1.1, 127.0.1.2 …), each its own client. */
const client = (n: number) => `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`

/**
 * One type for two kinds of flight: a special offer is booked whole against its deposit, while a
 * shared flight is sold by the seat, using price and remainingSeats.
 */
type Flight = { _id: string; price: number; deposit: number; remainingSeats: number }

/**
 * Here data is the array itself, with no docs around it. An offer that is held or sold is absent
 * from the list, so cases take the first entry as the next free one; each case that books an offer
 * for good uses one up for those after it.
 */
const specialOffers = async () =>
  (await app.inject('/api/v1/airplane/specialOfferPlane/specialOfferPlane?page=1')).json<Envelope<Flight[]>>()
    .data
const sharedFlight = async (id: string) =>
  (await app.inject(`/api/v1/airplane/${id}`)).json<Envelope<Flight>>().data
/**
 * This list is paged, so the flights are under data.docs. Cases search it for a flight with enough
 * seats left instead of naming one, because earlier bookings may have lowered the count.
 */
const sharedFlights = async () =>
  (await app.inject('/api/v1/airplane?type=3&page=1')).json<Envelope<{ docs: Flight[] }>>().data.docs

/**
 * The amount is the deposit, not the full price. The same payload serves each member in a race, so
 * the bookings differ only by token and address.
 */
function offerBooking(flight: Flight) {
  return {
    id: flight._id,
    name: '王先生',
    mobile: '13900001111',
    payMethod: 'WxPay',
    totalAmount: flight.deposit,
  }
}

/**
 * The seat count appears three times and must agree: nums as a string, one traveller per seat, and
 * the total. For 3 seats at 800 that is '3', travellers numbered 1 to 3 with card numbers ending
 * 1000, 1001 and 1002, and a total of 2400.
 */
function seatBooking(flight: Flight, seats: number) {
  return {
    id: flight._id,
    name: '王先生',
    mobile: '13900001111',
    nums: String(seats),
    travelerList: Array.from({ length: seats }, (_, i) => ({
      num: i + 1,
      traveler: `乘客${i + 1}`,
      cardNo: `11010119800101${1000 + i}`,
    })),
    payMethod: 'WxPay',
    totalAmount: flight.price * seats,
  }
}

/** The sandbox pay page's confirmation; answers the page's title. */
async function pay(orderId: string): Promise<string> {
  // This changes the order when the payment is taken; it is not a mere look at the page. The
  // outcome is read from the heading, for instance 支付成功 or 订单已取消, and a page without a plain h1
  // gives an empty string, which matches none of the expected titles.
  const res = await app.inject({
    method: 'POST',
    url: `/sandbox/pay/wx/${orderId}/confirm`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  })
  return /<h1>([^<]*)<\/h1>/.exec(res.body)?.[1] ?? ''
}

/**
 * Read straight from the table, so that the check runs no service code which might move the order
 * itself. The cases see 0 while an order is unpaid and 6 once it has expired or been cancelled.
 */
const orderState = (id: string) =>
  app.db.prepare('SELECT status FROM orders WHERE _id = ?').pluck().get(id) as number
/**
 * The newest event comes first by id, and get takes just that row. It tells an expiry by the
 * system from a cancellation by the member, which orderState alone cannot, as both leave 6. An
 * order without events gives undefined.
 */
const lastMove = (id: string) =>
  app.db
    .prepare('SELECT move, actor_kind AS actor FROM order_events WHERE order_id = ? ORDER BY id DESC')
    .get(id) as { move: string; actor: string } | undefined

/**
 * Sorts a copy, so the caller's samples keep their order, and compares as numbers, since the
 * default sort would put 10 before 9. Seven samples give index 3, the middle one; an even count
 * gives the upper of the two middle values. The list must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/** Runs the rest of the case at a moved clock (Date only; Fastify's own timers stay real). */
function clockAt(ms: number): void {
  // From here Date stands still at ms until it is set again, while setTimeout goes on as usual, so
  // sockets and delayed refusals still complete. Calling it again simply moves the clock, and
  // afterEach brings the real one back.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(ms)
}

beforeAll(async () => {
  // The shared server is built with its default seeding, because the cases need activities,
  // flights and categories to exist.
  app = await buildApp({ dbPath: path.join(dir, 'corvana.db') })
  // Port 0 lets the system choose a free port, so parallel test files do not collide. The address
  // that listen returns is also what the pay-link case expects to find in its links.
  base = new URL(await app.listen({ port: 0, host: '127.0.0.1' }))
  const list = await app.inject(`/api/v1/activity/?_start=1&categoryId=${GOLF_CATEGORY}`)
  const first = list.json<Envelope<{ docs: { _id: string }[] }>>().data.docs[0]!
  // The list serves only to find an id; the price, moq and travel times that golfOrder needs are
  // taken from the detail route.
  offer = (await app.inject(`/api/v1/activity/${first._id}`)).json<Envelope<Activity>>().data
})
// Runs after a failed case too, so a frozen or moved clock cannot leak into the next one and upset
// its limits or sessions.
afterEach(() => vi.useRealTimers())
// The servers are closed before the directory goes, so none of them still has its database file
// open while it is being deleted.
afterAll(async () => {
  await Promise.all([app, ...closing].map((a) => a.close()))
  fs.rmSync(dir, { recursive: true, force: true })
})

// A built app page with an inline script, and a stand-in for the built renderer that counts its
// renders and shows the customer-service number it asks the API for.
function distWithFirstScreen(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  // The first script is inline and must be allowed by its hash. The second has attributes, so the
  // pattern in the security-header case, which looks for a bare script tag, passes over it.
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    '<!doctype html><head><script>window.__boot = 1</script></head><div id="app"></div><script type="module" src="/assets/a.js"></script>',
  )
  fs.writeFileSync(path.join(dist, 'assets', 'a.js'), 'console.log(1)')
  // The renderer lies in a sibling directory named after dist with -ssr added, not inside it.
  // Whoever calls this must therefore remove two directories, as both callers do in their finally
  // blocks.
  fs.mkdirSync(`${dist}-ssr`)
  // The count is kept on globalThis because the renderer is loaded as a module of its own and the
  // test has no other handle on it. It outlives a single server, so a case must compare it with
  // the value it read beforehand and not with zero.
  fs.writeFileSync(
    path.join(`${dist}-ssr`, 'firstScreen.js'),
    `export async function renderFirstScreen(fetch) {
      globalThis.__renders = (globalThis.__renders ?? 0) + 1
      const body = await fetch('/api/v1/system/configs/support-staff')
      return { html: '<p class="kefu">' + body.data.contant + '</p>', answers: {} }
    }`,
  )
  return dist
}

/**
 * Each entry is a title and its run function, carried out in this order against the shared app.
 * When adding a case, choose client numbers the others do not use and take offers from the current
 * list, since earlier entries have already spent some of both.
 */
const cases: [string, () => Promise<void>][] = [
  [
    'two servers on one database sell a special offer once and count one member’s caps together',
    async () => {
      // The same file through a second connection, with seed off because app has filled it
      // already. What one server knows only in its own memory is unknown to the other, so the sale
      // and the caps have to be settled in the database.
      const other = await buildApp({ dbPath: path.join(dir, 'corvana.db'), seed: false })
      closing.push(other)
      const flight = (await specialOffers())[0]!
      // Two different members, so that the loser is refused because the offer is gone and not
      // because of a limit on one member.
      const [a, b] = [await createMember(app), await createMember(app)]
      const book = (on: FastifyInstance, m: TestMember) =>
        on.inject({
          method: 'POST',
          url: '/api/v1/airplane/specialPlane',
          headers: bearer(m.token),
          payload: offerBooking(flight),
        })
      // Either server may win the race, so the codes are sorted before they are compared: one 0
      // and one 409, in whatever order they came.
      const answers = await Promise.all([book(app, a), book(other, b)])
      expect(answers.map((r) => r.json<Envelope>().code).sort()).toEqual([0, 409])

      const comment = (on: FastifyInstance, i: number) =>
        on.inject({
          method: 'POST',
          url: `/api/v1/circle/${postId}/comment`,
          headers: bearer(a.token),
          remoteAddress: `10.4.${i % 2}.1`,
          payload: { content: `第${i}条` },
        })
      const categoryId = app.db.prepare('SELECT _id FROM categories LIMIT 1').pluck().get() as string
      const postId = (
        await app.inject({
          method: 'POST',
          url: '/api/v1/circle',
          headers: bearer(b.token),
          payload: {
            contact: '两台服务器',
            ossDocument: [],
            video: '',
            categoryId,
            authType: 1,
            address: '',
          },
        })
      ).json<Envelope<{ _id: string }>>().data._id
      // Four comments more than the member's cap are sent, split evenly. Were the cap 10, each
      // server would see 7 of the 14 and, counting alone, let all of them through; exactly 10
      // successes show a common count.
      const cap = RATE_CAPS.comment.member[0]!.limit
      const codes = await Promise.all(
        Array.from({ length: cap + 4 }, (_, i) => comment(i % 2 ? other : app, i)),
      )
      expect(codes.filter((r) => r.json<Envelope>().code === 0)).toHaveLength(cap)
    },
  ],
  [
    'a request without Host answers the envelope; a new database file is the owner’s alone; production prints no password',
    async () => {
      // Written to a bare socket because Node's http client adds a Host header by itself.
      // Connection: close makes the server end the connection after its answer, and that end is
      // what resolves the promise with the complete text.
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(
          { host: base.hostname, port: Number(base.port), localAddress: GUESSER },
          () => socket.end('GET /api/v1/category HTTP/1.1\r\nConnection: close\r\n\r\n'),
        )
        let text = ''
        socket.setEncoding('utf8')
        socket.on('data', (chunk: string) => (text += chunk))
        socket.on('end', () => resolve(text))
        socket.on('error', reject)
      })
      expect(answer).toMatch(/^HTTP\/1\.1 400 /)
      // The body begins after the blank line that closes the headers, which is four characters
      // long, hence the + 4.
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
        code: 400,
        message: NO_HOST,
        data: null,
      })

      const file = path.join(dir, 'private.db')
      const fresh = await buildApp({ dbPath: file, seed: false })
      closing.push(fresh)
      // The mask drops the file-type bits that stat puts in mode, leaving the permissions alone:
      // read and write for the owner, nothing for group or others.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600)

      // Both start lines are made from the same config and differ only in sandbox, so the password
      // and the code page's link can have vanished from the second one for no other reason.
      // Nothing listens on port 8080; the address is just text here.
      const config = { ...defaultConfig(), demoMobile: '13800138000', demoPassword: 'corvana123' }
      const url = 'http://127.0.0.1:8080/'
      const sandbox = startLine({ url, config: { ...config, sandbox: true } })
      expect(sandbox).toContain('13800138000 / corvana123')
      expect(sandbox).toContain('短信验证码见 http://127.0.0.1:8080/sandbox/sms')
      const production = startLine({ url, config: { ...config, sandbox: false } })
      expect(production).not.toContain('corvana123')
      expect(production).not.toContain('/sandbox/sms')
      expect(production).toContain('（生产模式）')
    },
  ],
  [
    'one member’s post flood is capped, its refusals held back; another member publishes at once',
    async () => {
      const flooder = await createMember(app)
      const categoryId = app.db.prepare('SELECT _id FROM categories LIMIT 1').pluck().get() as string
      const post = (m: TestMember, from: string, i: number) =>
        call(
          from,
          'POST',
          '/api/v1/circle',
          { contact: `刷屏${i}`, ossDocument: [], video: '', categoryId, authType: 1, address: '' },
          bearer(m.token),
        )
      const started = Date.now()
      const flood = await Promise.all(
        Array.from({ length: 40 }, (_, i) => post(flooder, client(300 + (i % 3)), i)),
      )
      const cap = RATE_CAPS.post.member[0]!.limit
      expect(flood.filter((a) => a.body.code === 0)).toHaveLength(cap)
      // Comparing with an array of 40 - cap messages checks the number as well as the wording:
      // each post that did not succeed must be a 429 with this text, not some other error.
      expect(flood.filter((a) => a.body.code === 429).map((a) => a.body.message)).toEqual(
        Array(40 - cap).fill(RATE_CAPS.post.refusal),
      )
      // refusing was not fast: the flooder waited for its own refusals
      expect(Date.now() - started).toBeGreaterThanOrEqual(REFUSAL_DELAY_MS - 50)
      const other = await createMember(app)
      expect((await post(other, client(310), 0)).body).toMatchObject({ code: 0, message: '发布成功' })
    },
  ],
  [
    'a search flood from one client is capped and its refusals held back; another client searches at once',
    async () => {
      // the clock stands still, so that the client's window cannot turn within the burst
      vi.useFakeTimers({ toFake: ['Date'] })
      // Measured with performance.now because Date is frozen in this case; only Date is faked, so
      // this clock still runs and can show that the refusals were delayed.
      const started = performance.now()
      const answers = await Promise.all(
        Array.from({ length: 32 }, (_, i) => call(client(320), 'GET', `/api/v1/circle/search?keyword=k${i}`)),
      )
      // How many of 32 simultaneous searches get through is not fixed, since either of two
      // refusals may meet them. The case therefore asks for bounds only: at least one served, no
      // more than the client's limit, and at least one refused with a known message.
      const served = answers.filter((a) => a.body.code === 0).length
      expect(served).toBeGreaterThan(0)
      expect(served).toBeLessThanOrEqual(RATE_CAPS.search.client[0]!.limit)
      const refusals = new Set(answers.filter((a) => a.body.code !== 0).map((a) => a.body.message))
      expect([...refusals].every((m) => m === SEARCH_BUSY || m === RATE_CAPS.search.refusal)).toBe(true)
      expect(refusals.size).toBeGreaterThan(0)
      // the refusals were held back, not answered at once
      expect(performance.now() - started).toBeGreaterThanOrEqual(REFUSAL_DELAY_MS - 50)
      expect((await call(client(321), 'GET', '/api/v1/circle/search?keyword=x')).body.code).toBe(0)
      // one after the other, the client's rate holds
      const inTurn: number[] = []
      // The <= sends one search more than the limit, from a client not used before. As each waits
      // for the one before, being busy with parallel searches plays no part, and at least one must
      // still be refused.
      for (let i = 0; i <= RATE_CAPS.search.client[0]!.limit; i++)
        inTurn.push((await call(client(322), 'GET', `/api/v1/circle/search?keyword=t${i}`)).body.code)
      expect(inTurn.filter((c) => c === 0).length).toBeLessThanOrEqual(RATE_CAPS.search.client[0]!.limit)
    },
  ],
  [
    'consultations and comments are capped per member and per client',
    async () => {
      const consult = (from: string, token?: string) =>
        call(
          from,
          'POST',
          '/api/v1/consult',
          { name: '王先生', mobile: '13900001111', type: CONSULT_TYPES[0] },
          token ? bearer(token) : {},
        )
      // Consultations may already be in the shared table, so the check below compares with this
      // count. It shows that a refused request leaves no row, not merely that it answers an error.
      const before = app.db.prepare('SELECT count(*) FROM consult_requests').pluck().get() as number
      const anonymous = await Promise.all(Array.from({ length: 200 }, () => consult(client(330))))
      const hourly = RATE_CAPS.consult.client[0]!.limit
      expect(anonymous.filter((a) => a.body.code === 0)).toHaveLength(hourly)
      expect(app.db.prepare('SELECT count(*) FROM consult_requests').pluck().get()).toBe(before + hourly)
      // a member moving between addresses meets the member's own cap
      const member = await createMember(app)
      const daily = RATE_CAPS.consult.member[0]!.limit
      // Each request has its own address, from client 340 upwards, so none of them comes near the
      // cap per client and the member's cap is the one that stops them. Were daily 10, clients 340
      // to 354 would send 15 requests and 10 would succeed.
      const fromMany = await Promise.all(
        Array.from({ length: daily + 5 }, (_, i) => consult(client(340 + i), member.token)),
      )
      expect(fromMany.filter((a) => a.body.code === 0)).toHaveLength(daily)
      // another client is not held up
      expect((await consult(client(399))).body.code).toBe(0)

      const author = await createMember(app)
      const categoryId = app.db.prepare('SELECT _id FROM categories LIMIT 1').pluck().get() as string
      const postId = (
        await app.inject({
          method: 'POST',
          url: '/api/v1/circle',
          headers: bearer(author.token),
          payload: { contact: '评论我', ossDocument: [], video: '', categoryId, authType: 1, address: '' },
        })
      ).json<Envelope<{ _id: string }>>().data._id
      const commenter = await createMember(app)
      // All 300 share one member and one address, and the successes must equal the member's cap.
      // This holds as long as the comment cap for a client is not the lower of the two.
      const comments = await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          call(
            client(400),
            'POST',
            `/api/v1/circle/${postId}/comment`,
            { content: `评论${i}` },
            bearer(commenter.token),
          ),
        ),
      )
      expect(comments.filter((a) => a.body.code === 0)).toHaveLength(RATE_CAPS.comment.member[0]!.limit)
      expect(comments.find((a) => a.body.code !== 0)?.body).toEqual({
        code: 429,
        message: RATE_CAPS.comment.refusal,
        data: null,
      })
    },
  ],
  [
    'an SMS burst from a thousand new networks leaves a share of the hourly total for a newcomer',
    async () => {
      // By openShare and reservePerMinute, 50 texts an hour split into an open share of floor(50 ×
      // 0.8) = 40 and a reserve of 10, of which ceil(10 / 60) = 1 is handed out each minute.
      const limit = 50
      // A server of its own, so that the burst does not use up the hourly total of app, which
      // later cases need for their codes.
      const small = await build({ smsHourlyLimit: limit })
      const ask = (address: string) =>
        small.inject({
          method: 'POST',
          url: '/api/v1/passport/send/code',
          remoteAddress: address,
          payload: { mobile: nextMobile() },
        })
      const start = Date.now()
      clockAt(start)
      const burst = await Promise.all(
        Array.from({ length: 1000 }, (_, i) => ask(`10.${Math.floor(i / 250)}.${i % 250}.7`)),
      )
      // With the clock still, the first 40 come from the open share and one more from the
      // reserve's slice for this minute, 41 in all; the bounds leave room for the split to be
      // tuned. The clock then moves 61 seconds, so that one leaves the minute window and the
      // newcomer can have the next slice.
      const sent = burst.filter((a) => a.json<Envelope>().code === 0).length
      expect(sent).toBeLessThan(limit)
      expect(sent).toBeGreaterThanOrEqual(Math.floor(limit * 0.8))
      // a minute later a newcomer from a network of its own gets a code
      clockAt(start + 61_000)
      expect((await ask('198.51.100.20')).json<Envelope>().code).toBe(0)
      // one network cannot take the open share alone either
      const fresh = await build({ smsHourlyLimit: 1000 })
      // Sixty clients of one network ask once each. With a total of 1000 the open share is 800, so
      // the refusals come from the network's allowance. The clock is still frozen, so no wait can
      // run out during the burst and the count is exact.
      const fromOneNetwork = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          fresh.inject({
            method: 'POST',
            url: '/api/v1/passport/send/code',
            remoteAddress: `203.0.113.${i + 1}`,
            payload: { mobile: nextMobile() },
          }),
        ),
      )
      expect(fromOneNetwork.filter((a) => a.json<Envelope>().code === 0)).toHaveLength(SEND_CODE.network.free)
    },
  ],
  [
    'an upload outside the member’s own prefix, or over an existing object, is refused',
    async () => {
      const owner = await createMember(app)
      const thief = await createMember(app)
      const token = async (m: TestMember) =>
        (await call(GUESSER, 'GET', '/api/v1/oss/token/new', undefined, bearer(m.token))).body
          .data as OssToken
      const upload = async (credential: OssToken, key: string, bytes: Buffer, from: string) => {
        // The policy limits time and size but says nothing of the key. What keeps the thief out of
        // the owner's prefix must therefore be tied to the credential, not to a condition that the
        // uploader wrote.
        const policy = Buffer.from(
          JSON.stringify({
            expiration: new Date(Date.now() + 3_600_000).toISOString(),
            conditions: [['content-length-range', 0, 1_000_000]],
          }),
        ).toString('base64')
        const form = new FormData()
        form.append('key', key)
        form.append('policy', policy)
        form.append('OSSAccessKeyId', credential.AccessKeyId)
        form.append('x-oss-security-token', credential.SecurityToken)
        form.append('success_action_status', '200')
        // An OSS form post is signed over the base64 text of the policy, not over its JSON, so the
        // very string sent in the policy field goes into the HMAC.
        form.append(
          'signature',
          createHmac('sha1', credential.AccessKeySecret).update(policy).digest('base64'),
        )
        // The file goes last, as an OSS form post requires of it: the key, policy and signature
        // must come before the content.
        form.append('file', new Blob([new Uint8Array(bytes)]), 'blob')
        // Response does the multipart encoding and picks the boundary. The content type must be
        // read from this same object, because the boundary it names has to match the one in the
        // bytes.
        const encoded = new Response(form)
        return send(from, '/sandbox/oss/corvana', Buffer.from(await encoded.arrayBuffer()), {
          'content-type': encoded.headers.get('content-type')!,
        })
      }
      const avatar = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 1)])
      const mine = await token(owner)
      const key = `${mine.dir}20270101/${'a'.repeat(32)}1`
      expect((await upload(mine, key, avatar, OWNER)).status).toBe(200)
      // The thief signs with a valid credential of their own but uses the owner's key. The object
      // exists already, yet the answer is AccessDenied and not FileAlreadyExists, so the thief
      // does not even learn that it is there.
      const stolen = await upload(await token(thief), key, Buffer.alloc(40, 9), GUESSER)
      expect(stolen.status).toBe(403)
      expect(stolen.text).toContain('<Code>AccessDenied</Code>')
      const again = await upload(mine, key, Buffer.alloc(40, 9), OWNER)
      expect([again.status, /<Code>(\w+)<\/Code>/.exec(again.text)?.[1]]).toEqual([409, 'FileAlreadyExists'])
      // Reads the object back after both refused uploads. They carried 40 bytes of another value
      // against the avatar's 36, so an overwrite behind a refusal would show here.
      const served = await app.inject(`/sandbox/oss/corvana/${key}`)
      expect(served.rawPayload.equals(avatar)).toBe(true)
    },
  ],
  [
    'a stolen token alone cannot move the account to another number; signing out ends the token',
    async () => {
      const member = await createMember(app, { password: 'right123' })
      const newMobile = nextMobile()
      expect(
        (await call(client(500), 'POST', '/api/v1/passport/send/code', { mobile: newMobile })).body.code,
      ).toBe(0)
      // The sandbox keeps sent texts in an outbox, and the code is the six digits in the one for
      // this number. The lookup is by mobile because other cases send texts through the same
      // server.
      const code = /(\d{6})/.exec(
        outboxRepo(app.db)
          .latest()
          .find((t) => t.mobile === newMobile)!.text,
      )![1]
      // The token and the code for the new number are both valid here, so the refusal can only be
      // about proof of being the owner. The profile is read afterwards to show that the number has
      // not changed.
      const moved = await call(
        GUESSER,
        'POST',
        '/api/v1/users/reset-mobile',
        { oldMobile: member.mobile, newMobile, code },
        bearer(member.token),
      )
      expect(moved.body).toEqual({ code: 400, message: OWNER_PROOF_MISSING, data: null })
      const me = (token: string) => call(OWNER, 'GET', '/api/v1/users/me', undefined, bearer(token))
      expect((await me(member.token)).body.data).toMatchObject({ mobile: member.mobile })

      const out = await call(OWNER, 'POST', '/api/v1/passport/logout', undefined, bearer(member.token))
      expect(out.body).toMatchObject({ code: 0, message: '已退出登录' })
      expect((await me(member.token)).body).toEqual({ code: 401, message: '请先登录', data: null })
    },
  ],
  [
    'twenty members booking one special offer at once: one holds it, the rest are refused, it leaves the list',
    async () => {
      const offers = await specialOffers()
      const flight = offers[0]!
      const members = await Promise.all(Array.from({ length: 20 }, () => createMember(app)))
      const answers = await Promise.all(
        members.map((m, i) =>
          call(client(i), 'POST', '/api/v1/airplane/specialPlane', offerBooking(flight), bearer(m.token)),
        ),
      )
      const won = answers.filter((a) => a.body.code === 0)
      expect(won).toHaveLength(1)
      expect(answers.filter((a) => a.body.code !== 0).map((a) => a.body)).toEqual(
        Array(19).fill({ code: 409, message: OFFER_TAKEN, data: null }),
      )
      expect((await specialOffers()).map((f) => f._id)).not.toContain(flight._id)
      // the winner pays: the aircraft is taken for good, and a later member is refused too
      const orderId = (won[0]!.body.data as { _id: string })._id
      expect(await pay(orderId)).toBe('支付成功')
      const later = await createMember(app)
      // Twice the hold time later an unpaid booking would have lapsed and the aircraft would be on
      // offer again. That it is still refused and absent from the list shows that payment turned
      // the hold into a sale.
      clockAt(Date.now() + 2 * HOLD_MS)
      const refused = await call(
        OWNER,
        'POST',
        '/api/v1/airplane/specialPlane',
        offerBooking(flight),
        bearer(later.token),
      )
      expect(refused.body).toEqual({ code: 409, message: OFFER_TAKEN, data: null })
      expect((await specialOffers()).map((f) => f._id)).not.toContain(flight._id)
    },
  ],
  [
    'an unpaid special offer or shared seats are given back when the hold runs out, through the order’s history',
    async () => {
      const start = Date.now()
      // Freezing the clock first makes both bookings start at exactly start, so the checks near
      // the end of the hold do not depend on how long the requests took.
      clockAt(start)
      const member = await createMember(app)
      // This offer is a flight and hides the module's offer, the golf activity, for the rest of
      // the case; golfOrder still uses the module's one.
      const offer = (await specialOffers())[0]!
      const flight = (await sharedFlights()).find((f) => f.remainingSeats >= 3)!
      const book = (url: string, body: unknown) =>
        app.inject({ method: 'POST', url, headers: bearer(member.token), payload: body as object })
      const offerOrder = (await book('/api/v1/airplane/specialPlane', offerBooking(offer))).json<
        Envelope<{ _id: string }>
      >()
      const seatOrder = (await book('/api/v1/airplane/booking', seatBooking(flight, 3))).json<
        Envelope<{ _id: string }>
      >()
      expect([offerOrder.code, seatOrder.code]).toEqual([0, 0])
      expect((await sharedFlight(flight._id)).remainingSeats).toBe(flight.remainingSeats - 3)

      // one minute before the end nothing has moved
      clockAt(start + HOLD_MS - 60_000)
      expect((await specialOffers()).map((f) => f._id)).not.toContain(offer._id)
      expect(orderState(seatOrder.data._id)).toBe(0)

      // One millisecond past the hold. Reading the list and the flight must already show the offer
      // and the 3 seats as free, with no further request from the member.
      clockAt(start + HOLD_MS + 1)
      expect((await specialOffers()).map((f) => f._id)).toContain(offer._id)
      expect((await sharedFlight(flight._id)).remainingSeats).toBe(flight.remainingSeats)
      for (const id of [offerOrder.data._id, seatOrder.data._id]) {
        expect(orderState(id)).toBe(6)
        // The expiry has to go through the order's recorded moves with the system as actor, so
        // that the history explains why the seats came back, instead of the row being changed
        // silently.
        expect(lastMove(id)).toEqual({ move: 'expire', actor: 'system' })
        // a late payment is refused, not taken
        expect(await pay(id)).toBe('订单已取消')
      }
      // The booking route with an orderId pays an existing order instead of making a new one. It
      // must refuse as the payment page does, since the 3 seats may by now belong to somebody
      // else.
      const again = await book('/api/v1/airplane/booking', {
        orderId: seatOrder.data._id,
        payMethod: 'WxPay',
        totalAmount: flight.price * 3,
      })
      expect(again.json()).toEqual({ code: 409, message: HOLD_RUN_OUT, data: null })
      // the offer is free for the next member
      const next = await createMember(app)
      const taken = await app.inject({
        method: 'POST',
        url: '/api/v1/airplane/specialPlane',
        headers: bearer(next.token),
        payload: offerBooking(offer),
      })
      expect(taken.json<Envelope>().code).toBe(0)
    },
  ],
  [
    'removing an unpaid shared-seat order cancels it first and gives its seats back',
    async () => {
      const member = await createMember(app)
      const flight = (await sharedFlights()).find((f) => f.remainingSeats >= 2)!
      const made = await call(
        GUESSER,
        'POST',
        '/api/v1/airplane/booking',
        seatBooking(flight, 2),
        bearer(member.token),
      )
      const id = (made.body.data as { _id: string })._id
      expect((await sharedFlight(flight._id)).remainingSeats).toBe(flight.remainingSeats - 2)
      const removed = await call(GUESSER, 'DELETE', `/api/v1/orders/${id}`, undefined, bearer(member.token))
      expect(removed.body).toMatchObject({ code: 0, message: '删除成功' })
      expect((await sharedFlight(flight._id)).remainingSeats).toBe(flight.remainingSeats)
      // The row is still in the table after the removal, cancelled by the member, although the
      // payment page says that no such order exists. Removing hides an order but keeps its
      // history.
      expect([orderState(id), lastMove(id)]).toEqual([6, { move: 'cancel', actor: 'member' }])
      expect(await pay(id)).toBe('订单不存在')
    },
  ],
  [
    'parallel guesses are counted before the slow check: only the free ones are checked',
    async () => {
      const member = await createMember(app, { password: 'right123' })
      // the clock stands still, so that a slow machine cannot let a delay run out within the burst
      vi.useFakeTimers({ toFake: ['Date'] })
      // The right password stands last among the 100, so that the free attempts are spent before
      // its turn. Were attempts counted only after the slow hash, the whole burst would pass the
      // limiter while the count was still zero and this guess would succeed.
      const guesses = Array.from({ length: 100 }, (_, i) => (i === 99 ? 'right123' : `wrong${i}00`))
      const answers = await Promise.all(guesses.map((password) => signIn(GUESSER, member.mobile, password)))
      const checked = answers.filter((a) => a.body.code !== 429)
      // Whatever is not a 429 had its password checked. There may be no more of these than the
      // free attempts, and each must have failed; the right password gets the same refusal as the
      // others, so the answer does not reveal a hit.
      expect(checked.length).toBeLessThanOrEqual(SIGN_IN.pair.free)
      expect(checked.every((a) => a.body.message === WRONG_CREDENTIALS)).toBe(true)
      expect(answers[99]!.body).toMatchObject({
        code: 429,
        message: expect.stringMatching(/^登录尝试过于频繁，请\d+秒后再试$/),
      })
    },
  ],
  [
    'a guesser does not lock the owner out: the owner on another client signs in at once',
    async () => {
      const member = await createMember(app, { password: 'right123' })
      // One after the other, and enough to use up what this client may try on this account. The
      // right password is then refused as well, which proves that the limiter and not the password
      // decides.
      for (let i = 0; i < 12; i++) await signIn(GUESSER, member.mobile, 'wrong123')
      expect((await signIn(GUESSER, member.mobile, 'right123')).body.code).toBe(429)
      const owner = await signIn(OWNER, member.mobile, 'right123')
      expect(owner.body).toMatchObject({ code: 0, message: '登录成功' })
      // a success on the owner's client leaves the guesser where it was
      expect((await signIn(GUESSER, member.mobile, 'right123')).body.code).toBe(429)
    },
  ],
  [
    'guessing from many addresses is slowed per account, never by more than a minute',
    async () => {
      const member = await createMember(app, { password: 'right123' })
      const fromMany = (i: number, password: string) =>
        app.inject({
          method: 'POST',
          url: '/api/v1/passport/login',
          remoteAddress: `10.9.${Math.floor(i / 200)}.${i % 200}`,
          payload: { username: member.mobile, password },
        })
      // Sent in batches of ten, so the attempts are rounded up to a full ten: 25 free ones would
      // mean 30 sent. At least the free number is reached, and the next attempt must then wait
      // even with the right password.
      for (let i = 0; i < SIGN_IN.account.free; i += 10)
        await Promise.all(Array.from({ length: 10 }, (_, k) => fromMany(i + k, 'wrong123')))
      const next = (await fromMany(999, 'right123')).json<Envelope>()
      expect(next).toMatchObject({ code: 429, message: expect.stringMatching(/请\d+秒后再试$/) })
      // Moving on by the longest wait a single account can be given must be enough for the owner,
      // however many wrong guesses came before.
      clockAt(Date.now() + SIGN_IN.account.maxMs)
      expect((await fromMany(998, 'right123')).json<Envelope>().code).toBe(0)
    },
  ],
  [
    'X-Forwarded-For is not believed unless a proxy is trusted',
    async () => {
      const member = await createMember(app, { password: 'right123' })
      const forged = async (on: FastifyInstance, i: number) =>
        (
          await on.inject({
            method: 'POST',
            url: '/api/v1/passport/login',
            headers: { 'x-forwarded-for': `203.0.113.${i}` },
            payload: { username: member.mobile, password: 'wrong123' },
          })
        ).json<Envelope>().code
      const codes: number[] = []
      // One attempt more than is free, each claiming another address in the header. All really
      // come from inject's own address, so the last one is refused; believing the header would
      // have made each a new client.
      for (let i = 0; i <= SIGN_IN.pair.free; i++) codes.push(await forged(app, i))
      expect(codes.at(-1)).toBe(429)

      const behindProxy = await build({ trustProxy: '127.0.0.1' })
      // This server has its own database, so the number must be registered here too; forged signs
      // in with the mobile of the member made on app.
      await createMember(behindProxy, { mobile: member.mobile, password: 'right123' })
      const proxied: number[] = []
      for (let i = 0; i <= SIGN_IN.pair.free; i++) proxied.push(await forged(behindProxy, i))
      expect(proxied).toEqual(Array(SIGN_IN.pair.free + 1).fill(400))
    },
  ],
  [
    'code flooding is stopped per client, per number and overall',
    async () => {
      // Thirty different numbers with one request each, so the limits per number stay out of it
      // and the 30 requests meet the allowance of their one client.
      const numbers = Array.from({ length: 30 }, () => nextMobile())
      const flood = await Promise.all(
        numbers.map((mobile) => call(GUESSER, 'POST', '/api/v1/passport/send/code', { mobile })),
      )
      const sent = flood.filter((a) => a.body.code === 0)
      expect(sent).toHaveLength(SEND_CODE.client.free)
      expect(flood.find((a) => a.body.code !== 0)?.body).toMatchObject({
        code: 429,
        message: expect.stringMatching(/^获取验证码过于频繁，请\d+秒后再试$/),
      })
      // The outbox is counted as well as the answers, so a request that is refused but sends its
      // text all the same would be noticed.
      expect(
        outboxRepo(app.db)
          .latest(100)
          .filter((t) => numbers.includes(t.mobile)),
      ).toHaveLength(SEND_CODE.client.free)
      // another client is not held up
      expect(
        (await call(OWNER, 'POST', '/api/v1/passport/send/code', { mobile: nextMobile() })).body.code,
      ).toBe(0)

      // one number: a day's worth of codes, a minute apart, from ever new clients
      const mobile = nextMobile()
      const start = Date.now()
      const ask = (i: number) =>
        app.inject({
          method: 'POST',
          url: '/api/v1/passport/send/code',
          remoteAddress: `10.8.0.${i + 1}`,
          payload: { mobile },
        })
      for (let i = 0; i < MAX_CODES_PER_DAY; i++) {
        // Steps of 61 seconds let the minute between two codes for one number run out before each
        // request, and each comes from a new address. So the daily count is the one limit that
        // keeps growing.
        clockAt(start + i * 61_000)
        expect((await ask(i)).json<Envelope>().code).toBe(0)
      }
      clockAt(start + MAX_CODES_PER_DAY * 61_000)
      expect((await ask(MAX_CODES_PER_DAY)).json<Envelope>()).toMatchObject({
        code: 429,
        message: CODES_TODAY_USED_UP,
      })
      vi.useRealTimers()

      // all numbers together: the hourly limit of the carrier's bill
      const small = await build({ smsHourlyLimit: 3 })
      // Of 3 an hour, floor(3 × 0.8) = 2 are open and the reserve gives max(1, ceil(1 / 60)) = 1 a
      // minute. The first two are sent from the open share, the third from the reserve, and the
      // fourth finds 3 sent and answers 503.
      const codes: number[] = []
      for (let i = 0; i < 4; i++)
        codes.push(
          (
            await small.inject({
              method: 'POST',
              url: '/api/v1/passport/send/code',
              remoteAddress: `10.7.0.${i + 1}`,
              payload: { mobile: nextMobile() },
            })
          ).json<Envelope>().code,
        )
      expect(codes).toEqual([0, 0, 0, 503])
      const refused = await small.inject({
        method: 'POST',
        url: '/api/v1/passport/send/code',
        payload: { mobile: nextMobile() },
      })
      expect(refused.json()).toEqual({ code: 503, message: SMS_BUSY, data: null })
    },
  ],
  [
    'codes, outbox texts and limiter keys older than a day are pruned when the server starts',
    async () => {
      const file = path.join(dir, 'prune.db')
      // Started and closed once just to create the tables. The old rows are then put in by a plain
      // connection while no server runs, so only the next start can have removed them.
      const first = await buildApp({ dbPath: file, seed: false })
      await first.close()
      // Twenty-five hours, an hour beyond the day, so the rows are clearly old without sitting on
      // the boundary.
      const old = Date.now() - 25 * 60 * 60 * 1000
      const db = new Database(file)
      db.prepare('INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        '13900000000',
        'x',
        old,
        old + 300_000,
      )
      db.prepare('INSERT INTO sms_outbox (mobile, text, sent_at) VALUES (?, ?, ?)').run(
        '13900000000',
        't',
        old,
      )
      db.prepare('INSERT INTO throttles (scope, key, hits, last_at) VALUES (?, ?, ?, ?)').run(
        'code:client',
        'x',
        3,
        old,
      )
      db.close()
      const again = await buildApp({ dbPath: file, seed: false })
      closing.push(again)
      // The table name is put into the SQL text because a bound parameter cannot stand for an
      // identifier; it is only given the fixed names below.
      const count = (table: string) => again.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get()
      expect([count('sms_codes'), count('sms_outbox'), count('throttles')]).toEqual([0, 0, 0])
    },
  ],
  [
    'a wrong password for an unknown number takes as long as for a registered one (within 2×)',
    async () => {
      const member = await createMember(app, { password: 'right123' })
      // the process's CPU time, which other work on a busy machine does not stretch as it does the clock
      const cpu = () => {
        // cpuUsage gives microseconds, so the result is in milliseconds. It covers all threads of
        // the process, hashing on a worker thread included, but also anything else running in it,
        // so the samples must be taken one at a time.
        const { user, system } = process.cpuUsage()
        return (user + system) / 1000
      }
      const timed = async (username: string, i: number) => {
        const started = cpu()
        const res = await app.inject({
          method: 'POST',
          url: '/api/v1/passport/login',
          remoteAddress: `10.6.0.${i + 1}`,
          payload: { username, password: 'wrong123' },
        })
        // Makes sure that the password was really checked. A refusal by the limiter would cost
        // almost nothing and spoil the comparison, and so each sample has an address of its own.
        expect(res.json<Envelope>().message).toBe(WRONG_CREDENTIALS)
        return cpu() - started
      }
      // A first sample whose result is dropped, so that one-off work on the first such sign-in
      // does not count against the unknown numbers.
      await timed(nextMobile(), 100)
      const registered: number[] = []
      const unknown: number[] = []
      for (let i = 0; i < 7; i++) {
        // The two kinds alternate, so a drift in the machine's speed touches both alike, and the
        // median of seven lets a few outliers pass. An unknown number that skipped the hash would
        // push the ratio far below 0.5.
        registered.push(await timed(member.mobile, i))
        unknown.push(await timed(nextMobile(), i + 50))
      }
      const ratio = median(unknown) / median(registered)
      expect(ratio).toBeGreaterThan(0.5)
      expect(ratio).toBeLessThan(2)
    },
  ],
  [
    'a password reset ends every session of the member',
    async () => {
      const member = await createMember(app, { password: 'old12345' })
      // A second session made directly, as if the member were signed in on another device. It is
      // used once before the reset, so that its later 401 cannot be due to a token that never
      // worked.
      const other = app.sessions.createSession(member.id)
      const me = (token: string) => app.inject({ url: '/api/v1/users/me', headers: bearer(token) })
      expect((await me(other)).json<Envelope>().code).toBe(0)
      await app.inject({
        method: 'POST',
        url: '/api/v1/passport/send/code',
        remoteAddress: '10.5.0.1',
        payload: { mobile: member.mobile },
      })
      const code = /(\d{6})/.exec(
        outboxRepo(app.db)
          .latest()
          .find((t) => t.mobile === member.mobile)!.text,
      )![1]
      const reset = await app.inject({
        method: 'POST',
        url: '/api/v1/passport/forgot/password',
        payload: { mobile: member.mobile, code, password: 'new12345' },
      })
      expect(reset.json<Envelope>().code).toBe(0)
      for (const token of [member.token, other])
        expect((await me(token)).json()).toEqual({ code: 401, message: '请先登录', data: null })
      expect((await signIn(OWNER, member.mobile, 'new12345')).body.code).toBe(0)
    },
  ],
  [
    'a session ended by another connection stops working within a second',
    async () => {
      const member = await createMember(app)
      const me = () => app.inject({ url: '/api/v1/users/me', headers: bearer(member.token) })
      expect((await me()).json<Envelope>().code).toBe(0)
      // Deletes the session behind the server's back. The request just above came first on
      // purpose: if the server remembers a checked session, it does so now, and the clock has to
      // move a full second before the 401 is due.
      const outside = new Database(path.join(dir, 'corvana.db'))
      outside.prepare('DELETE FROM sessions WHERE user_id = ?').run(member.id)
      outside.close()
      clockAt(Date.now() + 1000)
      expect((await me()).json<Envelope>().code).toBe(401)
    },
  ],
  [
    'unpaid orders are capped per member, and removing them does not make ordering unlimited',
    async () => {
      const member = await createMember(app)
      const made: string[] = []
      for (let i = 0; i < MAX_UNPAID_ORDERS; i++) {
        const answer = await order(app, member)
        expect(answer.code).toBe(0)
        made.push(answer.data._id)
      }
      expect(await order(app, member)).toEqual({ code: 429, message: TOO_MANY_UNPAID, data: null })
      expect(TOO_MANY_UNPAID).toMatch(/^未支付订单过多.*请先支付或删除待支付订单$/)
      // paying an existing one stays possible
      const again = await app.inject({
        method: 'POST',
        url: '/api/v1/activity/perPay',
        headers: bearer(member.token),
        payload: { orderId: made[0], payMethod: 'AliPay', totalAmount: golfOrder().totalAmount },
      })
      expect(again.json<Envelope>().code).toBe(0)
      // removing makes room, but not without end
      const remove = (id: string) =>
        app.inject({ method: 'DELETE', url: `/api/v1/orders/${id}`, headers: bearer(member.token) })
      let created = MAX_UNPAID_ORDERS
      let last: Envelope<{ _id: string }> | null = null
      // Each round removes one unpaid order and makes another, so the number of unpaid ones never
      // stops it. The <= allows one try past the hourly cap: with caps of 5 and 20, 15 more orders
      // succeed, the next is refused, and created stays at 20. Each pop is followed by a push or
      // the end, so made does not run empty.
      while (created <= MAX_ORDERS_PER_HOUR) {
        await remove(made.pop()!)
        last = await order(app, member)
        if (last.code !== 0) break
        made.push(last.data._id)
        created++
      }
      expect(created).toBe(MAX_ORDERS_PER_HOUR)
      expect(last).toEqual({ code: 429, message: ORDERING_TOO_FAST, data: null })
    },
  ],
  [
    'the order list is read from an index for both query shapes, and follows every change',
    async () => {
      // Both shapes are tried with their counting and their listing query, four plans in all,
      // because an index that serves one of them need not serve the others.
      for (const withStatus of [false, true]) {
        const { countSql, listSql } = orderListQueries(withStatus)
        for (const sql of [countSql, `${listSql} LIMIT 10 OFFSET 0`]) {
          const plan = app.db
            .prepare(`EXPLAIN QUERY PLAN ${sql}`)
            .all({ userId: 'x', orderType: 1, ...(withStatus ? { status: 0 } : {}) }) as { detail: string }[]
          const details = plan.map((p) => p.detail).join(' | ')
          // In SQLite's plan TEMP B-TREE means rows sorted or grouped outside an index, and SCAN o
          // a walk through all rows of o. Either would grow slower with the table even while an
          // index is used elsewhere in the query.
          expect(details).not.toMatch(/TEMP B-TREE|SCAN o\b/)
          expect(details).toContain(withStatus ? 'USING INDEX orders_list_status' : 'USING INDEX orders_list')
        }
      }
      const member = await createMember(app)
      const id = (await order(app, member)).data._id
      const list = async (query: string) =>
        (await app.inject({ url: `/api/v1/orders?orderType=1${query}`, headers: bearer(member.token) })).json<
          Envelope<{ docs: { _id: string; status: number }[] }>
        >().data.docs
      expect((await list('&status=0')).map((d) => d._id)).toEqual([id])
      // staff move the order on with a statement of their own
      app.db.prepare('UPDATE orders SET status = 2 WHERE _id = ?').run(id)
      // The status was changed with plain SQL, past the order services, and the list must follow
      // at once: the order leaves the unpaid filter and shows its new status in the unfiltered
      // list.
      expect(await list('&status=0')).toEqual([])
      expect((await list('')).map((d) => d.status)).toEqual([2])
    },
  ],
  [
    'framework errors answer envelopes: bad percent-encoding, over-long parameter, over-large headers',
    async () => {
      // These fail in the router before a handler runs: a lone percent sign, an escape cut short,
      // and a parameter of 300 characters. Without handling of their own they would answer in
      // Fastify's format, which the app does not read as an envelope.
      for (const [url, status, message] of [
        ['/api/v1/activity/%', 400, '请求地址无效'],
        ['/api/v1/activity/%E0%A4%A', 400, '请求地址无效'],
        [`/api/v1/activity/${'a'.repeat(300)}`, 414, '请求地址过长'],
      ] as const) {
        const res = await app.inject(url)
        expect(res.statusCode).toBe(status)
        expect(res.headers['content-type']).toMatch(/^application\/json/)
        expect(res.json()).toEqual({ code: status, message, data: null })
      }
      // Sent over a socket because inject skips Node's HTTP parser, which is what refuses headers
      // above its default of 16 KiB. The plain request afterwards shows that the server goes on
      // serving.
      const big = await call(OWNER, 'GET', '/api/v1/category', undefined, { 'x-filler': 'x'.repeat(20_000) })
      expect(big.status).toBe(431)
      expect(big.body).toEqual({ code: 431, message: '请求头过大', data: null })
      expect((await call(OWNER, 'GET', '/api/v1/category')).body.code).toBe(0)
    },
  ],
  [
    'the app’s pages and files carry the security headers; the policy lets the served inline script run',
    async () => {
      const dist = distWithFirstScreen()
      try {
        const site = await build({ distDir: dist }, true)
        // /index.html is what the service worker keeps as its offline shell: its scripts must run too
        for (const url of ['/', '/pages/home/index', '/pages/mine/dingdan', '/index.html', '/assets/a.js']) {
          const res = await site.inject(url)
          expect(res.statusCode).toBe(200)
          expect(res.headers['x-content-type-options']).toBe('nosniff')
          expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
          const policy = String(res.headers['content-security-policy'])
          expect(policy).toContain("frame-ancestors 'self'")
          expect(policy).toContain("object-src 'none'")
          // A script file has no inline scripts to allow, so for it the case ends with the
          // headers.
          if (url.startsWith('/assets/')) continue
          const scripts = [...res.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!)
          expect(scripts.length).toBeGreaterThan(0)
          const scriptSrc = /script-src ([^;]*)/.exec(policy)![1]!.split(' ')
          // The hash covers the exact text between the tags, spaces and line breaks included. It
          // is taken from the served body and not from the file, so a script that the server adds
          // or alters must be in the policy as well.
          for (const script of scripts)
            expect(scriptSrc).toContain(`'sha256-${createHash('sha256').update(script).digest('base64')}'`)
          expect(scriptSrc).not.toContain("'unsafe-inline'")
        }
      } finally {
        fs.rmSync(dist, { recursive: true, force: true })
        fs.rmSync(`${dist}-ssr`, { recursive: true, force: true })
      }
    },
  ],
  [
    'a forged Host never reaches a pay link: it comes from CORVANA_PUBLIC_URL, else the listening address',
    async () => {
      const member = await createMember(app)
      const forged = await order(app, member, { host: 'evil.example', 'x-forwarded-host': 'evil.example' })
      // With no public address configured the link uses the address the server listens on,
      // although this request came through inject with a forged Host and forwarded host.
      expect(forged.data.h5_url).toBe(`${base.origin}/sandbox/pay/wx/${forged.data._id}`)

      const configured = await build({ publicUrl: 'https://m.corvana.test' }, true)
      const someone = await createMember(configured)
      const answer = await order(configured, someone, { host: 'evil.example' })
      expect(answer.data.h5_url).toBe(`https://m.corvana.test/sandbox/pay/wx/${answer.data._id}`)
    },
  ],
  [
    'the first screen is rendered once and rendered again when the content it shows changes',
    async () => {
      const dist = distWithFirstScreen()
      const renders = () => (globalThis as { __renders?: number }).__renders ?? 0
      try {
        const site = await build({ distDir: dist }, true)
        // The security-header case has rendered pages already and the counter lives as long as the
        // process, so only differences from this value mean anything.
        const before = renders()
        const first = await site.inject('/')
        // The second request and the home page's other address must give the very same body from a
        // single render; comparing the count too rules out a second render that merely happened to
        // look alike.
        expect((await site.inject('/')).body).toBe(first.body)
        expect((await site.inject('/pages/home/index')).body).toBe(first.body)
        expect(renders() - before).toBe(1)
        expect(first.body).toMatch(/<p class="kefu">[\d-]+<\/p>/)

        // Changed in the table and not through a route, so a kept page must be dropped because the
        // content differs, not because some handler announced the change.
        site.db
          .prepare("UPDATE system_configs SET content = '400-000-1234' WHERE name = 'support-staff'")
          .run()
        const changed = await site.inject('/')
        expect(changed.body).toContain('<p class="kefu">400-000-1234</p>')
        expect(renders() - before).toBe(2)
        // a browser that has the page already gets no body
        const again = await site.inject({
          url: '/',
          headers: { 'if-none-match': String(changed.headers.etag) },
        })
        expect(again.statusCode).toBe(304)
      } finally {
        fs.rmSync(dist, { recursive: true, force: true })
        fs.rmSync(`${dist}-ssr`, { recursive: true, force: true })
      }
    },
  ],
]

// The %s takes the title, the first element of each entry. Vitest runs these one after another by
// default, which the shared server and the clock changes rely on.
it.each(cases)('%s', async (_name, run) => run())

// An IPv4 address counts as itself, also when written as IPv6, so one client does not get two
// allowances. An IPv6 address is cut to its /64, since one subscriber can usually pick freely
// within it; 2001:db8::1 is first written out, which gives 2001:db8:0:0::/64. Connections without
// an address share the key unknown.
it.each([
  ['203.0.113.9', '203.0.113.9'],
  ['::ffff:203.0.113.9', '203.0.113.9'],
  ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
  ['2001:db8:aa:bb::99', '2001:db8:aa:bb::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  [undefined, 'unknown'],
])('the client %s is limited as %s', (address, key) => {
  expect(clientKey(address)).toBe(key)
})
