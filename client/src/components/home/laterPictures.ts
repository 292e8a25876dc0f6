import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { afterNextFrame } from '@/platform'

/** How long a channel's own pictures wait for its rows at most, in ms. */
export const PICTURES_WAIT_MS = 600

/**
 * True from the frame after a channel's rows are first on screen (or `waitMs` after it is first on
 * screen without them). The channel's own pictures (banners, category icons) are given their
 * address only then: each picture the browser gets is decoded on the page's thread, and when the
 * banner and category answers come first, their pictures would hold back the rows. A channel drawn
 * ahead, out of sight, asks for none of its pictures until it is shown.
 */
export function picturesAfterRows(onScreen: () => boolean, hasRows: () => boolean, waitMs = PICTURES_WAIT_MS): Ref<boolean> {
  const on = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let done = false
  const show = () => {
    done = true
    clearTimeout(timer)
    afterNextFrame(() => (on.value = true))
  }
  const stop = watch(
    () => [onScreen(), hasRows()] as const,
    ([shown, rows]) => {
      if (done || !shown) return
      if (rows) show()
      else if (timer === undefined) timer = setTimeout(show, waitMs)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    clearTimeout(timer)
  })
  return on
}
