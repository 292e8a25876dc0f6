import { platformSettings } from './config'

/**
 * Answers that the service carried inside index.html for the first screen (the same for every
 * visitor). Each is handed out once, to the first GET of its address, and only shortly after the
 * page was opened; later calls ask the service as usual.
 */
const FRESH_MS = 30_000
let carried: Map<string, unknown> | undefined

function load(): Map<string, unknown> {
  const map = new Map<string, unknown>()
  const el = typeof document !== 'undefined' ? document.getElementById('first-answers') : null
  if (el?.textContent) {
    try {
      for (const [key, value] of Object.entries(JSON.parse(el.textContent) as Record<string, unknown>)) map.set(key, value)
    } catch {
      // A damaged block only means the calls go to the service.
    }
  }
  return map
}

/** The carried answer for a GET address (with its query), if there is one still unused. */
export function takeFirstAnswer(url: string, now = performance.now()): unknown {
  carried ??= load()
  if (!carried.size) return undefined
  if (now > FRESH_MS) {
    carried.clear()
    return undefined
  }
  const host = platformSettings().host
  const key = url.startsWith(host) ? url.slice(host.length) : url
  if (!carried.has(key)) return undefined
  const answer = carried.get(key)
  carried.delete(key)
  return answer
}

/** Forgets what was read, so that a test can put a new block into the document. */
export function resetFirstAnswers(): void {
  carried = undefined
}
