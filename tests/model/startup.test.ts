/*
 * Checks how the app comes up on an in-memory platform, from `startApp` to the page that ends on
 * top. The stored `launchFlag` decides between the guide page and home, and the `kefu` number is
 * fetched into the store at the start and again on a return to the foreground. Requests settle in
 * `mem.idle()`, so the expectations must come after it.
 */
import { describe, expect, it } from 'vitest'
import { startApp } from '../../src/App'
import { ServiceSheet } from '../../src/components/ServiceSheet'
import type SteerModel from '../../src/pages/steer/steer'
import type HomeModel from '../../src/pages/home/index'
import { routes, usePlatform } from '../support/platform'

const staff = (contant: string) => ({ '/system/configs/support-staff': { code: 0, data: { contant } } })

describe('start-up', () => {
  it('a fresh store shows the guide; its tap leads home with the update check; the next start goes home', async () => {
    // Both platforms get this one map, so the `launchFlag` written by the tap is still there at
    // the second start; a map each would show the guide again.
    const storage = new Map<string, string>()
    const mem = usePlatform({ storage, handler: routes(staff('400-820-8820')), windowHeight: 700 })
    await startApp()
    await mem.idle()
    expect(mem.paths).toEqual(['pages/steer/steer'])
    expect(mem.stack.tabs.size).toBe(0)
    const guide = mem.topModel<SteerModel>()
    expect(guide).toMatchObject({ height: 700, interval: 3000, duration: 1000, circular: false })
    // 60000 ms is twenty times the 3000 ms interval, so a guide that left by itself would have
    // gone by now.
    await mem.advance(60000)
    expect(mem.paths).toEqual(['pages/steer/steer'])
    await guide.tap()
    await mem.idle()
    expect(mem.paths).toEqual(['pages/home/index'])
    expect(mem.topModel<HomeModel>().isAppUpdate).toBe(true)
    expect(mem.store.get('launchFlag')).toBe(true)

    const again = usePlatform({ storage, handler: routes(staff('400-820-8820')) })
    await startApp()
    await again.idle()
    expect(again.paths).toEqual(['pages/home/index'])
    expect(again.topModel<HomeModel>().isAppUpdate).toBe(true)
  })

  it('fetches kefu on every return to the foreground; a failed answer keeps the old number', async () => {
    const mem = usePlatform({ handler: routes(staff('400-111-2222')) })
    mem.store.set('launchFlag', true)
    await startApp()
    await mem.idle()
    expect(mem.store.get('kefu')).toBe('400-111-2222')
    mem.handler = routes(staff('400-333-4444'))
    mem.toBackground()
    mem.toForeground()
    await mem.idle()
    expect(mem.store.get('kefu')).toBe('400-333-4444')
    mem.handler = routes({ '/system/configs/support-staff': { code: 500, message: '服务器错误' } })
    mem.toForeground()
    await mem.idle()
    expect(mem.store.get('kefu')).toBe('400-333-4444')
    expect(mem.lastToast).toBe('服务器错误')
    // One request from the start and one for each of the two returns, the refused one included.
    expect(mem.requests.filter((r) => r.url.endsWith('/support-staff'))).toHaveLength(3)
  })

  it('the service sheet keeps the number it saw when created, and dials it', async () => {
    const mem = usePlatform()
    // Set before the constructor runs, because the sheet copies `kefu` then and ignores the later
    // '400-2'.
    mem.store.set('kefu', '400-1')
    const sheet = new ServiceSheet()
    mem.store.set('kefu', '400-2')
    sheet.open()
    sheet.dial()
    expect(sheet).toMatchObject({ show: true, kefu: '400-1', hours: '服务时间 周一至周日 08:00-23:00' })
    expect(mem.calls).toEqual(['400-1'])
  })
})
