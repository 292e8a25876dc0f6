import { ElMessage, ElMessageBox } from 'element-plus'
import { call } from './api'

/**
 * A list screen's change: posts it, shows the server's answer, then reloads the list; true when it was made.
 * With `reloadAfterFailure` the list reloads after a refused change too, so the screen shows what is stored.
 */
export function changeSender(reload: () => Promise<void>, reloadAfterFailure = false) {
  return async (path: string, body: Record<string, unknown>): Promise<boolean> => {
    let made = false
    try {
      ElMessage.success((await call('POST', path, body)).msg)
      made = true
    } catch (err) {
      ElMessage.error((err as Error).message)
    }
    if (made || reloadAfterFailure) await reload()
    return made
  }
}

/** Asks before a removal; true when the operator chose 删除. */
export const confirmRemove = (question: string): Promise<boolean> =>
  ElMessageBox.confirm(question, '删除', { confirmButtonText: '删除', cancelButtonText: '取消', type: 'warning' }).then(
    () => true,
    () => false,
  )

/** A screen's `load`: runs `read`, and shows a failure as an error message worded by `text`. */
export function loader(read: () => Promise<void>, text: (err: unknown) => string = (err) => (err as Error).message) {
  return async (): Promise<void> => {
    try {
      await read()
    } catch (err) {
      ElMessage.error(text(err))
    }
  }
}

/** Asks for the reason of a refusal under `hint`; the reason trimmed, or null when the operator cancels. */
export async function askReason(hint: string, title: string, confirm: string, missing: string): Promise<string | null> {
  const answer = await ElMessageBox.prompt(hint, title, {
    confirmButtonText: confirm,
    cancelButtonText: '取消',
    inputPlaceholder: missing,
    inputValidator: (v: string) => (v && v.trim() ? true : missing),
  }).catch(() => null)
  return answer ? answer.value.trim() : null
}
