import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import ActionSheetHost from './ActionSheetHost.vue'
import PickerSheet from './PickerSheet.vue'
import { mountTransient } from './mount'

/** Mounts a sheet that reports its outcome once: a value, or null when cancelled. */
export function openSheet<T>(kind: 'actions' | 'picker', props: Record<string, unknown>, cancelMsg: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const remove = mountTransient(kind === 'actions' ? ActionSheetHost : PickerSheet, {
      ...props,
      onDone: (result: T | null) => (result === null ? reject({ errMsg: cancelMsg }) : resolve(result)),
      onClosed: () => remove(),
    })
  })
}

export function openPreview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, closeOnPopstate: true })
}
