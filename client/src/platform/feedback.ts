import { showToast as vantToast } from 'vant'
import 'vant/es/toast/style'

export { showLoading, hideLoading } from './feedback/loading'

// Dialogs, sheets and the picture preview load with their first use, not with the app.
const dialog = () => import('./feedback/dialog')
const sheets = () => import('./feedback/sheets')

export const TOAST_DURATION = 2000

/** A short message over the screen, without icon unless `icon: 'success'`. */
export function showToast(options: { title: string | number; icon?: 'none' | 'success'; duration?: number }): void {
  vantToast({
    message: String(options.title ?? ''),
    type: options.icon === 'success' ? 'success' : 'text',
    duration: options.duration ?? TOAST_DURATION,
    forbidClick: false,
    // Readable over the loading indicator too.
    zIndex: 3001,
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
  return dialog().then((m) => m.openModal(options))
}

/** A list of choices from the bottom; rejects when cancelled. */
export function showActionSheet(options: { itemList: string[] }): Promise<{ tapIndex: number }> {
  return sheets()
    .then((m) => m.openSheet<number>('actions', { itemList: options.itemList }, 'showActionSheet:fail cancel'))
    .then((tapIndex) => ({ tapIndex }))
}

/** Full-screen preview of pictures; `current` is an index or one of the addresses. */
export function previewImage(options: { urls: string[]; current?: number | string }): void {
  const { urls } = options
  if (!urls?.length) return
  const start = typeof options.current === 'string' ? urls.indexOf(options.current) : (options.current ?? 0)
  const index = Math.min(Math.max(0, start), urls.length - 1)
  void sheets().then((m) => m.openPreview(urls, index))
}
