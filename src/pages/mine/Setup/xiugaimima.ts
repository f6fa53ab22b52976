/*
 * Changes the sign-in password from the old one, the new one and a verification code. Both
 * passwords must be filled in before a code can be requested. Confirming checks them again, since
 * they may have been emptied in the meantime, and goes back two seconds after success.
 */
import { code as securityCode, czmima } from '../../../api/settings'
import { CODE_TEXT } from '../../../components/setup/countdown'
import { platform } from '../../../platform'
import { navBack } from '../../../utils/nav'
import { tishi } from '../../../utils/tishi'
import { whileWaiting } from '../../../utils/waiting'
import { codeSent } from './xiugaiphone'

/** The change of sign-in password "修改密码"; the code goes to the registered number. */
export default class XiugaimimaModel {
  phone = ''
  oldPassword = ''
  newPassword = ''
  code = ''
  huoqu = CODE_TEXT
  submitting = false

  onLoad(): void {
    this.phone = String(platform().store.get('phone'))
  }

  setInput(field: 'oldPassword' | 'newPassword' | 'code', value: string): void {
    // Passwords stay exactly as typed, as a space may belong to them; the code is trimmed, so '
    // 1234 ' becomes '1234'.
    this[field] = field === 'code' ? value.trim() : value
  }

  async getCode(): Promise<void> {
    if (!this.oldPassword) return tishi('请输入旧密码')
    if (!this.newPassword) return tishi('请输入新密码')
    const env = await securityCode()
    if (env.code !== 0) return tishi(env.message)
    // Reached only when the request was accepted, so a refusal starts no countdown and the member
    // can ask again at once.
    codeSent(this)
  }

  async confirm(): Promise<void> {
    if (this.submitting) return
    if (!this.oldPassword) return tishi('请输入旧密码')
    if (!this.newPassword) return tishi('请输入新密码')
    if (!this.code) return tishi('请输入验证码')
    const env = await whileWaiting(this, 'submitting', () =>
      czmima({ oldPassword: this.oldPassword, newMobile: this.newPassword, code: this.code }),
    )
    if (env.code !== 0) return tishi(env.message)
    tishi('重置成功')
    platform().clock.setTimeout(() => void navBack(1), 2000)
  }
}
