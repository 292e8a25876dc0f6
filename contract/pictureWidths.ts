/*
 * Resized pictures for list rows, asked from the image host the way the object store offers them:
 * `key?imageView2/2/w/240/format/webp` is the picture at most 240 pixels wide, as WebP. The service's
 * own image host renders only the widths below (so nobody can make it render and keep arbitrary
 * sizes) and answers any other query with the original. Plain code shared by the app and the service.
 */

/** Widths (pixels) a picture is rendered at, smallest first: 2x of the list rows' picture boxes. */
export const PICTURE_WIDTHS = [240, 360, 480] as const
export type PictureWidth = (typeof PICTURE_WIDTHS)[number]

/** The query that asks for the picture `width` pixels wide. */
export const widthQuery = (width: PictureWidth) => `imageView2/2/w/${width}/format/webp`

/** The width a picture address's query (without "?") asks for, when it is one the host renders; else null. */
export function askedWidth(query: string): PictureWidth | null {
  return PICTURE_WIDTHS.find((width) => query === widthQuery(width)) ?? null
}
