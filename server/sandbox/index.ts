import type { FastifyPluginAsync } from 'fastify'
import oss from './oss'
import pay from './pay'
import sms from './sms'

/**
 * Stand-ins for the outside services (SMS outbox, pay pages, object-store receiver), mounted at
 * /sandbox only in sandbox mode; one line per module.
 */
const sandbox: FastifyPluginAsync = async (app) => {
  await app.register(pay)
  await app.register(sms)
  await app.register(oss)
}

export default sandbox
