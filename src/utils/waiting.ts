import { toRaw } from 'vue'
import { config } from '../config'
import { platform } from '../platform'

/**
 * Runs a server call and calls `end` exactly once: when the call settles, or when the request
 * time-out has passed without an answer. A lost answer never settles (`myRequest` has shown its
 * toast by then), so without the time-out whatever waits on it would wait for good.
 */
export function untilAnswered<T>(run: () => Promise<T>, end: (timedOut: boolean) => void): Promise<T> {
  const clock = platform().clock
  let ended = false
  const finish = (timedOut: boolean) => {
    if (ended) return
    ended = true
    clock.clearTimeout(timer)
    end(timedOut)
  }
  const timer = clock.setTimeout(() => finish(true), config.requestTimeout)
  let call: Promise<T>
  try {
    call = run()
  } catch (e) {
    finish(false)
    throw e
  }
  return call.finally(() => finish(false))
}

const waiting = new WeakMap<object, Map<PropertyKey, number>>()

/**
 * Runs a server call with a waiting flag of `owner` on. The flag stays on while any call run
 * through it for the same flag waits, and each call lets go of it when its answer comes or when
 * the request time-out has passed, so a lost answer never leaves a spinner up.
 */
export function whileWaiting<K extends string, T>(
  owner: { [F in K]: boolean },
  flag: K,
  run: () => Promise<T>,
): Promise<T> {
  const key = toRaw(owner)
  const counts = waiting.get(key) ?? new Map<PropertyKey, number>()
  waiting.set(key, counts)
  const set = (delta: number) => {
    const count = (counts.get(flag) ?? 0) + delta
    counts.set(flag, count)
    owner[flag] = count > 0
  }
  set(1)
  return untilAnswered(run, () => set(-1))
}

/**
 * The platform's loading indicator over a server call: hidden `hideAfter` ms after the answer, or
 * after the request time-out when none comes.
 */
export function withLoading<T>(title: string, run: () => Promise<T>, hideAfter = 1000): Promise<T> {
  const p = platform()
  p.ui.showLoading(title)
  return untilAnswered(run, () => void p.clock.setTimeout(() => p.ui.hideLoading(), hideAfter))
}
