import DOMPurify from 'dompurify'
import { rpxToPx } from './rpx'

let width = 375

DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'style') data.attrValue = rpxToPx(data.attrValue, width)
})
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  // A link in a text must not replace the app: it opens beside it.
  if (node.tagName === 'A' && node.getAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/**
 * HTML from the backend made safe to show: no scripts, event handlers, javascript: addresses
 * or style sheets (which would restyle the whole app); rpx lengths in styles become pixels.
 */
export function sanitizeRichText(html: string, screenWidth: number): string {
  width = screenWidth
  return DOMPurify.sanitize(html ?? '', { FORBID_TAGS: ['style'], ADD_ATTR: ['target'] })
}
