import type { PagedResult } from '../../contract/common'
import type { BlacklistRecord, CircleMessage, FanRecord, FollowRecord } from '../../contract/social'
import type { Db } from '../db'
import { stmt } from '../db'
import { feedCache } from '../lib/feedCache'
import { newId } from '../lib/ids'
import { paginate } from '../lib/paging'

/** The lists are shown whole, one answer each; past this many only the newest are sent. */
export const SOCIAL_LIST_LIMIT = 100
/** The message list answers the newest messages, this many a page. */
export const MESSAGE_PAGE_SIZE = 50

interface PersonRow {
  _id: string
  relatedId: string
  createdAt: string
  personId: string
  username: string
  avatar: string
}

const person = (r: PersonRow) => ({ _id: r.personId, avatar: r.avatar, username: r.username })

// messages from a member the reader has blacklisted are not shown, nor counted
const MESSAGES_SEEN = `FROM circle_messages m JOIN users u ON u._id = m.actor_id
  WHERE m.user_id = @userId AND NOT EXISTS (
    SELECT 1 FROM blacklist b WHERE b.user_id = m.user_id AND b.black_user_id = m.actor_id)`

/** Followers, follows, the blacklist, the like and comment messages, and reports of posts. */
export function socialRepo(db: Db) {
  return {
    fansOf(userId: string): PagedResult<FanRecord> {
      return paginate(db, {
        countSql: 'SELECT count(*) FROM fans WHERE user_id = @userId',
        listSql: `SELECT f._id, f.fan_id AS personId, f.created_at AS createdAt, u.username, u.avatar
          FROM fans f JOIN users u ON u._id = f.fan_id
          WHERE f.user_id = @userId ORDER BY f.created_at DESC, f.rowid DESC`,
        params: { userId },
        limit: SOCIAL_LIST_LIMIT,
        map: (row) => {
          const r = row as unknown as PersonRow
          return { _id: r._id, userId: r.personId, fansUser: person(r), createdAt: r.createdAt }
        },
      })
    },

    followsOf(fanId: string): PagedResult<FollowRecord> {
      return paginate(db, {
        countSql: 'SELECT count(*) FROM fans WHERE fan_id = @fanId',
        listSql: `SELECT f._id, f.user_id AS personId, f.created_at AS createdAt, u.username, u.avatar
          FROM fans f JOIN users u ON u._id = f.user_id
          WHERE f.fan_id = @fanId ORDER BY f.created_at DESC, f.rowid DESC`,
        params: { fanId },
        limit: SOCIAL_LIST_LIMIT,
        map: (row) => {
          const r = row as unknown as PersonRow
          return { _id: r._id, userId: r.personId, user: person(r), createdAt: r.createdAt }
        },
      })
    },

    /** Takes away one of the member's followers; only a relation in which the member is followed. */
    removeFan(relationId: string, userId: string): boolean {
      const fanId = stmt(db, 'SELECT fan_id FROM fans WHERE _id = ? AND user_id = ?')
        .pluck()
        .get(relationId, userId) as string | undefined
      const { changes } = stmt(db, 'DELETE FROM fans WHERE _id = ? AND user_id = ?').run(relationId, userId)
      if (changes > 0 && fanId) feedCache.viewerChanged(db, fanId)
      return changes > 0
    },

    /** Stops following; only a relation in which the member is the follower. */
    cancelFollow(relationId: string, fanId: string): boolean {
      const { changes } = stmt(db, 'DELETE FROM fans WHERE _id = ? AND fan_id = ?').run(relationId, fanId)
      if (changes > 0) feedCache.viewerChanged(db, fanId)
      return changes > 0
    },

    blacklistOf(userId: string): PagedResult<BlacklistRecord> {
      return paginate(db, {
        countSql: 'SELECT count(*) FROM blacklist WHERE user_id = @userId',
        listSql: `SELECT b._id, b.black_user_id AS personId, b.created_at AS createdAt, u.username, u.avatar
          FROM blacklist b JOIN users u ON u._id = b.black_user_id
          WHERE b.user_id = @userId ORDER BY b.created_at DESC, b.rowid DESC`,
        params: { userId },
        limit: SOCIAL_LIST_LIMIT,
        map: (row) => {
          const r = row as unknown as PersonRow
          return { _id: r._id, blackUserId: r.personId, blackUser: person(r), createdAt: r.createdAt }
        },
      })
    },

    /**
     * Blacklists a member: neither follows the other any more, and the one blacklisted can no longer
     * follow the member or comment on their posts. Blacklisting twice changes nothing.
     */
    addToBlacklist(userId: string, blackUserId: string, at?: string): void {
      db.transaction(() => {
        stmt(
          db,
          `INSERT OR IGNORE INTO blacklist (_id, user_id, black_user_id, created_at)
           VALUES (?, ?, ?, coalesce(?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')))`,
        ).run(newId(), userId, blackUserId, at ?? null)
        stmt(
          db,
          'DELETE FROM fans WHERE (fan_id = @a AND user_id = @b) OR (fan_id = @b AND user_id = @a)',
        ).run({ a: userId, b: blackUserId })
        feedCache.viewerChanged(db, userId)
        feedCache.viewerChanged(db, blackUserId)
      }).immediate()
    },

    removeFromBlacklist(entryId: string, userId: string): boolean {
      const { changes } = stmt(db, 'DELETE FROM blacklist WHERE _id = ? AND user_id = ?').run(entryId, userId)
      if (changes > 0) feedCache.viewerChanged(db, userId)
      return changes > 0
    },

    /** Whether `userId` has blacklisted `otherId`. */
    hasBlacklisted(userId: string, otherId: string): boolean {
      return (
        stmt(db, 'SELECT 1 FROM blacklist WHERE user_id = ? AND black_user_id = ?').get(userId, otherId) !==
        undefined
      )
    },

    messagesOf(userId: string, page: unknown): PagedResult<CircleMessage> {
      return paginate(db, {
        // the member's counter, less what the members they blacklisted sent (each from its index)
        countSql: `SELECT coalesce((SELECT n FROM list_counts WHERE name = 'messages:' || @userId), 0)
          - (SELECT coalesce(sum((SELECT count(*) FROM circle_messages m
              WHERE m.user_id = b.user_id AND m.actor_id = b.black_user_id)), 0)
            FROM blacklist b WHERE b.user_id = @userId)`,
        listSql: `SELECT m._id, m.post_id AS postId, m.message_type AS messageType, m.message,
            m.created_at AS createdAt, m.read_at IS NULL AS unread, u._id AS personId, u.username, u.avatar
          ${MESSAGES_SEEN} ORDER BY m.created_at DESC, m.rowid DESC`,
        params: { userId },
        page,
        limit: MESSAGE_PAGE_SIZE,
        map: (row) => {
          const r = row as unknown as PersonRow & {
            postId: string
            messageType: number
            message: string
            unread: number
          }
          return {
            _id: r._id,
            postId: r.postId,
            user: person(r),
            messageType: r.messageType,
            message: r.message,
            createdAt: r.createdAt,
            unread: r.unread ? 1 : 0,
          }
        },
      })
    },

    /** Marks every message of the member read; answers how many were unread. */
    markRead(userId: string): number {
      return stmt(
        db,
        `UPDATE circle_messages SET read_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
         WHERE user_id = ? AND read_at IS NULL`,
      ).run(userId).changes
    },

    /** Deletes the member's own post with its likes, comments and messages. */
    deletePost(postId: string, userId: string): boolean {
      const post = stmt(
        db,
        'SELECT has_pictures AS pictures, video FROM circle_posts WHERE _id = ? AND user_id = ?',
      ).get(postId, userId) as { pictures: number; video: string } | undefined
      const { changes } = stmt(db, 'DELETE FROM circle_posts WHERE _id = ? AND user_id = ?').run(
        postId,
        userId,
      )
      if (changes > 0 && post)
        feedCache.postAddedOrRemoved(db, {
          _id: postId,
          userId,
          pictures: post.pictures === 1,
          video: post.video !== '',
        })
      return changes > 0
    },

    /** Stores the member's report of a post once; the post is hidden from them from now on. */
    report(userId: string, postId: string, reason: string): void {
      stmt(
        db,
        'INSERT OR IGNORE INTO circle_reports (_id, user_id, post_id, reason) VALUES (?, ?, ?, ?)',
      ).run(newId(), userId, postId, reason)
      feedCache.viewerChanged(db, userId)
    },

    reportsOf(postId: string): { userId: string; reason: string }[] {
      return stmt(
        db,
        'SELECT user_id AS userId, reason FROM circle_reports WHERE post_id = ? ORDER BY created_at',
      ).all(postId) as { userId: string; reason: string }[]
    },
  }
}

export type SocialRepo = ReturnType<typeof socialRepo>
