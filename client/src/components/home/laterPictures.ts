import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { afterNextFrame } from '@/platform'

/** How long a channel's own pictures wait for its rows at most, in ms. */
export const PICTURES_WAIT_MS = 600

/**
 * True from the frame after a channel's rows are first on screen (or after `waitMs` without them).
 * The channel's own pictures (banners, category icons) are given their address only then: each
 * picture the browser gets is decoded on the page's thread (an SVG one is a whole document), and
 * when the banner and category answers come first, their pictures would hold back the rows.
 */
export function picturesAfterRows(rowsShown: () => boolean, waitMs = PICTURES_WAIT_MS): Ref<boolean> {
  const on = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let stop: (() => void) | undefined
  const show = () => {
    stop?.()
    clearTimeout(timer)
    if (!on.value) afterNextFrame(() => (on.value = true))
  }
  if (rowsShown()) show()
  else {
    timer = setTimeout(show, waitMs)
    stop = watch(rowsShown, (shown) => {
      if (shown) show()
    })
  }
  onBeforeUnmount(() => {
    stop?.()
    clearTimeout(timer)
  })
  return on
}
