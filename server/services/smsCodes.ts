import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ApiError, badRequest } from '../lib/envelope'
import { clientKey, limiter, SEND_CODE, waitText } from '../lib/limiter'
import { codeText, smsProviderFor } from '../lib/sms'
import { codesRepo, DAY_MS, HOUR_MS, MAX_CODES_PER_DAY, type CodeCheck } from '../repos/codes'

export const codeWait = (ms: number) => `获取验证码过于频繁，请${waitText(ms)}后再试`
export const CODES_TODAY_USED_UP = `该手机号今日获取验证码已达${MAX_CODES_PER_DAY}次，请明天再试`
export const SMS_BUSY = '短信发送繁忙，请稍后再试'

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

  return {
    codes,

    async send(mobile: string, ip: string): Promise<void> {
      const now = Date.now()
      if (codes.sentSince(now - HOUR_MS) >= app.config.smsHourlyLimit) throw new ApiError(503, SMS_BUSY)
      const wait = codes.resendWait(mobile, now)
      if (wait > 0) throw new ApiError(429, `验证码已发送，请${Math.ceil(wait / 1000)}秒后再试`)
      if (codes.sentTo(mobile, now - DAY_MS) >= MAX_CODES_PER_DAY)
        throw new ApiError(429, CODES_TODAY_USED_UP)
      // Last, so that only a text that is really sent counts against the client.
      const taken = limits.take([[SEND_CODE.client, clientKey(ip)]], now)
      if (!taken.ok) throw new ApiError(429, codeWait(taken.waitMs))
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const id = codes.create(mobile, code, now)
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
