import type { Banner, BannerQuery } from '../../contract/banner'
import type { PagedResult } from '../../contract/common'
import { myRequest } from '../utils/http'

export type { Banner }

/** The carousel pictures of a category ("超跑", "公务机", "酒店"). */
export function lunbo(data: Pick<BannerQuery, 'type'>) {
  return myRequest<PagedResult<Banner>>({ url: '/banner', data })
}
