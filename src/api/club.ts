/*
 * Requests for the club list, one club and its payment; `clubdetali` depends on `clubid` being
 * stored before the call.
 */
import type { ClubOffer, ClubPayBody } from '../../contract/club'
import type { PagedResult } from '../../contract/common'
import type { PayAnswer } from '../../contract/orders'
import { platform } from '../platform'
import { myRequest } from '../utils/http'

export type { ClubLevel, ClubOffer } from '../../contract/club'

export function clublist() {
  return myRequest<PagedResult<ClubOffer>>({ url: '/club' })
}

/** The club whose `_id` was stored under `clubid`. */
export function clubdetali() {
  return myRequest<ClubOffer>({ url: '/club/' + encodeURIComponent(platform().store.get('clubid')) })
}

/**
 * `orderKey` goes to `myRequest` beside the body, not in it, and the type admits no `RepayBody`.
 */
export function perPay(data: ClubPayBody, orderKey?: string) {
  return myRequest<PayAnswer>({ url: '/club/perPay', method: 'POST', data, orderKey })
}
