import type { PagedResult } from '../../contract/common'
import type { ConsultItem, ConsultRequest, ConsultSearchBody } from '../../contract/consult'
import { platform } from '../platform'
import { myRequest } from '../utils/http'

export type { ConsultItem, ConsultRequest }

// Every consultation category has these three operations on its own base path ("/skiing" …).

/** The category's items (one answer; the tabs do not page). */
export function baobiao(base: string) {
  return myRequest<PagedResult<ConsultItem>>({ url: base })
}

/** The item whose `_id` is stored under `zujianid`. */
export function detali(base: string) {
  return myRequest<ConsultItem>({ url: base + '/' + encodeURIComponent(platform().store.get('zujianid')) })
}

export function search(base: string, data: ConsultSearchBody) {
  return myRequest<PagedResult<ConsultItem>>({ url: base + '/search', method: 'POST', data })
}

/** The consultation request of every category's detail screen. */
export function consult(data: ConsultRequest) {
  return myRequest<null>({ url: '/consult', method: 'POST', data })
}
