// Serialised answers of the circle's feed, its tabs and its search, per database. The feed is read far
// more often than written, so each answer is kept with what it holds (its posts, its viewer, which
// tab and page it is), and a write forgets only the answers it changes: a like or a comment those
// holding the post (and the hot list's first page, which it may climb into), a new or deleted post
// the first page of each tab it belongs in, a follow, blacklist or report the viewer's own answers.
// Everything else an answer shows (a name, an avatar, a later page shifted by a new post) may lag for
// the few seconds the route's keys last.

export interface FeedTab {
  authorId: string | null
  pictures: boolean
  video: boolean
  hot: boolean
}

export interface FeedEntryMeta {
  viewerId: string | null
  /** the tab and page of a feed answer; none for a search */
  tab?: FeedTab
  page?: number
}

interface Entry extends FeedEntryMeta {
  json: string
  posts: string[]
}

interface Store {
  entries: Map<string, Entry>
  byPost: Map<string, Set<string>>
}

// A feed page runs to some tens of kilobytes; this bounds the cache to a few tens of megabytes.
const MAX_ENTRIES = 1000
const stores = new WeakMap<object, Store>()

function storeOf(owner: object): Store {
  let store = stores.get(owner)
  if (!store) {
    store = { entries: new Map(), byPost: new Map() }
    stores.set(owner, store)
  }
  return store
}

function forget(store: Store, key: string): void {
  const entry = store.entries.get(key)
  if (!entry) return
  store.entries.delete(key)
  for (const id of entry.posts) {
    const keys = store.byPost.get(id)
    keys?.delete(key)
    if (keys?.size === 0) store.byPost.delete(id)
  }
}

/** The kept answer under `key`, or the one `build` gives (with the ids of the posts it holds), kept. */
export function feedAnswer(
  owner: object,
  key: string,
  meta: FeedEntryMeta,
  build: () => { answer: unknown; posts: string[] },
): string {
  const store = storeOf(owner)
  const kept = store.entries.get(key)
  if (kept) return kept.json
  const { answer, posts } = build()
  if (store.entries.size >= MAX_ENTRIES) {
    store.entries.clear()
    store.byPost.clear()
  }
  const entry: Entry = { ...meta, json: JSON.stringify(answer), posts }
  store.entries.set(key, entry)
  for (const id of posts) {
    let keys = store.byPost.get(id)
    if (!keys) store.byPost.set(id, (keys = new Set()))
    keys.add(key)
  }
  return entry.json
}

/** Whether a post of this author with these media belongs in the tab. */
const belongs = (tab: FeedTab, post: { userId: string; pictures: boolean; video: boolean }) =>
  (tab.authorId === null || tab.authorId === post.userId) &&
  (!tab.pictures || post.pictures) &&
  (!tab.video || post.video)

function forgetWhere(store: Store, test: (entry: Entry) => boolean): void {
  for (const [key, entry] of store.entries) if (test(entry)) forget(store, key)
}

export const feedCache = {
  /** A post's counts, likers or comments changed. */
  postChanged(owner: object, postId: string): void {
    const store = storeOf(owner)
    for (const key of [...(store.byPost.get(postId) ?? [])]) forget(store, key)
    forgetWhere(store, (e) => e.page === 1 && e.tab?.hot === true)
  },

  /** A post was written or deleted: its own answers, the first page of its tabs, and the searches. */
  postAddedOrRemoved(
    owner: object,
    post: { _id: string; userId: string; pictures: boolean; video: boolean },
  ) {
    const store = storeOf(owner)
    for (const key of [...(store.byPost.get(post._id) ?? [])]) forget(store, key)
    forgetWhere(store, (e) => (e.tab ? e.page === 1 && belongs(e.tab, post) : true))
  },

  /** What one viewer sees changed (whom they follow, blacklisted or reported). */
  viewerChanged(owner: object, viewerId: string): void {
    forgetWhere(storeOf(owner), (e) => e.viewerId === viewerId)
  },

  clear(owner: object): void {
    const store = storeOf(owner)
    store.entries.clear()
    store.byPost.clear()
  },

  size(owner: object): number {
    return storeOf(owner).entries.size
  },
}
