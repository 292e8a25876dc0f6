/*
 * Sends injected requests to two builds of the service, one with sandboxes on and one with them
 * off, and checks what a client sees. Cases on the first build share its database, so the SIM
 * setting, shares and texts of one case are visible to the next. The first case needs an untouched
 * SIM setting and must stay first; cases that change the number put it back. Some cases also call
 * the login vendors directly, to show that they accept what the endpoints handed out.
 */
import { describe, expect, it } from 'vitest'
import { api, build } from '../../test/build.js'
import { maskPhone, operatorOf } from './routes.js'

const t = await build()
/**
 * Here the vendor choice falls to the unconfigured SMS sender and the real WeChat check.
 */
const off = await build({ settings: { sandbox: false } })

const postTo = (url: string, payload: Record<string, unknown>) => t.inject({ method: 'POST', url, payload })

describe('carrier one-click sandbox', () => {
  it('starts with the default SIM number and hands out its masked number and operator', async () => {
    expect((await t.inject('/sandbox/oneclick/sim')).json()).toEqual({ phone: '13800000001' })
    const res = await postTo('/sandbox/oneclick/prepare', { appId: 'sy-android-sandbox' })
    expect(res.json()).toEqual({ code: 1000, maskedPhone: '138****0001', operator: '中国移动' })
  })

  it('reports no mobile network while the SIM setting is empty', async () => {
    // An empty number is stored as such and must not bring the default back.
    await postTo('/sandbox/oneclick/sim', { phone: '' })
    for (const path of ['prepare', 'token']) {
      expect((await postTo(`/sandbox/oneclick/${path}`, { appId: 'x' })).json()).toEqual({
        code: 1023,
        message: '未检测到移动网络',
      })
    }
    // Later cases share this setting, so the default number is restored.
    await postTo('/sandbox/oneclick/sim', { phone: '13800000001' })
  })

  it('binds a token to the SIM number of its moment, shared through the database', async () => {
    await postTo('/sandbox/oneclick/sim', { phone: '18912345678' })
    const { code, token } = (await postTo('/sandbox/oneclick/token', { appId: 'x' })).json()
    expect(code).toBe(1000)
    // The SIM changes between issue and redemption, so the next check can pass only if the token
    // carries its own number.
    await postTo('/sandbox/oneclick/sim', { phone: '13800000001' })
    expect(await t.app.oneClick.phoneOf({ token, appId: 'x' })).toBe('18912345678')
    // The first redemption spent the token, so the same one must fail the second time.
    await expect(t.app.oneClick.phoneOf({ token, appId: 'x' })).rejects.toThrow()
  })

  // Ten digits, letters and twelve digits: the body schema turns them down with 400 before the
  // handler stores anything.
  it.each([['1381234567'], ['abc'], ['138123456789']])('refuses the SIM number %s', async (phone) => {
    expect((await postTo('/sandbox/oneclick/sim', { phone })).statusCode).toBe(400)
  })

  // One number for each carrier, told apart by the first three digits: 139, 186 and 189.
  it.each([
    ['13912345678', '中国移动', '139****5678'],
    ['18612345678', '中国联通', '186****5678'],
    ['18912345678', '中国电信', '189****5678'],
  ])('names the operator of %s', (phone, operator, masked) => {
    expect(operatorOf(phone)).toBe(operator)
    expect(maskPhone(phone)).toBe(masked)
  })
})

describe('WeChat sandbox', () => {
  it('keeps one openid per nickname and app, with a fresh access token each time', async () => {
    const a = (await postTo('/sandbox/wechat/authorize', { appId: 'wx1', nickname: '微信用户' })).json()
    const b = (await postTo('/sandbox/wechat/authorize', { appId: 'wx1', nickname: '微信用户' })).json()
    // Same nickname under another app: the openid must differ while the unionid stays the same.
    const c = (await postTo('/sandbox/wechat/authorize', { appId: 'wx2', nickname: '微信用户' })).json()
    expect(a.openid).toBe(b.openid)
    expect(a.access_token).not.toBe(b.access_token)
    expect(c.openid).not.toBe(a.openid)
    expect(c.unionid).toBe(a.unionid)
    expect(a.expires_in).toBe(7200)
    // The token of the second grant works with the openid of the first, because both grants carry
    // the same openid.
    await expect(t.app.wechatLogin.identify({ openid: a.openid, accessToken: b.access_token })).resolves.toMatchObject({
      openid: a.openid,
    })
    // Both values are genuine, but the token was granted to the wx1 openid, so pairing it with the
    // wx2 one is refused.
    await expect(t.app.wechatLogin.identify({ openid: c.openid, accessToken: a.access_token })).rejects.toThrow()
  })

  it('refuses an authorisation without a nickname', async () => {
    expect((await postTo('/sandbox/wechat/authorize', { appId: 'wx1', nickname: '' })).statusCode).toBe(400)
  })

  it('records shares and lists them newest first', async () => {
    const share = (scene: string, href: string) => ({
      scene,
      type: 0,
      href,
      title: 'Velmora',
      summary: '我正在使用Velmora，赶紧跟我一起来体验！',
      imageUrl: '/static/share.png',
    })
    expect(
      (await postTo('/sandbox/wechat/share', share('WXSceneSession', 'h5/#/pages/login/login?invitationCode=AAA'))).json(),
    ).toEqual({ ok: true })
    await postTo('/sandbox/wechat/share', share('WXSceneTimeline', 'h5/#/pages/login/login?invitationCode=BBB'))
    const { rows } = (await t.inject('/sandbox/wechat/shares')).json()
    // The later share comes first. The list is ordered by row id, so two shares within the same
    // millisecond still keep their order.
    expect(rows.map((r: { scene: string; href: string }) => [r.scene, r.href])).toEqual([
      ['WXSceneTimeline', 'h5/#/pages/login/login?invitationCode=BBB'],
      ['WXSceneSession', 'h5/#/pages/login/login?invitationCode=AAA'],
    ])
    expect(rows[0]).toMatchObject({ type: 0, title: 'Velmora', imageUrl: '/static/share.png' })
  })
})

describe('SMS outbox', () => {
  it('shows only the texts sent to the number asked for', async () => {
    await t.inject(`${api('common/sendMsg')}?phone=13600000001`)
    // A second recipient, so that a listing without the phone filter would give two rows and fail.
    await t.inject(`${api('common/sendMsg')}?phone=13600000002`)
    const { rows } = (await t.inject('/sandbox/sms/outbox?phone=13600000001')).json()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ phone: '13600000001', code: expect.stringMatching(/^\d{6}$/) })
    // A number without texts gives an empty list, not an error.
    expect((await t.inject('/sandbox/sms/outbox?phone=13600000009')).json()).toEqual({ rows: [] })
  })
})

describe('without sandboxes (production)', () => {
  it.each([
    ['GET', '/sandbox/sms/outbox?phone=13600000001'],
    ['GET', '/sandbox/oneclick/sim'],
    ['POST', '/sandbox/oneclick/token'],
    ['POST', '/sandbox/wechat/authorize'],
    ['GET', '/sandbox/wechat/shares'],
  ])('%s %s does not exist', async (method, url) => {
    // The empty POST body would fail the schemas with 400 if the routes were there, so 404 shows
    // that they are not registered.
    const res = await off.inject({ method: method as 'GET' | 'POST', url, payload: method === 'POST' ? {} : undefined })
    expect(res.statusCode).toBe(404)
  })

  // With sandboxes off the sender's sendCode always throws, and the client must see that as a 503
  // with a readable message.
  it('sends no code while no SMS gateway is configured, and says so', async () => {
    const res = await off.inject(`${api('common/sendMsg')}?phone=13600000001`)
    expect(res.statusCode).toBe(503)
    expect(res.json()).toEqual({ code: 503, msg: '短信发送失败，请稍后再试' })
    // The failed send leaves no code behind that would block the next try.
    expect(await off.db.selectFrom('sms_code').select('id').execute()).toEqual([])
  })

  it('refuses one-click logins while no carrier service is configured', async () => {
    const res = await off.inject({ method: 'POST', url: api('fastLogin'), payload: { token: 'x', type: 1 } })
    // Looks at the code inside the JSON body; the HTTP status is not checked here.
    expect(res.json()).toEqual({ code: 400, msg: '一键登录失败，请使用其他方式登录' })
  })
})

describe('agreement pages of the web site', () => {
  it.each([
    ['/site/agreement.html', 'Velmora用户协议', '账号注册与使用'],
    ['/site/privacy.html', 'Velmora隐私政策', '我们收集的信息'],
  ])('%s is a Chinese HTML page titled %s', async (url, title, heading) => {
    // Asked of the build without sandboxes, so the pages are shown not to depend on them.
    const res = await off.inject(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.body).toContain(heading)
    expect(res.body).toContain('<html lang="zh-CN">')
  })
})
