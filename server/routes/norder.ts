import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { NotifyParams } from '../../contract/orders'
import { ok } from '../lib/envelope'

/**
 * The payment notification the app sends after the member says the payment went through. It names
 * no order and carries no sign-in, so it changes nothing: an order becomes paid only when the pay
 * page (the provider) confirms it. Sandbox only; a real deployment gets the provider's own call.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.config.sandbox) return
  app.post('/norder/notify/:method', { schema: { params: NotifyParams } }, async () =>
    ok(null, '已收到支付结果，以订单状态为准'),
  )
}

export default routes
