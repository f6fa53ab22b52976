import type { Banner } from '../../contract/banner'
import type { PagedResult } from '../../contract/common'
import type { ForgotBody, LoginAnswer, LoginBody, RegBody, SendCodeBody } from '../../contract/passport'
import { myRequest } from '../utils/http'

export type { LoginAnswer }
/** A registration background picture. */
export type BackendImage = Banner

export function login(data: LoginBody) {
  return myRequest<LoginAnswer>({ url: '/passport/login', method: 'POST', data })
}

/** Sends a text-message code: `mobile` for registration and reset, `newMobile` for a change of number. */
export function code(data: SendCodeBody) {
  return myRequest<null>({ url: '/passport/send/code', method: 'POST', data })
}

/** The registration background pictures. */
export function img() {
  return myRequest<PagedResult<BackendImage>>({ url: '/backend-image' })
}

export function zhuce(data: RegBody) {
  return myRequest<null>({ url: '/passport/reg', method: 'POST', data })
}

export function wjpassword(data: ForgotBody) {
  return myRequest<null>({ url: '/passport/forgot/password', method: 'POST', data })
}
