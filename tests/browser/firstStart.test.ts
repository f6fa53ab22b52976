// A new visitor's first frames: the privacy prompt is the first thing drawn, with no flash of the
// prerendered home screen and no blank frame in between, on a throttled phone where the page
// arrives in pieces and the app mounts late.
import { describe, expect, it } from 'vitest'
import { snap, useSystem } from './harness'

const ctx = useSystem()

interface Frame {
  t: number
  painted: boolean
  prompt: boolean
  home: boolean
}

// Every animation frame of the page's first seconds: whether a paint happened yet, and what shows.
const SAMPLE_FRAMES = `(() => {
  const frames = (window.__frames = [])
  const shows = (selector) => [...document.querySelectorAll(selector)].some((el) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  })
  const look = () => {
    frames.push({
      t: performance.now(),
      painted: performance.getEntriesByType('paint').length > 0,
      prompt: shows('.privacy-panel'),
      home: shows('.home-strip') || shows('.golf-row') || shows('nav.tabbar'),
    })
    if (performance.now() < 5000) requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

describe('a new visitor’s first paint', () => {
  it.each([['/'], ['/pages/home/index']])(
    '%s: every painted frame shows the privacy prompt, never the home screen or nothing',
    async (path) => {
      const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
      await context.addInitScript(SAMPLE_FRAMES)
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
        await page.goto(ctx.system.baseUrl + path)
        await page.waitForFunction(() => performance.now() > 5000, undefined, { timeout: 20000 })
        const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames)
        const painted = frames.filter((f) => f.painted)
        expect(painted.length).toBeGreaterThan(10)
        const wrong = painted.filter((f) => !f.prompt || f.home)
        expect(wrong.map((f) => `${f.t.toFixed(0)} ms: ${f.home ? 'home screen' : 'no prompt'}`)).toEqual([])
        // by now it is the app's own prompt, which answers
        await page.getByRole('button', { name: '我已阅读并同意' }).click()
        await page.locator('.privacy').waitFor({ state: 'detached' })
        await snap(page, `first-start-after-accept${path.replace(/\//g, '-')}`)
      } finally {
        await context.close()
      }
    },
  )
})

describe('a returning member’s first screen', () => {
  it('is taken over by the app as it was served, not drawn a second time, and answers taps', async () => {
    const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    await context.addInitScript(() => {
      localStorage.setItem('corvana-platform:privacyAccepted', '1')
      localStorage.setItem('corvana:launchFlag', 'true')
      const w = window as unknown as { __served: Element[] }
      document.addEventListener('DOMContentLoaded', () => {
        w.__served = ['.home-strip', '.golf-row', 'nav.tabbar'].map((s) => document.querySelector(s)!)
      })
    })
    const page = await context.newPage()
    try {
      await page.goto(ctx.system.baseUrl + '/pages/home/index')
      await page.waitForFunction(() => '__vue_app__' in (document.querySelector('#app') ?? {}))
      const same = await page.evaluate(() =>
        (window as unknown as { __served: Element[] }).__served.map(
          (el, i) => el === document.querySelector(['.home-strip', '.golf-row', 'nav.tabbar'][i]!),
        ),
      )
      expect(same).toEqual([true, true, true])
      expect(await page.locator('#first-start').count()).toBe(0)
      await page.getByRole('tab', { name: '超跑' }).click()
      await page.getByText('检测到您还未登录').waitFor()
    } finally {
      await context.close()
    }
  })
})

// The parts of the served screen are taken over one task at a time; a tap that comes before its
// part's turn takes that part over at once and still gets its answer.
const TAP_ONCE_STARTED = `(() => {
  const look = () => {
    const app = document.querySelector('#app')
    const target = window.__tapTarget && document.querySelector(window.__tapTarget)
    if (app && '__vue_app__' in app && target) target.click()
    else setTimeout(look, 0)
  }
  document.addEventListener('DOMContentLoaded', look)
})()`

describe('a tap on the served screen the moment the app has started', () => {
  it.each([
    ['the first golf offer', '.golf-row', '检测到您还未登录'],
    ['资讯 in the tab bar', 'nav.tabbar button:nth-child(4)', null],
    ['the golf search', '.golf-search-button', null],
  ])('%s is answered', async (_name, selector, text) => {
    const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    await context.addInitScript((target: string) => {
      localStorage.setItem('corvana-platform:privacyAccepted', '1')
      localStorage.setItem('corvana:launchFlag', 'true')
      ;(window as unknown as { __tapTarget: string }).__tapTarget = target
    }, selector)
    await context.addInitScript(TAP_ONCE_STARTED)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const errors: string[] = []
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
    try {
      // the served list comes with the page, so a list request is the search button's answer
      const listed = selector.includes('search')
        ? page.waitForRequest((r) => r.url().includes('/api/v1/activity/'))
        : null
      await page.goto(ctx.system.baseUrl + '/pages/home/index')
      if (text) await page.getByText(text).waitFor()
      else if (listed) await listed
      else await page.locator('[data-page="pages/zixun/zixun"]').waitFor()
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
