import type { Settings } from '../settings.js'
import type { Db } from '../db/index.js'
import { sandboxState, tokenKey } from './sandbox/state.js'

/** Carrier one-click login: the carrier tells whose SIM asked for the login. */
export interface OneClickLogin {
  /**
   * Exchanges the token that the phone's one-click SDK returned (with the app id it used)
   * for the verified mobile number; rejects when the carrier refuses or the token is stale.
   */
  phoneOf(input: { token: string; appId: string }): Promise<string>
}

/** Thrown when the carrier does not give a number for the token. */
export class OneClickRefused extends Error {}

/** The sandbox carrier: a token is spent on its first exchange and gives the SIM number it was made for. */
export function sandboxOneClick(db: Db): OneClickLogin {
  return {
    async phoneOf({ token }) {
      const phone = token ? await sandboxState.take(db, 'oneclick_token', tokenKey(token)) : undefined
      if (!phone) throw new OneClickRefused('unknown, expired or spent one-click token')
      return phone
    },
  }
}

/** Without the carrier's API configured no number can be verified. */
export const unconfiguredOneClick: OneClickLogin = {
  async phoneOf() {
    throw new OneClickRefused('no carrier one-click service is configured')
  },
}

/** The carrier exchange the service uses: the sandbox when sandboxes are on. */
export function oneClickVendor(db: Db, settings: Settings): OneClickLogin {
  return settings.sandbox ? sandboxOneClick(db) : unconfiguredOneClick
}
