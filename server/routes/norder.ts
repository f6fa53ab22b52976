import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope'
import { PAY_METHODS } from '../repos/orders'

/**
 * The payment notification the app sends after the member says the payment went through. It names
 * no order and carries no sign-in, so it changes nothing: an order becomes paid only when the pay
 * page (the provider) confirms it. Sandbox only; a real deployment gets the provider's own call.
 */
const routes: FastifyPluginAsync = async (app) => {
  if (!app.config.sandbox) return
  app.post<{ Params: { method: string } }>(
    '/norder/notify/:method',
    {
      schema: {
        params: {
          type: 'object',
          required: ['method'],
          properties: { method: { type: 'string', enum: [...PAY_METHODS] } },
        },
      },
    },
    async () => ok(null, '已收到支付结果，以订单状态为准'),
  )
}

export default routes
