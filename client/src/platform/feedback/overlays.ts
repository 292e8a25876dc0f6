/**
 * Dialogs, sheets and pictures opened over the pages, newest last. The back key closes
 * the newest one (as a cancel) instead of leaving the page under it.
 */
const closers: (() => void)[] = []

/** Registers how to close an overlay; returns its removal, to call once it is closed. */
export function trackOverlay(close: () => void): () => void {
  closers.push(close)
  return () => {
    const i = closers.lastIndexOf(close)
    if (i >= 0) closers.splice(i, 1)
  }
}

/** Closes the newest overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = closers.pop()
  if (!close) return false
  close()
  return true
}
