import { mountTransient } from '../feedback/mount'
import type { OneClickResult, OneClickVendor } from '../vendors'
import { sandboxPost } from './sandbox'
import { sheetModel } from './oneClickTheme'
import OneClickSheet from './OneClickSheet.vue'

/** The vendor's codes: 1000 success, 1011 the user left the page, 1023 no mobile network. */
export const ONE_CLICK = { ok: 1000, left: 1011, noNetwork: 1023 } as const

interface Prepared {
  code: number
  message?: string
  maskedPhone?: string
  operator?: string
}

/**
 * Carrier one-click login in the browser: the carrier sandbox plays the SIM's carrier and this
 * module draws the authorisation page from the theme record the page configured.
 */
export function browserOneClick(): OneClickVendor {
  let appId = ''
  let close: (() => void) | null = null

  const prepare = () =>
    sandboxPost<Prepared>('oneclick/prepare', { appId }).catch((): Prepared => ({
      code: ONE_CLICK.noNetwork,
      message: '未检测到移动网络',
    }))

  return {
    async init(id) {
      appId = id
      return { code: 1022 }
    },
    async prefetch() {
      const r = await prepare()
      return { code: r.code, message: r.message }
    },
    login(theme, onOpen) {
      return prepare().then(
        (prep) =>
          new Promise<OneClickResult>((resolve) => {
            if (prep.code !== ONE_CLICK.ok) {
              onOpen?.({ code: prep.code, message: prep.message })
              resolve({ code: prep.code, errorCode: prep.code, message: prep.message })
              return
            }
            const remove = mountTransient(OneClickSheet, {
              model: sheetModel(theme),
              maskedPhone: prep.maskedPhone ?? '',
              operator: prep.operator ?? '',
              onLogin: () => {
                // The page is done with the sheet once a token is out, as the SDK's own page closes.
                sandboxPost<OneClickResult>('oneclick/token', { appId }).then(
                  (r) => {
                    dispose()
                    resolve(r.code === ONE_CLICK.ok ? { code: r.code, token: r.token } : { ...r, errorCode: r.code })
                  },
                  () => {
                    dispose()
                    resolve({ code: 1009, errorCode: 1009, message: '一键登录失败' })
                  },
                )
              },
              onOther: () => {
                dispose()
                resolve({ code: ONE_CLICK.left, errorCode: ONE_CLICK.left, message: '用户取消' })
              },
            })
            const dispose = () => {
              remove()
              if (close === dispose) close = null
            }
            close = dispose
            onOpen?.({ code: ONE_CLICK.ok })
          }),
      )
    },
    async close() {
      close?.()
    },
  }
}
