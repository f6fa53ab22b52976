import type { MemberRequest, UnreadCount } from '../../contract/desk'
import { myRequest } from '../utils/http'

export type { MemberRequest }

/** The member's consultations and custom charter requests, newest change first. */
export function xuqiu() {
  return myRequest<MemberRequest[]>({ url: '/xuqiu' })
}

/** How many of them the service changed (stage or reply) since the member last looked. */
export function xuqiuUnread() {
  return myRequest<UnreadCount>({ url: '/xuqiu/unread' })
}

/** Everything shown so far counts as read. */
export function xuqiuRead() {
  return myRequest<null>({ url: '/xuqiu/read', method: 'POST', data: {} })
}
