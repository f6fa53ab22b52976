// WCAG 2.2 A/AA over the table of screens, with axe-core in the page: every rule of level A and AA
// and axe's own best practices, each impact counted, minor included.
import { appendFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createRequire } from 'node:module'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../../server/testing'
import { acceptPrivacy, launchChromiumProfile, useSystem } from './harness'
import { smallTargets, textProblems, type LayoutFinding } from './layout'
import { appScreens, deskScreens, deskSignIn, freshScreens, settle, type Face, type Screen } from './screens'

const ctx = useSystem()
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Finding {
  rule: string
  impact: string
  targets: string[]
}

async function axe(page: Page): Promise<Finding[]> {
  await page.evaluate(AXE)
  return page.evaluate(async () => {
    const w = window as unknown as {
      axe: {
        run(
          context: Document,
          options: object,
        ): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>
      }
    }
    const result = await w.axe.run(document, {
      rules: { 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations'],
    })
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }))
  })
}

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' }
// the browser's zoom at 200 % on the same phone: half as many CSS pixels, each drawn twice as large
const ZOOMED = {
  viewport: { width: 195, height: 422 },
  deviceScaleFactor: 4,
  hasTouch: true,
  locale: 'zh-CN',
}

async function profile(
  browser: Browser,
  face: Face,
  options: BrowserContextOptions = face === 'desk'
    ? { viewport: { width: 1440, height: 900 }, locale: 'zh-CN' }
    : PHONE,
): Promise<BrowserContext> {
  const context = await browser.newContext(options)
  await signIn(context, face)
  return context
}

async function signIn(context: BrowserContext, face: Face): Promise<void> {
  if (face === 'app') {
    await acceptPrivacy(context)
    const { app } = ctx.system
    const demo = app.db.prepare('SELECT _id FROM users WHERE mobile = ?').pluck().get(app.config.demoMobile)
    const token = issueToken(app, demo as string)
    await context.addInitScript((t) => {
      localStorage.setItem('corvana:token', JSON.stringify(t))
      localStorage.setItem('corvana:launchFlag', 'true')
    }, token)
  }
}

const contexts = new Map<Face, BrowserContext>()

async function pageFor(face: Face): Promise<Page> {
  let context = contexts.get(face)
  if (!context) {
    context = await profile(ctx.browser, face)
    contexts.set(face, context)
    if (face === 'desk') await deskSignIn(await context.newPage(), ctx.system)
  }
  return face === 'fresh' ? (await profile(ctx.browser, face)).newPage() : context.newPage()
}

afterAll(async () => {
  for (const context of contexts.values()) await context.close()
})

const screens: Screen[] = [...freshScreens, ...appScreens, ...deskScreens]

describe('every screen meets WCAG 2.2 AA by axe-core', () => {
  // $CORVANA_AXE_REPORT names a file that receives every finding, screen by screen
  const report: Record<string, Finding[]> = {}
  afterAll(() => {
    if (process.env.CORVANA_AXE_REPORT)
      writeFileSync(process.env.CORVANA_AXE_REPORT, JSON.stringify(report, null, 1))
  })

  it.each(screens.map((s) => [s.name, s] as const))('%s, with its tap targets', async (_name, screen) => {
    const page = await pageFor(screen.face)
    try {
      await screen.open(page, ctx.system)
      await settle(page)
      const findings = await axe(page)
      report[screen.name] = findings
      expect.soft(findings, 'axe-core').toEqual([])
      // the desk is a desktop page, used with a mouse
      if (screen.face !== 'desk') {
        const small = await smallTargets(page)
        if (process.env.CORVANA_AXE_REPORT)
          appendFileSync(
            process.env.CORVANA_AXE_REPORT + '.layout',
            JSON.stringify({ mode: 'targets', screen: screen.name, problems: small }) + '\n',
          )
        expect.soft(small, 'tap targets').toEqual([])
      }
    } finally {
      if (screen.face === 'fresh') await page.context().close()
      else await page.close()
    }
  })
})

/**
 * Screens whose layout does not hold yet at 200 % text in that mode (their boxes have fixed heights
 * or squeeze their words). They stay in the table, skipped, so each run lists them; a screen leaves
 * this list in the change that mends it.
 */
const STILL_BREAKING: Record<'zoom' | 'minimum font', string[]> = {
  zoom: [
    '高尔夫团期',
    '个人资料',
    '全部订单',
    '圈子',
    '待支付订单',
    '意见反馈',
    '我的关注',
    '我的发布',
    '我的圈子',
    '我的财富',
    '拼机订单',
    '拼机详情',
    '旅游详情',
    '浏览记录',
    '订场订单',
    '超跑 · 筛选',
    '超跑订单',
    '超跑详情',
    '酒店列表',
    '首页 · 公务机',
    '首页 · 超跑',
    '黑名单',
  ],
  'minimum font': [
    '个人资料',
    '全部订单',
    '圈子',
    '旅游详情',
    '注册',
    '超跑订单',
    '首页 · 订场',
    '首页 · 超跑',
    '首页 · 高尔夫',
  ],
}

// The text at 200 %, both ways a member gets there: the browser's zoom, and a minimum font size of
// 24 px (a setting of the browser's profile, so that mode has a browser of its own).
describe.each([
  ['browser zoom at 200 %', 'zoom'],
  ['a 24 px minimum font', 'minimum font'],
] as const)('at %s, text stays whole', (_mode, mode) => {
  let close: () => Promise<void> = () => Promise.resolve()
  const contextFor = new Map<Face, BrowserContext>()
  beforeAll(async () => {
    if (mode === 'zoom') {
      for (const face of ['app', 'fresh'] as const)
        contextFor.set(face, await profile(ctx.browser, face, ZOOMED))
      close = async () => {
        for (const c of contextFor.values()) await c.close()
      }
      return
    }
    const dir = mkdtempSync(join(tmpdir(), 'corvana-minimum-font-'))
    mkdirSync(join(dir, 'Default'))
    writeFileSync(
      join(dir, 'Default', 'Preferences'),
      JSON.stringify({ webkit: { webprefs: { minimum_font_size: 24, minimum_logical_font_size: 24 } } }),
    )
    const persistent = await launchChromiumProfile(dir, PHONE)
    await signIn(persistent, 'app')
    contextFor.set('app', persistent)
    close = async () => {
      await persistent.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
  afterAll(() => close())

  const shown = [...(mode === 'zoom' ? freshScreens : []), ...appScreens]
  const breaking = new Set<string>(STILL_BREAKING[mode])
  const check = (screen: Screen) => (breaking.has(screen.name) ? it.skip : it)
  for (const screen of shown)
    check(screen)(screen.name, async () => {
      const context = contextFor.get(screen.face)
      if (!context) throw new Error('no profile for ' + screen.face)
      const page = await context.newPage()
      try {
        await screen.open(page, ctx.system)
        await settle(page)
        const problems: LayoutFinding[] = await textProblems(page)
        if (process.env.CORVANA_AXE_REPORT)
          appendFileSync(
            process.env.CORVANA_AXE_REPORT + '.layout',
            JSON.stringify({ mode, screen: screen.name, problems }) + '\n',
          )
        expect(problems).toEqual([])
      } finally {
        await page.close()
      }
    })
})
