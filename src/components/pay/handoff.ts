// What every paying screen does once the server has accepted its order: load the provider's pay page
// in a fresh web view and go on with the screen's own follow-up.
import { config } from '../../config'
import { platform } from '../../platform'
import type { WebViewHandle } from '../../platform/types'
import { asEnvelope, type ResponseEnvelope } from '../../utils/envelope'
import { directNotify } from '../../utils/http'
import { navto } from '../../utils/nav'
import { tishi } from '../../utils/tishi'
import type { OrderType } from '../../api/orders'
import type { PayMethod } from './payMethod'

export type FollowUp =
  /** the hub opens on the tab of the kind of order just made */
  | { kind: 'orders'; orderType: OrderType }
  | { kind: 'home' }
  | { kind: 'confirm'; screen: 'hotel' | 'custom-charter' }
  | { kind: 'stay' }
  | { kind: 'repay'; closeChooser(): void; reload(): void }

export const ORDERS_DELAY_MS = 2000
export const CONFIRM_DELAY_MS = 3000
export const HOME_DELAY_MS = 5000

function textField(data: unknown, name: 'h5_url' | 'webUrl'): string {
  if (typeof data !== 'object' || data === null) return ''
  const value = (data as Record<string, unknown>)[name]
  return typeof value === 'string' ? value : ''
}

function openPayPage(zftype: PayMethod, data: unknown): WebViewHandle | null {
  const url = textField(data, zftype === 'WxPay' ? 'h5_url' : 'webUrl')
  // An answer without an address has nothing to show (an order already paid, answered again); an
  // unpaid one can still be paid from the lists.
  if (!url) return null
  const Referer = zftype === 'WxPay' ? config.PayRefererWx : config.PayRefererAli
  return platform().webview.open(url, { Referer })
}

async function askWhetherPaid(zftype: PayMethod, screen: 'hotel' | 'custom-charter'): Promise<void> {
  const answer = await platform().ui.showModal({
    title: '提示',
    content: '是否支付成功？',
    cancelText: '否',
    confirmText: '是',
    cancelColor: '#000000',
    confirmColor: '#E5484D',
  })
  if (!answer.confirm) {
    if (screen === 'custom-charter') tishi('取消支付')
    return
  }
  const res = await directNotify(zftype)
  if (!res) return
  const env = asEnvelope(res.data)
  if (screen === 'custom-charter') tishi(env.code === 0 ? '支付成功' : '支付失败')
  else tishi(env.message)
}

/**
 * Runs after a create-order answer with `code` 0. The timers are deliberately not cancelled: leaving
 * the screen early still leads the member on.
 */
export function paymentHandoff(zftype: PayMethod, data: unknown, followUp: FollowUp): void {
  const payPage = openPayPage(zftype, data)
  const clock = platform().clock
  switch (followUp.kind) {
    case 'orders':
      tishi('下单成功即将跳转到订单')
      clock.setTimeout(() => void navto('pages/mine/dingdan', { type: followUp.orderType }), ORDERS_DELAY_MS)
      break
    case 'home':
      clock.setTimeout(() => void platform().nav.switchTab('pages/home/index'), HOME_DELAY_MS)
      break
    case 'confirm': {
      // asked of a member who has left the pay page, not over it, and never sooner than the delay
      const screen = followUp.screen
      const left = payPage ? payPage.closed : Promise.resolve()
      clock.setTimeout(() => void left.then(() => askWhetherPaid(zftype, screen)), CONFIRM_DELAY_MS)
      break
    }
    case 'stay':
      tishi('开通成功')
      break
    case 'repay':
      followUp.closeChooser()
      followUp.reload()
      break
  }
}

/** The paying screens, as far as their refusal message differs. */
export type PayingScreen =
  | 'golf'
  | 'supercar'
  | 'court'
  | 'hotel'
  | 'shared-seat'
  | 'special-offer'
  | 'club'
  | 'repay'
  | 'travel'
  | 'custom-charter'

/**
 * What a paying screen shows when the server refuses its order. An empty text makes `tishi` show its
 * default, so a refusal without a message still says something.
 */
export function refusalMessage(screen: PayingScreen, env: ResponseEnvelope<unknown>): string {
  if (screen === 'travel') return '支付失败'
  if (screen === 'custom-charter') return '系统错误'
  return env.message ?? ''
}
