import type { FastifyRequest } from 'fastify'
import { browsingHistoryRepo, type View } from '../repos/browsingHistory'

/** Notes a detail the signed-in member opened; a signed-out visitor leaves no history. */
export function noteView(request: FastifyRequest, view: () => View | null): void {
  const member = request.member
  if (!member) return
  const seen = view()
  if (seen) browsingHistoryRepo(request.server.db).record(member._id, seen)
}
