// The list kit: what every screen and home tab that shows the server's content shares. It says
// "网络不可用" in place of its empty state while there is nothing to show and no network (`offline`),
// and when the network comes back it loads once more by itself, only while it still shows nothing.
// A screen says what "nothing to show" is (`empty()`) and how it loads (`refetch()`); its paging goes
// through `LoadMorePaging` and its overtakable loads through `latest()`.
import type { PageQuery } from '../runtime/model'
import { Reconnect } from './offline'

abstract class ServerContent {
  private readonly reconnect = new Reconnect()

  /** Whether nothing of the server's is shown. */
  protected abstract empty(): boolean
  /** Loads what is shown; run once more when the network comes back while `empty()` holds. */
  protected abstract refetch(): unknown

  /** No network and nothing to show: the view draws "网络不可用" instead of its empty state. */
  get offline(): boolean {
    return this.reconnect.offline(this.empty())
  }

  // called on the reactive model by the page stack, so `empty()` reads what the view shows
  protected listenForNetwork(): void {
    this.reconnect.listen(
      () => this.empty(),
      () => this.refetch(),
    )
  }

  protected stopListening(): void {
    this.reconnect.stop()
  }
}

/** A page's model; an `onLoad` or `onUnload` of its own calls the kit's first (`super.onLoad(query)`). */
export abstract class ServerScreen extends ServerContent {
  onLoad(_query: PageQuery): unknown {
    this.listenForNetwork()
    return undefined
  }

  onUnload(): unknown {
    this.stopListening()
    return undefined
  }
}

/** A home tab's model; a `created` or `destroyed` of its own calls the kit's first. */
export abstract class ServerTab extends ServerContent {
  created(): unknown {
    this.listenForNetwork()
    return undefined
  }

  destroyed(): unknown {
    this.stopListening()
    return undefined
  }
}
