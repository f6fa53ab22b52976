import { myRequest } from '../utils/http'
import type { PagedResult } from '../utils/envelope'

export interface Banner {
  _id: string
  cover: string
  title?: string
}

/** The carousel pictures of a category ("超跑", "公务机", "酒店"). */
export function lunbo(data: { type: string }) {
  return myRequest<PagedResult<Banner>>({ url: '/banner', data })
}
