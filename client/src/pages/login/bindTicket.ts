/*
 * The one-time ticket that "wxLogin" hands out for a WeChat account without a number, which the
 * SMS-code page sends with "bindLogin". It is kept in the browser's session storage, so that a
 * reload of the SMS-code page keeps it, and in memory where that storage is not available; never
 * in the page's address, where it would leak with it. It belongs to one openid.
 */
const KEY = 'velmora:bindTicket'

let kept: { openid: string; ticket: string } | null = null

function session(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null
  } catch {
    return null
  }
}

export function keepBindTicket(openid: string, ticket: string): void {
  kept = { openid, ticket }
  try {
    session()?.setItem(KEY, JSON.stringify(kept))
  } catch {
    // storage full or refused: the ticket stays in memory
  }
}

/** The ticket kept for this openid; the empty text when there is none. */
export function bindTicketFor(openid: string): string {
  let found = kept
  if (!found) {
    try {
      found = JSON.parse(session()?.getItem(KEY) ?? 'null') as typeof kept
    } catch {
      found = null
    }
  }
  return found && found.openid === openid && typeof found.ticket === 'string' ? found.ticket : ''
}

/** Forgets the ticket (it is spent by a successful bind). */
export function dropBindTicket(): void {
  kept = null
  try {
    session()?.removeItem(KEY)
  } catch {
    // nothing kept there
  }
}
