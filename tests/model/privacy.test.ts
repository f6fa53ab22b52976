/*
 * Checks that starting the app waits for the privacy prompt: until it is accepted, no request is
 * sent, no key stored and no page opened. A refusal leaves the start pending so the prompt can be
 * shown again, and acceptance lets the same start call finish. What was stored then carries over
 * to a second start, which skips both the prompt and the first-run page.
 */
import { describe, expect, it } from 'vitest'
import { startApp } from '../../src/App'
import { config } from '../../src/config'
import { routes, usePlatform } from '../support/platform'

const staff = { '/system/configs/support-staff': { code: 0, data: { contant: '400-820-8820' } } }

describe('first-start privacy prompt', () => {
  it('nothing runs, is stored or sent before acceptance; a refusal asks again; acceptance starts the app', async () => {
    // Kept outside the platform so a second one can be built on the same stored keys.
    const storage = new Map<string, string>()
    const mem = usePlatform({ storage, handler: routes(staff), privacyAccepted: false })
    let started = false
    // Not awaited, since it settles only after acceptance; awaiting it here would block the test
    // before it could answer.
    const start = startApp().then(() => void (started = true))
    await mem.idle()

    expect(mem.privacyPrompt?.content).toEqual({
      title: '服务协议和隐私政策',
      message: [
        {
          text: '本应用尊重并保护所有使用服务用户的个人隐私权。为了给您提供更准确、更有个性化的服务，本应用会按照隐私政策的规定使用和披露您的个人信息。可阅读',
        },
        { text: ' 隐私政策', url: config.PrivacyPolicyUrl },
        { text: '和' },
        { text: '服务条款', url: config.ServiceTermsUrl },
      ],
      accept: '我已阅读并同意',
      refuse: '拒绝',
    })
    // Run both before any answer and after the refusal, so the two moments are held to the same
    // four conditions.
    const nothingYet = () => {
      expect([mem.requests, [...storage.keys()], mem.paths, started]).toEqual([[], [], [], false])
    }
    nothingYet()

    mem.privacyPrompt!.refuse()
    // A full minute passes to show that no timer starts the app or brings the prompt back by
    // itself.
    await mem.advance(60000)
    expect(mem.privacyRefused).toBe(true)
    expect(mem.privacyPrompt).toBeUndefined()
    nothingYet()

    mem.askPrivacyAgain()
    expect(mem.privacyPrompts).toHaveLength(2)
    mem.privacyPrompt!.accept()
    await start
    await mem.advance(0)
    expect(mem.paths).toEqual(['pages/steer/steer'])
    expect(mem.requests.map((r) => r.url)).toEqual(['/api/v1/system/configs/support-staff'])
    expect(mem.store.get('launchFlag')).toBe(true)
    expect(mem.store.get('kefu')).toBe('400-820-8820')

    // asked once: the next start with what this one stored goes straight on
    const again = usePlatform({ storage, handler: routes(staff), privacyAccepted: false })
    // The platform again reports no acceptance, so only the shared storage can be what skips the
    // prompt.
    await startApp()
    await again.idle()
    expect(again.privacyPrompts).toEqual([])
    expect(again.paths).toEqual(['pages/home/index'])
  })

  it('answers as the test scripts it', async () => {
    const mem = usePlatform({ handler: routes(staff), privacyAccepted: false })
    // Answers are used in order, one per prompt: the first start is refused, and the second answer
    // waits until the prompt is asked for again.
    mem.privacyAnswers.push('refuse', 'accept')
    const start = startApp()
    await mem.idle()
    expect([mem.privacyRefused, mem.paths]).toEqual([true, []])
    mem.askPrivacyAgain()
    await start
    await mem.idle()
    expect(mem.paths).toEqual(['pages/steer/steer'])
  })
})
