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
