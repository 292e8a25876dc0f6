import { canShareSheet, getVendor, shareSheet, type WechatShare, type WechatVendor } from '@/platform'
import type { WechatScene } from '@/platform/vendors'
import { settings } from '@/app/settings'
import shareImage from '@/assets/me/share-picture.svg?no-inline'

/** Where an invitation goes: 1 a WeChat chat, 2 the user's WeChat Moments. */
export type ShareTarget = 1 | 2

export const SHARE_TITLE = 'Velmora'
export const SHARE_SUMMARY = '我正在使用Velmora，赶紧跟我一起来体验！'

const SCENES: Record<ShareTarget, WechatScene> = { 1: 'WXSceneSession', 2: 'WXSceneTimeline' }

/** The invitation link: the web version's login page carrying the code. */
export const invitationLink = (code: string, website = settings.website) =>
  `${website}h5/#/pages/login/login?invitationCode=${code ?? ''}`

/** A picture of the build as an absolute address, as WeChat fetches it from outside the app. */
export function absolute(url: string): string {
  try {
    return new URL(url, typeof location !== 'undefined' ? location.href : settings.website).href
  } catch {
    return url
  }
}

/** The share record of an invitation; only the scene differs between the two targets. */
export function shareRecord(target: ShareTarget, code: string, imageUrl: string = shareImage): WechatShare {
  return {
    scene: SCENES[target],
    type: 0,
    href: invitationLink(code),
    title: SHARE_TITLE,
    summary: SHARE_SUMMARY,
    imageUrl: absolute(imageUrl),
  }
}

async function wechat(): Promise<WechatVendor | undefined> {
  if (!getVendor('wechat')) await import('@/platform/vendors/browser')
  return getVendor('wechat')
}

/** Hands the invitation to WeChat; the outcome is not shown to the user. */
export async function shareInvitation(target: ShareTarget, code: string, imageUrl?: string, vendor = wechat): Promise<void> {
  const record = shareRecord(target, code, imageUrl)
  try {
    const wx = await vendor()
    await wx?.share(record)
  } catch {
    // shared, cancelled or WeChat missing: the page carries on alike
  }
}

/** The browser's own share sheet, where there is one; false when it is absent. */
export const canSystemShare = canShareSheet

export function systemShare(code: string): Promise<void> {
  return shareSheet({ title: SHARE_TITLE, text: SHARE_SUMMARY, url: invitationLink(code) })
}

export { default as logoPicture } from '@/assets/login/logo.svg?no-inline'
