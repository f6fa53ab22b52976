/*
 * Resets a forgotten password from a mobile number, a verification code and a new password. The
 * code is requested first; submitting then checks the fields one by one and stops at the first
 * that fails. Both requests report failure with a fixed text rather than the server's message, and
 * the screen stays open after a reset.
 */
import { code, wjpassword } from '../../api/passport'
import { platform } from '../../platform'
import { whileWaiting } from '../../utils/waiting'
import { CODE_BUTTON_TEXT, startCountdown } from '../../components/login/countdown'
import { isOk } from '../../utils/envelope'
import { tishi } from '../../utils/tishi'
import { isMobile, isPassword } from '../../../contract/rules'

/** The password reset screen "忘记密码". */
export default class PasswordModel {
  phone = ''
  code = ''
  password = ''
  confirmPassword = ''
  huoqu = CODE_BUTTON_TEXT
  submitting = false

  setInput(name: 'phone' | 'code' | 'password' | 'confirmPassword', value: string): void {
    this[name] = value
  }

  async getCode(): Promise<void> {
    if (!this.phone) return tishi('请输入手机号')
    if (!isMobile(this.phone)) return tishi('手机号格式错误')
    const ui = platform().ui
    ui.showLoading('获取中')
    startCountdown(this)
    // The indicator lasts one second by the clock, however long the request takes.
    platform().clock.setTimeout(() => ui.hideLoading(), 1000)
    const env = await code({ mobile: this.phone })
    tishi(isOk(env) ? '验证码已发送' : '系统错误')
  }

  async submit(): Promise<void> {
    if (!this.phone) return tishi('请输入手机号')
    if (!isMobile(this.phone)) return tishi('手机号格式错误')
    if (!this.code) return tishi('验证码不能为空')
    if (!this.password) return tishi('密码不能为空')
    if (!isPassword(this.password)) return tishi('密码格式错误')
    // The repetition is compared here only and is not part of the request.
    if (this.password !== this.confirmPassword) return tishi('两次输入密码不一致')
    const env = await whileWaiting(this, 'submitting', () =>
      wjpassword({ mobile: this.phone, code: this.code, password: this.password }),
    )
    tishi(isOk(env) ? '重置成功' : '重置失败')
  }
}
