import type { CollectAnswer, CollectBody } from '../../contract/collect'
import { myRequest } from '../utils/http'

export type { CollectType } from '../../contract/collect'

/** Toggles the item in or out of the member's favourites. */
export function collect(data: CollectBody) {
  return myRequest<CollectAnswer>({ url: '/collect', method: 'POST', data })
}
