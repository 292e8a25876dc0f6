/** The one style every picture ends with; 750rpx is the screen width. */
export const PICTURE_STYLE = 'max-width:100%;height:auto;display:inline-block;margin:10rpx auto;'

const IMG_TAG = /<img[^>]*>/gi
const IMG_OWN_SIZE = [
  /style="[^"]+"/gi,
  /style='[^']+'/gi,
  /width="[^"]+"/gi,
  /width='[^']+'/gi,
  /height="[^"]+"/gi,
  /height='[^']+'/gi,
]
const STYLE_ATTR = /style="[^"]+"/gi
// Also hits the tail of longer names (border-width: becomes border-max-width:), on purpose.
const WIDTH_RUN = /width:[^;]*;/gi
const SELF_CLOSED_BR = /<br[^>]*\/>/gi
const IMG_OPEN = /<img/gi

/**
 * Cleans backend HTML written in a desktop editor so that pictures and blocks
 * never exceed the phone screen. Pure text work; the rich-text view sanitises.
 */
export function tidy(html: string | null | undefined): string {
  if (!html) return ''
  let out = html.replace(IMG_TAG, (tag) => IMG_OWN_SIZE.reduce((t, attr) => t.replace(attr, ''), tag))
  out = out.replace(STYLE_ATTR, (attr) => attr.replace(WIDTH_RUN, 'max-width:100%;'))
  out = out.replace(SELF_CLOSED_BR, '')
  return out.replace(IMG_OPEN, (open) => `${open} style="${PICTURE_STYLE}"`)
}
