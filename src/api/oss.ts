import type { OssToken } from '../../contract/oss'
import { myRequest } from '../utils/http'

export type { OssToken }

/** A short-lived credential for one upload into the bucket. */
export function ossToken() {
  return myRequest<OssToken>({ url: '/oss/token/new' })
}
