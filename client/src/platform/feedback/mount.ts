import { createApp, h, type Component } from 'vue'
import { overlayHost } from '../window'

/**
 * Mounts a component in its own small app inside the overlay host and returns its removal.
 * Used for sheets and pickers that are called like functions.
 */
export function mountTransient(component: Component, props: Record<string, unknown>): () => void {
  const el = document.createElement('div')
  overlayHost().appendChild(el)
  const app = createApp({ render: () => h(component, props) })
  app.mount(el)
  let removed = false
  return () => {
    if (removed) return
    removed = true
    app.unmount()
    el.remove()
  }
}
