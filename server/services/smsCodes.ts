import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ApiError, badRequest } from '../lib/envelope'
import { clientKey, limiter, networkKey, SEND_CODE, waitText } from '../lib/limiter'
import { serviceEvents } from '../lib/serviceEvents'
import { codeText, smsProviderFor } from '../lib/sms'
import { codesRepo, DAY_MS, HOUR_MS, MAX_CODES_PER_DAY, type CodeCheck } from '../repos/codes'

export const codeWait = (ms: number) => `获取验证码过于频繁，请${waitText(ms)}后再试`
export const CODES_TODAY_USED_UP = `该手机号今日获取验证码已达${MAX_CODES_PER_DAY}次，请明天再试`
export const SMS_BUSY = '短信发送繁忙，请稍后再试'

const MINUTE_MS = 60_000
/** The part of the hourly total any client may take at once. */
export const openShare = (limit: number) => Math.floor(limit * 0.8)
/** What of the rest is handed out each minute. */
export const reservePerMinute = (limit: number) => Math.max(1, Math.ceil((limit - openShare(limit)) / 60))

const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '验证码已失效，请重新获取',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
}

/** Text-message codes: sending one to a number within the limits, and using one up. */
export function smsCodes(app: FastifyInstance) {
  const limits = limiter(app.db)
  // Keyed with the token pepper: a copy of the database does not give the codes away.
  const codes = codesRepo(app.db, (mobile, code) => app.sessions.hash(`sms:${mobile}:${code}`))
  const sms = smsProviderFor(app.db, app.config.sandbox)

  // The hourly total is spent freely up to its open share; the rest is handed out a slice a minute,
  // so that a burst from ever new networks cannot take it all at once and a member who comes later
  // in the hour still gets a text.
  function budget(now: number): 'open' | 'reserve' | 'spent' {
    const limit = app.config.smsHourlyLimit
    const sentThisHour = codes.sentSince(now - HOUR_MS)
    if (sentThisHour >= limit) return 'spent'
    if (sentThisHour < openShare(limit)) return 'open'
    return codes.sentFromReserveSince(now - MINUTE_MS) < reservePerMinute(limit) ? 'reserve' : 'spent'
  }

  return {
    codes,

    async send(mobile: string, ip: string): Promise<void> {
      const now = Date.now()
      // the number's own limits first, then the client's and its network's, the shared total last
      const refuse = (kind: string, status: number, message: string) => {
        serviceEvents(app.db)?.limitRefused(kind)
        return new ApiError(status, message)
      }
      const wait = codes.resendWait(mobile, now)
      if (wait > 0)
        throw refuse('code:mobile:resend', 429, `验证码已发送，请${Math.ceil(wait / 1000)}秒后再试`)
      if (codes.sentTo(mobile, now - DAY_MS) >= MAX_CODES_PER_DAY)
        throw refuse('code:mobile:day', 429, CODES_TODAY_USED_UP)
      const taken = limits.take(
        [
          [SEND_CODE.client, clientKey(ip)],
          [SEND_CODE.network, networkKey(ip)],
        ],
        now,
      )
      if (!taken.ok) throw new ApiError(429, codeWait(taken.waitMs))
      const share = budget(now)
      if (share === 'spent') {
        taken.attempt.refund()
        throw refuse('code:hourly-total', 503, SMS_BUSY)
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const id = codes.create(mobile, code, now, share === 'reserve')
      try {
        await sms.send(mobile, codeText(code))
      } catch (err) {
        codes.remove(id)
        taken.attempt.refund()
        throw err
      }
    },

    /**
     * A notice to a number (not a code): sent within the hourly total, and never failing what
     * the member did, which has happened already.
     */
    async notify(mobile: string, text: string): Promise<boolean> {
      if (codes.sentSince(Date.now() - HOUR_MS) >= app.config.smsHourlyLimit) return false
      try {
        await sms.send(mobile, text)
        return true
      } catch (err) {
        app.log.warn({ err }, 'a notice text could not be sent')
        return false
      }
    },

    use(mobile: string, code: string): void {
      if (!code) throw badRequest('验证码不能为空')
      const check = codes.consume(mobile, code)
      if (check !== 'ok') throw badRequest(CODE_REFUSALS[check])
    },
  }
}
