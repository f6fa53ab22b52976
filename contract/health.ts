import { Type, type Static } from 'typebox'

/** GET /healthz: the process answers. */
export const HealthAnswer = Type.Object({ status: Type.Literal('ok') })
export type HealthAnswer = Static<typeof HealthAnswer>

/**
 * GET /readyz: whether the database answers and has applied every migration of the running code;
 * when it is not ready, the envelope's `message` says why.
 */
export const ReadyAnswer = Type.Object({
  status: Type.Union([Type.Literal('ready'), Type.Literal('unavailable')]),
  engine: Type.String(),
  /** migrations of the running code that the database has not applied */
  pending: Type.Array(Type.String()),
})
export type ReadyAnswer = Static<typeof ReadyAnswer>
