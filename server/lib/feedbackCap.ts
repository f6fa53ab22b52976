// How much feedback one member may send: each one sits in the member's 我的需求 and is counted on
// every visit to the mine screen, so an unbounded number lets one member slow everyone.
import type { Db } from '../db'
import { adviceRepo } from '../repos/advice'
import { ApiError } from './envelope'
import { serviceEvents } from './serviceEvents'

/** Feedback per member in any 24 hours; far above what a member writes, far below what hurts. */
export const MAX_FEEDBACK_PER_DAY = 20

export const FEEDBACK_TOO_OFTEN = '今日提交的反馈已达上限，请稍后再试'

export function assertMaySendFeedback(db: Db, userId: string, now = Date.now()): void {
  const dayAgo = new Date(now - 24 * 60 * 60 * 1000).toISOString()
  if (adviceRepo(db).countSince(userId, dayAgo) >= MAX_FEEDBACK_PER_DAY) {
    serviceEvents(db)?.limitRefused('feedback:day')
    throw new ApiError(429, FEEDBACK_TOO_OFTEN)
  }
}
