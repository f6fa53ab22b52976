/**
 * Takes a turn for one call; resolves with its answer, or with `undefined` once a later turn has been
 * taken (at that moment, so whatever waits on the earlier call lets go of it at once).
 */
export type Latest = <T>(answer: Promise<T>) => Promise<T | undefined>

/**
 * The latest-answer rule: of the calls made through one `latest()`, only the answer of the last
 * one counts. A slow answer for a tab, an offer or a search left behind never fills the screen.
 */
export function latest(): Latest {
  let dropPrevious: (() => void) | null = null
  return <T>(answer: Promise<T>) =>
    new Promise<T | undefined>((resolve, reject) => {
      dropPrevious?.()
      let settled = false
      const settle = (fn: () => void) => {
        if (settled) return
        settled = true
        if (dropPrevious === drop) dropPrevious = null
        fn()
      }
      const drop = () => settle(() => resolve(undefined))
      dropPrevious = drop
      answer.then(
        (value) => settle(() => resolve(value)),
        (e: unknown) => settle(() => reject(e)),
      )
    })
}
