// Sending text messages. A deployment plugs in its carrier's provider; the local default writes every
// text to the sandbox outbox, which /sandbox/sms shows. Nothing here logs a text: it carries codes.
import type { Db } from '../db'
import { outboxRepo } from '../repos/passportOutbox'
import { ApiError } from './envelope'

export interface SmsProvider {
  send(mobile: string, text: string): Promise<void>
}

export function outboxProvider(db: Db): SmsProvider {
  const outbox = outboxRepo(db)
  return {
    async send(mobile, text) {
      outbox.add(mobile, text)
    },
  }
}

/** Production without a carrier configured: refuse clearly instead of pretending a text went out. */
export const unconfiguredProvider: SmsProvider = {
  async send() {
    throw new ApiError(503, '短信服务暂不可用，请稍后再试')
  },
}

export function smsProviderFor(db: Db, sandbox: boolean): SmsProvider {
  return sandbox ? outboxProvider(db) : unconfiguredProvider
}

export function codeText(code: string): string {
  return `【Corvana】您的验证码为 ${code}，5分钟内有效，请勿泄露给他人。`
}
