// WCAG 2.2 A/AA over the table of screens, with axe-core in the page: every rule of level A and AA
// and axe's own best practices, each impact counted, minor included.
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../../server/testing'
import { acceptPrivacy, useSystem } from './harness'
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

async function profile(browser: Browser, face: Face): Promise<BrowserContext> {
  const desk = face === 'desk'
  const context = await browser.newContext(
    desk
      ? { viewport: { width: 1440, height: 900 }, locale: 'zh-CN' }
      : { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' },
  )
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
  return context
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

beforeAll(() => undefined)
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

  it.each(screens.map((s) => [s.name, s] as const))('%s', async (_name, screen) => {
    const page = await pageFor(screen.face)
    try {
      await screen.open(page, ctx.system)
      await settle(page)
      const findings = await axe(page)
      report[screen.name] = findings
      expect(findings).toEqual([])
    } finally {
      if (screen.face === 'fresh') await page.context().close()
      else await page.close()
    }
  })
})
