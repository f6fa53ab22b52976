// One member floods the circle (32 searches at a time with ever new keywords, and 8 posts at a
// time) while another member reads the feed one request after the other: the other member's p99
// alone and under the flood, and what the flooder got through. Each party on its own loopback
// address, the server in its own process.
import { spawn } from 'node:child_process'
import http from 'node:http'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import type { FloodTarget } from './floodTarget'

const SEARCHES_AT_ONCE = 32
const POSTS_AT_ONCE = 8

interface Answer {
  status: number
  ms: number
}

/**
 * Resolves on a connection error too, with status 0, so one failed request does not reject the
 * Promise.all in flood or end the victim's loop. With agent false each request opens its own
 * connection, and ms includes that.
 */
function call(base: URL, from: string, method: string, url: string, token: string, body?: unknown) {
  const payload = body === undefined ? undefined : JSON.stringify(body)
  const started = performance.now()
  return new Promise<Answer>((resolve) => {
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        localAddress: from,
        method,
        path: url,
        agent: false,
        headers: {
          authorization: `Bearer ${token}`,
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        // The body is not used but must be drained: without a consumer 'end' would not fire and
        // the promise would stay pending.
        res.resume()
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }))
      },
    )
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }))
    req.end(payload)
  })
}

/**
 * Sorts a copy, so the caller's order stays. 200 samples give index 198, the second largest; up to
 * 100 samples give the largest; an empty list gives NaN.
 */
const p99 = (ms: number[]) => [...ms].sort((a, b) => a - b)[Math.floor(ms.length * 0.99)] ?? NaN

/**
 * Sends the next request only after the last was answered, so a slower server also means fewer
 * samples. The time is checked before each request, and the last one may finish after the window.
 */
async function victimFor(t: FloodTarget, seconds: number): Promise<number[]> {
  const base = new URL(t.base)
  const ms: number[] = []
  const end = performance.now() + seconds * 1000
  for (let i = 0; performance.now() < end; i++) {
    // the victim's own pages of the feed and the categories, as the circle screen asks for them
    const url = i % 2 === 0 ? '/api/v1/category' : `/api/v1/message/message/count`
    ms.push((await call(base, '127.0.0.2', 'GET', url, t.victimToken)).ms)
  }
  return ms
}

/**
 * Runs until the callback turns true. Each loop asks it only between requests, so a request under
 * way is finished and counted before the promise resolves.
 */
async function flood(t: FloodTarget, until: () => boolean) {
  const base = new URL(t.base)
  const counts = { served: 0, refused: 0, posts: 0, postsRefused: 0 }
  let n = 0
  const searcher = async () => {
    while (!until()) {
      // Searchers and posters share n, and no await sits between reading and raising it, so no two
      // requests get the same number. Base 36 keeps keywords short: 35 gives z, 36 gives 10.
      const keyword = encodeURIComponent(`找${(n++).toString(36)}`)
      const a = await call(
        base,
        '127.0.0.3',
        'GET',
        `/api/v1/circle/search?keyword=${keyword}`,
        t.flooderToken,
      )
      // Any status but 200 counts as refused, including the 0 of a failed connection.
      if (a.status === 200) counts.served++
      else counts.refused++
    }
  }
  const poster = async () => {
    while (!until()) {
      const a = await call(base, '127.0.0.3', 'POST', '/api/v1/circle', t.flooderToken, {
        contact: `刷屏${n++}`,
        ossDocument: [],
        video: '',
        categoryId: t.categoryId,
        authType: 1,
        address: '',
      })
      if (a.status === 200) counts.posts++
      else counts.postsRefused++
    }
  }
  await Promise.all([
    ...Array.from({ length: SEARCHES_AT_ONCE }, searcher),
    ...Array.from({ length: POSTS_AT_ONCE }, poster),
  ])
  return counts
}

export async function benchFlood(): Promise<string> {
  const seconds = Number(process.env.BENCH_FLOOD_SECONDS || 5)
  const entry = fileURLToPath(new URL('./floodTarget.ts', import.meta.url))
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, LOG_LEVEL: 'silent' },
  })
  // Listens from the start, so an exit during the measurements is not missed by the wait in the
  // finally block.
  const closed = new Promise((resolve) => child.once('exit', resolve))
  try {
    // The child's first line on stdout must be the target's JSON; it is printed once the server
    // listens, so requests can start at once.
    const target = await new Promise<FloodTarget>((resolve, reject) => {
      child.once('error', reject)
      createInterface({ input: child.stdout! }).once('line', (line) =>
        resolve(JSON.parse(line) as FloodTarget),
      )
    })
    const alone = await victimFor(target, seconds)
    let over = false
    // Not awaited here: the flood has to run while the victim is measured, and it stops once over
    // is set below.
    const flooding = flood(target, () => over)
    const under = await victimFor(target, seconds)
    over = true
    const counts = await flooding
    // Divides by the victim's window: 1,500 searches in 5 s read as 300/s.
    const rate = (k: number) => (k / seconds).toFixed(0)
    return [
      `flood (one member: ${SEARCHES_AT_ONCE} circle searches and ${POSTS_AT_ONCE} posts at a time; another reads, ${seconds} s each)`,
      `  other member's p99 alone      ${p99(alone).toFixed(2)} ms (${alone.length} requests)`,
      `  other member's p99 in flood   ${p99(under).toFixed(2)} ms (${under.length} requests), ${(p99(under) / p99(alone)).toFixed(1)}× alone`,
      `  flooder's searches            ${rate(counts.served)}/s answered, ${rate(counts.refused)}/s refused`,
      `  flooder's posts               ${rate(counts.posts)}/s published, ${rate(counts.postsRefused)}/s refused`,
    ].join('\n')
  } finally {
    // The end of stdin tells the child to close its app and delete its temporary directory;
    // waiting for the exit lets that finish first.
    child.stdin!.end()
    await closed
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(await benchFlood())
