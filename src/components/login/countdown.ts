import { platform } from '../../platform'

export const CODE_BUTTON_TEXT = '获取验证码'

/**
 * The code button's countdown: a step every 1000 ms writes "N秒后重新获取" for N = 60 … 0, then
 * "获取验证码". A second tap starts a second countdown alongside; both write the same text.
 */
export function startCountdown(target: { huoqu: string }, from = 60): void {
  const clock = platform().clock
  let counter = from
  const timer = clock.setInterval(() => {
    if (counter >= 0) {
      target.huoqu = counter + '秒后重新获取'
      counter -= 1
    } else {
      target.huoqu = CODE_BUTTON_TEXT
      clock.clearInterval(timer)
    }
  }, 1000)
}
