// Keeps the browser's history in step with the page stack: every pushed page is a history entry, so
// the browser's Back pops a page, and Back on the root page leaves the app. What covers the pages (a
// web view such as a pay page) is closed by Back first, as a phone's back key closes it, and the
// pages under it stay.
import { buildUrl, type PageEntry, type PageStack } from '../../runtime/pageStack'

interface StackState {
  corvana: number
}

function depthOf(state: unknown): number {
  const d = (state as Partial<StackState> | null)?.corvana
  return typeof d === 'number' ? d : 0
}

function plainAddress(entry: PageEntry): string {
  return '/' + buildUrl(entry.path, entry.query)
}

export interface HistoryOptions {
  /** The page's address; by default its path and parameters. */
  addressOf?: (entry: PageEntry) => string
  /** Closes what covers the pages, if anything does; true when Back was spent on it. */
  closeCover?: () => boolean
}

export function followHistory(stack: PageStack, options: HistoryOptions = {}): void {
  const addressOf = options.addressOf ?? plainAddress
  let depth = 0
  // history.go() reports back through popstate; while one is travelling, later changes wait for it
  let travelling = false
  let waiting: (() => void)[] = []

  const run = (op: () => void) => (travelling ? waiting.push(op) : op())
  const travel = (delta: number, then?: () => void) => {
    travelling = true
    waiting.unshift(() => then?.())
    history.go(delta)
  }

  stack.observe({
    pushed: (e) =>
      run(() => {
        depth++
        history.pushState({ corvana: depth } satisfies StackState, '', addressOf(e))
      }),
    replaced: (e) =>
      run(() => history.replaceState({ corvana: depth } satisfies StackState, '', addressOf(e))),
    popped: (n) => run(() => travel(-n)),
    switched: (closed, e) =>
      run(() => {
        const replace = () => history.replaceState({ corvana: depth } satisfies StackState, '', addressOf(e))
        if (closed > 0 && depth > 0) travel(-Math.min(closed, depth), replace)
        else replace()
      }),
  })

  window.addEventListener('popstate', (event) => {
    const target = depthOf(event.state)
    if (travelling) {
      depth = target
      travelling = false
      const ops = waiting
      waiting = []
      for (const op of ops) run(op)
      return
    }
    if (target < depth && options.closeCover?.()) {
      // the entry Back left is still the top page's: put it back
      history.pushState(
        { corvana: depth } satisfies StackState,
        '',
        stack.top ? addressOf(stack.top) : location.href,
      )
      return
    }
    if (target < depth) {
      const count = depth - target
      depth = target
      void stack.navigateBack(count, true)
    } else if (target > depth) {
      // forward into pages that were closed: there is nothing to show, go back where we were
      travel(depth - target)
    }
  })
}
