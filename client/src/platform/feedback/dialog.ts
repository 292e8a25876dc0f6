/*
 * Turns Vant's confirm dialog into a promise that resolves with a confirm or a cancel outcome.
 * While the dialog is open it stays registered with the overlay tracker, so the back key can close
 * it.
 */
import { closeDialog, showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import type { ModalOptions } from '../feedback'
import { trackOverlay } from './overlays'

type Outcome = { confirm: boolean; cancel: boolean }
const CONFIRM: Outcome = { confirm: true, cancel: false }
const CANCEL: Outcome = { confirm: false, cancel: true }

export function openModal(options: ModalOptions): Promise<Outcome> {
  return new Promise((resolve) => {
    let done = false
    // Buttons and the back key both end here: the first outcome wins, and a later call changes
    // nothing.
    const finish = (outcome: Outcome) => {
      if (done) return
      done = true
      untrack()
      resolve(outcome)
    }
    // The back key closes the dialog as a cancel.
    const untrack = trackOverlay(() => {
      closeDialog()
      finish(CANCEL)
    })
    showConfirmDialog({
      title: options.title || undefined,
      message: options.content ?? '',
      showCancelButton: options.showCancel !== false,
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
      closeOnPopstate: false,
    }).then(
      () => finish(CONFIRM),
      () => finish(CANCEL),
    )
  })
}
