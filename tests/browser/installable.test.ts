// The installable app in Chromium: the manifest and its icons, the service worker after one visit,
// a repeat visit from its cache, the shell and "网络不可用" without a network, and a new release
// taking the place of the cached one on the next visit.
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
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

/** The app built again, as the next release: the same sources with the version numbers raised. */
function buildNextRelease(): string {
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
  return join(dir, 'dist')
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
    const seen: string[] = ((window as unknown as { __csp: string[] }).__csp = [])
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    )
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
      await page.goto(base + '/pages/home/index')
      await page.locator('.golf-row').first().waitFor()
      expect(assets.length).toBeGreaterThan(0)
      expect(assets.filter((a) => !a.fromWorker)).toEqual([])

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

  it('a new release replaces the cached shell on the next visit, online and then offline', async () => {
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

      await page.goto(base + '/pages/home/index')
      await page.locator('.golf-row').first().waitFor()
      expect(await page.locator('script[type="module"]').getAttribute('src')).toBe(nextEntry)
      // the new worker takes over by itself and keeps only the new release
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

      await context.setOffline(true)
      await page.goto(base + '/pages/home/index')
      await page.locator('.golf-offline').waitFor()
      expect(await page.locator('script[type="module"]').getAttribute('src')).toBe(nextEntry)
      expect(await violations()).toEqual([])
    } finally {
      await context.close()
      await serve('dist')
    }
  }, 180000)
})
