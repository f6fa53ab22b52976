import { code, img, zhuce } from '../../api/passport'
import type { BackendImage } from '../../api/passport'
import { config } from '../../config'
import { platform } from '../../platform'
import { isOk, pagedOf } from '../../utils/envelope'
import { navto } from '../../utils/nav'
import { tishi } from '../../utils/tishi'
import { isMobile, isPassword } from '../../../contract/rules'
import { CODE_BUTTON_TEXT, startCountdown } from './countdown'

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
  pending = 0

  async onShow(): Promise<void> {
    this.hei = platform().nav.windowInfo().windowHeight
    const env = await img()
    if (!isOk(env)) return tishi(env.message)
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
    startCountdown(this)
    const ui = platform().ui
    ui.showLoading('正在获取验证码')
    const env = await code({ mobile: this.phone })
    platform().clock.setTimeout(() => ui.hideLoading(), 1000)
    tishi(isOk(env) ? '验证码已发送' : env.message)
  }

  async submit(): Promise<void> {
    // The button is inactive until the agreement box is ticked.
    if (!this.state) return
    if (this.password !== this.confirmPassword) return tishi('两次输入密码不一致')
    if (!isMobile(this.phone)) return tishi('手机号格式错误')
    if (!this.code) return tishi('验证码不能为空')
    if (!isPassword(this.password)) return tishi('密码格式错误')
    this.pending += 1
    const env = await zhuce({
      mobile: this.phone,
      code: this.code,
      password: this.password,
      confirmPassword: this.confirmPassword,
    })
    this.pending -= 1
    if (!isOk(env)) return tishi(env.message)
    tishi('注册成功')
    platform().clock.setTimeout(() => void navto('pages/login/login'), 1000)
  }

  signIn(): Promise<void> {
    return navto('pages/login/login')
  }
}
