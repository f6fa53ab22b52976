import { config } from '../../../config'
import { platform } from '../../../platform'

/**
 * Runs a server call with a waiting flag on. A call that gets no answer never settles (its failure
 * toast is shown by then), so the flag also drops once the request time-out has passed.
 */
export async function whileWaiting<T>(set: (on: boolean) => void, run: () => Promise<T>): Promise<T> {
  const clock = platform().clock
  set(true)
  const timer = clock.setTimeout(() => set(false), config.requestTimeout)
  try {
    return await run()
  } finally {
    clock.clearTimeout(timer)
    set(false)
  }
}
