import { showConfirmDialog, showImagePreview, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import ActionSheetHost from './feedback/ActionSheetHost.vue'
import { mountTransient } from './feedback/mount'

export { showLoading, hideLoading } from './feedback/loading'

export const TOAST_DURATION = 2000

/** A short message over the screen, without icon unless `icon: 'success'`. */
export function showToast(options: { title: string | number; icon?: 'none' | 'success'; duration?: number }): void {
  vantToast({
    message: String(options.title ?? ''),
    type: options.icon === 'success' ? 'success' : 'text',
    duration: options.duration ?? TOAST_DURATION,
    forbidClick: false,
  })
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** A modal dialog; tells which button closed it. */
export function showModal(options: ModalOptions = {}): Promise<{ confirm: boolean; cancel: boolean }> {
  return showConfirmDialog({
    title: options.title || undefined,
    message: options.content ?? '',
    showCancelButton: options.showCancel !== false,
    confirmButtonText: options.confirmText || '确定',
    cancelButtonText: options.cancelText || '取消',
    // The dialog is part of the page it belongs to: a browser back must not close it silently.
    closeOnPopstate: false,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

/** A list of choices from the bottom; rejects when cancelled. */
export function showActionSheet(options: { itemList: string[] }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const remove = mountTransient(ActionSheetHost, {
      itemList: options.itemList,
      onDone: (index: number | null) =>
        index === null ? reject({ errMsg: 'showActionSheet:fail cancel' }) : resolve({ tapIndex: index }),
      onClosed: () => remove(),
    })
  })
}

/** Full-screen preview of pictures; `current` is an index or one of the addresses. */
export function previewImage(options: { urls: string[]; current?: number | string }): void {
  const { urls } = options
  if (!urls.length) return
  const start = typeof options.current === 'string' ? urls.indexOf(options.current) : (options.current ?? 0)
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, start), urls.length - 1), closeOnPopstate: true })
}
