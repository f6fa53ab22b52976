/*
 * Fetches the signed-in member's record; both exported names are one function.
 */
import type { Member } from '../../contract/users'
import { myRequest } from '../utils/http'

export type { Member }

export function usersme() {
  return myRequest<Member>({ url: '/users/me' })
}

export const usersinfo = usersme
