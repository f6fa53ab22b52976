// The first screen in headless Chromium: from navigation until the golf list's first row is on screen,
// against a bare page of the same server that shows one Vant cell (the floor).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import type { Browser } from 'playwright-core'
import { buildApp } from '../server/app'
import { launchChromium } from '../tests/browser/harness'

const RUNS = 5
const FLOOR = '/__bench/floor'
const FLOOR_CSS = '/__bench/floor.css'

/**
 * One visit: ms counts from the start of navigation, and bytes adds up the document and the
 * resources finished by that moment.
 */
interface Sample {
  ms: number
  requests: number
  bytes: number
}

/**
 * An ES module has no require of its own; this one is needed for require.resolve, which finds
 * where the package is installed.
 */
const require = createRequire(import.meta.url)

/**
 * Joins the three style sheets into one, so the floor page makes a single style request. The
 * variables come first, ahead of the rules that use them.
 */
function floorCss(): string {
  const vant = path.dirname(require.resolve('vant/package.json'))
  return ['lib/style/css-variables.css', 'lib/style/base.css', 'lib/cell/index.css']
    .map((file) => fs.readFileSync(path.join(vant, file), 'utf8'))
    .join('\n')
}

const FLOOR_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title><link rel="stylesheet" href="${FLOOR_CSS}"></head>
<body><div class="van-cell"><div class="van-cell__title"><span>高尔夫</span></div></div></body></html>`

// Records, in the page, the moment the selector's element first has a size on screen, and what had
// been fetched by then (the document itself and every resource that finished before it).
const WATCH = (selector: string) => `(() => {
  const tick = () => {
    const el = document.querySelector(${JSON.stringify(selector)})
    const box = el && el.getBoundingClientRect()
    if (box && box.height > 0 && box.top < innerHeight) {
      const at = performance.now()
      const nav = performance.getEntriesByType('navigation')[0]
      const done = performance.getEntriesByType('resource').filter((r) => r.responseEnd <= at)
      const size = (e) => e.transferSize || e.encodedBodySize || 0
      window.__firstScreen = { ms: at, requests: 1 + done.length, bytes: size(nav) + done.reduce((n, r) => n + size(r), 0) }
    } else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

/**
 * Visits the URL in a new context, so no cache or storage carries over from an earlier sample, and
 * returns what the watcher recorded. It throws if the element has not appeared within 30 seconds.
 */
async function sample(browser: Browser, url: string, selector: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  // a returning member: the privacy prompt accepted and the guide seen
  await context.addInitScript(() => {
    localStorage.setItem('corvana-platform:privacyAccepted', '1')
    localStorage.setItem('corvana:launchFlag', 'true')
  })
  // Installed before the page is opened, so the watcher is already ticking on animation frames
  // while the document loads. The time is taken inside the page, and the polling below adds
  // nothing to it.
  await context.addInitScript(WATCH(selector))
  const page = await context.newPage()
  try {
    await page.goto(url)
    await page.waitForFunction(() => 'getEntriesByType' in performance && '__firstScreen' in window, null, {
      timeout: 30000,
    })
    return (await page.evaluate(
      () => (window as unknown as { __firstScreen: Sample }).__firstScreen,
    )) as Sample
  } finally {
    await context.close()
  }
}

/**
 * Picks the middle visit by time and returns it whole, so its requests and bytes belong to the
 * printed milliseconds. With five samples it is index 2 of the sorted copy.
 */
function median(samples: Sample[]): Sample {
  const sorted = [...samples].sort((a, b) => a.ms - b.ms)
  return sorted[Math.floor(sorted.length / 2)]
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

export async function benchFirstScreen(): Promise<string> {
  if (!fs.existsSync('dist/index.html')) return 'first screen: skipped (dist/ missing; run npx vite build)'
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-first-'))
  const app = await buildApp({ dbPath: path.join(dir, 'bench.db'), config: { distDir: 'dist' } })
  // Read once up front, so that serving the floor's style sheet involves no disk access during a
  // sample.
  const css = floorCss()
  // Both floor routes are added before listen, since the server accepts no new routes once it has
  // started.
  app.get(FLOOR, async (_req, reply) => reply.type('text/html; charset=utf-8').send(FLOOR_HTML))
  app.get(FLOOR_CSS, async (_req, reply) => reply.type('text/css; charset=utf-8').send(css))
  let browser: Browser | null = null
  try {
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    browser = await launchChromium()
    // one unmeasured visit of each, so that both start from a warmed-up server and browser
    await sample(browser, base + '/pages/home/index', '.golf-row')
    await sample(browser, base + FLOOR, '.van-cell')
    const home: Sample[] = []
    const floor: Sample[] = []
    // The two pages alternate, so a machine that slows down during the bench affects both medians
    // and not just one.
    for (let i = 0; i < RUNS; i++) {
      home.push(await sample(browser, base + '/pages/home/index', '.golf-row'))
      floor.push(await sample(browser, base + FLOOR, '.van-cell'))
    }
    const h = median(home)
    const f = median(floor)
    // The comparison below uses the unrounded ratio: 180 ms against 100 ms gives 1.80 and passes,
    // while 2.004 prints as 2.00 and is still above the target.
    const ratio = h.ms / f.ms
    const line = (name: string, s: Sample) =>
      `  ${name.padEnd(22)} ${s.ms.toFixed(0).padStart(5)} ms  ${String(s.requests).padStart(3)} requests  ${kb(s.bytes).padStart(9)}`
    return [
      `first screen (headless Chromium, median of ${RUNS} fresh profiles)`,
      line('golf list, first row', h),
      line('floor: one Vant cell', f),
      `  ratio ${ratio.toFixed(2)} × floor${ratio <= 2 ? ' ok' : ' ABOVE TARGET'}  (target ≤ 2.0 ×)`,
    ].join('\n')
  } finally {
    // Closed in the reverse order of use; the folder holds the server's database and so is removed
    // last.
    await browser?.close()
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}
