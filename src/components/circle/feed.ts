import type { CirclePost } from '../../api/circle'
import type { PagingState } from '../../utils/paging'

/** The owner's loaders, one per tab by `navindex`: "综合" and "最新" share one. */
export type FeedLoader = 'hqqz' | 'zuire' | 'tw' | 'video'
export type OwnerRequest = FeedLoader | 'xiaoxi'

const LOADERS: readonly FeedLoader[] = ['hqqz', 'zuire', 'hqqz', 'tw', 'video']

export function loaderOf(navindex: number): FeedLoader {
  return LOADERS[navindex] ?? 'hqqz'
}

/**
 * Where the feed stands, shared by the screen and its post list. `page` is the last page the list
 * holds and is raised only when that page has arrived; `limit` is the page size of the paging test,
 * always 13 once a page has arrived; a search's answer has no further pages.
 */
export class FeedPaging {
  page = 1
  limit: number | '' = ''
  total: number | '' = ''
  state: PagingState = 'idle'
  source: 'tab' | 'search' = 'tab'

  get hasMore(): boolean {
    return (
      this.source === 'tab' && this.limit !== '' && this.total !== '' && this.page * this.limit < this.total
    )
  }
}

/** What the post list reads of its owner and asks of it. */
export interface CircleOwner {
  readonly detali: readonly FeedPost[]
  readonly navindex: number
  readonly obj: FeedPaging
  /**
   * A loader's name asks for the list again; with `page`, for that further page of it. `xiaoxi` asks
   * for the unread count.
   */
  raise(request: OwnerRequest, page?: number): void
}

type Comment = CirclePost['comment'][number]

/** A post as the feed holds it: what the cards draw, nothing more; never changed in place. */
export interface FeedPost extends Pick<
  CirclePost,
  | '_id'
  | 'userId'
  | 'createdAt'
  | 'isFocus'
  | 'isMine'
  | 'contact'
  | 'video'
  | 'address'
  | 'authType'
  | 'commentCount'
  | 'isLike'
  | 'likeCount'
> {
  ossDocument: readonly string[] | ''
  user: Readonly<Pick<CirclePost['user'], 'avatar' | 'username'>>
  category: Readonly<Pick<CirclePost['category'], 'name'>>
  like: readonly Readonly<{ user: Readonly<{ username: string }> }>[]
  comment: readonly Readonly<
    Pick<Comment, '_id' | 'content' | 'isMine'> & { user: Readonly<{ username: string }> }
  >[]
}

const SHARED_LIMIT = 5000
const NONE: readonly never[] = Object.freeze([])

/**
 * Turns answered posts into held ones. A feed scrolled to its end holds a thousand posts: the
 * authors, categories, likers and picture addresses they repeat are kept once and shared.
 */
export function feedHolder(): (post: CirclePost) => FeedPost {
  const shared = new Map<string, unknown>()
  const once = <T>(key: string, make: () => T): T => {
    const known = shared.get(key)
    if (known !== undefined) return known as T
    if (shared.size >= SHARED_LIMIT) shared.clear()
    const made = make()
    shared.set(key, made)
    return made
  }
  const text = (value: unknown) => (typeof value === 'string' ? once('t:' + value, () => value) : '')
  const person = (user: { username?: unknown; avatar?: unknown } | undefined) =>
    once(`u:${text(user?.username)}\n${text(user?.avatar)}`, () =>
      Object.freeze({ username: text(user?.username), avatar: text(user?.avatar) }),
    )
  const list = <T>(value: unknown): readonly T[] =>
    Array.isArray(value) && value.length ? (value as T[]) : NONE
  const frozen = <T>(items: T[]): readonly T[] => (items.length ? Object.freeze(items) : NONE)
  return (post) =>
    Object.freeze({
      _id: post._id,
      userId: text(post.userId),
      user: person(post.user),
      category: once('c:' + text(post.category?.name), () =>
        Object.freeze({ name: text(post.category?.name) }),
      ),
      createdAt: String(post.createdAt ?? ''),
      isFocus: post.isFocus,
      isMine: post.isMine === 1 ? 1 : 0,
      contact: String(post.contact ?? ''),
      ossDocument:
        Array.isArray(post.ossDocument) && post.ossDocument.length ? frozen(post.ossDocument.map(text)) : '',
      video: text(post.video),
      address: text(post.address),
      authType: post.authType,
      commentCount: Number(post.commentCount) || 0,
      isLike: post.isLike,
      likeCount: Number(post.likeCount) || 0,
      like: frozen(
        list<CirclePost['like'][number]>(post.like).map((l) =>
          once('l:' + text(l?.user?.username), () =>
            Object.freeze({ user: person({ username: l?.user?.username }) }),
          ),
        ),
      ),
      comment: frozen(
        list<Comment>(post.comment).map((c) =>
          Object.freeze({
            // only a comment that may be deleted needs its id
            _id: c?.isMine === 1 ? String(c._id ?? '') : '',
            content: String(c?.content ?? ''),
            isMine: c?.isMine,
            user: person({ username: c?.user?.username }),
          }),
        ),
      ),
    })
}
