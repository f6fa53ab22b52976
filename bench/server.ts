// Throughput and tail latency of the data routes and the first screen against a bare JSON route on
// the same server, and of `/category` while one member hammers its order list. The server runs in
// its own process (bench/serverTarget.ts) so that autocannon does not share its event loop.
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath, pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import { routes as charterRoutes } from './routes/charter'
import { routes as deskRoutes } from './routes/desk'
import { routes as circleRoutes } from './routes/circle'
import { routes as hotelRoutes } from './routes/hotel'
import { routes as ordersRoutes } from './routes/orders'
import { routes as settingsRoutes } from './routes/settings'
import { routes as socialRoutes } from './routes/social'
import { routes as mineRoutes } from './routes/mine'
import { routes as supercarRoutes } from './routes/supercar'
import { routes as speed2Routes } from './routes/speed2'
import { routes as travelRoutes } from './routes/travel'
import { BARE, BARE_SIZED, type BenchTarget } from './serverTarget'

/** The categories' own routes, each file a list of this shape. */
interface CategoryRoute {
  name: string
  /**
   * A plain string, so the route lists need no type annotation of their own; run() casts it for
   * autocannon.
   */
  method: string
  url: string
  body?: Record<string, unknown>
  signedIn?: boolean
}
/**
 * The order here is the order of measurement within a round and of the rows in the report.
 */
const categoryRoutes: readonly CategoryRoute[] = [
  ...travelRoutes,
  ...hotelRoutes,
  ...supercarRoutes,
  ...charterRoutes,
  ...deskRoutes,
  ...circleRoutes,
  ...ordersRoutes,
  ...settingsRoutes,
  ...socialRoutes,
  ...speed2Routes,
  ...mineRoutes,
]

interface Row {
  name: string
  rps: number
  p99: number
  /**
   * Failed requests and answers outside 2xx together, summed over the rounds.
   */
  errors: number
  /** share of the bare route's throughput and p99 limit this row must meet; none for the bare route */
  target?: { share: number; p99: number }
}

// Pads to a column width, counting a Chinese character as two columns.
const pad = (text: string, width: number) =>
  text +
  ' '.repeat(Math.max(0, width - [...text].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e80 ? 2 : 1), 0)))

/**
 * Loads one URL for the given number of seconds and resolves with autocannon's figures. The body
 * must already be text, and 50 connections are opened unless the caller asks for another number.
 */
function run(
  url: string,
  duration: number,
  opts: { connections?: number; headers?: Record<string, string>; method?: string; body?: string } = {},
): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections: opts.connections ?? 50,
        duration,
        headers: opts.headers,
        method: (opts.method ?? 'GET') as autocannon.Request['method'],
        body: opts.body,
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    )
  })
}

/**
 * Reduces a result to the figures the report needs. Refused requests can be answered very quickly,
 * so non-2xx answers are counted as errors to keep a high rate from hiding them.
 */
const row = (name: string, r: autocannon.Result, target?: Row['target']): Row => ({
  name,
  rps: r.requests.average,
  p99: r.latency.p99,
  errors: r.errors + r.non2xx,
  target,
})

/**
 * Starts the target in a child process and waits for the JSON line it prints once it listens. Its
 * stdin stays piped because closing it is the signal to stop, and its stderr goes straight to this
 * terminal.
 */
async function startTarget(): Promise<{ child: ChildProcess; target: BenchTarget }> {
  const entry = fileURLToPath(new URL('./serverTarget.ts', import.meta.url))
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, LOG_LEVEL: 'silent' },
  })
  const lines = createInterface({ input: child.stdout! })
  const target = await new Promise<BenchTarget>((resolve, reject) => {
    // Without this, a child that fails during set-up would leave the benchmark waiting for a line
    // that never comes. Once the line has arrived the promise is settled, so the normal exit at
    // the end has no effect here.
    child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)))
    lines.once('line', (line) => resolve(JSON.parse(line) as BenchTarget))
  })
  return { child, target }
}

export async function benchServer(options: { duration?: number } = {}): Promise<string> {
  // Seconds per route over all its rounds, not per round: 10 s in 3 rounds gives runs of about 3.3
  // s.
  const duration = options.duration ?? Number(process.env.BENCH_SECONDS || 10)
  const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS || 3))
  const { child, target } = await startTarget()
  // Listened for before any load starts, so an exit in the middle of the run is not missed and the
  // wait in the finally block still ends.
  const closed = new Promise((resolve) => child.once('exit', resolve))
  try {
    const base = target.base
    const signedIn = (token: string) => ({ authorization: `Bearer ${token}` })
    const data = { share: 0.85, p99: 10 }
    const golfList = `/api/v1/activity/?_start=1&categoryId=${target.golfCategory}`
    const detail = `/api/v1/activity/${target.golfId}`
    // The bare route has to stay first, since the first row is the baseline for every ratio below.
    const cases: {
      name: string
      url: string
      method?: string
      body?: string
      headers?: Record<string, string>
      target?: Row['target']
    }[] = [
      { name: 'GET bare JSON route', url: BARE },
      { name: 'GET /api/v1/category', url: '/api/v1/category', target: data },
      { name: 'GET golf list', url: golfList, target: data },
      { name: 'GET golf detail, anonymous', url: detail, target: data },
      {
        name: 'GET golf detail, signed in',
        url: detail,
        headers: signedIn(target.readerToken),
        target: data,
      },
      { name: `GET bare route, ${(target.listBytes / 1024).toFixed(1)} KB`, url: BARE_SIZED },
      {
        name: `GET /orders (${target.orders} orders)`,
        url: '/api/v1/orders?orderType=1',
        headers: signedIn(target.ordersToken),
        target: data,
      },
    ]
    for (const r of categoryRoutes)
      cases.push({
        name: r.name,
        url: r.url,
        method: r.method,
        body: r.body && JSON.stringify(r.body),
        headers: {
          ...(r.signedIn ? signedIn(target.readerToken) : {}),
          ...(r.body ? { 'content-type': 'application/json' } : {}),
        },
        target: data,
      })
    // The infinite p99 limit leaves only the throughput share to decide this row's verdict.
    if (target.firstScreen)
      cases.push({ name: 'GET / (first screen)', url: '/', target: { share: 0.5, p99: Infinity } })
    // Rounds of every route in turn, each figure the median of its rounds, so that a passing load on
    // the machine weighs on all routes alike rather than on whichever ran at the time.
    const samples = cases.map(() => [] as Row[])
    // Each run is awaited before the next starts, so two routes never compete for the server in
    // this part.
    for (let round = 0; round < rounds; round++)
      for (const [i, c] of cases.entries())
        samples[i]!.push(
          row(
            c.name,
            await run(base + c.url, duration / rounds, {
              headers: c.headers,
              method: c.method,
              body: c.body,
            }),
            c.target,
          ),
        )
    // Sorts a copy and takes the middle: index 1 of 3 values, or index 2 of 4, the upper of the
    // two middle ones.
    const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
    // The medians of throughput and p99 are taken separately and may come from different rounds.
    // Errors are added up instead, so one bad round still shows.
    const rows: Row[] = samples.map((rs) => ({
      ...rs[0]!,
      rps: middle(rs.map((r) => r.rps)),
      p99: middle(rs.map((r) => r.p99)),
      errors: rs.reduce((n, r) => n + r.errors, 0),
    }))
    // one member hammers its own list over 50 connections while everyone else reads the categories
    const [hammer, others] = await Promise.all([
      run(base + '/api/v1/orders?orderType=1', duration, {
        connections: 50,
        headers: signedIn(target.hammerToken),
      }),
      run(base + '/api/v1/category', duration, { connections: 10 }),
    ])

    const bare = rows[0]!.rps
    const lines = [
      `server (autocannon, 50 connections, ${rounds} rounds × ${(duration / rounds).toFixed(1)} s per route, ` +
        'medians; server in its own process)',
    ]
    for (const r of rows) {
      // With the bare route at 40000 req/s, a data route at 34000 has a ratio of 0.85 and just
      // meets its share, while a p99 of exactly 10 ms misses its limit. A bare rate of zero gives
      // 0 rather than a division by zero.
      const ratio = bare ? r.rps / bare : 0
      const verdict = !r.target
        ? ''
        : ratio >= r.target.share && r.p99 < r.target.p99
          ? ' ok'
          : ' BELOW TARGET'
      lines.push(
        `  ${pad(r.name, 34)} ${r.rps.toFixed(0).padStart(7)} req/s  p99 ${String(r.p99).padStart(4)} ms  ` +
          `${(ratio * 100).toFixed(0).padStart(3)} % of bare${r.errors ? `  ${r.errors} errors` : ''}${verdict}`,
      )
    }
    if (!target.firstScreen) lines.push('  GET / skipped (no dist/ or dist-ssr/; run npm run build)')
    // requests still unanswered when the run ends count as timeouts, not as a fast p99
    const h = row('', others)
    // A run without answers would show a low p99, so some throughput and no timeouts are required
    // as well.
    const held = h.rps > 0 && others.timeouts === 0 && h.p99 < 20
    lines.push(
      `  while one member (${target.hammerOrders} orders) hammers GET /orders ` +
        `(${hammer.requests.average.toFixed(0)} req/s, p99 ${hammer.latency.p99} ms):`,
      `  ${pad('GET /api/v1/category, 10 conn.', 34)} ${h.rps.toFixed(0).padStart(7)} req/s  p99 ${String(h.p99).padStart(4)} ms` +
        `${h.errors ? `  ${h.errors} errors` : ''}${others.timeouts ? ` (${others.timeouts} timed out)` : ''}` +
        `${held ? ' ok' : ' ABOVE TARGET'}`,
      `  set-up ${(target.setupMs / 1000).toFixed(1)} s`,
      '  targets: data routes ≥ 85 % of bare and p99 < 10 ms; / ≥ 50 % of bare; /category p99 < 20 ms while hammered',
    )
    return lines.join('\n')
  } finally {
    // The target takes the end of its stdin as the order to close the app, delete its temporary
    // database and exit. Waiting for that exit lets the clean-up finish before the report or an
    // error reaches the caller.
    child.stdin!.end()
    await closed
  }
}

// Runs only when this module is the script that was started; importing it just provides
// benchServer.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchServer().then(
    (report) => console.log(report),
    (err: unknown) => {
      console.error(err)
      process.exit(1)
    },
  )
}
