// The server under load, in its own process so that the load generator does not share its event
// loop. Builds the app on a temp database, prepares the members the bench needs through the API,
// listens, and prints one JSON line describing what it prepared.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/app'
import { MAX_UNPAID_ORDERS } from '../server/lib/orderCap'
import { createMember, type TestMember } from '../server/testing'

export const BARE = '/__bench/bare'
/** A bare route that answers as many bytes as the capped order list: what the size alone costs. */
export const BARE_SIZED = '/__bench/bare-sized'

export interface BenchTarget {
  base: string
  golfCategory: string
  golfId: string
  /** a member who only reads */
  readerToken: string
  /** a member with the most unpaid golf orders one may have */
  ordersToken: string
  orders: number
  /** bytes of that member's first list page */
  listBytes: number
  /** a member with as many unpaid golf orders as the server let it make (up to `ORDERS_WANTED`),
   * who hammers its list while others read */
  hammerToken: string
  hammerOrders: number
  firstScreen: boolean
  setupMs: number
}

interface Offer {
  _id: string
  moq: number
  time: string[][]
  priceOne: number
}

const ORDERS_WANTED = Number(process.env.BENCH_ORDERS || 30_000)

async function getJson<T>(app: FastifyInstance, url: string): Promise<T> {
  return (await app.inject(url)).json<{ data: T }>().data
}

/** Orders a golf trip again and again through the API until the server refuses or `wanted` exist. */
async function fillOrders(app: FastifyInstance, member: TestMember, offer: Offer, wanted: number) {
  const people = Math.max(1, offer.moq)
  const body = {
    orderType: 1,
    activityId: offer._id,
    travelTime: offer.time[0],
    roomType: '单人入住',
    peopleNum: people,
    roomList: Array.from({ length: people }, (_, i) => `住客${i + 1}`),
    name: '王先生',
    mobile: '13800138000',
    payMethod: 'WxPay',
    totalAmount: offer.priceOne * people,
  }
  let made = 0
  const batch = 50
  while (made < wanted) {
    const answers = await Promise.all(
      Array.from({ length: Math.min(batch, wanted - made) }, () =>
        app.inject({
          method: 'POST',
          url: '/api/v1/activity/perPay',
          headers: { authorization: `Bearer ${member.token}` },
          payload: body,
        }),
      ),
    )
    const accepted = answers.filter((a) => a.json<{ code: number }>().code === 0).length
    made += accepted
    if (accepted < answers.length) break
  }
  return made
}

async function main() {
  const started = performance.now()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-bench-'))
  const distDir = fs.existsSync('dist/index.html') ? 'dist' : null
  const app = await buildApp({ dbPath: path.join(dir, 'bench.db'), config: { distDir } })
  app.get(BARE, async () => ({ code: 0, message: '', data: { ok: true } }))
  let sized = Buffer.alloc(0)
  app.get(BARE_SIZED, async (_request, reply) => reply.type('application/json; charset=utf-8').send(sized))

  const categories = await getJson<{ _id: string; name: string }[]>(app, '/api/v1/category')
  const golfCategory = categories.find((c) => c.name === '高尔夫')!._id
  const list = await getJson<{ docs: { _id: string }[] }>(
    app,
    `/api/v1/activity/?_start=1&categoryId=${golfCategory}`,
  )
  const golfId = list.docs[0]!._id
  const offer = await getJson<Offer>(app, `/api/v1/activity/${golfId}`)

  const reader = await createMember(app)
  const ordering = await createMember(app)
  const hammer = await createMember(app)
  const orders = await fillOrders(app, ordering, offer, MAX_UNPAID_ORDERS)
  const hammerOrders = await fillOrders(app, hammer, offer, ORDERS_WANTED)
  const listBytes = (
    await app.inject({
      url: '/api/v1/orders?orderType=1',
      headers: { authorization: `Bearer ${ordering.token}` },
    })
  ).rawPayload.length
  sized = Buffer.from(
    JSON.stringify({ code: 0, message: '', data: '订'.repeat(Math.max(0, (listBytes - 40) / 3)) }),
  )

  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  const target: BenchTarget = {
    base,
    golfCategory,
    golfId,
    readerToken: reader.token,
    ordersToken: ordering.token,
    orders,
    listBytes,
    hammerToken: hammer.token,
    hammerOrders,
    firstScreen: distDir !== null && fs.existsSync('dist-ssr/firstScreen.js'),
    setupMs: performance.now() - started,
  }
  process.stdout.write(JSON.stringify(target) + '\n')

  const stop = () => {
    app.close().finally(() => {
      fs.rmSync(dir, { recursive: true, force: true })
      process.exit(0)
    })
  }
  process.once('SIGTERM', stop)
  process.once('SIGINT', stop)
  process.stdin.on('end', stop)
  process.stdin.resume()
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
