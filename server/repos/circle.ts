import type { CircleComment, CircleLike, CirclePost, MessageCount } from '../../contract/circle'
import type { PagedResult } from '../../contract/common'
import { CIRCLE_PAGE_SIZE } from '../../contract/values'
import type { Db } from '../db'
import { stmt } from '../db'
import { clearAnswers } from '../lib/answers'
import { newId } from '../lib/ids'
import { paginate } from '../lib/paging'
import { textList } from '../lib/json'

/** How many likers and comments a post carries in a list; the counts tell the rest. */
export const LIKES_SHOWN = 20
export const COMMENTS_SHOWN = 20
/** A search answers the newest matches, at most this many. */
export const SEARCH_LIMIT = 50

export interface PostFilter {
  /** the signed-in member, or null */
  viewerId: string | null
  authorId?: string | null
  pictures?: boolean
  video?: boolean
  hot?: boolean
}

export interface NewPost {
  userId: string
  categoryId: string
  contact: string
  pictures: string[]
  video: string
  address: string
  authType: 1 | 3
  createdAt?: string
  seedKey?: string
}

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
// blacklisted, none they reported. The filters are bound values, so each ordering is one prepared statement.
const VISIBLE = `FROM circle_posts p
  JOIN users u ON u._id = p.user_id
  JOIN categories c ON c._id = p.category_id
  WHERE (p.auth_type = 1 OR p.user_id = @viewer)
    AND (@viewer IS NULL OR NOT EXISTS (
      SELECT 1 FROM blacklist b WHERE b.user_id = @viewer AND b.black_user_id = p.user_id))
    AND (@viewer IS NULL OR NOT EXISTS (
      SELECT 1 FROM circle_reports r WHERE r.user_id = @viewer AND r.post_id = p._id))
    AND (@author IS NULL OR p.user_id = @author)
    AND (@pictures = 0 OR p.has_pictures = 1)
    AND (@video = 0 OR p.video <> '')`

const COLUMNS = `p._id, p.user_id AS userId, p.category_id AS categoryId, c.name AS categoryName, p.contact,
  p.pictures, p.video, p.address, p.auth_type AS authType, p.like_count AS likeCount,
  p.comment_count AS commentCount, p.created_at AS createdAt, u.username, u.avatar, u.mobile`

// a blacklisted member's likes and comments reach the member no more
const NOT_BLACKLISTED = `AND NOT EXISTS (
  SELECT 1 FROM blacklist b WHERE b.user_id = m.user_id AND b.black_user_id = m.actor_id)`

// rowid breaks ties between rows stored in the same millisecond, in the order they were stored
const NEWEST = 'ORDER BY p.created_at DESC, p.rowid DESC'
const HOT = 'ORDER BY (p.like_count + 2 * p.comment_count) DESC, p.created_at DESC, p.rowid DESC'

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
  return mobile.length >= 7 ? mobile.slice(0, 3) + '****' + mobile.slice(-4) : ''
}

const LIKES_OF = `SELECT l.post_id AS postId, u.username FROM (
    SELECT post_id, user_id, created_at,
      row_number() OVER (PARTITION BY post_id ORDER BY created_at DESC, user_id) AS n
    FROM circle_likes WHERE post_id IN (SELECT value FROM json_each(@ids))
  ) l JOIN users u ON u._id = l.user_id
  WHERE l.n <= ${LIKES_SHOWN} ORDER BY l.post_id, l.created_at DESC, l.user_id`

const COMMENTS_OF = `SELECT m._id, m.post_id AS postId, m.content, u._id AS userId, u.username FROM (
    SELECT _id, post_id, user_id, content, created_at, rowid AS seq,
      row_number() OVER (PARTITION BY post_id ORDER BY created_at DESC, rowid DESC) AS n
    FROM circle_comments WHERE post_id IN (SELECT value FROM json_each(@ids))
  ) m JOIN users u ON u._id = m.user_id
  WHERE m.n <= ${COMMENTS_SHOWN} ORDER BY m.post_id, m.created_at, m.seq`

export function circleRepo(db: Db) {
  /** The records of some posts as the viewer sees them: likers, comments, and their own flags. */
  function records(rows: PostRow[], viewerId: string | null): CirclePost[] {
    if (rows.length === 0) return []
    const ids = JSON.stringify(rows.map((r) => r._id))
    const likes = new Map<string, CircleLike[]>()
    for (const l of stmt(db, LIKES_OF).all({ ids }) as { postId: string; username: string }[]) {
      const list = likes.get(l.postId) ?? []
      list.push({ user: { username: l.username } })
      likes.set(l.postId, list)
    }
    const authorOf = new Map(rows.map((r) => [r._id, r.userId]))
    const comments = new Map<string, CircleComment[]>()
    const commentRows = stmt(db, COMMENTS_OF).all({ ids }) as {
      _id: string
      postId: string
      content: string
      userId: string
      username: string
    }[]
    for (const c of commentRows) {
      const list = comments.get(c.postId) ?? []
      const mine = viewerId !== null && (c.userId === viewerId || authorOf.get(c.postId) === viewerId)
      list.push({
        _id: c._id,
        content: c.content,
        user: { username: c.username },
        isMine: mine ? 1 : 0,
      })
      comments.set(c.postId, list)
    }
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
      const result = paginate<PostRow>(db, {
        countSql: `SELECT count(*) ${VISIBLE}`,
        listSql: `SELECT ${COLUMNS} ${VISIBLE} ${filter.hot ? HOT : NEWEST}`,
        params: filterParams(filter),
        page,
        limit: CIRCLE_PAGE_SIZE,
      })
      return { ...result, docs: records(result.docs, filter.viewerId) }
    },

    /** Posts whose text, place, author or category holds the keyword; the newest first. */
    search(viewerId: string | null, keyword: string): CirclePost[] {
      const pattern = '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
      const rows = stmt(
        db,
        `SELECT ${COLUMNS} ${VISIBLE}
           AND (p.contact LIKE @pattern ESCAPE '\\' OR p.address LIKE @pattern ESCAPE '\\'
             OR u.username LIKE @pattern ESCAPE '\\' OR c.name LIKE @pattern ESCAPE '\\')
         ${NEWEST} LIMIT ${SEARCH_LIMIT}`,
      ).all({ ...filterParams({ viewerId }), pattern }) as PostRow[]
      return records(rows, viewerId)
    },

    /** The post, when the viewer may see it. */
    visible(postId: string, viewerId: string | null): { _id: string; userId: string } | undefined {
      return stmt(db, `SELECT p._id, p.user_id AS userId ${VISIBLE} AND p._id = @post`).get({
        ...filterParams({ viewerId }),
        post: postId,
      }) as { _id: string; userId: string } | undefined
    },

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
      clearAnswers(db)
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
          clearAnswers(db)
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
          clearAnswers(db)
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
            clearAnswers(db)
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
