import type { Settings } from '../settings.js'
import type { Db } from '../db/index.js'
import { sandboxState } from './sandbox/state.js'

/** The SMS gateway that sends login codes. */
export interface SmsSender {
  /**
   * Sends the text message with a verification code to a mainland phone number (11 digits).
   * Resolves once the gateway accepted it; rejects when it refused (bad number, quota, outage).
   * The code is given in clear only here; the service keeps it as an HMAC.
   */
  sendCode(phone: string, code: string): Promise<void>
}

/** A message the sandbox gateway "sent", kept for tests and for the sandbox page. */
export interface SentSms {
  phone: string
  code: string
  sentAt: number
}

/** The text of the login code message. */
export const smsText = (code: string) => `【Velmora】您的验证码为${code}，5分钟内有效。如非本人操作，请忽略本短信。`

/** The sandbox gateway: every message goes to the outbox that tests and the sandbox page read. */
export function sandboxSms(db: Db): SmsSender {
  return {
    async sendCode(phone, code) {
      await sandboxState.add(db, 'sms_outbox', phone, JSON.stringify({ text: smsText(code), code }))
    },
  }
}

/** Without a configured gateway no message can go out; the send fails instead of pretending. */
export const unconfiguredSms: SmsSender = {
  async sendCode() {
    throw new Error('no SMS gateway is configured')
  },
}

/** The gateway the service uses: the sandbox when sandboxes are on, else none until one is configured. */
export function smsVendor(db: Db, settings: Settings): SmsSender {
  return settings.sandbox ? sandboxSms(db) : unconfiguredSms
}
