import type { ConfigText, SupportStaff } from '../../contract/system'
import { platform } from '../platform'
import { myRequest } from '../utils/http'

export type { ConfigText, SupportStaff }

/** The customer-service telephone number. */
export function kefu() {
  return myRequest<SupportStaff>({ url: '/system/configs/support-staff' })
}

/** A configuration text; its name is read from `xieyititle`. */
export function xieyi() {
  return myRequest<ConfigText | ''>({ url: '/system/configs/' + platform().store.get('xieyititle') })
}
