/** A drag further than this share of the pager's width moves to the neighbouring page. */
export const SWIPE_SHARE = 0.2
/** A quick flick (px per ms) moves too, once it has gone SWIPE_MIN_PX. */
export const FLICK_SPEED = 0.4
export const SWIPE_MIN_PX = 30

/** The page a horizontal drag of `dx` px over `ms` ends on: a neighbour of `current`, or `current`. */
export function swipeTarget(current: number, count: number, dx: number, width: number, ms: number): number {
  const far = Math.abs(dx) > width * SWIPE_SHARE
  const flick = Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) / Math.max(ms, 1) > FLICK_SPEED
  if (!far && !flick) return current
  const next = dx < 0 ? current + 1 : current - 1
  return Math.min(Math.max(next, 0), count - 1)
}

/** Where a scrolling page stood at one scroll event. */
export interface ScrollMark {
  top: number
  height: number
  client: number
}

/**
 * A page reaches its bottom when a scroll brings it within `distance` of its end from further up.
 * A page whose content grew since the last event is no longer at its end, so reaching the new end
 * counts again; a scroll that only follows content shrinking under a page (a list replaced by its
 * first page) is no move of the user's and asks for nothing.
 */
export function reachedBottom(before: ScrollMark | undefined, now: ScrollMark, distance: number): boolean {
  const near = now.height - now.top - now.client <= distance
  if (!near) return false
  if (!before) return true
  if (now.height < before.height) return false
  const wasNear = now.height === before.height && before.height - before.top - before.client <= distance
  return !wasNear
}
