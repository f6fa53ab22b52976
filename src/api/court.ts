/*
 * Requests for golf courses, golf players and the course order. The list and detail calls read
 * `dingchangpage` and `dcid` from the platform store, so these have to be set first; the other
 * calls depend only on their arguments.
 */
import type { PagedResult } from '../../contract/common'
import type {
  AddPlayerBody,
  CourtDetail,
  CourtListAnswer,
  CourtListQuery,
  CourtOffer,
  CourtOrderBody,
  GolfPlayer,
  Provinces,
} from '../../contract/court'
import type { PayAnswer } from '../../contract/orders'
import { platform } from '../platform'
import { myRequest } from '../utils/http'

export type { CourtDetail, CourtListAnswer, CourtOffer, CourtOrderBody, GolfPlayer }
export { MAX_COURT_PLAYERS, TEE_TIMES } from '../../contract/values'

/** The courses; the page number comes from `dingchangpage`, read at call time. */
export function dclist(data: Omit<CourtListQuery, '_start'>) {
  return myRequest<CourtListAnswer>({
    url: '/court?_start=' + String(platform().store.get('dingchangpage')),
    data,
  })
}

export function shengfen() {
  return myRequest<Provinces>({ url: '/court/court/getProvince' })
}

/** The course of `dcid`, read at call time, optionally for a date. */
export function dcdetali(data: { data?: string } = {}) {
  return myRequest<CourtDetail>({ url: '/court/' + platform().store.get('dcid'), data })
}

/**
 * Reads the same `/golf-player` path that `add` posts to, as a paged answer.
 */
export function huoqu() {
  return myRequest<PagedResult<GolfPlayer>>({ url: '/golf-player' })
}

/**
 * Answers one `GolfPlayer`, the same type as the entries of `huoqu`.
 */
export function add(data: AddPlayerBody) {
  return myRequest<GolfPlayer>({ url: '/golf-player', method: 'POST', data })
}

/**
 * The order travels as the body; `orderKey` is handed to `myRequest` separately.
 */
export function xiadan(data: CourtOrderBody, orderKey?: string) {
  return myRequest<PayAnswer>({ url: '/court/perPay', method: 'POST', data, orderKey })
}
