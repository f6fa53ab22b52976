import { Type, type Static } from 'typebox'
import { Text } from './common'

export const ConfigParams = Type.Object({ name: Text(100) })
export type ConfigParams = Static<typeof ConfigParams>

/** A configuration text: rich text the agreement and detail screens render. */
export const ConfigText = Type.Object({ content: Type.String() })
export type ConfigText = Static<typeof ConfigText>

/** The customer-service number, answered under `contant`. */
export const SupportStaff = Type.Object({ contant: Type.String() })
export type SupportStaff = Static<typeof SupportStaff>

/** The empty text means "this configuration has no text". */
export const ConfigAnswer = Type.Union([ConfigText, SupportStaff, Type.Literal('')])
export type ConfigAnswer = Static<typeof ConfigAnswer>
