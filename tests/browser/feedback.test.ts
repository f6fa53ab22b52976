/*
 * Measures inside the page how long the toast and the loading indicator stay. A frame-by-frame
 * watcher is started before the tap and writes its times to `window.feedback`; the test waits for
 * the toast to go, then reads them and works out the intervals. All times come from the page's own
 * clock, so delays between test and browser do not distort them.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { nextMobile } from '../../server/testing'
import { openPhone, snap, useSystem } from './harness'

const ctx = useSystem()

/**
 * Milliseconds from performance.now(). The fields appear as events happen, so the object is
 * complete only after both toast and indicator have gone.
 */
interface Timeline {
  tap: number
  toastShown: number
  toastHidden: number
  loadingShown: number
  loadingHidden: number
}

/** Notes, frame by frame, when the toast with `text` and the loading indicator come and go. */
function watchFeedback(page: Page, text: string): Promise<void> {
  return page.evaluate((toastText) => {
    const seen: Record<string, number> = {}
    const w = window as unknown as { feedback: Record<string, number> }
    w.feedback = seen
    let toast = false
    let loading = false
    // The capture phase notes the tap before the button's own handler runs, and `??=` keeps the
    // first one.
    document.addEventListener('click', () => (seen.tap ??= performance.now()), { capture: true })
    const frame = () => {
      const now = performance.now()
      // A toast that stays in the DOM but is not rendered has no client rects and counts as gone.
      const t = [...document.querySelectorAll('.van-toast')].some(
        (el) => el.getClientRects().length > 0 && el.textContent?.includes(toastText),
      )
      const l = document.querySelector('.loading-layer') !== null
      // Only changes are written; a second appearance would overwrite the first time.
      if (t !== toast) seen[t ? 'toastShown' : 'toastHidden'] = now
      if (l !== loading) seen[l ? 'loadingShown' : 'loadingHidden'] = now
      toast = t
      loading = l
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }, text)
}

describe('toasts and the loading indicator in Chromium', () => {
  it.each([
    // registration hides the indicator 1000 ms after the answer, the reset screen 1000 ms after the tap
    ['pages/login/enroll', '正在获取验证码', 'answer'],
    ['pages/login/password', '获取中', 'tap'],
  ] as const)(
    '%s: "验证码已发送" stays about 2 s; "%s" follows its own timing',
    async (path, indicator, from) => {
      const page = await openPhone(ctx.browser, ctx.system.baseUrl + '/' + path)
      // a server that takes 700 ms tells the two timings apart
      await page.route('**/api/v1/passport/send/code', async (route) => {
        await new Promise((r) => setTimeout(r, 700))
        await route.continue()
      })
      await page.getByPlaceholder('请输入手机号').fill(nextMobile())
      await watchFeedback(page, '验证码已发送')
      await page.getByRole('button', { name: '获取验证码' }).click()
      await page.getByRole('status').getByText(indicator).waitFor()
      await page.getByText('验证码已发送').waitFor()
      await snap(page, `toast-and-indicator-${path.split('/').pop()}`)
      await expect
        .poll(
          () => page.evaluate(() => (window as unknown as { feedback: Record<string, number> }).feedback),
          {
            timeout: 6000,
          },
        )
        .toHaveProperty('toastHidden')
      const t = (await page.evaluate(
        () => (window as unknown as { feedback: Timeline }).feedback,
      )) as Timeline

      const toastFor = t.toastHidden - t.toastShown
      expect(toastFor).toBeGreaterThan(1900)
      expect(toastFor).toBeLessThan(2600)
      // the toast appears when the answer does
      const answered = t.toastShown
      expect(answered - t.tap).toBeGreaterThan(650)
      // With the tap at 0 and the answer at 700, registration hides the indicator near 1700 and
      // the reset screen near 1000. Measured from the wrong start these would give 1700 and 300,
      // both outside the limits.
      const hiddenAfter = t.loadingHidden - (from === 'answer' ? answered : t.tap)
      expect(hiddenAfter).toBeGreaterThan(950)
      expect(hiddenAfter).toBeLessThan(1300)
      await page.context().close()
    },
  )
})
