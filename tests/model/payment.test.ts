// The payment hand-off driven through a small paying screen of the tests' own, answered by the
// reference server's shared create-order piece.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { AMOUNT_MISMATCH, PerPayBody } from '../../contract/orders'
import { requireMember } from '../../server/plugins/auth'
import { placeOrder } from '../../server/services/orders'
import { createMember } from '../../server/testing'
import {
  paymentHandoff,
  refusalMessage,
  type FollowUp,
  type PayingScreen,
} from '../../src/components/pay/handoff'
import type { PayMethod } from '../../src/components/pay/payMethod'
import { config } from '../../src/config'
import type { MemoryPlatform } from '../../src/platform/memory'
import { loadModel } from '../../src/pageCode/models'
import { pageMeta } from '../../src/pageRegistry'
import type { PageModel } from '../../src/runtime/model'
import { isOk } from '../../src/utils/envelope'
import { myRequest } from '../../src/utils/http'
import { navto } from '../../src/utils/nav'
import { tishi } from '../../src/utils/tishi'
import type DingdanModel from '../../src/pages/mine/dingdan'
import { routes, usePlatform } from '../support/platform'
import { injectHandler } from '../support/server'

const PRICE = 1280
/**
 * The address of a registered page, so navigation accepts it, though the loader below supplies the
 * small form in place of that page's own model.
 */
const FORM = 'pages/home/Hotel/Order'

/** A paying screen reduced to what every paying screen does around the hand-off. */
class PayForm {
  zftype: PayMethod | null = null
  screen: PayingScreen = 'golf'
  kind: FollowUp['kind'] = 'orders'
  totalAmount = PRICE
  chooserOpen = true
  /**
   * Counts reloads instead of fetching anything, so a test can tell one reload from two.
   */
  reloads = 0

  closeChooser(): void {
    this.chooserOpen = false
  }

  reload(): void {
    this.reloads += 1
  }

  /**
   * Builds the instruction that tells the hand-off what to do once the pay page is opened. It is
   * read at submit time, so fields a test sets after opening the form still count.
   */
  followUp(): FollowUp {
    switch (this.kind) {
      case 'confirm':
        // The confirm step knows two screens only, so everything except the custom charter is
        // treated as hotel.
        return { kind: 'confirm', screen: this.screen === 'custom-charter' ? 'custom-charter' : 'hotel' }
      case 'repay':
        // Arrow functions keep this bound to the form when the hand-off calls them later.
        return { kind: 'repay', closeChooser: () => this.closeChooser(), reload: () => this.reload() }
      case 'orders':
        return { kind: 'orders', orderType: 1 }
      default:
        return { kind: this.kind }
    }
  }

  /**
   * Follows the path of a paying screen: no method means a toast and no request; otherwise the
   * order is sent, and the envelope decides between the hand-off and the refusal text for this
   * screen.
   */
  async submit(): Promise<void> {
    // Copied before the request so the hand-off uses the method that was sent, even if the field
    // changes while waiting.
    const zftype = this.zftype
    if (!zftype) return tishi('请选择支付方式')
    const env = await myRequest({
      url: '/test/order',
      method: 'POST',
      data: { payMethod: zftype, totalAmount: this.totalAmount },
    })
    if (isOk(env)) paymentHandoff(zftype, env.data, this.followUp())
    else tishi(refusalMessage(this.screen, env))
  }
}

let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:', seed: false })
  // The route is added before any request is made, because Fastify takes no new routes once it has
  // started. It always charges 1280 for the order, so a form sending totalAmount 1 is refused as a
  // mismatch.
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      '/api/v1/test/order',
      { preHandler: requireMember, schema: { body: PerPayBody } },
      async (request) => ({
        code: 0,
        message: '',
        data: placeOrder(request, 1, request.body, {
          itemId: null,
          amount: PRICE,
          name: '张伟',
          mobile: '',
          details: { activityName: '三亚亚龙湾高尔夫' },
        }),
      }),
    )
  // Two different values, so a Referer taken from the wrong payment method would show.
  config.PayRefererWx = 'https://pay.corvana.test/wx'
  config.PayRefererAli = 'https://pay.corvana.test/ali'
})
afterAll(() => app.close())

let mem: MemoryPlatform

/**
 * Leaves the stack as home with the form above it, then lays the test's settings over the form's
 * defaults. Home underneath matters: the tests that go back, or switch to the home tab, need
 * somewhere to land.
 */
async function openForm(setup: Partial<PayForm>): Promise<PayForm> {
  await mem.nav.launch('pages/home/index')
  await navto(FORM)
  await mem.idle()
  const form = mem.topModel<PayForm>()
  Object.assign(form, setup)
  return form
}

beforeEach(async () => {
  // a member of its own per test, so each hub shows only the order that test placed
  token = (await createMember(app)).token
  mem = usePlatform({
    handler: injectHandler(app),
    loaders: {
      meta: pageMeta,
      // Only the form's path gets the test model, newly made at each opening. Other pages load
      // their real models, which is why the orders hub can really list the order.
      model: (path) =>
        path === FORM ? Promise.resolve(() => new PayForm() as unknown as PageModel) : loadModel(path),
    },
  })
  mem.store.set('launchFlag', true)
  mem.store.set('token', token)
})

describe('pay page', () => {
  it.each([
    ['WxPay', 'h5_url', '/sandbox/pay/wx/', 'https://pay.corvana.test/wx'],
    ['AliPay', 'webUrl', '/sandbox/pay/ali/', 'https://pay.corvana.test/ali'],
  ] as const)('%s loads only %s with its Referer', async (zftype, _field, path, Referer) => {
    // The stay follow-up moves to no other page, so only the web view is left to check.
    const form = await openForm({ zftype, kind: 'stay' })
    await form.submit()
    await mem.idle()
    expect(mem.webviews).toHaveLength(1)
    expect(mem.webviews[0]!.url).toContain(path)
    expect(mem.webviews[0]!.headers).toEqual({ Referer })
  })
})

describe('follow-ups', () => {
  it('to orders: the toast, then 2000 ms later the hub over the form listing the order; Back returns', async () => {
    const form = await openForm({ zftype: 'WxPay', kind: 'orders' })
    await form.submit()
    await mem.idle()
    expect(mem.toastTexts).toEqual(['下单成功即将跳转到订单'])
    // Checked one millisecond before and then at the deadline, which pins the delay to exactly
    // 2000 ms.
    await mem.advance(1999)
    expect(mem.paths).toEqual(['pages/home/index', FORM])
    await mem.advance(1)
    expect(mem.paths).toEqual(['pages/home/index', FORM, 'pages/mine/dingdan'])
    expect(mem.topModel<DingdanModel>().dingdanlist.map((o) => o.activityName)).toEqual(['三亚亚龙湾高尔夫'])
    await mem.nav.navigateBack()
    // The very same form object is back on top: the hub was pushed over it and did not replace it.
    expect(mem.topModel<PayForm>()).toBe(form)
  })

  it('to orders: the timer still fires after the member has left the form', async () => {
    const form = await openForm({ zftype: 'AliPay', kind: 'orders' })
    await form.submit()
    await mem.idle()
    // The form is gone before the timer fires, so the hub lands directly on home.
    await mem.nav.navigateBack()
    await mem.advance(2000)
    expect(mem.paths).toEqual(['pages/home/index', 'pages/mine/dingdan'])
  })

  it('to home: no message, the home tab 5000 ms later', async () => {
    const form = await openForm({ zftype: 'WxPay', kind: 'home' })
    await form.submit()
    await mem.advance(4999)
    expect(mem.paths).toEqual(['pages/home/index', FORM])
    // Switching to the home tab closes the form, whereas going to the orders hub keeps it below.
    await mem.advance(1)
    expect(mem.paths).toEqual(['pages/home/index'])
    expect(mem.toastTexts).toEqual([])
  })

  // Each row is screen, method, answer and toasts. The hotel screen says nothing on a no and
  // points to the order's state on a yes; the custom charter screen has a toast for both.
  it.each([
    ['hotel', 'WxPay', false, []],
    ['hotel', 'AliPay', true, ['已收到支付结果，以订单状态为准']],
    ['custom-charter', 'WxPay', false, ['取消支付']],
    ['custom-charter', 'AliPay', true, ['支付成功']],
  ] as const)('confirm on the %s screen (%s), "是" = %s', async (screen, zftype, yes, toasts) => {
    const form = await openForm({ zftype, kind: 'confirm', screen })
    await form.submit()
    // the member is back from the pay page early: the question still waits for its delay
    await mem.advance(1000)
    mem.closeWebView()
    await mem.advance(1999)
    expect(mem.modals).toHaveLength(0)
    // 1000, 1999 and 1 add up to 3000 ms since the hand-off, so coming back early does not shorten
    // the wait.
    await mem.advance(1)
    expect(mem.lastModal?.options).toMatchObject({
      title: '提示',
      content: '是否支付成功？',
      cancelText: '否',
      confirmText: '是',
    })
    // Taken after the question appears, so the slice below holds only what the answer itself
    // sends.
    const sent = mem.requests.length
    if (yes) mem.lastModal!.confirm()
    else mem.lastModal!.cancel()
    await mem.idle()
    const notices = mem.requests.slice(sent)
    if (yes) {
      expect(notices).toHaveLength(1)
      expect(notices[0]).toMatchObject({
        method: 'POST',
        url: '/api/v1/norder/notify/' + zftype,
        headers: {},
      })
      // The payment method travels in the address; the notification has no body.
      expect(notices[0]!.body).toBeUndefined()
    } else expect(notices).toEqual([])
    expect(mem.toastTexts).toEqual(toasts)
    expect(mem.paths).toEqual(['pages/home/index', FORM])
  })

  it('confirm: asked once the member has left the pay page, never over it', async () => {
    const form = await openForm({ zftype: 'AliPay', kind: 'confirm', screen: 'hotel' })
    await form.submit()
    // Long past the 3000 ms delay the question is still held back, because the pay page is open.
    // Closing it is then enough, with no further time needed: both conditions must be met, in
    // either order.
    await mem.advance(60_000)
    expect(mem.modals).toHaveLength(0)
    mem.closeWebView()
    await mem.idle()
    expect(mem.lastModal?.options).toMatchObject({ content: '是否支付成功？' })
  })

  it('confirm on the custom charter screen: a refused notification shows "支付失败", a lost one nothing', async () => {
    const form = await openForm({ zftype: 'WxPay', kind: 'confirm', screen: 'custom-charter' })
    await form.submit()
    mem.closeWebView()
    mem.handler = routes({ '/norder/notify/WxPay': { code: 500, message: '服务器错误' } })
    mem.modalAnswers.push({ confirm: true })
    await mem.advance(3000)
    expect(mem.toastTexts).toEqual(['支付失败'])
    mem.handler = () => mem.hang()
    // The hand-off is called directly with empty data, so no second order is placed. The question
    // takes 3000 ms again, and the extra 5000 gives the unanswered notification time to produce a
    // toast if it were going to. The list still holds only the first one.
    paymentHandoff('WxPay', {}, { kind: 'confirm', screen: 'custom-charter' })
    mem.modalAnswers.push({ confirm: true })
    await mem.advance(3000 + 5000)
    expect(mem.toastTexts).toEqual(['支付失败'])
  })

  it('stay: "开通成功" and the screen stays', async () => {
    const form = await openForm({ zftype: 'WxPay', kind: 'stay' })
    await form.submit()
    // Longer than the 2000, 3000 and 5000 ms delays of the other follow-ups, so a late move to
    // another page would be seen.
    await mem.advance(6000)
    expect(mem.toastTexts).toEqual(['开通成功'])
    expect(mem.paths).toEqual(['pages/home/index', FORM])
  })

  it('re-pay: the chooser closes and the list reloads, no message', async () => {
    const form = await openForm({ zftype: 'AliPay', kind: 'repay' })
    await form.submit()
    await mem.idle()
    // One reload exactly, and the chooser is closed by the hand-off through the callbacks, not by
    // the form itself.
    expect([form.chooserOpen, form.reloads, mem.toastTexts]).toEqual([false, 1, []])
  })
})

describe('a refused order', () => {
  // The form sends 1 where the server expects 1280. Golf and hotel pass on the mismatch message,
  // while travel and custom charter show a fixed text of their own.
  it.each([
    ['golf', AMOUNT_MISMATCH],
    ['hotel', AMOUNT_MISMATCH],
    ['travel', '支付失败'],
    ['custom-charter', '系统错误'],
  ] as const)('the %s screen shows "%s", loads nothing and keeps the method', async (screen, text) => {
    const form = await openForm({ zftype: 'WxPay', kind: 'orders', screen, totalAmount: 1 })
    await form.submit()
    // Long enough for the 2000 ms jump to the orders hub, so the unchanged paths prove that no
    // follow-up was started.
    await mem.advance(5000)
    expect(mem.toastTexts).toEqual([text])
    expect(mem.webviews).toEqual([])
    expect(mem.paths).toEqual(['pages/home/index', FORM])
    expect(form.zftype).toBe('WxPay')
  })

  it('a refusal without a message still says something', async () => {
    const form = await openForm({ zftype: 'WxPay', screen: 'club' })
    // The answer has a code but no message, which forces the fallback text instead of an empty
    // toast.
    mem.handler = routes({ 'POST /test/order': { code: 500 } })
    await form.submit()
    await mem.idle()
    expect(mem.toastTexts).toEqual(['加载失败'])
  })
})
