// Growing delays per client address, per account and per both, for sign-in and for sending codes.
// Nothing is ever locked: after a rule's free attempts each further one must wait twice as long as
// the one before (up to a ceiling), counted from the latest attempt. A guesser on one address is
// slowed after a few tries; the owner on another address only meets the looser per-account rule,
// whose wait never exceeds a minute, so guessing cannot lock the owner out.
import { isIPv6 } from 'node:net'
import type { Db } from '../db'
import { throttlesRepo } from '../repos/passportAttempts'
import { serviceEvents } from './serviceEvents'

export interface LimitRule {
  scope: string
  /** attempts allowed before the first delay */
  free: number
  /** the first delay; every further attempt doubles it */
  baseMs: number
  maxMs: number
  /** a key with no attempt for this long starts again from nothing */
  forgetMs: number
}

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE

export const SIGN_IN = {
  /** one client guessing one account: the main brake */
  pair: { scope: 'login:client+account', free: 5, baseMs: SECOND, maxMs: 15 * MINUTE, forgetMs: HOUR },
  /** one client trying many accounts; loose, since many members may share a carrier's address */
  client: { scope: 'login:client', free: 50, baseMs: SECOND, maxMs: 15 * MINUTE, forgetMs: HOUR },
  /** many clients guessing one account; short ceiling, as the owner waits under it too */
  account: { scope: 'login:account', free: 50, baseMs: SECOND, maxMs: MINUTE, forgetMs: HOUR },
} satisfies Record<string, LimitRule>

/** Guesses at a member's own secrets from a signed-in session (the payment password). */
export const OWN_SECRET = {
  account: { scope: 'secret:account', free: 5, baseMs: SECOND, maxMs: 15 * MINUTE, forgetMs: HOUR },
} satisfies Record<string, LimitRule>

export const SEND_CODE = {
  client: { scope: 'code:client', free: 10, baseMs: 10 * SECOND, maxMs: 10 * MINUTE, forgetMs: HOUR },
  /** one network (/24, /48): looser, since a carrier hands its subscribers addresses of one block */
  network: { scope: 'code:network', free: 30, baseMs: 10 * SECOND, maxMs: 10 * MINUTE, forgetMs: HOUR },
} satisfies Record<string, LimitRule>

const LONGEST_MEMORY = Math.max(
  ...[...Object.values(SIGN_IN), ...Object.values(SEND_CODE), ...Object.values(OWN_SECRET)].map(
    (r) => r.forgetMs,
  ),
)

/** How long after its latest attempt a key that has made `hits` attempts must wait. */
export function delayAfter(rule: LimitRule, hits: number): number {
  if (hits < rule.free) return 0
  return Math.min(rule.maxMs, rule.baseMs * 2 ** Math.min(hits - rule.free, 30))
}

/**
 * The key of a client: its address, IPv4-mapped IPv6 as IPv4, and IPv6 by its /64 network, since
 * one subscriber is handed a whole /64.
 */
export function clientKey(address: string | undefined): string {
  const ip = (address ?? '').trim()
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]!
  if (!isIPv6(ip)) return ip || 'unknown'
  const [head, tail = ''] = ip.split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left
  return (
    groups
      .slice(0, 4)
      .map((g) => (parseInt(g, 16) || 0).toString(16))
      .join(':') + '::/64'
  )
}

/** The network a client address belongs to, as far as one holder usually reaches: /24 for IPv4, /48 for IPv6. */
export function networkKey(address: string | undefined): string {
  const client = clientKey(address)
  if (client.endsWith('::/64')) return client.split(':').slice(0, 3).join(':') + '::/48'
  const v4 = /^(\d+\.\d+\.\d+)\.\d+$/.exec(client)
  return v4 ? `${v4[1]}.0/24` : client
}

/** "12秒" or "3分钟": the wait as the member reads it, rounded up. */
export function waitText(ms: number): string {
  return ms < MINUTE ? `${Math.max(1, Math.ceil(ms / SECOND))}秒` : `${Math.ceil(ms / MINUTE)}分钟`
}

export type Check = readonly [rule: LimitRule, key: string]

export interface Attempt {
  /** The attempt did not count after all (a success, a text that could not be sent). */
  refund(): void
  /** The attempt succeeded: takes it back and forgets the given rules' keys altogether. */
  succeeded(forget?: readonly LimitRule[]): void
}

export type Taken = { ok: true; attempt: Attempt } | { ok: false; waitMs: number }

export function limiter(db: Db) {
  const throttles = throttlesRepo(db)

  function waitFor([rule, key]: Check, now: number): number {
    const row = throttles.get(rule.scope, key)
    if (!row || now - row.last_at >= rule.forgetMs) return 0
    const delay = delayAfter(rule, row.hits)
    // never longer than the delay itself, should the clock have gone back
    return Math.max(0, Math.min(delay, row.last_at + delay - now))
  }

  /** Milliseconds until every rule lets the next attempt through; 0 when it may go now. */
  const wait = (checks: readonly Check[], now = Date.now()): number =>
    Math.max(0, ...checks.map((c) => waitFor(c, now)))

  return {
    wait,

    /**
     * Counts an attempt under every rule before the slow work begins, or refuses it with the wait.
     * Read and write are one synchronous step, so attempts sent together are counted one by one
     * and only the free ones get through. Refused attempts are not counted.
     */
    take(checks: readonly Check[], now = Date.now()): Taken {
      return db.transaction((): Taken => {
        const waitMs = wait(checks, now)
        if (waitMs > 0) {
          const refusing = checks.find((check) => waitFor(check, now) === waitMs)
          serviceEvents(db)?.limitRefused(refusing?.[0].scope ?? 'limiter')
          return { ok: false, waitMs }
        }
        for (const [rule, key] of checks) {
          const row = throttles.get(rule.scope, key)
          const fresh = !row || now - row.last_at >= rule.forgetMs
          throttles.set(rule.scope, key, fresh ? 1 : row.hits + 1, now)
        }
        const refund = () => db.transaction(() => checks.forEach(([r, k]) => throttles.refund(r.scope, k)))()
        return {
          ok: true,
          attempt: {
            refund,
            succeeded(forget = []) {
              db.transaction(() => {
                for (const [rule, key] of checks) {
                  if (forget.includes(rule)) throttles.remove(rule.scope, key)
                  else throttles.refund(rule.scope, key)
                }
              })()
            },
          },
        }
      })()
    },

    /** Forgets one key (a member who proved ownership by a text code starts afresh). */
    forget(rule: LimitRule, key: string): void {
      throttles.remove(rule.scope, key)
    },

    prune(now = Date.now()): number {
      return throttles.prune(now - LONGEST_MEMORY)
    },
  }
}

export type Limiter = ReturnType<typeof limiter>
