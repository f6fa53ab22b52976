import type { ResponseEnvelope } from '../../utils/envelope'
import { LoadMorePaging, type PagingOptions } from '../../utils/paging'
import { ServerTab } from '../../utils/serverScreen'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'

/**
 * A home tab of a paged list with a search box (golf, travel): the list loads when the tab is created
 * and pages at the bottom; a search shows its first page in place of the list, with the server's
 * refusal as the message, and an empty search starts the plain list again from page 1.
 */
export abstract class SearchTab<Row extends { _id: string }> extends ServerTab {
  key = ''
  searching = false
  paging: LoadMorePaging<Row>

  constructor(options: PagingOptions<Row>) {
    super()
    // plain-list pages appended below search results may carry rows already shown
    this.paging = new LoadMorePaging<Row>({ idOf: (row) => row._id, ...options })
  }

  /** The first page of the search for `key`. */
  protected abstract searchFetch(key: string): Promise<ResponseEnvelope<unknown>>

  get rows(): Row[] {
    return this.paging.list
  }

  get status() {
    return this.paging.status
  }

  get footerText(): string {
    return this.paging.footerText
  }

  protected empty(): boolean {
    return this.rows.length === 0
  }

  protected refetch(): unknown {
    return this.paging.load()
  }

  override created(): Promise<void> {
    super.created()
    return this.paging.load()
  }

  setKey(text: string): void {
    this.key = text
  }

  sljz(): Promise<void> {
    return this.paging.sljz()
  }

  search(): Promise<void> {
    const key = this.key.trim()
    const replacement = key
      ? { fetch: () => this.searchFetch(key), onFail: (env: ResponseEnvelope) => tishi(env.message) }
      : {}
    return whileWaiting(this, 'searching', () => this.paging.replace(replacement))
  }
}
