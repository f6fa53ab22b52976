// Lighthouse 12 (mobile, its own throttling, a fresh visitor each time: storage is reset) on the
// system Chromium, for the home screen, a golf offer's detail and the sign-in screen.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawn, type ChildProcess } from 'node:child_process'
import lighthouse from 'lighthouse'
import { GOLF_CATEGORY_ID } from '../contract/values'
import { buildApp } from '../server/app'
import { findChromium } from '../scripts/chromium'

/**
 * The constant tuple also supplies the keys of Scores, so adding a category here extends that
 * type. The report's rows name the three categories by hand and have to be extended with it.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const

/**
 * Results for one screen: scores are whole numbers from 0 to 100, and the three timings are in
 * milliseconds.
 */
interface Scores {
  name: string
  scores: Record<(typeof CATEGORIES)[number], number>
  fcp: number
  lcp: number
  tbt: number
  /** the audits that lost points, by title */
  failing: string[]
}

export async function benchLighthouse(): Promise<string> {
  if (!fs.existsSync('dist/index.html')) return 'lighthouse: skipped (dist/ missing; run npm run build)'
  const chromePath = findChromium()
  if (!chromePath) return 'lighthouse: skipped (no Chromium; set CHROMIUM_PATH)'
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-lh-'))
  const app = await buildApp({ dbPath: path.join(dir, 'bench.db'), config: { distDir: 'dist' } })
  // Stays null until Chromium has started, so the cleanup below also works when an earlier step
  // throws.
  let chrome: { port: number; process: ChildProcess } | null = null
  try {
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    // Asks the app directly, without a network request, for the golf list; its first entry
    // supplies a real id for the detail screen.
    const list = (
      await app.inject({ url: `/api/v1/activity/?_start=1&categoryId=${GOLF_CATEGORY_ID}` })
    ).json<{
      data: { docs: { _id: string }[] }
    }>()
    // An empty list gives an empty id, and the detail address is then still measured, with nothing
    // after id=.
    const golf = list.data.docs[0]?._id ?? ''
    const screens = [
      { name: 'home (new visitor)', url: base + '/' },
      { name: 'golf detail', url: `${base}/pages/home/Golf/detail?id=${encodeURIComponent(golf)}` },
      { name: 'sign-in', url: base + '/pages/login/login' },
    ]
    // The profile lies inside the temporary folder, so removing that folder also removes it.
    chrome = await launchForLighthouse(chromePath, path.join(dir, 'profile'))
    const results: Scores[] = []
    // The screens are measured one after another, because they share one Chromium and parallel
    // loads would distort each other's timings.
    for (const screen of screens) {
      const run = await lighthouse(
        screen.url,
        { port: chrome.port, output: 'json', logLevel: 'error' },
        { extends: 'lighthouse:default', settings: { onlyCategories: [...CATEGORIES] } },
      )
      if (!run) throw new Error(`lighthouse: no result for ${screen.url}`)
      const lhr = run.lhr
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? 0
      // An audit of weight 0 does not affect its category's score, so it is left out. The set
      // keeps an audit that belongs to two categories from being listed twice.
      const auditIds = new Set(
        CATEGORIES.flatMap(
          (c) => lhr.categories[c]?.auditRefs.filter((r) => r.weight > 0).map((r) => r.id) ?? [],
        ),
      )
      // Lighthouse scores run from 0 to 1, so 0.95 becomes 95, and a category without a score
      // counts as 0. The failing list takes audits scored below 0.9: one at 0.89 is named, while
      // one at 0.93 is not, although it also costs points.
      results.push({
        name: screen.name,
        scores: Object.fromEntries(
          CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
        ) as Scores['scores'],
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        failing: [...auditIds]
          .map((id) => lhr.audits[id]!)
          .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
          .map((a) => `${a.id} (${a.displayValue ?? Math.round((a.score ?? 0) * 100)})`),
      })
    }
    const rows = results.map(
      (r) =>
        `  ${r.name.padEnd(20)} performance ${String(r.scores.performance).padStart(3)}  accessibility ${String(r.scores.accessibility).padStart(3)}  best practices ${String(r.scores['best-practices']).padStart(3)}` +
        `   FCP ${(r.fcp / 1000).toFixed(1)} s  LCP ${(r.lcp / 1000).toFixed(1)} s  TBT ${r.tbt.toFixed(0)} ms` +
        (r.failing.length ? `\n  ${''.padEnd(20)} below 90: ${r.failing.join(', ')}` : ''),
    )
    // Nine scores have to be exactly 100 here, three categories on three screens; a single 99
    // prints the target line instead.
    const ok = results.every((r) => CATEGORIES.every((c) => r.scores[c] === 100))
    return [
      `Lighthouse ${lighthouseVersion()} (mobile, simulated slow 4G and 4× CPU, fresh visitor), Chromium ${await chromeVersion(chrome.port)}`,
      ...rows,
      `  ${ok ? 'all at 100' : 'target 100 / 100 / 100 on each screen'}`,
    ].join('\n')
  } finally {
    // Chromium still writes its profile while it ends: removing the folder before it has gone
    // failed the whole run after every figure had been measured
    const chromium = chrome?.process
    // A process that has already exited will not emit exit again, so waiting for it would never
    // end; a null exitCode rules that case out.
    if (chromium && chromium.exitCode === null) {
      // The listener is attached before the kill, so the exit cannot slip by unnoticed.
      const ended = new Promise((resolve) => chromium.once('exit', resolve))
      chromium.kill()
      await ended
    }
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5 })
  }
}

/** The system Chromium with a debugging port of its own choosing, which Lighthouse drives. */
export function launchForLighthouse(
  chromePath: string,
  profile: string,
): Promise<{ port: number; process: ChildProcess }> {
  // Port 0 lets the system pick a free one. Chromium announces the choice on stderr, which is why
  // that stream alone is piped.
  const child = spawn(
    chromePath,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  // Settles on whichever comes first: the announced port, an early exit or the 20-second timer.
  // Later calls to resolve or reject have no effect, so the exit caused by the normal kill is
  // harmless.
  return new Promise((resolve, reject) => {
    let said = ''
    const timer = setTimeout(() => reject(new Error(`Chromium gave no debugging port: ${said}`)), 20000)
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}): ${said}`)))
    // Output arrives in arbitrary pieces, so the pattern is tried on everything received so far: a
    // port split as 41 and 234 matches only once the slash after 41234 has come. The same text
    // explains a failure in the error messages.
    child.stderr!.on('data', (chunk: Buffer) => {
      said += chunk.toString()
      const port = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said)?.[1]
      if (!port) return
      clearTimeout(timer)
      resolve({ port: Number(port), process: child })
    })
  })
}

function lighthouseVersion(): string {
  const pkg = JSON.parse(fs.readFileSync('node_modules/lighthouse/package.json', 'utf8')) as {
    version: string
  }
  return pkg.version
}

/**
 * Asks the running browser through its debugging port. The product name up to the first slash is
 * cut off, so Name/1.2.3 becomes 1.2.3, and a reply without the field gives a question mark.
 */
async function chromeVersion(port: number): Promise<string> {
  const info = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as { Browser?: string }
  return info.Browser?.replace(/^[^/]*\//, '') ?? '?'
}

// The script path is made absolute first, so the comparison also holds for a relative one, and a
// missing argument does not throw.
if (import.meta.url === `file://${path.resolve(process.argv[1] ?? '')}`) console.log(await benchLighthouse())
