// The circle feed with 1,000 seeded posts in headless Chromium, scrolled from the top to the end as a
// member would (wheel turns): the longest task of the scroll, and the page's JS heap after it against
// the heap after the first screen (both after a garbage collection). Median of three fresh profiles.
// The page is read through the DevTools protocol alone, so none of the test tool's own scripts load
// into the heap being measured.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { buildApp } from '../server/app'
import { issueToken } from '../server/testing'
import { launchChromium } from '../tests/browser/harness'

const POSTS = 1000
const RUNS = 3
const LONG_TASK_MS = 50
const MEMORY_RATIO = 1.5
const WHEEL_PX = 700
const FEED = 'section.page[data-page="pages/circle/circle"]'

/**
 * One profile's figures: longest is in milliseconds, over counts tasks above LONG_TASK_MS, and the
 * heaps are in bytes.
 */
interface Run {
  longest: number
  over: number
  firstHeap: number
  endHeap: number
  firstNodes: number
  endNodes: number
  turns: number
  pages: number
  cards: number
}

/**
 * Kept as source text because it is installed as an init script. The list hangs on window so that
 * a later evaluation can read it, and buffered also delivers long tasks that ended before the
 * observer was registered.
 */
const LONG_TASKS = `(() => {
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration })
  }).observe({ type: 'longtask', buffered: true })
})()`

/**
 * Both conditions are needed: the scroller can touch its bottom while another page of posts is
 * still to come, so the footer must also show its closing text. The 4 px of slack absorbs
 * fractional scroll positions.
 */
const AT_END = `(() => {
  const body = document.querySelector('${FEED} .page-body')
  const end = body.scrollTop + body.clientHeight >= body.scrollHeight - 4
  return end && (document.querySelector('${FEED} .posts-footer')?.textContent ?? '').includes('暂无更多圈子')
})()`

/**
 * Evaluates an expression in the page and returns its value as a JSON copy, waiting first if it is
 * a promise. The type parameter is a cast and is not checked at run time.
 */
async function js<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
    awaitPromise: true,
  })
  return result.value as T
}

/**
 * Polls every 100 ms and tests the expression before the deadline, so a condition that already
 * holds returns at once. On a timeout the error carries the expression.
 */
async function until(cdp: CDPSession, expression: string, timeoutMs = 30000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!(await js<boolean>(cdp, expression))) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + expression)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * Collects twice with a 300 ms pause, so that what is released after the first pass can go in the
 * second. A metric the browser does not report counts as 0.
 */
async function memory(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  await new Promise((r) => setTimeout(r, 300))
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  return { heap: value('JSHeapUsedSize'), nodes: value('Nodes') }
}

async function scrollToEnd(page: Page, cdp: CDPSession): Promise<number> {
  const box = await js<{ x: number; y: number; width: number; height: number }>(
    cdp,
    `(() => { const r = document.querySelector('${FEED} .page-body').getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height } })()`,
  )
  // Wheel events go to whatever lies under the pointer, so it is first placed in the middle of the
  // feed's own scroller.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  let turns = 0
  // The limit of 5000 turns keeps a feed that never reports its end from scrolling forever.
  for (; turns < 5000; turns++) {
    await page.mouse.wheel(0, WHEEL_PX)
    await page.waitForTimeout(16)
    // The end is tested on every twentieth turn only (turns 19, 39, 59 and so on), because each
    // test runs script in the page whose tasks are being timed.
    if (turns % 20 === 19 && (await js<boolean>(cdp, AT_END))) break
  }
  return turns
}

async function run(browser: Browser, base: string, token: string, trace?: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  try {
    // Init scripts run before the page's own scripts, so the app finds the member signed in from
    // its first line. The token is stored JSON-encoded, unlike the two plain flags.
    await context.addInitScript((t) => {
      localStorage.setItem('corvana-platform:privacyAccepted', '1')
      localStorage.setItem('corvana:launchFlag', 'true')
      localStorage.setItem('corvana:token', JSON.stringify(t))
    }, token)
    await context.addInitScript(LONG_TASKS)
    const page = await context.newPage()
    // A set, so a page number requested twice counts once. The listener is attached before
    // navigation and therefore also sees the first screen's request.
    const pages = new Set<number>()
    page.on('request', (req) => {
      const url = new URL(req.url())
      if (url.pathname === '/api/v1/circle') pages.add(Number(url.searchParams.get('page')))
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(base + '/pages/circle/circle')
    // The baseline is taken once a card exists and the network has gone quiet, so the heap holds a
    // finished first screen.
    await until(cdp, `!!document.querySelector('${FEED} article.card')`)
    await page.waitForLoadState('networkidle')
    const first = await memory(cdp)
    // Read after the baseline's forced collections, which keeps them and the loading work out of
    // the scroll's window. It uses the same clock as the startTime of the recorded tasks.
    const from = await js<number>(cdp, 'performance.now()')
    if (trace) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES })
    const turns = await scrollToEnd(page, cdp)
    if (trace) await browser.stopTracing()
    await page.waitForLoadState('networkidle')
    // the collections forced for the memory figure are not the scroll's
    const to = await js<number>(cdp, 'performance.now()')
    const end = await memory(cdp)
    // Keeps tasks that began inside the window: with from 2000 and to 9000, one starting at 1990
    // is dropped and one at 8990 is kept whole, even if it ends after 9000.
    const tasks = (await js<{ start: number; ms: number }[]>(cdp, 'window.__longTasks')).filter(
      (t) => t.start >= from && t.start < to,
    )
    return {
      longest: tasks.reduce((m, t) => Math.max(m, t.ms), 0),
      over: tasks.filter((t) => t.ms > LONG_TASK_MS).length,
      firstHeap: first.heap,
      endHeap: end.heap,
      firstNodes: first.nodes,
      endNodes: end.nodes,
      turns,
      pages: pages.size,
      cards: await js<number>(cdp, `document.querySelectorAll('${FEED} article.card').length`),
    }
  } finally {
    await context.close()
  }
}

// what a DevTools performance recording holds, with the frames' paint and layout detail
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'toplevel',
]

const mb = (n: number) => (n / 1024 / 1024).toFixed(2) + ' MB'
/**
 * Returns the whole run rather than a number, so the figures printed beside the median come from
 * the same profile. Three runs give index 1; an even count gives the upper of the middle two, so
 * two runs also give index 1.
 */
const median = <T>(runs: T[], by: (r: T) => number): T =>
  [...runs].sort((a, b) => by(a) - by(b))[runs.length >> 1]!

/**
 * With `trace`, each run's scroll is also recorded as a Chrome trace, `<trace>-<run>.json` (open it in
 * DevTools' performance panel); the recording slows the page, so its figures are not the bench's. With
 * `dist`, another build is measured (an earlier one, to compare under the same load).
 */
export async function benchCircleFeed(
  options: { trace?: string; runs?: number; dist?: string } = {},
): Promise<string> {
  const count = options.runs ?? RUNS
  const distDir = options.dist ?? 'dist'
  if (!fs.existsSync(path.join(distDir, 'index.html')))
    return 'circle feed: skipped (dist/ missing; run npm run build)'
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-feed-'))
  const app = await buildApp({
    dbPath: path.join(dir, 'bench.db'),
    config: { distDir, seedPosts: POSTS },
  })
  let browser: Browser | null = null
  try {
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    const demo = app.db
      .prepare('SELECT _id FROM users WHERE mobile = ?')
      .pluck()
      .get(app.config.demoMobile) as string
    const token = issueToken(app, demo)
    // Counted in the database, so the report states the number of posts really present and not the
    // number asked for.
    const total = app.db.prepare('SELECT count(*) FROM circle_posts').pluck().get() as number
    browser = await launchChromium()
    const runs: Run[] = []
    // Runs follow one another in a single browser, since parallel ones would compete for the
    // processor. Without a trace option the last argument is undefined and nothing is recorded.
    for (let i = 0; i < count; i++)
      runs.push(await run(browser, base, token, options.trace && `${options.trace}-${i + 1}.json`))
    // The two medians are chosen separately and may be different runs: the task figures come from
    // this one; the heap, node, turn and page figures come from the next.
    const tasks = median(runs, (r) => r.longest)
    const heap = median(runs, (r) => r.endHeap / r.firstHeap)
    // The target is inclusive: 20 MB growing to 30 MB is a ratio of 1.5 and still passes.
    const ratio = heap.endHeap / heap.firstHeap
    return [
      `circle feed (headless Chromium 390×844, ${total} posts, median of ${count} fresh profiles; ` +
        `${heap.turns} wheel turns of ${WHEEL_PX} px, ${heap.pages} pages loaded)`,
      `  longest task while scrolling: ${tasks.longest.toFixed(0)} ms, ${tasks.over} over ${LONG_TASK_MS} ms` +
        `${tasks.over === 0 ? ' ok' : ' ABOVE TARGET'}  (runs: ${runs.map((r) => r.longest.toFixed(0) + ' ms').join(', ')})`,
      `  JS heap: ${mb(heap.firstHeap)} after the first screen, ${mb(heap.endHeap)} at the end, ratio ` +
        `${ratio.toFixed(2)} ×${ratio <= MEMORY_RATIO ? ' ok' : ' ABOVE TARGET'}  (target ≤ ${MEMORY_RATIO} ×; ` +
        `runs: ${runs.map((r) => (r.endHeap / r.firstHeap).toFixed(2)).join(', ')})`,
      `  DOM nodes: ${heap.firstNodes} → ${heap.endNodes}; cards drawn at the end: ${heap.cards}`,
    ].join('\n')
  } finally {
    // The browser goes first, then the server, and the folder last, because the server's database
    // lies in it. The browser is still null if something failed before its launch.
    await browser?.close()
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await benchCircleFeed())
