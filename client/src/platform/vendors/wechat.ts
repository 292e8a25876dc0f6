/*
 * Plays WeChat login and sharing in the browser through a sheet and the sandbox. `login` posts
 * only after the user has allowed it on the sheet, and throws `{ errMsg }` when refused or when
 * the answer has no openid. `share` posts its content without asking.
 */
import { platformSettings } from '../config'
import { mountTransient } from '../feedback/mount'
import type { WechatAuthResult, WechatVendor } from '../vendors'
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
    // Both buttons end here, so the sheet is removed before the caller continues.
    const done = (nickname: string | null) => {
      remove()
      resolve(nickname)
    }
    const remove = mountTransient(WechatAuthSheet, {
      appName: platformSettings().appName,
      onAllow: done,
      onDeny: () => done(null),
    })
  })
}

/** WeChat login and share in the browser, played by the WeChat sandbox. */
export function browserWechat(): WechatVendor {
  return {
    async login() {
      const nickname = await askUser()
      // Only null means refusal; an empty nickname still goes to the sandbox.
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
