import type {
  CirclePost,
  FanAnswer,
  FanBody,
  LikeAnswer,
  MessageCount,
  PublishBody,
} from '../../contract/circle'
import type { PagedResult } from '../../contract/common'
import { platform } from '../platform'
import { myRequest } from '../utils/http'

export type { CirclePost, PublishBody }

/** The feed, one author's posts, the posts with pictures or with a video. */
export function allincircle(data: { page: number; outhType?: 1; image?: 1; video?: 1; userId?: string }) {
  return myRequest<PagedResult<CirclePost>>({ url: '/circle', data })
}

/** The hot list, at the page stored under `circlepage`. */
export function zuirecircle() {
  return myRequest<PagedResult<CirclePost>>({
    url: `/circle?sort=hot&page=${platform().store.get('circlepage')}`,
  })
}

/** The posts that hold the text stored under `circlekey`: a plain list, no paging. */
export function serchcircle() {
  return myRequest<CirclePost[]>({
    url: '/circle/search?keyword=' + encodeURIComponent(platform().store.get('circlekey')),
  })
}

/** Unread likes and comments, and who acted last. */
export function wdxiaoxi() {
  return myRequest<MessageCount>({ url: '/message/message/count' })
}

export function fabucircle(data: PublishBody) {
  return myRequest<{ _id: string }>({ url: '/circle', method: 'POST', data })
}

/** Likes the post stored under `pinglunid`, or takes the like back. */
export function dianzan() {
  return myRequest<LikeAnswer>({
    url: `/circle/${encodeURIComponent(platform().store.get('pinglunid'))}/like`,
    method: 'POST',
  })
}

/** Comments on the post stored under `quanziid`. */
export function plqz(data: { content: string }) {
  return myRequest<{ _id: string }>({
    url: `/circle/${encodeURIComponent(platform().store.get('quanziid'))}/comment`,
    method: 'POST',
    data,
  })
}

/** Deletes the comment stored under `pinglunid` of the post stored under `quanziid`. */
export function shanchupl() {
  const store = platform().store
  return myRequest<null>({
    url:
      `/circle/${encodeURIComponent(store.get('quanziid'))}/comment` +
      `?commentId=${encodeURIComponent(store.get('pinglunid'))}`,
    method: 'DELETE',
  })
}

/** Follows the member, or stops following them. */
export function guanzhu(data: FanBody) {
  return myRequest<FanAnswer>({ url: '/fan', method: 'POST', data })
}
