/*
 * Signs the member in with a mobile number and password and stores the access token that comes
 * back. The agreement box, the number's format, the server's answer and the token are tested in
 * that order, and the first failure ends the attempt with a message. Links lead on to password
 * reset, registration and the two agreement pages.
 */
import { login } from '../../api/passport'
import { config } from '../../config'
import { platform } from '../../platform'
import { whileWaiting } from '../../utils/waiting'
import { isOk, recordOf } from '../../utils/envelope'
import { navto } from '../../utils/nav'
import { tishi } from '../../utils/tishi'
import { isMobile } from '../../../contract/rules'
import type { LoginAnswer } from '../../api/passport'

/** The sign-in screen. */
export default class LoginModel {
  username = ''
  password = ''
  state = false
  submitting = false

  setInput(name: 'username' | 'password', value: string): void {
    this[name] = value
  }

  toggleState(): void {
    this.state = !this.state
  }

  async submit(): Promise<void> {
    if (!this.state) return tishi('请先阅读并同意协议')
    if (!isMobile(this.username)) return tishi('手机号格式错误')
    const env = await whileWaiting(this, 'submitting', () =>
      login({ username: this.username, password: this.password }),
    )
    if (!isOk(env)) return tishi(env.message)
    const token = recordOf<LoginAnswer>(env).accessToken
    // A successful answer may still lack a usable token: a missing, non-string or empty one ends
    // here, before anything is stored.
    if (typeof token !== 'string' || !token) return tishi('登录失败')
    tishi('登录成功')
    // Stored before the tab switch, so the home screen can already find it when it opens.
    platform().store.set('token', token)
    await platform().nav.switchTab('pages/home/index')
  }

  forgotPassword(): Promise<void> {
    return navto('pages/login/password')
  }

  enroll(): Promise<void> {
    return navto('pages/login/enroll')
  }

  openTerms(): void {
    platform().browser.openUrl(config.ServiceTermsUrl)
  }

  openPrivacy(): void {
    platform().browser.openUrl(config.PrivacyPolicyUrl)
  }
}
