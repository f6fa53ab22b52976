import { myRequest } from '../utils/http'

export interface Member {
  _id: string
  username: string
  avatar: string
  mobile: string
  gender: string
  age: number
  emergencyContact: string
  emergencyContactMobile: string
}

export function usersme() {
  return myRequest<Member>({ url: '/users/me' })
}

export const usersinfo = usersme
