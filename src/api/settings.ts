import type {
  AdviceBody,
  AppRelease,
  ProfileBody,
  ResetMobileBody,
  TradePasswordBody,
  UpdatePasswordBody,
} from '../../contract/settings'
import { platform } from '../platform'
import { myRequest } from '../utils/http'

export type { AppRelease, ProfileBody }

/** The personal data's save; the member's `_id` is read from `myid`. */
export function xiugaiuser(data: ProfileBody) {
  return myRequest<null>({ url: '/users/' + platform().store.get('myid'), method: 'PUT', data })
}

export function czphone(data: ResetMobileBody) {
  return myRequest<null>({ url: '/users/reset-mobile', method: 'POST', data })
}

export function czmima(data: UpdatePasswordBody) {
  return myRequest<null>({ url: '/passport/update/password', method: 'POST', data })
}

/** A security code, sent by the server to the member's registered number. */
export function code() {
  return myRequest<null>({ url: '/passport/send/code/via-trade-pwd', method: 'POST' })
}

export function zhifumima(data: TradePasswordBody) {
  return myRequest<null>({ url: '/users/trade-password', method: 'POST', data })
}

/** Ends this phone's session on the server. */
export function tuichu() {
  return myRequest<null>({ url: '/passport/logout', method: 'POST' })
}

/** Cancels the account of the member in `userid`. */
export function zhuxiao() {
  return myRequest<null>({ url: '/users/logout/' + platform().store.get('userid'), method: 'POST' })
}

export function tousu(data: AdviceBody) {
  return myRequest<null>({ url: '/advice', method: 'POST', data })
}

export function checkUpdateApp() {
  return myRequest<AppRelease | null>({ url: '/app-version' })
}
