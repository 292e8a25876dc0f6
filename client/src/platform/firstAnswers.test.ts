/*
 * Checks that answers embedded in the page are used for the first matching GET while fresh, and
 * that other calls reach the service. Some tests go through request with a stubbed fetch; others
 * call takeFirstAnswer directly to control the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/app/settings'
import { request } from './network'
import { resetFirstAnswers, takeFirstAnswer } from './firstAnswers'

const banners = { code: 200, msg: '操作成功', rows: [{ id: 1, url: 'banner/1.png' }], total: 1 }

function carry(text: string) {
  const el = document.createElement('script')
  el.type = 'application/json'
  el.id = 'first-answers'
  el.textContent = text
  document.head.append(el)
}

beforeEach(() => {
  document.getElementById('first-answers')?.remove()
  // The parsed block is cached in the module, so without this a test would see the previous test's
  // answers.
  resetFirstAnswers()
})
afterEach(() => vi.unstubAllGlobals())

describe('answers carried in the page', () => {
  it('answers the first GET of a carried address without asking the service, and only that once', async () => {
    carry(JSON.stringify({ 'common/banner/list?module=0': banners }))
    const fetch = vi.fn(async () => new Response('{"code":200,"rows":[],"total":0}'))
    vi.stubGlobal('fetch', fetch)

    const first = await request({ url: `${settings.host}common/banner/list`, data: { module: 0 } })
    expect(first).toEqual({ statusCode: 200, data: banners, header: {} })
    expect(fetch).not.toHaveBeenCalled()

    await request({ url: `${settings.host}common/banner/list`, data: { module: 0 } })
    // The first call used up the carried answer, so this one fetches.
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another query', `${settings.host}common/banner/list?module=1`, 1000],
    ['another address', `${settings.host}news/list?pageNum=2&pageSize=15`, 1000],
    ['a call long after the page opened', `${settings.host}common/banner/list?module=0`, 60_000],
  ])('is not used for %s', (_, url, now) => {
    carry(JSON.stringify({ 'common/banner/list?module=0': banners, 'news/list?pageNum=1&pageSize=2': banners }))
    // At 1000 ms the block is still fresh and the address alone decides; 60000 ms is past the
    // 30000 limit, so even a matching address gets nothing.
    expect(takeFirstAnswer(url, now)).toBeUndefined()
  })

  it('sends every call to the service when the block is damaged', () => {
    carry('{"common/banner/list?module=0": ')
    expect(takeFirstAnswer(`${settings.host}common/banner/list?module=0`, 10)).toBeUndefined()
  })

  it('never answers a POST from the block', async () => {
    carry(JSON.stringify({ 'user/company/list': banners }))
    const fetch = vi.fn(async () => new Response('{"code":200}'))
    vi.stubGlobal('fetch', fetch)
    await request({ url: `${settings.host}user/company/list`, method: 'POST', data: {} })
    // The carried key matches this address, so only the method keeps it from being used.
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})
