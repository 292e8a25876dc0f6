import type { Locator } from 'playwright-core'
import { expect } from 'vitest'
import { baseURL } from '../support/env'
import { latestSmsCode } from '../support/sms'
import { CodeLoginPage, LOGIN, LoginPage } from './login'

export const BIND_PHONE = 'pages/login/bindphone'

/** Storage keys as the runtime writes them (prefixed, JSON values). */
const stored = (key: string) => `velmora:${key}`

/** A fresh mobile number no other test uses. */
export function freshPhone(prefix = '177'): string {
  return prefix + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

/** The login page's three ways in and the vendor sheets they open. */
export class LoginWays extends LoginPage {
  async openLogin(invitationCode?: string): Promise<void> {
    await this.open(invitationCode === undefined ? LOGIN : `${LOGIN}?invitationCode=${invitationCode}`)
    await this.waitForRoute(LOGIN)
    await this.text('手机验证码登录').waitFor()
  }

  get wechatRow(): Locator {
    return this.text('微信一键登录')
  }

  /** The carrier's authorisation page drawn over the app. */
  get oneClickSheet(): Locator {
    return this.page.getByRole('dialog', { name: '一键登录授权' })
  }

  async oneClickLogin(): Promise<void> {
    await this.button('本机号码一键登录').first().tap()
    await this.oneClickSheet.waitFor()
    await this.oneClickSheet.getByRole('button', { name: '本机号码一键登录' }).tap()
  }

  get wechatSheet(): Locator {
    return this.page.getByRole('dialog', { name: '微信授权' })
  }

  /** WeChat login: allows the authorisation under `nickname`. */
  async wechatLogin(nickname: string): Promise<void> {
    await this.wechatRow.tap()
    await this.wechatSheet.waitFor()
    await this.wechatSheet.getByLabel('昵称').fill(nickname)
    await this.wechatSheet.getByRole('button', { name: '允许' }).tap()
  }

  /** A stored value of the app's local storage ('' when absent). */
  storedValue(key: string): Promise<string> {
    return this.page.evaluate((k) => {
      const raw = localStorage.getItem(k)
      return raw === null ? '' : String(JSON.parse(raw))
    }, stored(key))
  }

  async token(): Promise<string> {
    return this.storedValue('token')
  }
}

/** The SMS-code page driven as a person would: number, send, the code from the SMS, "登录". */
export class SmsLogin extends CodeLoginPage {
  /** The send control, whatever it reads now. */
  get sendControl(): Locator {
    return this.page.locator('section[data-route]:visible .send')
  }

  async sendTo(phone: string): Promise<void> {
    await this.phone.fill(phone)
    await this.sendCode()
    await expect.poll(() => this.sendControl.innerText(), { timeout: 5000 }).toMatch(/^\d+s$/)
  }

  async loginWith(phone: string): Promise<void> {
    await this.sendTo(phone)
    await this.code.fill(await latestSmsCode(phone))
    await this.submit()
  }
}

/** Sets the sandbox SIM's number ('' for no mobile network). */
export async function setSim(phone: string): Promise<void> {
  const res = await fetch(`${baseURL()}/sandbox/oneclick/sim`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  })
  expect(res.ok).toBe(true)
}
