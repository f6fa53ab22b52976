// What the pictures cost the main thread, read from Chromium traces with the processor slowed 4×.
// 1. Per picture: a page of ten pictures of one kind (covers, tab-bar icons, the wordmark; each drawn
//    the old way and the new way) against the same page with plain boxes in their place; the
//    difference in main-thread time over ten is one picture's cost. A raster's decode runs on the
//    image-decode workers, which are counted beside it.
// 2. The home screen as a returning visitor sees it, the app and its static copy (the rendered page
//    less its scripts), on the slow phone of bench/slowPhone.ts: the main thread's time in picture
//    work (SVG documents made, images updated and painted), the number of SVG picture documents, and
//    the bytes of the pictures fetched.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { buildApp } from '../server/app'
import { launchChromium } from '../tests/browser/harness'

const RUNS = 5
const HOME = '/pages/home/index'
const STATIC = '/__bench/pictures-static-home'
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'loading', 'cc']

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string; data?: { url?: string } }
}

interface Reading {
  /** main-thread time in tasks, ms */
  main: number
  /** main-thread time in picture work, ms */
  pictures: number
  /** SVG picture documents made */
  svgDocuments: number
  /** image decodes on the workers, ms */
  decode: number
}

const PICTURE_WORK = new Set(['ImageResourceContent::updateImage', 'SVGImage::DataChanged', 'PaintImage'])

/** Sums intervals that do not sit inside an earlier one of the same thread. */
function topLevel(events: TraceEvent[]): number {
  let end = -Infinity
  let total = 0
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    if (e.ts < end) continue
    end = e.ts + (e.dur ?? 0)
    total += e.dur ?? 0
  }
  return total / 1000
}

function read(trace: Buffer): Reading {
  const parsed = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] } | TraceEvent[]
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents
  const threads = new Map<string, string>()
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '')
  // the page's main thread: the renderer main thread that painted the most
  const paints = new Map<string, number>()
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`
    if (e.name === 'Paint' && threads.get(key) === 'CrRendererMain')
      paints.set(key, (paints.get(key) ?? 0) + 1)
  }
  const main = [...paints.entries()].sort((a, b) => b[1] - a[1])[0]?.[0]
  const on = (e: TraceEvent) => `${e.pid}:${e.tid}` === main && e.ph === 'X'
  return {
    main: topLevel(events.filter((e) => on(e) && e.name === 'RunTask')),
    pictures: topLevel(events.filter((e) => on(e) && PICTURE_WORK.has(e.name))),
    svgDocuments: events.filter((e) => on(e) && e.name === 'IsolatedSVGDocumentHost::IsolatedSVGDocumentHost')
      .length,
    decode: topLevel(
      events.filter((e) => e.ph === 'X' && e.name === 'SoftwareImageDecodeTaskImpl::RunOnWorkerThread'),
    ),
  }
}

async function traced(browser: Browser, page: Page, url: string, settle = 2000): Promise<Reading> {
  await browser.startTracing(page, { categories: CATEGORIES })
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForTimeout(settle)
  return read(await browser.stopTracing())
}

async function slowPhone(page: Page, network: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (!network) return
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0

// ---- one picture's cost -------------------------------------------------------------------------

const TEN = Array.from({ length: 10 }, (_, i) => i + 1)
const COVER_BOX = 'display:block;width:358px;height:269px;margin:0 0 8px'
const ICON_BOX = 'display:inline-block;width:24px;height:24px;margin:4px'
const MARK_BOX = 'display:block;width:180px;height:60px;margin:4px'

function tabIcons(): string[] {
  const dir = 'src/static/tabbar'
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
}

const dataUrl = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg)}`

/** The pages compared, each ten pictures of a kind or their boxes. */
function pictureKinds(): { name: string; page: string; boxes: string }[] {
  const icons = tabIcons()
  // ten different wordmarks, as ten pictures: the same address would be one document shared
  const marks = TEN.map((i) => fs.readFileSync('src/static/logo-wordmark.svg', 'utf8') + `<!-- ${i} -->`)
  const coverBoxes = TEN.map(() => `<div style="${COVER_BOX};background:#111318"></div>`).join('')
  const iconBoxes = TEN.map(() => `<span style="${ICON_BOX}"></span>`).join('')
  const markBoxes = TEN.map(() => `<span style="${MARK_BOX}"></span>`).join('')
  return [
    {
      name: 'golf cover, SVG <img>',
      page: TEN.map((i) => `<img src="/media/golf-${i}.svg" style="${COVER_BOX}" alt="">`).join(''),
      boxes: coverBoxes,
    },
    {
      name: 'golf cover, WebP <picture>',
      page: TEN.map((i) => {
        const set = (format: string) =>
          `/media/golf-${i}@360.${format} 360w, /media/golf-${i}@720.${format} 720w`
        return `<picture><source type="image/webp" srcset="${set('webp')}" sizes="358px"><img src="/media/golf-${i}@360.jpg" srcset="${set('jpg')}" sizes="358px" style="${COVER_BOX}" alt="" decoding="async"></picture>`
      }).join(''),
      boxes: coverBoxes,
    },
    {
      name: 'tab icon, SVG <img>',
      page: icons.map((svg) => `<img src="${dataUrl(svg)}" style="${ICON_BOX}" alt="">`).join(''),
      boxes: iconBoxes,
    },
    {
      name: 'tab icon, inline SVG',
      page: icons
        .map(
          (svg) => `<span style="${ICON_BOX}">${svg.replace('<svg ', '<svg width="24" height="24" ')}</span>`,
        )
        .join(''),
      boxes: iconBoxes,
    },
    {
      name: 'wordmark, SVG <img>',
      page: marks.map((svg) => `<img src="${dataUrl(svg)}" style="${MARK_BOX}" alt="">`).join(''),
      boxes: markBoxes,
    },
    {
      name: 'wordmark, inline SVG',
      page: marks
        .map(
          (svg, i) =>
            `<span style="${MARK_BOX}">${svg.replace(/"au"|#au\b/g, (m) => m.replace('au', `au${i}`))}</span>`,
        )
        .join(''),
      boxes: markBoxes,
    },
  ]
}

const shell = (body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>pictures</title><link rel="icon" href="data:,"></head><body style="margin:0;width:390px">${body}</body></html>`

export async function benchPictures(options: { perPicture?: boolean } = {}): Promise<string> {
  if (!fs.existsSync('dist/index.html')) return 'pictures: skipped (dist/ missing; run npm run build)'
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-pictures-'))
  const app = await buildApp({ dbPath: path.join(dir, 'bench.db'), config: { distDir: 'dist' } })
  const kinds = pictureKinds()
  app.get('/__bench/pictures/:n/:what', (request, reply) => {
    const { n, what } = request.params as { n: string; what: string }
    const kind = kinds[Number(n)]
    if (!kind) return reply.code(404).send()
    return reply.type('text/html; charset=utf-8').send(shell(what === 'boxes' ? kind.boxes : kind.page))
  })
  let copy = ''
  app.get(STATIC, (_request, reply) => reply.type('text/html; charset=utf-8').send(copy))
  let browser: Browser | null = null
  try {
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    copy = (await app.inject({ url: HOME })).body.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    // the server draws and renders each picture once; the runs measure the page, not that
    for (const kind of kinds)
      for (const m of kind.page.matchAll(/(?:src|srcset)="([^"]+)"/g))
        for (const url of m[1]!.split(', ').map((s) => s.split(' ')[0]!))
          if (url.startsWith('/')) await app.inject(url)
    browser = await launchChromium()
    const lines = [`pictures: one picture's main-thread cost (CPU 4×, traces; median of ${RUNS})`]
    for (const [n, kind] of options.perPicture === false ? [] : kinds.entries()) {
      const cost: number[] = []
      const work: number[] = []
      const decode: number[] = []
      const documents: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const one = async (what: string) => {
          const context = await browser!.newContext({ viewport: { width: 390, height: 3000 } })
          try {
            const page = await context.newPage()
            await slowPhone(page, false)
            return await traced(browser!, page, `${base}/__bench/pictures/${n}/${what}`, 1000)
          } finally {
            await context.close()
          }
        }
        const boxes = await one('boxes')
        const pictures = await one('pictures')
        cost.push((pictures.main - boxes.main) / TEN.length)
        work.push(pictures.pictures / TEN.length)
        decode.push(pictures.decode / TEN.length)
        documents.push(pictures.svgDocuments)
      }
      lines.push(
        `  ${kind.name.padEnd(28)} ${median(cost).toFixed(1).padStart(5)} ms main thread over plain boxes` +
          `  (picture work ${median(work).toFixed(1)} ms, SVG documents ${median(documents)}/10, decode on workers ${median(decode).toFixed(1)} ms)`,
      )
    }

    lines.push(
      `\npictures on the home screen (returning visitor, slow phone; median of ${RUNS} fresh profiles)`,
    )
    for (const [name, url] of [
      ['the app', base + HOME],
      ['static copy, no scripts', base + STATIC],
    ] as const) {
      const readings: Reading[] = []
      const bytes: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
        await context.addInitScript(() => {
          localStorage.setItem('corvana-platform:privacyAccepted', '1')
          localStorage.setItem('corvana:launchFlag', 'true')
        })
        try {
          const page = await context.newPage()
          await slowPhone(page, true)
          readings.push(await traced(browser, page, url, 3000))
          bytes.push(
            await page.evaluate(() =>
              performance
                .getEntriesByType('resource')
                .filter((e) => /\/media\/|\.(svg|png|webp|jpe?g)(\?|$)/.test(e.name))
                .reduce((n, e) => n + (e as PerformanceResourceTiming).transferSize, 0),
            ),
          )
        } finally {
          await context.close()
        }
      }
      const m = (pick: (r: Reading) => number) => median(readings.map(pick))
      lines.push(
        `  ${name.padEnd(26)} picture work ${m((r) => r.pictures)
          .toFixed(0)
          .padStart(4)} ms of ${m((r) => r.main)
          .toFixed(0)
          .padStart(4)} ms on the main thread` +
          `  SVG documents ${m((r) => r.svgDocuments)}  decode on workers ${m((r) => r.decode).toFixed(0)} ms  pictures ${(median(bytes) / 1024).toFixed(1)} KB`,
      )
    }
    return lines.join('\n')
  } finally {
    await browser?.close()
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}
