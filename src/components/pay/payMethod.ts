/*
 * The payment methods offered for choice, each with its label, icon and alt text, plus the type
 * guard that admits a value as one.
 */
import wechatIcon from '../../static/pay/wechat.svg'
import alipayIcon from '../../static/pay/alipay.svg'
import type { PayMethod } from '../../../contract/orders'
import { PAY_METHODS } from '../../../contract/values'
export type { PayMethod }

export interface PayMethodOption {
  value: PayMethod
  text: string
  icon: string
  /** alt text of the icon */
  alt: string
}

export const payMethodOptions: readonly PayMethodOption[] = [
  { value: 'WxPay', text: '微信', icon: wechatIcon, alt: '微信支付' },
  { value: 'AliPay', text: '支付宝', icon: alipayIcon, alt: '支付宝支付' },
]

export function isPayMethod(value: unknown): value is PayMethod {
  // The cast lets includes take a value of unknown type.
  return (PAY_METHODS as readonly unknown[]).includes(value)
}
