import { Type, type Static } from 'typebox'
import { Id } from './common'

/** The member record as GET /users/me answers it. */
export const Member = Type.Object({
  _id: Id,
  username: Type.String(),
  avatar: Type.String(),
  mobile: Type.String(),
  gender: Type.String(),
  /** null until the member gives it */
  age: Type.Union([Type.Integer(), Type.Null()]),
  emergencyContact: Type.String(),
  emergencyContactMobile: Type.String(),
})
export type Member = Static<typeof Member>
