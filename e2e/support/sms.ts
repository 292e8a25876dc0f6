import { expect } from 'vitest'
import { baseURL } from './env'

const CODE = /(?<!\d)\d{6}(?!\d)/

/** The newest code the sandbox SMS outbox holds for `phone` (the outbox lists newest first). */
export async function latestSmsCode(phone: string): Promise<string> {
  let code: string | undefined
  await expect
    .poll(
      async () => {
        const res = await fetch(`${baseURL()}/sandbox/sms/outbox?phone=${encodeURIComponent(phone)}`)
        if (!res.ok) return undefined
        code = CODE.exec(await res.text())?.[0]
        return code
      },
      { timeout: 10_000, message: `an SMS code for ${phone} in the sandbox outbox` },
    )
    .toBeDefined()
  return code!
}
