// Answers the server embedded in the page when it rendered the first screen: the app's first
// requests for the same addresses take them instead of asking again, each once. A page the service
// worker kept on the device carries the answers of an earlier visit: the app is handed the server's
// answers of now instead (checkKeptAnswers), and none before they have come.
import { DEVICE_COPY, sameAnswers } from './pageCopies'

/** how long a kept page's hand-over waits for the server to confirm its answers */
export const KEPT_ANSWERS_WAIT_MS = 3000

let answers: Map<string, unknown> | null = null
let kept = false
let checked = false

function embedded(): Map<string, unknown> {
  if (answers) return answers
  answers = new Map()
  kept = document.documentElement.hasAttribute(DEVICE_COPY)
  const element = document.getElementById('corvana-prefetch')
  if (element) {
    try {
      const parsed: unknown = JSON.parse(element.textContent ?? '{}')
      if (parsed && typeof parsed === 'object')
        for (const [url, body] of Object.entries(parsed)) answers.set(url, body)
    } catch {
      // a broken embed only means asking the server
    }
    element.remove()
  }
  return answers
}

export function takePrefetched(method: string, url: string): { data: unknown } | null {
  if (method !== 'GET') return null
  const map = embedded()
  if (kept && !checked) return null
  if (!map.has(url)) return null
  const data = map.get(url)
  map.delete(url)
  return { data }
}

/**
 * For a page kept on the device: asks the server again for each embedded answer (within `ms`); from
 * then on the app is handed the server's answers, never the kept ones. Resolves true when they
 * differ (or some did not come): the screen on the page was drawn from answers no longer current.
 */
export async function checkKeptAnswers(ms: number): Promise<boolean> {
  const map = embedded()
  if (!kept || checked) return false
  const fresh = new Map<string, unknown>()
  const deadline = AbortSignal.timeout(ms)
  try {
    await Promise.all(
      [...map.keys()].map(async (url) => {
        try {
          const res = await fetch(url, { signal: deadline, headers: { accept: 'application/json' } })
          if (res.status === 200) fresh.set(url, (await res.json()) as unknown)
        } catch {
          // not in time, or no network: the app asks again itself, and says so if it cannot
        }
      }),
    )
    const same = sameAnswers(map, fresh)
    answers = fresh
    return !same
  } finally {
    checked = true
  }
}
