// Searches are the costly reads: one client runs one at a time, a few more wait their turn, and
// one that finds the queue full waits the refusal's delay before it is refused. A client that sends
// many at once thus waits for its own searches, while everyone else's requests pass between them.
import { ApiError } from './envelope'
import { pause, REFUSAL_DELAY_MS } from './rateCaps'

export const SEARCH_WAITING = 4
export const SEARCH_BUSY = '搜索过于频繁，请稍后再试'

interface Lane {
  running: boolean
  waiting: (() => void)[]
}

export function searchGate(maxWaiting = SEARCH_WAITING) {
  const lanes = new Map<string, Lane>()

  return {
    async run<T>(client: string, work: () => Promise<T> | T): Promise<T> {
      let lane = lanes.get(client)
      if (!lane) {
        lane = { running: false, waiting: [] }
        lanes.set(client, lane)
      }
      if (lane.running) {
        if (lane.waiting.length >= maxWaiting) {
          await pause(REFUSAL_DELAY_MS)
          throw new ApiError(429, SEARCH_BUSY)
        }
        await new Promise<void>((resolve) => lane.waiting.push(resolve))
      }
      lane.running = true
      try {
        return await work()
      } finally {
        const next = lane.waiting.shift()
        if (next) next()
        else {
          lane.running = false
          lanes.delete(client)
        }
      }
    },
  }
}
