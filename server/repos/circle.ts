import type { CircleComment, CircleLike, CirclePost, MessageCount } from '../../contract/circle'
import type { PagedResult } from '../../contract/common'
import { CIRCLE_PAGE_SIZE } from '../../contract/values'
import type { Db } from '../db'
import { stmt } from '../db'
import { feedCache } from '../lib/feedCache'
import { newId } from '../lib/ids'
import { pageNumber } from '../lib/paging'
import { searchLimits } from '../lib/searchLimits'
import { textList } from '../lib/json'

/** How many likers and comments a post carries in a list; the counts tell the rest. */
export const LIKES_SHOWN = 20
export const COMMENTS_SHOWN = 20
/** A search answers the newest matches, at most this many. */
export const SEARCH_LIMIT = 50

export interface PostFilter {
  /** the signed-in member, or null */
  viewerId: string | null
  /**
   * Absent or null means any author; naming one still hides that author's non-public posts from
   * other viewers.
   */
  authorId?: string | null
  pictures?: boolean
  video?: boolean
  /**
   * Changes only the order of the list, never which posts are in it.
   */
  hot?: boolean
}

export interface NewPost {
  userId: string
  categoryId: string
  contact: string
  pictures: string[]
  video: string
  address: string
  /**
   * 1 shows the post to everyone; a post with 3 passes the visibility condition only for its own
   * author.
   */
  authType: 1 | 3
  /**
   * When absent, the database stamps the current UTC time with milliseconds. A supplied value
   * should have that same ISO form, since posts are sorted by this column as stored.
   */
  createdAt?: string
  seedKey?: string
}

/**
 * A row as COLUMNS selects it, before records() shapes it: pictures is still JSON text and mobile
 * is still the whole number, so rows must not leave the repo as they are.
 */
interface PostRow {
  _id: string
  userId: string
  categoryId: string
  categoryName: string
  contact: string
  pictures: string
  video: string
  address: string
  authType: 1 | 3
  likeCount: number
  commentCount: number
  createdAt: string
  username: string
  avatar: string
  mobile: string
}

// Every list keeps to what the viewer may see: public posts and their own, none of a member they
// blacklisted, none they reported. Each combination of filters is its own statement, holding only
// the conditions set, so that the index of its order serves it and only the page is read.
const FROM_POSTS = `FROM circle_posts p
  JOIN users u ON u._id = p.user_id
  JOIN categories c ON c._id = p.category_id`

function visibleWhere(f: {
  viewerId: string | null
  authorId?: string | null
  pictures?: boolean
  video?: boolean
}) {
  const where = ['(p.auth_type = 1 OR p.user_id = @viewer)']
  if (f.viewerId)
    where.push(
      'NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.user_id = @viewer AND b.black_user_id = p.user_id)',
      'NOT EXISTS (SELECT 1 FROM circle_reports r WHERE r.user_id = @viewer AND r.post_id = p._id)',
    )
  if (f.authorId) where.push('p.user_id = @author')
  if (f.pictures) where.push('p.has_pictures = 1')
  if (f.video) where.push("p.video <> ''")
  return 'WHERE ' + where.join(' AND ')
}

/**
 * The aliases have to match the keys of PostRow; rows are cast to that type, so a mismatch would
 * surface as undefined fields and not as a type error.
 */
const COLUMNS = `p._id, p.user_id AS userId, p.category_id AS categoryId, c.name AS categoryName, p.contact,
  p.pictures, p.video, p.address, p.auth_type AS authType, p.like_count AS likeCount,
  p.comment_count AS commentCount, p.created_at AS createdAt, u.username, u.avatar, u.mobile`

// a blacklisted member's likes and comments reach the member no more
const NOT_BLACKLISTED = `AND NOT EXISTS (
  SELECT 1 FROM blacklist b WHERE b.user_id = m.user_id AND b.black_user_id = m.actor_id)`

// rowid breaks ties between rows stored in the same millisecond, in the order they were stored
const NEWEST = 'ORDER BY p.created_at DESC, p.rowid DESC'
// the same expression as the index circle_posts_hot, which serves this order
const HOT = 'ORDER BY (p.like_count + 2 * p.comment_count) DESC, p.created_at DESC, p.rowid DESC'
// what stands between two fields of a post in the search index, so that no phrase runs across them
const FIELD_BREAK = '\u2063'

/**
 * Binds every name VISIBLE mentions, since a missing named parameter makes the statement throw.
 * Filters left out become null or 0, which switches their condition off; search and visible rely
 * on this and pass only the viewer. Flags turn into 1 or 0 because SQLite has no boolean to bind.
 */
function filterParams(f: PostFilter) {
  return {
    viewer: f.viewerId,
    author: f.authorId ?? null,
    pictures: f.pictures ? 1 : 0,
    video: f.video ? 1 : 0,
  }
}

const pictureList = textList

/** "138****8000": others see that a number is there, not which. */
export function maskMobile(mobile: string): string {
  // Below seven characters the first three and last four would overlap, so nothing is shown.
  return mobile.length >= 7 ? mobile.slice(0, 3) + '****' + mobile.slice(-4) : ''
}

// the latest likers and comments of one post, from its indexes
const LIKES_OF = `SELECT u.username FROM circle_likes l JOIN users u ON u._id = l.user_id
  WHERE l.post_id = ? ORDER BY l.created_at DESC, l.user_id LIMIT ${LIKES_SHOWN}`
const COMMENTS_OF = `SELECT m._id, m.content, u._id AS userId, u.username FROM circle_comments m
  JOIN users u ON u._id = m.user_id
  WHERE m.post_id = ? ORDER BY m.created_at DESC, m.rowid DESC LIMIT ${COMMENTS_SHOWN}`

/** A text as the search index reads it: its pairs of neighbouring characters, one word each. */
function pairsOf(text: string): string[] {
  const chars = [...text]
  const pairs: string[] = []
  for (let i = 0; i + 1 < chars.length; i++)
    if (chars[i]!.trim() && chars[i + 1]!.trim()) pairs.push(chars[i]! + chars[i + 1]!)
  return pairs
}

/**
 * What the search index holds of a post: the pairs of neighbouring characters of its fields, a word
 * each, the fields apart. A keyword of two characters is one such word; a longer one is the phrase of
 * its pairs, found where they stand one after another, which is where the keyword stands.
 */
export function searchRow(fields: string[]): string {
  return fields.map((f) => pairsOf(f).join(' ')).join(` ${FIELD_BREAK} `)
}

/** The keyword as one phrase of the search syntax (quoted, so nothing in it is syntax). */
function searchPhrase(keyword: string): string {
  return `"${pairsOf(keyword).join(' ').replace(/"/g, '""')}"`
}

export function circleRepo(db: Db) {
  const counted = (name: string) =>
    Number(stmt(db, 'SELECT n FROM list_counts WHERE name = ?').pluck().get(name) ?? 0)

  /**
   * How many posts the list holds for its viewer: the public posts of the tab from their counter,
   * with the viewer's own others and less the public posts of members they blacklisted and those
   * they reported, each counted on the viewer's (or those members') own index. An author's posts
   * are counted on the author's index.
   */
  function total(f: PostFilter): number {
    const params = filterParams(f)
    const count = (sql: string) => Number(stmt(db, sql).pluck().get(params) ?? 0)
    if (f.authorId) return count(`SELECT count(*) FROM circle_posts p ${visibleWhere(f)}`)
    let n = counted(`posts:public:${f.pictures ? 1 : 0}${f.video ? 1 : 0}`)
    if (!f.viewerId) return n
    const tab = "(@pictures = 0 OR p.has_pictures = 1) AND (@video = 0 OR p.video <> '')"
    n += count(
      `SELECT count(*) FROM circle_posts p WHERE p.user_id = @viewer AND p.auth_type <> 1 AND ${tab}`,
    )
    n -= count(
      `SELECT coalesce(sum((SELECT count(*) FROM circle_posts p
         WHERE p.user_id = b.black_user_id AND (p.auth_type = 1 OR p.user_id = @viewer) AND ${tab})), 0)
       FROM blacklist b WHERE b.user_id = @viewer`,
    )
    const seen = visibleWhere(f).replace(
      ' AND NOT EXISTS (SELECT 1 FROM circle_reports r WHERE r.user_id = @viewer AND r.post_id = p._id)',
      '',
    )
    n -= count(
      `SELECT count(*) FROM circle_reports rp JOIN circle_posts p ON p._id = rp.post_id ${seen} AND rp.user_id = @viewer`,
    )
    return Math.max(0, n)
  }

  /** The post's row of the search index, written afresh under its `search_id`. */
  function writeSearchRow(p: {
    _id: string
    contact: string
    address: string
    username: string
    categoryName: string
  }) {
    let searchId = stmt(db, 'SELECT search_id FROM circle_posts WHERE _id = ?').pluck().get(p._id) as
      number | null
    if (searchId === null || searchId === undefined) {
      searchId = Number(
        stmt(db, 'SELECT coalesce(max(search_id), 0) + 1 FROM circle_posts WHERE search_id IS NOT NULL')
          .pluck()
          .get(),
      )
      stmt(db, 'UPDATE circle_posts SET search_id = ? WHERE _id = ?').run(searchId, p._id)
    } else stmt(db, 'DELETE FROM post_search WHERE rowid = ?').run(searchId)
    stmt(db, 'INSERT INTO post_search (rowid, pairs) VALUES (?, ?)').run(
      searchId,
      searchRow([p.contact, p.address, p.username, p.categoryName]),
    )
  }

  /** The records of some posts as the viewer sees them: likers, comments, and their own flags. */
  function records(rows: PostRow[], viewerId: string | null): CirclePost[] {
    if (rows.length === 0) return []
    const ids = JSON.stringify(rows.map((r) => r._id))
    const likes = new Map<string, CircleLike[]>()
    const comments = new Map<string, CircleComment[]>()
    for (const r of rows) {
      if (r.likeCount > 0)
        likes.set(
          r._id,
          (stmt(db, LIKES_OF).pluck().all(r._id) as string[]).map((username) => ({ user: { username } })),
        )
      if (r.commentCount > 0) {
        const latest = stmt(db, COMMENTS_OF).all(r._id) as {
          _id: string
          content: string
          userId: string
          username: string
        }[]
        // shown oldest first, below the post
        comments.set(
          r._id,
          latest.reverse().map((c) => ({
            _id: c._id,
            content: c.content,
            user: { username: c.username },
            isMine: viewerId !== null && (c.userId === viewerId || r.userId === viewerId) ? 1 : 0,
          })),
        )
      }
    }
    const authorOf = new Map(rows.map((r) => [r._id, r.userId]))
    let liked = new Set<string>()
    let followed = new Set<string>()
    if (viewerId) {
      liked = new Set(
        stmt(
          db,
          'SELECT post_id FROM circle_likes WHERE user_id = @viewer AND post_id IN (SELECT value FROM json_each(@ids))',
        )
          .pluck()
          .all({ viewer: viewerId, ids }) as string[],
      )
      followed = new Set(
        stmt(
          db,
          'SELECT user_id FROM fans WHERE fan_id = @viewer AND user_id IN (SELECT value FROM json_each(@authors))',
        )
          .pluck()
          .all({ viewer: viewerId, authors: JSON.stringify([...new Set(authorOf.values())]) }) as string[],
      )
    }
    return rows.map((r) => {
      const pictures = pictureList(r.pictures)
      return {
        _id: r._id,
        userId: r.userId,
        user: {
          avatar: r.avatar,
          username: r.username,
          mobile: r.userId === viewerId ? r.mobile : maskMobile(r.mobile),
        },
        category: { name: r.categoryName },
        createdAt: r.createdAt,
        isFocus: followed.has(r.userId) ? 1 : 0,
        isMine: r.userId === viewerId ? 1 : 0,
        contact: r.contact,
        ossDocument: pictures.length > 0 ? pictures : '',
        video: r.video,
        address: r.address,
        authType: r.authType,
        commentCount: r.commentCount,
        isLike: liked.has(r._id) ? 1 : 0,
        likeCount: r.likeCount,
        like: likes.get(r._id) ?? [],
        comment: comments.get(r._id) ?? [],
      }
    })
  }

  return {
    /** How many posts the member has written, whoever may see them. */
    countOwn(userId: string): number {
      return stmt(db, 'SELECT count(*) FROM circle_posts WHERE user_id = ?').pluck().get(userId) as number
    },

    list(filter: PostFilter, page: unknown): PagedResult<CirclePost> {
      const limit = CIRCLE_PAGE_SIZE
      const n = pageNumber(page)
      const totalDocs = total(filter)
      const rows =
        (n - 1) * limit < totalDocs
          ? (stmt(
              db,
              `SELECT ${COLUMNS} ${FROM_POSTS} ${visibleWhere(filter)} ${filter.hot ? HOT : NEWEST}
               LIMIT @limit OFFSET @offset`,
            ).all({ ...filterParams(filter), limit, offset: (n - 1) * limit }) as PostRow[])
          : []
      return {
        docs: records(rows, filter.viewerId),
        totalDocs,
        limit,
        page: n,
        totalPages: Math.ceil(totalDocs / limit),
      }
    },

    /**
     * Posts whose text, place, author or category holds the keyword; the newest first. Two characters
     * and more are found through the search index; one character among the newest posts only.
     */
    search(viewerId: string | null, keyword: string): CirclePost[] {
      this.indexForSearch()
      const chars = [...keyword]
      const params = { ...filterParams({ viewerId }), limit: SEARCH_LIMIT }
      const visible = visibleWhere({ viewerId })
      let rows: PostRow[]
      if (chars.length === 0) {
        rows = stmt(db, `SELECT ${COLUMNS} ${FROM_POSTS} ${visible} ${NEWEST} LIMIT @limit`).all(
          params,
        ) as PostRow[]
      } else if (chars.length === 1) {
        const pattern = '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
        rows = stmt(
          db,
          `SELECT ${COLUMNS} ${FROM_POSTS} ${visible}
             AND p.created_at >= coalesce((SELECT created_at FROM circle_posts
               ORDER BY created_at DESC LIMIT 1 OFFSET ${searchLimits.newestRows - 1}), '')
             AND (p.contact LIKE @pattern ESCAPE '\\' OR p.address LIKE @pattern ESCAPE '\\'
               OR u.username LIKE @pattern ESCAPE '\\' OR c.name LIKE @pattern ESCAPE '\\')
           ${NEWEST} LIMIT @limit`,
        ).all({ ...params, pattern }) as PostRow[]
      } else {
        const query = searchPhrase(keyword)
        const matches = Number(
          stmt(
            db,
            `SELECT count(*) FROM (SELECT rowid FROM post_search WHERE post_search MATCH ? LIMIT ${searchLimits.sortedMatches + 1})`,
          )
            .pluck()
            .get(query),
        )
        // a few matches are sorted by time; many are found walking the newest posts
        const matched = `${matches > searchLimits.sortedMatches ? '+' : ''}p.search_id IN (
          SELECT rowid FROM post_search WHERE post_search MATCH @query)`
        rows = stmt(
          db,
          `SELECT ${COLUMNS} ${FROM_POSTS} ${visible} AND ${matched} ${NEWEST} LIMIT @limit`,
        ).all({ ...params, query }) as PostRow[]
      }
      return records(rows, viewerId)
    },

    /**
     * Writes the search rows of the posts that have none yet, in one transaction: a search runs it
     * before it reads, so it finds every post written before it, while writing a post costs no
     * write to the search index (which spends most on each transaction that changes it).
     */
    indexForSearch(): number {
      if (stmt(db, 'SELECT 1 FROM circle_posts WHERE search_id IS NULL LIMIT 1').get() === undefined) return 0
      return db
        .transaction(() => {
          const pending = stmt(
            db,
            `SELECT p._id, p.contact, p.address, u.username, c.name AS categoryName
             FROM circle_posts p JOIN users u ON u._id = p.user_id JOIN categories c ON c._id = p.category_id
             WHERE p.search_id IS NULL`,
          ).all() as {
            _id: string
            contact: string
            address: string
            username: string
            categoryName: string
          }[]
          for (const p of pending) writeSearchRow(p)
          return pending.length
        })
        .immediate()
    },

    /** Writes again the search rows of the member's posts (their name is searched with them). */
    reindexAuthor(userId: string): void {
      const posts = stmt(
        db,
        `SELECT p._id, p.contact, p.address, u.username, c.name AS categoryName
         FROM circle_posts p JOIN users u ON u._id = p.user_id JOIN categories c ON c._id = p.category_id
         WHERE p.user_id = ?`,
      ).all(userId) as {
        _id: string
        contact: string
        address: string
        username: string
        categoryName: string
      }[]
      db.transaction(() => {
        for (const p of posts) writeSearchRow(p)
      })()
    },

    /** The post, when the viewer may see it. */
    visible(postId: string, viewerId: string | null): { _id: string; userId: string } | undefined {
      return stmt(
        db,
        `SELECT p._id, p.user_id AS userId ${FROM_POSTS} ${visibleWhere({ viewerId })} AND p._id = @post`,
      ).get({
        ...filterParams({ viewerId }),
        post: postId,
      }) as { _id: string; userId: string } | undefined
    },

    /** Stores a new post; its search row is written by the next search (`indexForSearch`). */
    create(post: NewPost): string {
      const _id = newId()
      stmt(
        db,
        `INSERT INTO circle_posts (_id, user_id, category_id, contact, pictures, has_pictures, video, address,
           auth_type, created_at, seed_key)
         VALUES (@_id, @userId, @categoryId, @contact, @pictures, @hasPictures, @video, @address, @authType,
           coalesce(@createdAt, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')), @seedKey)`,
      ).run({
        _id,
        userId: post.userId,
        categoryId: post.categoryId,
        contact: post.contact,
        pictures: JSON.stringify(post.pictures),
        hasPictures: post.pictures.length > 0 ? 1 : 0,
        video: post.video,
        address: post.address,
        authType: post.authType,
        createdAt: post.createdAt ?? null,
        seedKey: post.seedKey ?? null,
      })
      feedCache.postAddedOrRemoved(db, {
        _id,
        userId: post.userId,
        pictures: post.pictures.length > 0,
        video: post.video !== '',
      })
      return _id
    },

    /** The `_id` of the post seeded under this name, if it is there. */
    seeded(seedKey: string): string | undefined {
      return stmt(db, 'SELECT _id FROM circle_posts WHERE seed_key = ?').pluck().get(seedKey) as
        string | undefined
    },

    /** Likes the post, or takes the like back; the author hears of a like from someone else. */
    toggleLike(post: { _id: string; userId: string }, userId: string, at?: string) {
      return db
        .transaction(() => {
          const removed = stmt(db, 'DELETE FROM circle_likes WHERE post_id = ? AND user_id = ?').run(
            post._id,
            userId,
          )
          if (removed.changes > 0) {
            stmt(db, 'UPDATE circle_posts SET like_count = max(like_count - 1, 0) WHERE _id = ?').run(
              post._id,
            )
            stmt(
              db,
              `DELETE FROM circle_messages
               WHERE post_id = ? AND actor_id = ? AND message_type = 0 AND read_at IS NULL`,
            ).run(post._id, userId)
          } else {
            stmt(
              db,
              `INSERT INTO circle_likes (post_id, user_id, created_at)
               VALUES (?, ?, coalesce(?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')))`,
            ).run(post._id, userId, at ?? null)
            stmt(db, 'UPDATE circle_posts SET like_count = like_count + 1 WHERE _id = ?').run(post._id)
            if (post.userId !== userId) message(post, userId, 0, '', null, at)
          }
          const likeCount = stmt(db, 'SELECT like_count FROM circle_posts WHERE _id = ?')
            .pluck()
            .get(post._id) as number
          feedCache.postChanged(db, post._id)
          return { isLike: removed.changes > 0 ? (0 as const) : (1 as const), likeCount }
        })
        .immediate()
    },

    comment(post: { _id: string; userId: string }, userId: string, content: string, at?: string): string {
      return db
        .transaction(() => {
          const _id = newId()
          stmt(
            db,
            `INSERT INTO circle_comments (_id, post_id, user_id, content, created_at)
             VALUES (?, ?, ?, ?, coalesce(?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')))`,
          ).run(_id, post._id, userId, content, at ?? null)
          stmt(db, 'UPDATE circle_posts SET comment_count = comment_count + 1 WHERE _id = ?').run(post._id)
          if (post.userId !== userId) message(post, userId, 1, content, _id, at)
          feedCache.postChanged(db, post._id)
          return _id
        })
        .immediate()
    },

    /** Deletes a comment of the post that the member wrote or that stands under their own post. */
    deleteComment(post: { _id: string; userId: string }, commentId: string, userId: string): boolean {
      return db
        .transaction(() => {
          const { changes } = stmt(
            db,
            'DELETE FROM circle_comments WHERE _id = ? AND post_id = ? AND (user_id = ? OR ? = ?)',
          ).run(commentId, post._id, userId, post.userId, userId)
          if (changes > 0) {
            stmt(db, 'UPDATE circle_posts SET comment_count = max(comment_count - 1, 0) WHERE _id = ?').run(
              post._id,
            )
            feedCache.postChanged(db, post._id)
          }
          return changes > 0
        })
        .immediate()
    },

    /** Unread likes and comments of the member's posts, and the one who acted last. */
    unread(userId: string): MessageCount {
      const num = stmt(
        db,
        `SELECT count(*) FROM circle_messages m WHERE m.user_id = ? AND m.read_at IS NULL ${NOT_BLACKLISTED}`,
      )
        .pluck()
        .get(userId) as number
      const user = stmt(
        db,
        `SELECT u._id, u.avatar, u.username FROM circle_messages m JOIN users u ON u._id = m.actor_id
         WHERE m.user_id = ? AND m.read_at IS NULL ${NOT_BLACKLISTED}
         ORDER BY m.created_at DESC, m.rowid DESC LIMIT 1`,
      ).get(userId) as MessageCount['user'] | undefined
      return { num, user: user ?? null }
    },
  }

  function message(
    post: { _id: string; userId: string },
    actorId: string,
    type: 0 | 1,
    text: string,
    commentId: string | null,
    at?: string,
  ): void {
    stmt(
      db,
      `INSERT INTO circle_messages (_id, user_id, actor_id, post_id, comment_id, message_type, message, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, coalesce(?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')))`,
    ).run(newId(), post.userId, actorId, post._id, commentId, type, text, at ?? null)
  }
}

export type CircleRepo = ReturnType<typeof circleRepo>
