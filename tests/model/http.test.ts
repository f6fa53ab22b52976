/*
 * Pins down what myRequest sends and what its promise does with the reply. Each test takes its
 * platform from usePlatform, with a handler in the server's place, and then reads what that
 * platform recorded, its requests and toasts. The HTTP replies tested here, even broken ones,
 * resolve to an envelope with a numeric code, while a transport failure ends in a toast. Time-outs
 * are stepped through with mem.advance instead of real waiting.
 */
import { describe, expect, it } from 'vitest'
import { usersme } from '../../src/api/users'
import { myRequest } from '../../src/utils/http'
import { transportFailure } from '../../src/platform/memory'
import { answer, usePlatform } from '../support/platform'

describe('myRequest', () => {
  it('reads the token at every call', async () => {
    const mem = usePlatform({ handler: answer(200, { code: 0, data: {} }) })
    await usersme()
    mem.store.set('token', 'abc')
    await usersme()
    mem.store.remove('token')
    await usersme()
    // Without a token the header still goes out, as "Bearer " with nothing after it. A token
    // cached at the first call would make all three values alike.
    expect(mem.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer ', 'Bearer abc', 'Bearer '])
  })

  // The separator depends on the address: "/orders?x=1" already has a query, so "&" follows, while
  // "/banner" gets "?". A field of value 0 is kept, and an empty object adds nothing, not even a
  // bare "?".
  it.each([
    ['/activity/?_start=', { categoryId: 'g' }, '/api/v1/activity/?_start=&categoryId=g'],
    ['/orders?x=1', { orderType: 1, status: 0 }, '/api/v1/orders?x=1&orderType=1&status=0'],
    ['/banner', { type: '酒店' }, '/api/v1/banner?type=%E9%85%92%E5%BA%97'],
    ['/users/me', {}, '/api/v1/users/me'],
  ])('GET %s appends its fields after any query part', async (url, data, sent) => {
    const mem = usePlatform({ handler: answer(200, { code: 0 }) })
    await myRequest({ url, data })
    expect(mem.lastRequest).toMatchObject({ url: sent, method: 'GET', body: undefined, timeout: 60000 })
  })

  it('sends other methods as a JSON body', async () => {
    const mem = usePlatform({ handler: answer(200, { code: 0 }) })
    await myRequest({ url: '/collect', method: 'POST', data: { type: 0, id: 'x' } })
    expect(mem.lastRequest).toMatchObject({
      url: '/api/v1/collect',
      method: 'POST',
      body: { type: 0, id: 'x' },
    })
  })

  // Without a numeric `code` the envelope gets -1, so the text '0' counts as a failure and not as
  // success. A `message` that is not text becomes undefined.
  it.each([
    ['HTTP 500 with an envelope', 500, { code: 500, message: '服务器错误' }, 500, '服务器错误'],
    ['a body that is not JSON', 502, '<html>Bad Gateway</html>', -1, undefined],
    ['JSON without code', 200, { data: { a: 1 } }, -1, undefined],
    ['a list body', 200, [1, 2], -1, undefined],
    ['code as text', 200, { code: '0', message: 'x' }, -1, undefined],
    ['a message that is no text', 400, { code: 400, message: { zh: 'x' } }, 400, undefined],
  ])('resolves %s as a failed envelope', async (_, status, body, code, message) => {
    usePlatform({ handler: answer(status, body) })
    const env = await myRequest({ url: '/x' })
    expect(env.code).toBe(code)
    expect(env.message).toBe(message)
  })

  it('on a time-out shows one toast, never settles, and a later call works', async () => {
    const mem = usePlatform()
    mem.handler = () => mem.hang()
    let settled = false
    void myRequest({ url: '/slow' }).then(
      () => (settled = true),
      () => (settled = true),
    )
    // One millisecond short of the 60000 ms limit nothing may show yet; the next step crosses it.
    await mem.advance(59999)
    expect(mem.toasts).toEqual([])
    await mem.advance(1)
    expect(mem.toastTexts).toEqual(['request:fail timeout'])
    await mem.advance(120000)
    expect(settled).toBe(false)
    expect(mem.toasts).toHaveLength(1)
    mem.handler = answer(200, { code: 0, data: 'ok' })
    await expect(myRequest({ url: '/again' })).resolves.toMatchObject({ code: 0, data: 'ok' })
  })

  it('says "网络不可用" once when a request finds the network gone, and not again while it stays gone', async () => {
    const mem = usePlatform({
      // The network drops while the first request is under way, so that request has to report it;
      // the two later ones start with it already gone.
      handler: () => {
        mem.network.set(false)
        return Promise.reject(transportFailure('网络不可用'))
      },
    })
    void myRequest({ url: '/first' })
    await mem.idle()
    void myRequest({ url: '/second' })
    void myRequest({ url: '/third' })
    await mem.idle()
    expect(mem.toastTexts).toEqual(['网络不可用'])
  })

  it('on a failure without text shows "加载失败"', async () => {
    const mem = usePlatform({ handler: () => Promise.reject(transportFailure('')) })
    void myRequest({ url: '/x' })
    await mem.idle()
    expect(mem.toasts).toEqual([{ title: '加载失败', icon: 'none', duration: 2000 }])
  })
})
