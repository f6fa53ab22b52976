import { code as sendCode } from '../../../api/passport'
import { czphone } from '../../../api/settings'
import { CODE_TEXT, startCodeCountdown } from '../../../components/setup/countdown'
import { platform } from '../../../platform'
import { navBack } from '../../../utils/nav'
import { tishi } from '../../../utils/tishi'
import { whileWaiting } from '../../../utils/waiting'

/** After a code request the indicator stays this long before "验证码已发送". */
export const CODE_INDICATOR_MS = 2000

/** Shows the code request's indicator and toasts, then starts the countdown. */
export function codeSent(target: { huoqu: string }): void {
  // Call this only after the request was accepted, as nothing here looks at the answer. At 0 ms
  // the indicator and the first toast appear; at 2000 ms the indicator goes, the second toast
  // follows and the countdown starts. The function itself returns at once.
  const p = platform()
  p.ui.showLoading('正在获取验证码')
  tishi('倒计时结束后再发送')
  p.clock.setTimeout(() => {
    p.ui.hideLoading()
    tishi('验证码已发送')
    startCodeCountdown(target)
  }, CODE_INDICATOR_MS)
}

/** The change of mobile number "修改手机号". */
export default class XiugaiphoneModel {
  phone = ''
  oldMobile = ''
  newMobile = ''
  iscode = ''
  /** the account's sign-in password: a session alone does not move the account */
  password = ''
  huoqu = CODE_TEXT
  submitting = false

  onLoad(): void {
    this.phone = String(platform().store.get('phone'))
  }

  setInput(field: 'oldMobile' | 'newMobile' | 'iscode' | 'password', value: string): void {
    this[field] = field === 'password' ? value : value.trim()
  }

  async getCode(): Promise<void> {
    if (!this.newMobile) return tishi('请输入新手机号')
    // The number travels as newMobile here, not as mobile as in registration and password reset.
    const env = await sendCode({ newMobile: this.newMobile })
    if (env.code !== 0) return tishi(env.message)
    codeSent(this)
  }

  async confirm(): Promise<void> {
    if (this.submitting) return
    if (!this.oldMobile) return tishi('请输入旧手机号')
    if (!this.newMobile) return tishi('请输入新手机号')
    if (!this.iscode) return tishi('请输入验证码')
    if (!this.password) return tishi('请输入登录密码')
    const env = await whileWaiting(this, 'submitting', () =>
      czphone({
        oldMobile: this.oldMobile,
        newMobile: this.newMobile,
        code: this.iscode,
        password: this.password,
      }),
    )
    if (env.code !== 0) return tishi(env.message)
    tishi('重置成功')
    platform().clock.setTimeout(() => void navBack(1), 2000)
  }
}
