/*
 * Shows and hides one shared loading layer by writing to the reactive loadingState; the first show
 * mounts the layer, and hiding only clears the flag.
 */
import LoadingLayer from './LoadingLayer.vue'
import { loadingState } from './loadingState'
import { mountTransient } from './mount'

export { loadingState }

let mounted = false

export function mountLoadingLayer(): void {
  if (mounted || typeof document === 'undefined') return
  mounted = true
  mountTransient(LoadingLayer, {})
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  mountLoadingLayer()
  // Both are overwritten on each call, so nothing carries over.
  loadingState.title = options.title ?? ''
  loadingState.mask = !!options.mask
  loadingState.visible = true
}

export function hideLoading(): void {
  loadingState.visible = false
}
