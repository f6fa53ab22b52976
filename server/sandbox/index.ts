import type { FastifyPluginAsync } from 'fastify'

/**
 * Stand-ins for the outside services (SMS outbox, pay pages, object-store receiver), mounted at
 * /sandbox only in sandbox mode; one line per module.
 */
const sandbox: FastifyPluginAsync = async () => {}

export default sandbox
