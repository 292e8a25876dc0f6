/** The screen-relative length: 750rpx is the width the app is drawn at. */
export const RPX_PER_SCREEN = 750

const RPX = /(-?(?:\d+\.?\d*|\.\d+))\s*rpx\b/gi

/** Rewrites every "NNrpx" in a CSS text as pixels for a screen `width` px wide. */
export function rpxToPx(css: string, width: number): string {
  return css.replace(RPX, (_m, n: string) => {
    const px = Math.round(((Number(n) * width) / RPX_PER_SCREEN) * 100) / 100
    return `${Object.is(px, -0) ? 0 : px}px`
  })
}
