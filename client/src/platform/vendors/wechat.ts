import { createApp, h } from 'vue'
import { platformSettings } from '../config'
import type { WechatAuthResult, WechatVendor } from '../vendors'
import { overlayHost } from '../window'
import { sandboxPost } from './sandbox'
import WechatAuthSheet from './WechatAuthSheet.vue'

interface Authorized {
  openid: string
  unionid?: string
  access_token?: string
}

/** Shows the authorisation sheet; resolves the nickname on "允许", null on "拒绝". */
function askUser(): Promise<string | null> {
  return new Promise((resolve) => {
    const el = document.createElement('div')
    overlayHost().appendChild(el)
    const done = (nickname: string | null) => {
      app.unmount()
      el.remove()
      resolve(nickname)
    }
    const app = createApp({
      render: () => h(WechatAuthSheet, { appName: platformSettings().appName, onAllow: done, onDeny: () => done(null) }),
    })
    app.mount(el)
  })
}

/** WeChat login and share in the browser, played by the WeChat sandbox. */
export function browserWechat(): WechatVendor {
  return {
    async login() {
      const nickname = await askUser()
      if (nickname === null) throw { errMsg: 'login:fail auth deny' }
      const r = await sandboxPost<Authorized>('wechat/authorize', { appId: platformSettings().wxAppId, nickname })
      if (!r.openid) throw { errMsg: 'login:fail' }
      const authResult: WechatAuthResult = { openid: r.openid, unionid: r.unionid ?? '', access_token: r.access_token ?? '' }
      return { authResult }
    },
    async share(share) {
      await sandboxPost('wechat/share', { ...share })
    },
  }
}
