import { getVendor, registerVendor } from '../vendors'
import { browserOneClick } from './oneClick'
import { browserWechat } from './wechat'

/**
 * Registers the browser's WeChat and one-click modules unless a shell brought its own.
 * Loaded by the pages that use them, so the entry chunk stays small.
 */
export function registerBrowserVendors(): void {
  if (!getVendor('wechat')) registerVendor('wechat', browserWechat())
  if (!getVendor('oneClick')) registerVendor('oneClick', browserOneClick())
}

registerBrowserVendors()
