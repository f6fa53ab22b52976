/*
 * Request and answer shapes for signing in, sending a code, registering and resetting a password;
 * each static type is derived from its schema, so the two change together.
 */
import { Type, type Static } from 'typebox'
import { Text } from './common'

export const LoginBody = Type.Object({ username: Text(32), password: Text(128) })
export type LoginBody = Static<typeof LoginBody>

export const LoginAnswer = Type.Object({ accessToken: Type.String() })
export type LoginAnswer = Static<typeof LoginAnswer>

/** `mobile` for registration and reset, `newMobile` for a change of number. */
export const SendCodeBody = Type.Object({
  mobile: Type.Optional(Text(20)),
  newMobile: Type.Optional(Text(20)),
})
export type SendCodeBody = Static<typeof SendCodeBody>

/**
 * The schema does not compare `password` with `confirmPassword`, so a body with two different ones
 * still passes it.
 */
export const RegBody = Type.Object({
  mobile: Text(20),
  code: Text(10),
  password: Text(64),
  confirmPassword: Text(64),
})
export type RegBody = Static<typeof RegBody>

export const ForgotBody = Type.Object({ mobile: Text(20), code: Text(10), password: Text(64) })
export type ForgotBody = Static<typeof ForgotBody>
