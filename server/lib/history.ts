import type { FastifyRequest } from 'fastify'
import { browsingHistoryRepo, type View } from '../repos/browsingHistory'

// The detail screens load their item again on every show; the same item again within this time,
// with nothing looked at in between, is not written again.
const AGAIN_MS = 10 * 60 * 1000

/** Notes a detail the signed-in member opened; a signed-out visitor leaves no history. */
export function noteView(
  request: FastifyRequest,
  item: Pick<View, 'kind' | 'itemId'>,
  view: () => View | null,
): void {
  const member = request.member
  if (!member) return
  const history = browsingHistoryRepo(request.server.db)
  if (history.isLatest(member._id, item.kind, item.itemId, AGAIN_MS)) return
  const seen = view()
  if (seen) history.record(member._id, seen)
}
