/*
 * Checks the small helpers that pages share, against the in-memory platform each test makes anew
 * with usePlatform. The platform records toasts, the last modal, the stored values and the page
 * stack, and the assertions read those records after the helper has run. Where navigation or a
 * modal is involved, mem.idle() comes first so that pending work has settled.
 */
import { describe, expect, it } from 'vitest'
import { tishi } from '../../src/utils/tishi'
import { navto } from '../../src/utils/nav'
import { requireSignIn } from '../../src/utils/signin'
import { usePlatform } from '../support/platform'

describe('shared helpers', () => {
  it('tishi defaults to "加载失败" for 2000 ms', () => {
    const mem = usePlatform()
    tishi()
    tishi('')
    tishi('已保存')
    expect(mem.toasts).toEqual([
      { title: '加载失败', icon: 'none', duration: 2000 },
      { title: '加载失败', icon: 'none', duration: 2000 },
      { title: '已保存', icon: 'none', duration: 2000 },
    ])
  })

  it('the sign-in prompt has no cancel and leads to the sign-in page', async () => {
    const mem = usePlatform()
    mem.store.set('launchFlag', true)
    await mem.nav.launch('pages/home/index')
    await mem.idle()
    expect(requireSignIn()).toBe(false)
    await mem.idle()
    expect(mem.lastModal?.options).toEqual({
      title: '提示',
      content: '检测到您还未登录',
      showCancel: false,
      confirmText: '去登录',
    })
    // An answer with neither confirm nor cancel set must not navigate, so the path stays on the
    // home page until confirm() is called.
    mem.lastModal!.answer({})
    await mem.idle()
    expect(mem.paths).toEqual(['pages/home/index'])
    requireSignIn()
    mem.lastModal!.confirm()
    await mem.idle()
    expect(mem.paths).toEqual(['pages/home/index', 'pages/login/login'])
    mem.store.set('token', 't')
    expect(requireSignIn()).toBe(true)
  })

  it('navto without parameters pushes a plain address', async () => {
    const mem = usePlatform()
    await mem.nav.launch('pages/home/index')
    await navto('pages/mine/dingdan')
    expect(mem.stack.top?.query).toEqual({})
  })

  it('reads a value of an unexpected type as the empty text', () => {
    const mem = usePlatform()
    // Writes raw text under the prefixed keys, past mem.store, so the reads meet a string, an
    // array and broken JSON. kefu is not written at all and reads the same.
    mem.storage.set('corvana:Golfpage', '"three"')
    mem.storage.set('corvana:gaoerfu', '[1,2]')
    mem.storage.set('corvana:token', '{not json')
    expect([
      mem.store.get('Golfpage'),
      mem.store.get('gaoerfu'),
      mem.store.get('token'),
      mem.store.get('kefu'),
    ]).toEqual(['', '', '', ''])
  })
})
