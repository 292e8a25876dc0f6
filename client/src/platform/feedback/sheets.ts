/*
 * Opens sheets and the picture preview on demand and keeps each registered with the overlay
 * tracker until it closes.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import ActionSheetHost from './ActionSheetHost.vue'
import PickerSheet from './PickerSheet.vue'
import { mountTransient } from './mount'
import { trackOverlay } from './overlays'

/** Mounts a sheet that reports its outcome once: a value, or null when cancelled. */
export function openSheet<T>(kind: 'actions' | 'picker', props: Record<string, unknown>, cancelMsg: string): Promise<T> {
  return new Promise((resolve, reject) => {
    let close = () => {}
    // Wrapped in an arrow so that the closer the sheet registers later is the one called.
    const untrack = trackOverlay(() => close())
    const remove = mountTransient(kind === 'actions' ? ActionSheetHost : PickerSheet, {
      ...props,
      register: (fn: () => void) => {
        close = fn
      },
      onDone: (result: T | null) => {
        untrack()
        if (result === null) reject({ errMsg: cancelMsg })
        else resolve(result)
      },
      // The promise settles in onDone, but the component stays mounted until it reports onClosed.
      onClosed: () => remove(),
    })
  })
}

export function openPreview(images: string[], startPosition: number): void {
  // Starts as a no-op because onClose refers to it before trackOverlay has returned the real
  // removal.
  let untrack = () => {}
  const preview = showImagePreview({ images, startPosition, closeOnPopstate: false, onClose: () => untrack() })
  untrack = trackOverlay(() => preview?.close())
}
