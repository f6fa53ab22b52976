// The detail of an offer, serialised once per content version: the same for every member but for
// the member's own favourite flag, which is added to the stored text.
import type { Db } from '../db'
import { versionedAnswer } from './versionedAnswers'

export function offerJson(db: Db, id: string, find: () => object | null): string | null {
  const json = versionedAnswer(db, 'content', `offer:${id}`, find)
  return json === 'null' ? null : json
}

/** The envelope of the offer with `isCollect` as its last field, as `ok({ ...offer, isCollect })`. */
export function withIsCollect(offer: string, isCollect: 0 | 1): string {
  return `{"code":0,"message":"","data":${offer.slice(0, -1)},"isCollect":${isCollect}}}`
}
