/*
 * Keeps the registration form's fields and sends them in two requests, first for a verification
 * code and then for the account itself. Input is stored as typed and checked only when a request
 * is about to go out, where the first failed check ends in a toast. A successful registration
 * stores no token here; it leads on to the sign-in screen.
 */
import { code, img, zhuce } from '../../api/passport'
import type { BackendImage } from '../../api/passport'
import { config } from '../../config'
import { platform } from '../../platform'
import { whileWaiting, withLoading } from '../../utils/waiting'
import { CODE_BUTTON_TEXT, startCountdown } from '../../components/login/countdown'
import { isOk, pagedOf } from '../../utils/envelope'
import { navto } from '../../utils/nav'
import { tishi } from '../../utils/tishi'
import { isMobile, isPassword } from '../../../contract/rules'

/** The registration screen. */
export default class EnrollModel {
  phone = ''
  code = ''
  password = ''
  confirmPassword = ''
  state = false
  huoqu = CODE_BUTTON_TEXT
  img = ''
  hei = 0
  appName = config.appName
  submitting = false

  async onShow(): Promise<void> {
    this.hei = platform().nav.windowInfo().windowHeight
    const env = await img()
    if (!isOk(env)) return tishi(env.message)
    // An answer without documents, or a first document without a cover, leaves the picture empty.
    this.img = pagedOf<BackendImage>(env).docs[0]?.cover ?? ''
  }

  setInput(name: 'phone' | 'code' | 'password' | 'confirmPassword', value: string): void {
    this[name] = value
  }

  toggleState(): void {
    this.state = !this.state
  }

  async getCode(): Promise<void> {
    if (!isMobile(this.phone)) return tishi('手机号格式错误')
    // Starts before the answer is known, so a failed request does not hold the countdown back.
    startCountdown(this)
    const env = await withLoading('正在获取验证码', () => code({ mobile: this.phone }))
    tishi(isOk(env) ? '验证码已发送' : env.message)
  }

  async submit(): Promise<void> {
    // The button is inactive until the agreement box is ticked.
    if (!this.state) return
    if (this.password !== this.confirmPassword) return tishi('两次输入密码不一致')
    if (!isMobile(this.phone)) return tishi('手机号格式错误')
    if (!this.code) return tishi('验证码不能为空')
    if (!isPassword(this.password)) return tishi('密码格式错误')
    // A snapshot of the fields: typing during the request changes the form but not what is sent.
    const body = {
      mobile: this.phone,
      code: this.code,
      password: this.password,
      confirmPassword: this.confirmPassword,
    }
    const env = await whileWaiting(this, 'submitting', () => zhuce(body))
    if (!isOk(env)) return tishi(env.message)
    tishi('注册成功')
    // The second's delay keeps the success toast in view before the screen changes.
    platform().clock.setTimeout(() => void navto('pages/login/login'), 1000)
  }

  signIn(): Promise<void> {
    return navto('pages/login/login')
  }
}
