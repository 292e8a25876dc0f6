import { describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { DAILY_SENDS_PER_ADDRESS } from './sms.js'
import { rateLimits } from '../repos/rateLimit.js'
import { chinaDayStart, DAY_MS } from '../../../contract/chinaTime.js'

const t = await build()

const sendMsg = (phone: string, remoteAddress: string) =>
  t.inject({ method: 'GET', url: `${api('common/sendMsg')}?phone=${phone}`, remoteAddress })

async function sentTo(phones: string[]): Promise<number> {
  const rows = await t.db.selectFrom('vendor_sandbox').select('key').where('kind', '=', 'sms_outbox').execute()
  const wanted = new Set(phones)
  return rows.filter((r) => wanted.has(r.key)).length
}

const today = () => {
  const start = chinaDayStart(Date.now())
  return { start, end: start + DAY_MS }
}

describe('SMS caps under parallel sends', () => {
  it(`200 parallel sends from one address to 200 numbers send exactly ${DAILY_SENDS_PER_ADDRESS}`, async () => {
    const phones = Array.from({ length: 200 }, (_, i) => String(13500000000 + i))
    const answers = await Promise.all(phones.map((phone) => sendMsg(phone, '10.20.0.1')))
    const codes = answers.map((r) => r.statusCode)
    expect(codes.filter((c) => c === 200)).toHaveLength(DAILY_SENDS_PER_ADDRESS)
    expect(codes.filter((c) => c === 429)).toHaveLength(200 - DAILY_SENDS_PER_ADDRESS)
    expect(await sentTo(phones)).toBe(DAILY_SENDS_PER_ADDRESS)
    expect(await rateLimits.count(t.db, 'sms:ip:10.20.0.1', today())).toBe(DAILY_SENDS_PER_ADDRESS)
  }, 60_000)

  it('200 parallel sends to one number from 200 addresses send one code, and only it counts', async () => {
    const phone = '13600000000'
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => sendMsg(phone, `10.21.${Math.floor(i / 250)}.${i % 250}`)),
    )
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(1)
    expect(answers.filter((r) => r.statusCode === 429)).toHaveLength(199)
    expect(await sentTo([phone])).toBe(1)
    // The sends refused for coming too soon gave their slots back.
    expect(await rateLimits.count(t.db, `sms:phone:${phone}`, today())).toBe(1)
  }, 60_000)
})
