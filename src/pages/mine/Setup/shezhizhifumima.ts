import { code as securityCode, zhifumima } from '../../../api/settings'
import { CODE_TEXT } from '../../../components/setup/countdown'
import { platform } from '../../../platform'
import { navBack } from '../../../utils/nav'
import { tishi } from '../../../utils/tishi'
import { whileWaiting } from '../../../utils/waiting'
import { codeSent } from './xiugaiphone'

/**
 * The payment password "设置支付密码": six digits, kept on the server as a hash. Replacing one
 * takes the old one, or a code sent to the registered number; the first one takes neither.
 */
export default class ShezhizhifumimaModel {
  zfmm = ''
  qrzfmm = ''
  /** the payment password set before, when replacing it */
  yzfmm = ''
  code = ''
  phone = ''
  huoqu = CODE_TEXT
  submitting = false

  onLoad(): void {
    this.phone = String(platform().store.get('phone') ?? '')
  }

  setInput(field: 'zfmm' | 'qrzfmm' | 'yzfmm' | 'code', value: string): void {
    this[field] = value.replace(/\D/g, '').slice(0, 6)
  }

  async getCode(): Promise<void> {
    const env = await securityCode()
    if (env.code !== 0) return tishi(env.message)
    codeSent(this)
  }

  async confirm(): Promise<void> {
    if (this.submitting) return
    if (!this.zfmm) return tishi('请输入支付密码')
    if (!/^\d{6}$/.test(this.zfmm)) return tishi('请输入6位数字支付密码')
    if (!this.qrzfmm) return tishi('请再次输入支付密码')
    if (this.zfmm !== this.qrzfmm) return tishi('两次输入的支付密码不一致')
    const env = await whileWaiting(this, 'submitting', () =>
      zhifumima({
        tradePassword: this.zfmm,
        confirmTradePassword: this.qrzfmm,
        ...(this.yzfmm ? { oldTradePassword: this.yzfmm } : {}),
        ...(this.code ? { code: this.code } : {}),
      }),
    )
    if (env.code !== 0) return tishi(env.message)
    this.zfmm = ''
    this.qrzfmm = ''
    this.yzfmm = ''
    this.code = ''
    tishi('设置成功')
    platform().clock.setTimeout(() => void navBack(1), 1000)
  }
}
