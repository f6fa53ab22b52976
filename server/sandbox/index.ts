import type { FastifyPluginAsync } from 'fastify'
import sandboxPay from '../routes/sandboxPay'
import sandboxSms from '../routes/sandboxSms'

/**
 * Stand-ins for the outside services (SMS outbox, pay pages, object-store receiver), mounted at
 * /sandbox only in sandbox mode; one line per module.
 */
const sandbox: FastifyPluginAsync = async (app) => {
  await app.register(sandboxPay)
  await app.register(sandboxSms)
}

export default sandbox
