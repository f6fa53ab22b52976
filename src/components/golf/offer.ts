import type { GolfOffer } from '../../api/activity'
import { asEnvelope, isOk, recordOf } from '../../utils/envelope'
import { directActivity } from '../../utils/http'
import type { Latest } from '../../utils/latest'
import { tishi } from '../../utils/tishi'

/**
 * One golf offer by the direct request, under the screen's latest-answer rule (`keep`). Resolves
 * null when no answer came (nothing is shown), when a later load has started since, or when the
 * server refused it ("请求失败").
 */
export async function loadOffer(id: string, keep: Latest): Promise<Partial<GolfOffer> | null> {
  const res = await keep(directActivity(id))
  if (!res) return null
  const env = asEnvelope<GolfOffer>(res.data)
  if (!isOk(env)) {
    tishi('请求失败')
    return null
  }
  return recordOf<GolfOffer>(env)
}
