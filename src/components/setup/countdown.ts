import { platform } from '../../platform'

export const CODE_TEXT = '获取验证码'
const AGAIN_TEXT = '重新获取'
const SECONDS = 20

const running = new WeakMap<object, number>()

/**
 * The code button of the security screens: 20 seconds, one a second, as "N秒重新获取", then
 * "重新获取". A tap that sends a new code starts it again from the top.
 */
export function startCodeCountdown(target: { huoqu: string }, key: object = target): void {
  const clock = platform().clock
  const previous = running.get(key)
  if (previous !== undefined) clock.clearInterval(previous)
  let left = SECONDS
  target.huoqu = left + '秒重新获取'
  const timer = clock.setInterval(() => {
    left -= 1
    if (left > 0) {
      target.huoqu = left + '秒重新获取'
      return
    }
    target.huoqu = AGAIN_TEXT
    clock.clearInterval(timer)
    running.delete(key)
  }, 1000)
  running.set(key, timer)
}
