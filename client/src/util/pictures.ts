import { PICTURE_WIDTHS, widthQuery } from '@contract/pictureWidths'

/** Screen pixels per CSS pixel a list picture is chosen for: sharp on the common 2x phone screen. */
export const PICTURE_DENSITY = 2

/**
 * The address of the picture `key` on the image host `base` (the base followed by the key). Given
 * `boxWidth`, the CSS width the picture is drawn at in a list row or thumbnail on a 375 px screen,
 * it is the host's smallest rendering that fills that box at 2x, or the full picture when the box is
 * wider than every rendering. Detail pages and banners give no width and get the full picture.
 */
export function pictureUrl(base: string, key: string | null | undefined, boxWidth?: number): string {
  const address = base + (key ?? '')
  // A key that carries its own query (a signed download) is used as it is.
  if (!key || !boxWidth || !(boxWidth > 0) || key.includes('?')) return address
  const width = PICTURE_WIDTHS.find((w) => w >= boxWidth * PICTURE_DENSITY)
  return width ? `${address}?${widthQuery(width)}` : address
}
