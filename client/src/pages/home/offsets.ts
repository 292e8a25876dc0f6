/** Where each channel's tab sits in the tab strip, in px (channels 0 to 10). */
export const TAB_OFFSETS: readonly number[] = [0, 75, 135, 209, 283, 343, 403, 491, 573, 667, 703]

/** "查看更多" of the news and circle blocks use their own offsets for channels 8 and 9. */
export const MORE_OFFSETS: Readonly<Record<number, number>> = { 8: 579, 9: 667 }

/** The strip's scroll position that brings a tab near the middle of a screen `width` px wide. */
export function tabScrollLeft(offset: number, width: number): number {
  const half = width / 2
  return offset > half ? offset - half : 0
}

/** The scroll position for channel `index`; `fromMore` takes the offset of the "查看更多" links. */
export function channelScrollLeft(index: number, width: number, fromMore = false): number {
  const offset = (fromMore ? MORE_OFFSETS[index] : undefined) ?? TAB_OFFSETS[index] ?? 0
  return tabScrollLeft(offset, width)
}
