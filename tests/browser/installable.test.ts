// The installable app in Chromium: the manifest and its icons, the service worker after one visit,
// a repeat visit painted from the device and then brought up to date, the shell and "网络不可用"
// without a network (on the golf list and on the circle feed), and a new release taking the place of the kept one on the next visit — at once
// while the member has nothing under way, otherwise on the visit after.
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { issueToken } from '../../server/testing'
import { launchChromium, snap } from './harness'

type App = Awaited<ReturnType<typeof buildApp>>

const work = mkdtempSync(join(tmpdir(), 'corvana-installable-'))
let app: App | null = null
let base = ''
let browser: Awaited<ReturnType<typeof launchChromium>>

/** The server on `port` (0: any) serving the build in `dist`, over the same database each time. */
async function serve(dist: string, port = 0): Promise<void> {
  await app?.close()
  app = await buildApp({ dbPath: join(work, 'corvana.db'), config: { distDir: dist } })
  base = await app.listen({ port, host: '127.0.0.1' })
}

let nextRelease: string | null = null

/** The app built again, as the next release: the same sources with the version numbers raised. */
function buildNextRelease(): string {
  if (nextRelease) return nextRelease
  const dir = join(work, 'release')
  for (const part of [
    'src',
    'contract',
    'server',
    'scripts',
    'index.html',
    'desk.html',
    'vite.config.ts',
    'tsconfig.json',
  ])
    cpSync(part, join(dir, part), { recursive: true })
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'))
  const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ ...pkg, version: '9.9.9' }))
  const values = join(dir, 'contract/values.ts')
  writeFileSync(
    values,
    readFileSync(values, 'utf8').replace(
      /APP_VERSION = \{ versionName: '[^']*', versionCode: \d+ \}/,
      "APP_VERSION = { versionName: '9.9.9', versionCode: 999 }",
    ),
  )
  // built as a release is, not in the test runner's mode
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !/^(VITEST|NODE_ENV|TEST)/.test(k)),
  )
  try {
    execFileSync('npm', ['run', 'build', '--silent'], { cwd: dir, env, stdio: 'pipe' })
  } catch (e) {
    const { stdout = '', stderr = '' } = e as { stdout?: Buffer; stderr?: Buffer }
    throw new Error(
      `the next release did not build:\n${String(stdout).slice(-1500)}\n${String(stderr).slice(-1500)}`,
    )
  }
  nextRelease = join(dir, 'dist')
  return nextRelease
}

const entryOf = (html: string) => /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1]

async function phone(): Promise<{
  context: BrowserContext
  page: Page
  violations: () => Promise<string[]>
}> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  await context.addInitScript(() => {
    localStorage.setItem('corvana-platform:privacyAccepted', '1')
    localStorage.setItem('corvana:launchFlag', 'true')
    const w = window as unknown as { __csp: string[]; __served: Element | null }
    const seen: string[] = (w.__csp = [])
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    )
    // the golf row as the page arrived, before the app took it over or drew its own
    document.addEventListener('DOMContentLoaded', () => (w.__served = document.querySelector('.golf-row')))
  })
  const page = await context.newPage()
  const violations = () => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)
  return { context, page, violations }
}

/** Waits until a worker is active and in charge of the page. */
const workerInCharge = (page: Page) =>
  expect
    .poll(
      () =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration()
          return reg?.active?.state === 'activated' && navigator.serviceWorker.controller !== null
        }),
      { timeout: 60000 },
    )
    .toBe(true)

/** Whether the first golf row on screen is the one the page arrived with (taken over, not drawn again). */
const servedRowKept = (page: Page) =>
  page.evaluate(() => {
    const served = (window as unknown as { __served: Element | null }).__served
    return served !== null && served === document.querySelector('.golf-row')
  })

const keptCopy = (page: Page) => page.evaluate(() => document.documentElement.dataset.copy ?? null)
const entryShown = (page: Page) => page.locator('script[type="module"]').getAttribute('src')

/** Counts the page's own loads (a navigation or a reload of the top frame). */
function loadsOf(page: Page): () => number {
  let n = 0
  page.on('load', () => n++)
  return () => n
}

const precached = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys())
      if (name.includes('precache'))
        for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
    return urls
  })

beforeAll(async () => {
  browser = await launchChromium()
  await serve('dist')
}, 60000)

afterAll(async () => {
  await browser?.close()
  await app?.close()
  rmSync(work, { recursive: true, force: true })
})

describe('installable app', () => {
  it('names its manifest, icons and theme; its worker and manifest are sent fresh and compressed', async () => {
    const res = await fetch(base + '/manifest.webmanifest', { headers: { 'accept-encoding': 'br' } })
    expect(res.headers.get('content-type')).toMatch(/manifest\+json/)
    const manifest = (await res.json()) as {
      icons: { src: string; sizes: string; purpose: string }[]
    } & Record<string, unknown>
    expect(manifest).toMatchObject({ short_name: 'Corvana', display: 'standalone', theme_color: '#111318' })
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])
    for (const icon of manifest.icons) {
      const png = Buffer.from(await (await fetch(base + icon.src)).arrayBuffer())
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes)
    }
    const page = readFileSync('dist/index.html', 'utf8')
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest">')
    const sw = await fetch(base + '/sw.js', { headers: { 'accept-encoding': 'br, gzip' } })
    expect(sw.headers.get('cache-control')).toBe('no-cache')
    expect(sw.headers.get('content-encoding')).toBe('br')
  })

  it('is active after one visit; the next takes scripts and styles from it; offline the shell says 网络不可用, online the list comes', async () => {
    const { context, page, violations } = await phone()
    try {
      await page.goto(base + '/pages/home/index')
      await page.locator('.golf-row').first().waitFor()
      await workerInCharge(page)

      const assets: { url: string; fromWorker: boolean }[] = []
      page.on('response', (r) => {
        if (/^\/assets\/.*\.(js|css)$/.test(new URL(r.url()).pathname))
          assets.push({ url: r.url(), fromWorker: r.fromServiceWorker() })
      })
      const again = await page.goto(base + '/pages/home/index')
      await page.locator('.golf-row').first().waitFor()
      expect(assets.length).toBeGreaterThan(0)
      expect(assets.filter((a) => !a.fromWorker)).toEqual([])
      // the page itself came from the device; its answers held, so the served screen was taken over
      expect(again?.fromServiceWorker()).toBe(true)
      expect(await keptCopy(page)).toBe('device')
      await page.waitForFunction(() => '__vue_app__' in (document.querySelector('#app') ?? {}))
      expect(await servedRowKept(page)).toBe(true)

      await context.setOffline(true)
      const shown = await page.goto(base + '/pages/home/index')
      expect(shown?.ok()).toBe(true)
      const offline = page.locator('.golf-offline')
      await offline.getByText('网络不可用', { exact: true }).waitFor()
      expect(await page.locator('nav.tabbar').isVisible()).toBe(true)
      expect(await page.getByRole('tab', { name: '高尔夫' }).isVisible()).toBe(true)
      await snap(page, 'offline-golf-list')

      await context.setOffline(false)
      await page.locator('.golf-row').first().waitFor({ timeout: 15000 })
      expect(await offline.count()).toBe(0)
      expect(await page.getByText('网络不可用，请检查网络设置').count()).toBe(0)
      expect(await violations()).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('offline, the circle feed says 网络不可用 over the shell, clear of the notice; back online it loads by itself', async () => {
    const { context, page, violations } = await phone()
    try {
      await page.goto(base + '/pages/home/index')
      await page.locator('.golf-row').first().waitFor()
      await workerInCharge(page)
      const demo = app!.db
        .prepare('SELECT _id FROM users WHERE mobile = ?')
        .pluck()
        .get(app!.config.demoMobile) as string
      await page.evaluate(
        (t) => localStorage.setItem('corvana:token', JSON.stringify(t)),
        issueToken(app!, demo),
      )

      await context.setOffline(true)
      const shown = await page.goto(base + '/pages/circle/circle')
      expect(shown?.ok()).toBe(true)
      const feed = page.locator('section.page[data-page="pages/circle/circle"]:not([aria-hidden])')
      const offline = feed.locator('.offline-state')
      await offline.getByText('网络不可用', { exact: true }).waitFor()
      expect(await feed.getByText('暂无内容').count()).toBe(0)
      expect(await page.locator('nav.tabbar').isVisible()).toBe(true)
      // the shell's notice and the screen's own state stand apart
      const banner = await page.locator('.offline-banner').boundingBox()
      const state = await offline.boundingBox()
      expect(banner).not.toBeNull()
      expect(state).not.toBeNull()
      expect(state!.y + state!.height).toBeLessThanOrEqual(banner!.y)
      await snap(page, 'offline-circle-feed')

      await context.setOffline(false)
      await feed.locator('article.card').first().waitFor({ timeout: 15000 })
      expect(await offline.count()).toBe(0)
      expect(await page.locator('.offline-banner').count()).toBe(0)
      expect(await violations()).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('a repeat visit paints the kept page at once, then shows what the server has now, and keeps that copy', async () => {
    const { context, page, violations } = await phone()
    const name = page.locator('.golf-row .golf-name').first()
    try {
      await page.goto(base + '/pages/home/index')
      await name.waitFor()
      await workerInCharge(page)
      // a kept copy exists by now (the worker fetched the home page when it installed)
      await page.goto(base + '/pages/home/index')
      await name.waitFor()
      const before = (await name.textContent())!.trim()

      const after = `${before}（新）`
      app!.db.prepare('UPDATE activities SET name = ? WHERE name = ?').run(after, before)
      try {
        const served = await page.goto(base + '/pages/home/index', { waitUntil: 'commit' })
        expect(served?.fromServiceWorker()).toBe(true)
        // the kept page came with the old name painted; the app does not take that over
        await expect
          .poll(() => page.evaluate(() => document.querySelector('.golf-name')?.textContent?.trim()))
          .toBe(after)
        expect(await keptCopy(page)).toBe('device')
        expect(await servedRowKept(page)).toBe(false)
        expect(await page.getByText(before, { exact: true }).count()).toBe(0)
        // the copy fetched beside it is what the next visit paints
        await expect
          .poll(() =>
            page.evaluate(async (home) => {
              for (const name of await caches.keys()) {
                const hit = await (await caches.open(name)).match(home)
                if (hit) return (await hit.text()).includes('（新）')
              }
              return null
            }, base + '/pages/home/index'),
          )
          .toBe(true)
        await page.goto(base + '/pages/home/index')
        await page.waitForFunction(() => '__vue_app__' in (document.querySelector('#app') ?? {}))
        expect((await name.textContent())!.trim()).toBe(after)
        expect(await servedRowKept(page)).toBe(true)
        expect(await violations()).toEqual([])
      } finally {
        app!.db.prepare('UPDATE activities SET name = ? WHERE name = ?').run(before, after)
      }
    } finally {
      await context.close()
    }
  })

  it('a new release takes the place of the kept one during the next visit, with one reload, then offline too', async () => {
    const { context, page, violations } = await phone()
    try {
      await page.goto(base + '/pages/home/index')
      await page.locator('.golf-row').first().waitFor()
      await workerInCharge(page)
      const first = entryOf(readFileSync('dist/index.html', 'utf8'))!
      const held = await precached(page)
      expect(
        held.some((u) => u.endsWith(first)),
        `${first} in ${held.length}: ${held.slice(0, 5).join(' ')}`,
      ).toBe(true)

      const next = buildNextRelease()
      const nextEntry = entryOf(readFileSync(join(next, 'index.html'), 'utf8'))!
      expect(nextEntry).not.toBe(first)
      await serve(next, Number(new URL(base).port))

      // the kept page of the old release paints first; the new worker comes, and the page opens the
      // new release once, by itself
      const loads = loadsOf(page)
      await page.goto(base + '/pages/home/index')
      await page.locator('.golf-row').first().waitFor()
      await expect.poll(() => entryShown(page), { timeout: 60000 }).toBe(nextEntry)
      await page.locator('.golf-row').first().waitFor()
      // the new worker keeps only the new release
      await expect
        .poll(
          async () => {
            const urls = await precached(page)
            return [urls.some((u) => u.endsWith(nextEntry)), urls.some((u) => u.endsWith(first))]
          },
          { timeout: 60000 },
        )
        .toEqual([true, false])
      await workerInCharge(page)
      // no second reload follows
      await page.waitForTimeout(1500)
      expect(loads()).toBeLessThanOrEqual(2)
      expect(await entryShown(page)).toBe(nextEntry)

      await context.setOffline(true)
      await page.goto(base + '/pages/home/index')
      await page.locator('.golf-offline').waitFor()
      expect(await entryShown(page)).toBe(nextEntry)
      expect(await violations()).toEqual([])
    } finally {
      await context.close()
      await serve('dist')
    }
  }, 180000)

  it('a new release does not reload a page the member is typing in: the text stays, the next visit opens it', async () => {
    const { context, page } = await phone()
    try {
      await page.goto(base + '/pages/home/index')
      await page.locator('.golf-row').first().waitFor()
      await workerInCharge(page)
      // a visit of the kept page, and the member starts a search
      await page.goto(base + '/pages/home/index')
      await page.waitForFunction(() => '__vue_app__' in (document.querySelector('#app') ?? {}))
      expect(await keptCopy(page)).toBe('device')
      const first = (await entryShown(page))!
      const box = page.locator('.golf-search input')
      await box.fill('三亚')

      const next = buildNextRelease()
      const nextEntry = entryOf(readFileSync(join(next, 'index.html'), 'utf8'))!
      await serve(next, Number(new URL(base).port))
      const loads = loadsOf(page)
      // the browser looks for a new worker as it would on the next page load
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
      // the new worker is in charge once the old release's files are gone
      await expect
        .poll(
          async () => {
            const urls = await precached(page)
            return [urls.some((u) => u.endsWith(nextEntry)), urls.some((u) => u.endsWith(first))]
          },
          { timeout: 60000 },
        )
        .toEqual([true, false])
      await page.waitForTimeout(1500)
      expect(loads()).toBe(0)
      expect(await entryShown(page)).toBe(first)
      expect(await box.inputValue()).toBe('三亚')

      await page.goto(base + '/pages/home/index')
      await page.locator('.golf-row').first().waitFor()
      expect(await entryShown(page)).toBe(nextEntry)
    } finally {
      await context.close()
      await serve('dist')
    }
  }, 180000)
})
