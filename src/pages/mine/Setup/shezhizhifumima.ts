/*
 * Takes a payment password and its repetition and sends both once they agree. The checks follow
 * the order of the fields and stop at the first failure. The fields are emptied only after
 * success, so a refusal leaves them as typed.
 */
import { zhifumima } from '../../../api/settings'
import { platform } from '../../../platform'
import { navBack } from '../../../utils/nav'
import { tishi } from '../../../utils/tishi'
import { whileWaiting } from '../../../utils/waiting'

/** The payment password "设置支付密码": six digits, kept on the server as a hash. */
export default class ShezhizhifumimaModel {
  zfmm = ''
  qrzfmm = ''
  submitting = false

  setInput(field: 'zfmm' | 'qrzfmm', value: string): void {
    // Other characters go before the cut, so '12a34567' becomes '123456'.
    this[field] = value.replace(/\D/g, '').slice(0, 6)
  }

  async confirm(): Promise<void> {
    if (this.submitting) return
    if (!this.zfmm) return tishi('请输入支付密码')
    // The setter caps the length but sets no minimum: '123' is stopped here.
    if (!/^\d{6}$/.test(this.zfmm)) return tishi('请输入6位数字支付密码')
    if (!this.qrzfmm) return tishi('请再次输入支付密码')
    if (this.zfmm !== this.qrzfmm) return tishi('两次输入的支付密码不一致')
    const env = await whileWaiting(this, 'submitting', () =>
      zhifumima({ tradePassword: this.zfmm, confirmTradePassword: this.qrzfmm }),
    )
    if (env.code !== 0) return tishi(env.message)
    this.zfmm = ''
    this.qrzfmm = ''
    tishi('设置成功')
    platform().clock.setTimeout(() => void navBack(1), 1000)
  }
}
