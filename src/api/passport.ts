import { myRequest } from '../utils/http'
import type { PagedResult } from '../utils/envelope'

export interface LoginAnswer {
  accessToken: string
}

export interface BackendImage {
  _id: string
  cover: string
}

export function login(data: { username: string; password: string }) {
  return myRequest<LoginAnswer>({ url: '/passport/login', method: 'POST', data })
}

/** Sends a text-message code: `mobile` for registration and reset, `newMobile` for a change of number. */
export function code(data: { mobile: string } | { newMobile: string }) {
  return myRequest<null>({ url: '/passport/send/code', method: 'POST', data })
}

/** The registration background pictures. */
export function img() {
  return myRequest<PagedResult<BackendImage>>({ url: '/backend-image' })
}

export function zhuce(data: { mobile: string; code: string; password: string; confirmPassword: string }) {
  return myRequest<null>({ url: '/passport/reg', method: 'POST', data })
}

export function wjpassword(data: { mobile: string; code: string; password: string }) {
  return myRequest<null>({ url: '/passport/forgot/password', method: 'POST', data })
}
