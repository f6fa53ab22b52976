import { createHash, randomBytes } from 'node:crypto'

const ID_PATTERN = /^[0-9a-f]{24}$/

/** A new 24-hex identifier: 4 bytes of seconds since the epoch, then 8 random bytes (ObjectId-like). */
export function newId(now = Date.now()): string {
  const time = Math.floor(now / 1000)
    .toString(16)
    .padStart(8, '0')
    .slice(-8)
  return time + randomBytes(8).toString('hex')
}

/** A fixed identifier derived from a seed key, so demo rows keep their `_id` across databases. */
export function stableId(key: string): string {
  return createHash('sha256').update(key).digest('hex').slice(0, 24)
}

export function isId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value)
}
