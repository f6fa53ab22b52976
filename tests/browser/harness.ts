// The whole system for browser tests: the reference server on a free port with a fresh, seeded
// database, serving the built app; and the system Chromium driven by playwright-core.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { buildApp } from '../../server/app'
import { findChromium } from '../../scripts/chromium'

export interface System {
  baseUrl: string
  app: FastifyInstance
  close(): Promise<void>
}

export async function startSystem(): Promise<System> {
  const dir = mkdtempSync(join(tmpdir(), 'corvana-browser-'))
  const app = await buildApp({ dbPath: join(dir, 'corvana.db'), config: { distDir: 'dist' } })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    app,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

function chromiumPath(): string {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('未找到 Chromium（安装 Debian 包 chromium 或设置 CHROMIUM_PATH）')
  return executablePath
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: LAUNCH_ARGS })
}

/** A browser of its own on the profile in `dir` (for settings only a profile holds), as one context. */
export function launchChromiumProfile(dir: string, options: BrowserContextOptions): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: LAUNCH_ARGS,
    ...options,
  })
}

/** The member of this profile has accepted the first-start privacy prompt (as on an earlier start). */
export async function acceptPrivacy(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('corvana-platform:privacyAccepted', '1'))
}

/**
 * A phone-sized page in a fresh profile, opened at `url`; the privacy prompt counts as accepted
 * unless the test asks for the prompt itself.
 */
export async function openPhone(
  browser: Browser,
  url: string,
  options: { privacy: 'accepted' | 'unanswered' } = { privacy: 'accepted' },
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
  })
  if (options.privacy === 'accepted') await acceptPrivacy(context)
  const page = await context.newPage()
  await page.goto(url)
  return page
}

/** Signs the browser's store in as a member and skips the first-launch guide. */
export async function signInStore(page: Page, token: string): Promise<void> {
  await page.evaluate((t) => {
    localStorage.setItem('corvana:token', JSON.stringify(t))
    localStorage.setItem('corvana:launchFlag', 'true')
  }, token)
}

/** A fresh system and browser for the test file, closed after its last test. */
export function useSystem(): { readonly system: System; readonly browser: Browser } {
  let system: System | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    system = await startSystem()
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
    await system?.close()
  })
  return {
    get system() {
      if (!system) throw new Error('system not started')
      return system
    },
    get browser() {
      if (!browser) throw new Error('browser not started')
      return browser
    },
  }
}

/** Saves a screenshot into $CORVANA_SCREENSHOTS (when set), to look at new faces. */
export async function snap(page: Page, name: string): Promise<void> {
  const dir = process.env.CORVANA_SCREENSHOTS
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: join(dir, `${name}.png`) })
}

/**
 * The selectable days of the calendar that is opening, once its popup has slid into place: a tap
 * given while it still moves lands on whatever day has moved under the finger.
 */
export async function calendarDays(page: Page): Promise<Locator> {
  const popup = page.locator('.van-popup:visible').filter({ has: page.locator('.van-calendar') })
  await popup.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  return popup.locator('.van-calendar__day:not(.van-calendar__day--disabled)')
}

/** Whether the centre of the element is drawn by the element itself (nothing lies over it). */
export function drawnOnTop(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = [...document.querySelectorAll(sel)].find((e) => e.getClientRects().length > 0)
    if (!el) return false
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit !== null && el.contains(hit)
  }, selector)
}
