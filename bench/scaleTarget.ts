// The server of the bench's "scale" section, in its own process: the demo content grown to
// BENCH_FACTOR times (npm run seed:scale's generator), a bare route beside the app, a signed-in
// demo member and a staff member at the desk. Before it listens it times the SQL of the lists that
// grow with the data, directly on the database; then it prints one JSON line.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp } from '../server/app'
import { DEFAULT_DEMO_MOBILE } from '../server/config'
import { DESK_COOKIE } from '../server/routes/desk'
import { circleRepo } from '../server/repos/circle'
import { deskOrdersRepo } from '../server/repos/deskOrders'
import { requestsRepo } from '../server/repos/requests'
import { growDatabase } from '../server/seed/scale'
import { COMMAND_LINE, staffService } from '../server/services/staff'
import { issueToken } from '../server/testing'

export const SCALE_BARE = '/__bench/bare'

export interface ScaleTarget {
  base: string
  factor: number
  memberToken: string
  deskCookie: string
  demoMobile: string
  /** the number of a member with a handful of orders, as most have */
  memberMobile: string
  growMs: number
  /** median SQL time in ms of each list, measured on the database itself */
  sql: Record<string, number>
}

function median(run: () => unknown, times = 21): number {
  run()
  const ms: number[] = []
  for (let i = 0; i < times; i++) {
    const t = performance.now()
    run()
    ms.push(performance.now() - t)
  }
  return ms.sort((a, b) => a - b)[Math.floor(times / 2)]!
}

async function main() {
  const factor = Number(process.env.BENCH_FACTOR || 1)
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-scale-'))
  const app = await buildApp({ dbPath: path.join(dir, 'scale.db'), config: { distDir: null } })
  app.get(SCALE_BARE, async () => ({ code: 0, message: '', data: { ok: true } }))
  const grown = growDatabase(app.db, factor, DEFAULT_DEMO_MOBILE)
  const demo = app.db
    .prepare('SELECT _id FROM users WHERE mobile = ?')
    .pluck()
    .get(DEFAULT_DEMO_MOBILE) as string

  const staff = staffService(app.db, app.sessions.hash)
  const { staff: desk } = await staff.add('测速客服', 'desk', COMMAND_LINE)
  app.db.prepare('UPDATE staff SET must_change = 0 WHERE _id = ?').run(desk._id)
  const deskToken = staff.repo.createSession(desk._id, 3_600_000)

  const memberMobile = app.db
    .prepare(
      `SELECT u.mobile FROM users u JOIN orders o ON o.user_id = u._id WHERE u.mobile LIKE '199%'
       GROUP BY u._id HAVING count(*) BETWEEN 3 AND 20 LIMIT 1`,
    )
    .pluck()
    .get() as string
  const requests = requestsRepo(app.db)
  const orders = deskOrdersRepo(app.db)
  const circle = circleRepo(app.db)
  const sql = {
    'desk inbox, page 1': median(() => requests.inbox({ page: 1 })),
    'desk inbox, 已完成, page 1': median(() => requests.inbox({ stage: '已完成', page: 1 })),
    'desk inbox, by mobile': median(() => requests.inbox({ mobile: DEFAULT_DEMO_MOBILE.slice(-4), page: 1 })),
    'desk orders, page 1': median(() => orders.page({ page: 1 })),
    'desk orders, 待确认, page 1': median(() => orders.page({ status: 1, page: 1 })),
    'desk orders, by a member’s mobile': median(() => orders.page({ mobile: memberMobile, page: 1 })),
    'desk orders, by the demo member’s mobile': median(() =>
      orders.page({ mobile: DEFAULT_DEMO_MOBILE, page: 1 }),
    ),
    'circle feed, page 1 (cache miss)': median(() => circle.list({ viewerId: demo }, 1)),
    'circle search, no match': median(() => circle.search(demo, '不会有的词')),
  }
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  const target: ScaleTarget = {
    base,
    factor,
    memberToken: issueToken(app, demo),
    deskCookie: `${DESK_COOKIE}=${deskToken}`,
    demoMobile: DEFAULT_DEMO_MOBILE,
    memberMobile,
    growMs: grown.ms,
    sql,
  }
  process.stdout.write(JSON.stringify(target) + '\n')
  const stop = () => {
    app.close().finally(() => {
      fs.rmSync(dir, { recursive: true, force: true })
      process.exit(0)
    })
  }
  process.once('SIGTERM', stop)
  process.stdin.on('end', stop)
  process.stdin.resume()
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
