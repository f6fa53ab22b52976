// The lists that grow with the data, at 1× and at 1,000× the demo content in the same run: each
// route's throughput as its share of the bare route on the same server, its p99 at 20 connections,
// and the SQL time of the lists measured on the database itself. At 1,000× a route keeps at least
// half of its 1× share with p99 under 20 ms; the desk's first pages take under 5 ms of SQL.
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath, pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import { SCALE_BARE, type ScaleTarget } from './scaleTarget'

const CONNECTIONS = 20
/**
 * The first factor is the baseline that shares are compared with, so it stays 1. An unset, empty
 * or 0 variable gives 1000.
 */
const FACTORS = [1, Number(process.env.BENCH_SCALE_FACTOR || 1000)] as const
/**
 * Shifting by 8 hours makes the UTC date string read as the Beijing date. At 20:00 UTC on 1 May it
 * is already 2 May there, so day(7) gives 9 May.
 */
const day = (days: number) =>
  new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10)

/**
 * A body turns the request into a POST, and who picks the credentials that load sends; without it
 * the request goes out signed out.
 */
interface Route {
  name: string
  url: string
  who?: 'member' | 'desk'
  body?: unknown
  /** a page that itself holds more rows as the data grows: held to its p99, not to its share */
  boundByBytes?: boolean
}

/**
 * Built per target because some addresses hold its mobiles. The names are keys for the figures of
 * both runs, so they must be unique and must not depend on the target; the name "bare route" is
 * also looked up by the report.
 */
const routes = (t: ScaleTarget): Route[] => [
  { name: 'bare route', url: SCALE_BARE },
  { name: 'desk inbox', url: '/desk/api/requests?page=1', who: 'desk' },
  {
    name: 'desk inbox, 已完成',
    url: `/desk/api/requests?stage=${encodeURIComponent('已完成')}&page=1`,
    who: 'desk',
  },
  { name: 'desk orders, 待确认', url: '/desk/api/orders?status=1&page=1', who: 'desk' },
  { name: 'desk orders, by mobile', url: `/desk/api/orders?mobile=${t.memberMobile}&page=1`, who: 'desk' },
  {
    name: 'desk orders, demo member’s mobile',
    url: `/desk/api/orders?mobile=${t.demoMobile}&page=1`,
    who: 'desk',
  },
  // the demo member's list holds 6 requests at 1×, its 100 newest at 1,000×
  { name: '我的需求 /xuqiu', url: '/api/v1/xuqiu', who: 'member', boundByBytes: true },
  { name: '/xuqiu/unread', url: '/api/v1/xuqiu/unread', who: 'member' },
  { name: 'favourites /collect', url: '/api/v1/collect', who: 'member', boundByBytes: true },
  // a page of 5 messages at 1×, of 50 at 1,000×
  { name: 'messages /message', url: '/api/v1/message?page=1', who: 'member', boundByBytes: true },
  { name: 'history /browsing-history', url: '/api/v1/browsing-history', who: 'member', boundByBytes: true },
  { name: 'circle feed', url: '/api/v1/circle?page=1&outhType=1', who: 'member' },
  { name: 'circle feed, page 3', url: '/api/v1/circle?page=3&outhType=1', who: 'member' },
  // circle search is capped per client, so one load generator would measure its cap: its SQL is below
  {
    name: 'hotel search, page 2',
    url: '/api/v1/hotel/search?page=2',
    body: {
      personCount: 2,
      countryCode: 'CN',
      cityCode: '310100',
      checkInDate: day(7),
      checkOutDate: day(10),
      roomCount: 1,
    },
  },
]

interface Figure {
  rps: number
  p99: number
  errors: number
}

/**
 * Rejects only when autocannon itself reports an error. Failed requests, answers outside 2xx and
 * timeouts are summed into errors and left for the report to judge.
 */
function load(base: string, r: Route, t: ScaleTarget, seconds: number): Promise<Figure> {
  const headers: Record<string, string> = {}
  if (r.who === 'member') headers.authorization = `Bearer ${t.memberToken}`
  if (r.who === 'desk') headers.cookie = t.deskCookie
  if (r.body) headers['content-type'] = 'application/json'
  return new Promise((resolve, reject) =>
    autocannon(
      {
        url: base + r.url,
        connections: CONNECTIONS,
        duration: seconds,
        method: r.body ? 'POST' : 'GET',
        headers,
        body: r.body ? JSON.stringify(r.body) : undefined,
      },
      (err, res) =>
        err
          ? reject(err)
          : resolve({
              rps: res.requests.average,
              p99: res.latency.p99,
              errors: res.errors + res.non2xx + res.timeouts,
            }),
    ),
  )
}

/**
 * Starts a server grown by the factor, loads its routes and returns once that server has exited,
 * so the two sizes do not compete for the processor.
 */
async function measure(factor: number, seconds: number) {
  const entry = fileURLToPath(new URL('./scaleTarget.ts', import.meta.url))
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, LOG_LEVEL: 'silent', BENCH_FACTOR: String(factor) },
  })
  const closed = new Promise((resolve) => child.once('exit', resolve))
  try {
    const target = await new Promise<ScaleTarget>((resolve, reject) => {
      // Turns a child that dies before its first line into an error instead of an endless wait.
      // After the line has come the promise is settled, and the normal exit at the end changes
      // nothing.
      child.once('exit', (code) => reject(new Error(`scale server exited (${code})`)))
      createInterface({ input: child.stdout! }).once('line', (line) =>
        resolve(JSON.parse(line) as ScaleTarget),
      )
    })
    const figures = new Map<string, Figure>()
    // One route at a time: routes loaded together would slow each other and spoil the comparison
    // with the bare route.
    for (const r of routes(target)) figures.set(r.name, await load(target.base, r, target, seconds))
    return { target, figures }
  } finally {
    child.stdin!.end()
    await closed
  }
}

/**
 * Pads by terminal columns, which padStart and padEnd do not count: characters above U+2E80 take
 * two. "我的需求 /xuqiu" is 15 columns wide, so a width of 28 adds 13 spaces. Longer text is returned
 * whole.
 */
const pad = (text: string, width: number) =>
  text +
  ' '.repeat(Math.max(0, width - [...text].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e80 ? 2 : 1), 0)))

export async function benchScale(): Promise<string> {
  const seconds = Number(process.env.BENCH_SCALE_SECONDS || 3)
  const small = await measure(FACTORS[0], seconds)
  const large = await measure(FACTORS[1], seconds)
  // Dividing by the bare route of the same run cancels out much of the difference between the two
  // servers: 2,000 req/s beside a bare 10,000 is a share of 0.2.
  const share = (m: typeof small, name: string) => m.figures.get(name)!.rps / m.figures.get('bare route')!.rps
  const lines = [
    `scale (${FACTORS[0]}× and ${FACTORS[1]}× the demo content; autocannon, ${CONNECTIONS} connections, ${seconds} s per route; ` +
      `grown in ${(large.target.growMs / 1000).toFixed(1)} s)`,
    `  ${pad('route', 28)} ${'1×: req/s  share  p99'.padStart(24)}   ${`${FACTORS[1]}×: req/s  share  p99`.padStart(27)}`,
  ]
  // Only names and flags are read from these routes, so the small run's target serves for both
  // columns.
  for (const r of routes(small.target)) {
    const [a, b] = [small.figures.get(r.name)!, large.figures.get(r.name)!]
    const [sa, sb] = [share(small, r.name), share(large, r.name)]
    const bare = r.name === 'bare route'
    // A share of 20 % at 1× must stay at 10 % or more. Pages marked boundByBytes skip that test
    // but still need the p99 and an error-free large run; errors at 1× are printed without
    // changing the verdict.
    const held = (r.boundByBytes || sb >= sa / 2) && b.p99 < 20 && b.errors === 0
    lines.push(
      `  ${pad(r.name, 28)} ${a.rps.toFixed(0).padStart(8)} ${(sa * 100).toFixed(0).padStart(5)} % ${String(a.p99).padStart(4)} ms` +
        `   ${b.rps.toFixed(0).padStart(8)} ${(sb * 100).toFixed(0).padStart(5)} % ${String(b.p99).padStart(4)} ms` +
        `${a.errors + b.errors ? `  ${a.errors + b.errors} errors` : ''}${bare ? '' : held ? ' ok' : ' BELOW TARGET'}`,
    )
  }
  lines.push(`  SQL, median ms          ${'1×'.padStart(8)} ${`${FACTORS[1]}×`.padStart(8)}`)
  for (const [name, ms] of Object.entries(small.target.sql)) {
    // A list the large run did not time becomes NaN, which prints as such and, for a desk first
    // page, fails the comparison with 5.
    const big = large.target.sql[name] ?? NaN
    const desk = name.startsWith('desk') && name.includes('page 1')
    lines.push(
      `  ${pad(name, 34)} ${ms.toFixed(2).padStart(8)} ${big.toFixed(2).padStart(8)}${desk ? (big < 5 ? ' ok' : ' ABOVE TARGET') : ''}`,
    )
  }
  lines.push(
    `  targets: at ${FACTORS[1]}× each route keeps ≥ half of its 1× share (pages that grow: p99 only), p99 < 20 ms; ` +
      "the desk's first pages < 5 ms of SQL",
  )
  return lines.join('\n')
}

// Runs the bench only when this module is the script started, so importing benchScale has no side
// effect. The empty string stands in when there is no script path.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchScale().then(
    (report) => console.log(report),
    (err: unknown) => {
      console.error(err)
      // A non-zero code lets the calling shell or script see that the bench failed; a missed
      // target is only text in the report.
      process.exit(1)
    },
  )
}
