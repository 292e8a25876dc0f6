/** A page address split into its route and its query, the values kept exactly as written. */
export interface PageUrl {
  route: string
  query: Record<string, string>
  /** Route and query text as written, e.g. "pages/home/shopDetails?id=7". */
  url: string
}

/** Splits "a=1&b=x=y" into { a: '1', b: 'x=y' } without decoding; a key without "=" gets ''. */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    if (eq < 0) query[part] = ''
    else query[part.slice(0, eq)] = part.slice(eq + 1)
  }
  return query
}

/** The folder of a route: "pages/home/shopDetails" → ["pages", "home"]. */
function folderOf(route: string): string[] {
  const parts = route.split('/').filter(Boolean)
  parts.pop()
  return parts
}

/**
 * Resolves "/pages/me/me?x=1", "./city", "../me/me" or "city" against the current page's route.
 * Returns null for an empty address or one that climbs above the root.
 */
export function resolveUrl(url: string, currentRoute = ''): PageUrl | null {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).trim()
  const search = q < 0 ? '' : url.slice(q + 1)
  if (!path) return null
  const segments = path.startsWith('/') ? [] : folderOf(currentRoute)
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') {
      if (!segments.length) return null
      segments.pop()
    } else segments.push(seg)
  }
  if (!segments.length) return null
  const route = segments.join('/')
  return { route, query: parseQuery(search), url: search ? `${route}?${search}` : route }
}

/** The address-bar form of a page: "#/pages/home/shopDetails?id=7". */
export function toHash(page: Pick<PageUrl, 'url'>): string {
  return `#/${page.url}`
}

/** Reads "#/pages/login/login?invitationCode=X" back into a page address; null when the hash names none. */
export function fromHash(hash: string): PageUrl | null {
  const text = hash.replace(/^#/, '')
  if (!text.startsWith('/')) return null
  return resolveUrl(text)
}
