/*
 * Checks the real WeChat login against a fake fetch, so nothing goes over the network. Each case
 * fixes the reply, calls identify, and compares the identity or the refusal, and in places the
 * exact address asked. Both ways in are covered: an openid with its access token, and an
 * authorisation code.
 */
import { describe, expect, it } from 'vitest'
import { realWechatLogin } from './wechatLogin.js'

/** A fetch that answers WeChat's JSON and remembers the address asked. */
function fakeFetch(body: unknown, status = 200) {
  const asked: string[] = []
  const impl = (async (url: string) => {
    asked.push(url)
    // Built anew for each call, since a Response body can be read only once.
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
  }) as unknown as typeof fetch
  return { impl, asked }
}

const APP = { appId: 'wx-app', appSecret: 's3cret' }

describe('WeChat token check', () => {
  it('asks sns/auth with the access token and openid, and accepts errcode 0', async () => {
    const { impl, asked } = fakeFetch({ errcode: 0, errmsg: 'ok' })
    // The & and the space show that values are encoded: o&1 becomes o%261 and tok en becomes
    // tok+en.
    await expect(realWechatLogin(APP, impl).identify({ openid: 'o&1', accessToken: 'tok en' })).resolves.toEqual({
      openid: 'o&1',
    })
    expect(asked).toEqual(['https://api.weixin.qq.com/sns/auth?access_token=tok+en&openid=o%261'])
  })

  // A missing errcode does not count as 0, and errcode 0 does not outweigh an HTTP 500.
  it.each([
    ['an invalid token', { errcode: 40003, errmsg: 'invalid openid' }, 200],
    ['an answer without errcode', {}, 200],
    ['a server failure', { errcode: 0 }, 500],
  ])('refuses on %s', async (_case, body, status) => {
    const { impl } = fakeFetch(body, status)
    await expect(realWechatLogin(APP, impl).identify({ openid: 'o1', accessToken: 't' })).rejects.toThrow()
  })

  it("exchanges an authorisation code with the app's id and secret", async () => {
    const { impl, asked } = fakeFetch({ access_token: 'at', openid: 'o-2', unionid: 'u-2' })
    await expect(realWechatLogin(APP, impl).identify({ code: 'c0de' })).resolves.toEqual({ openid: 'o-2', unionid: 'u-2' })
    expect(asked).toEqual([
      'https://api.weixin.qq.com/sns/oauth2/access_token?appid=wx-app&secret=s3cret&code=c0de&grant_type=authorization_code',
    ])
    const refused = fakeFetch({ errcode: 40029, errmsg: 'invalid code' })
    await expect(realWechatLogin(APP, refused.impl).identify({ code: 'bad' })).rejects.toThrow()
  })

  it('refuses without asking when the token is missing', async () => {
    const { impl, asked } = fakeFetch({ errcode: 0 })
    await expect(realWechatLogin(APP, impl).identify({ openid: 'o1' })).rejects.toThrow()
    // An empty list proves that the check for missing values runs before the fetch.
    expect(asked).toEqual([])
  })
})
