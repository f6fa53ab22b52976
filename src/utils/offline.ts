import { platform } from '../platform'

/**
 * What a screen that needs the server does without a network. With nothing of its own to show it
 * says "网络不可用" in place of its empty state (`offline`); when the network comes back it loads once
 * more by itself, and only while it still shows nothing, so what is shown stays and is never replaced
 * by a load the member did not ask for.
 *
 * The model holds one and passes its own (reactive) view of the list at call time: a closure made in
 * a constructor or a field would read the raw object and the view would not follow it.
 */
export class Reconnect {
  private off: (() => void) | null = null

  /** No network and nothing to show: the screen says "网络不可用". */
  offline(empty: boolean): boolean {
    return empty && !platform().network.online
  }

  /** From now on, each time the network comes back while `empty()` holds, `load` runs once. */
  listen(empty: () => boolean, load: () => unknown): void {
    this.stop()
    this.off = platform().network.onOnline(() => {
      if (empty()) void load()
    })
  }

  stop(): void {
    this.off?.()
    this.off = null
  }
}
