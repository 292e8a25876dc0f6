import type { FastifyInstance } from 'fastify'
import { createObjectStore, LocalFileStore, type ObjectStore } from './objectStore/index.js'
import { registerObjectStoreSandbox } from './objectStore/sandbox.js'
import { oneClickVendor, type OneClickLogin } from './oneClick.js'
import { sandboxVendorRoutes } from './sandbox/routes.js'
import { registerPaymentVendors } from './payment.js'
import { sandboxPaymentRoutes } from './sandbox/payment.js'
import { smsVendor, type SmsSender } from './sms.js'
import { wechatLoginVendor, type WechatLogin } from './wechatLogin.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Signs upload tokens for the app. */
    objectStore: ObjectStore
    /** Files of the embedded object store (pictures and update packages). */
    fileStore: LocalFileStore
    /** Sends SMS login codes. */
    sms: SmsSender
    /** Confirms a WeChat openid with its access token. */
    wechatLogin: WechatLogin
    /** Exchanges a carrier one-click token for the phone number. */
    oneClick: OneClickLogin
  }
}

/** Prefix under which the vendor sandboxes are mounted. */
export const SANDBOX_PREFIX = '/sandbox'

/** The vendors that have a sandbox under the prefix, as the start-up line names them. */
export const SANDBOXES = [
  { name: 'oneclick', label: '一键登录' },
  { name: 'wechat', label: '微信登录' },
  { name: 'sms', label: '短信' },
  { name: 'payment', label: '支付' },
] as const

/** Mounts the object store's upload address and image host, and the sandboxes of the other vendors. */
export async function registerVendors(app: FastifyInstance) {
  const settings = app.settings
  app.decorate('objectStore', createObjectStore(settings.objectStore))
  app.decorate('fileStore', new LocalFileStore(settings.objectStore.fileDir))
  await registerObjectStoreSandbox(app, app.fileStore)
  app.decorate('sms', smsVendor(app.db, settings))
  app.decorate('wechatLogin', wechatLoginVendor(app.db, settings))
  app.decorate('oneClick', oneClickVendor(app.db, settings))
  registerPaymentVendors(app, SANDBOX_PREFIX)

  if (settings.sandbox) {
    // Each vendor's sandbox registers its pages and calls inside this prefix.
    await app.register(
      async (sandbox) => {
        sandbox.get('/', async () => ({ code: 200, msg: '操作成功', data: SANDBOXES.map((s) => s.name) }))
        await sandbox.register(sandboxVendorRoutes)
        await sandbox.register(sandboxPaymentRoutes)
      },
      { prefix: SANDBOX_PREFIX },
    )
  }
}
