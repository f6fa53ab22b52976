import { myRequest } from '../utils/http'

/** Collectable kinds: 0 an item of the activity catalogue (golf offers, supercars), 3 a travel route. */
export type CollectType = 0 | 3

/** Toggles the item in or out of the member's favourites. */
export function collect(data: { type: CollectType; id: string }) {
  return myRequest<unknown>({ url: '/collect', method: 'POST', data })
}
