// The first screen on a slow phone, as a returning visitor with the guide seen: network 150 ms round
// trip and 1.6 Mbit/s down, processor slowed 4×, a fresh profile per run; beside the static copy of
// the same server-rendered page (its HTML and stylesheet, every script removed). Then the repeat
// visit: the same profile once its service worker is active and holds the page, under the same
// emulation.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Browser, BrowserContext } from 'playwright-core'
import { buildApp } from '../server/app'
import { brotliCompressSync } from 'node:zlib'
import { negotiate } from '../server/plugins/compression'
import { launchChromium } from '../tests/browser/harness'

const RUNS = 5
const STATIC = '/__bench/static-home'
const HOME = '/pages/home/index'

interface Sample {
  fcp: number
  lcp: number
  tbt: number
}

// Paints and long tasks as the page records them; blocking time counts each long task's part over
// 50 ms after the first contentful paint, as Lighthouse does.
const OBSERVE = `(() => {
  const m = (window.__slow = { lcp: 0, tasks: [] })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) m.lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) m.tasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })
})()`

async function returningVisitor(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  await context.addInitScript(() => {
    localStorage.setItem('corvana-platform:privacyAccepted', '1')
    localStorage.setItem('corvana:launchFlag', 'true')
  })
  await context.addInitScript(OBSERVE)
  return context
}

async function sample(browser: Browser, url: string): Promise<Sample> {
  const context = await returningVisitor(browser)
  try {
    return await measure(context, url)
  } finally {
    await context.close()
  }
}

/** One visit in the profile, throttled; the page is closed after it, the profile kept. */
async function measure(context: BrowserContext, url: string): Promise<Sample> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  try {
    await page.goto(url, { waitUntil: 'load' })
    // quiet time for the app to mount and for the last paints and tasks to be recorded
    await page.waitForTimeout(3000)
    return await page.evaluate(() => {
      const m = (window as unknown as { __slow: { lcp: number; tasks: [number, number][] } }).__slow
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
      const tbt = m.tasks.filter(([start]) => start >= fcp).reduce((n, [, d]) => n + Math.max(0, d - 50), 0)
      return { fcp, lcp: m.lcp || fcp, tbt }
    })
  } finally {
    await page.close()
  }
}

/** The first visit, the service worker's install after it, and the next visit of the same profile. */
async function firstAndRepeat(browser: Browser, url: string): Promise<[Sample, Sample]> {
  const context = await returningVisitor(browser)
  try {
    const first = await measure(context, url)
    const page = await context.newPage()
    await page.goto(url)
    // the worker installs unthrottled here: how long its precache takes is not what is measured
    const activated = () =>
      page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
      )
    // and the page kept on the device (the worker fetches the home page while it installs)
    const kept = () => page.evaluate(async (home) => (await caches.match(home)) !== undefined, url)
    for (let waited = 0; !(await activated()) || !(await kept()); waited += 250) {
      if (waited > 120000) throw new Error('slow phone: the service worker did not activate')
      await page.waitForTimeout(250)
    }
    await page.close()
    return [first, await measure(context, url)]
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0

export async function benchSlowPhone(): Promise<string> {
  if (!fs.existsSync('dist/index.html')) return 'slow phone: skipped (dist/ missing; run npm run build)'
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-slow-'))
  const app = await buildApp({ dbPath: path.join(dir, 'bench.db'), config: { distDir: 'dist' } })
  let copy = ''
  // sent as the server sends the rendered page, compressed
  app.get(STATIC, (request, reply) => {
    reply.type('text/html; charset=utf-8')
    if (negotiate(request.headers['accept-encoding']) !== 'br') return reply.send(copy)
    return reply.header('content-encoding', 'br').send(brotliCompressSync(copy))
  })
  let browser: Browser | null = null
  try {
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    const rendered = await app.inject({ url: HOME })
    copy = rendered.body.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    browser = await launchChromium()
    const staticUrl = base + STATIC
    await sample(browser, base + HOME)
    const runs = { app: [] as Sample[], copy: [] as Sample[] }
    for (let i = 0; i < RUNS; i++) {
      runs.app.push(await sample(browser, base + HOME))
      runs.copy.push(await sample(browser, staticUrl))
    }
    const summary = (s: Sample[]) => ({
      fcp: median(s.map((x) => x.fcp)),
      lcp: median(s.map((x) => x.lcp)),
      tbt: median(s.map((x) => x.tbt)),
    })
    const a = summary(runs.app)
    const c = summary(runs.copy)
    const visits = { first: [] as Sample[], repeat: [] as Sample[] }
    for (let i = 0; i < RUNS; i++) {
      const [first, repeat] = await firstAndRepeat(browser, base + HOME)
      visits.first.push(first)
      visits.repeat.push(repeat)
    }
    const f = summary(visits.first)
    const r = summary(visits.repeat)
    const ratio = r.fcp / f.fcp
    const row = (name: string, s: Sample) =>
      `  ${name.padEnd(26)} FCP ${s.fcp.toFixed(0).padStart(5)} ms  LCP ${s.lcp.toFixed(0).padStart(5)} ms  TBT ${s.tbt.toFixed(0).padStart(4)} ms`
    const ok = a.fcp <= 1.15 * c.fcp && a.lcp <= 1.15 * c.lcp && a.tbt <= 50
    return [
      `slow phone (150 ms RTT, 1.6 Mbit/s, CPU 4×; median of ${RUNS} fresh profiles, ${HOME})`,
      row('the app', a),
      row('static copy, no scripts', c),
      `  FCP ${(a.fcp / c.fcp).toFixed(2)} ×, LCP ${(a.lcp / c.lcp).toFixed(2)} × the copy${ok ? ' ok' : ' ABOVE TARGET'}  (target ≤ 1.15 ×, TBT ≤ 50 ms)`,
      row('first visit', f),
      row('repeat visit (worker)', r),
      `  repeat-visit FCP ${ratio.toFixed(2)} × the first${ratio <= 0.6 ? ' ok' : ' ABOVE TARGET'}  (target ≤ 0.6 ×)`,
    ].join('\n')
  } finally {
    await browser?.close()
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}
