type Sanitize = typeof import('./sanitize').sanitizeRichText

let loading: Promise<Sanitize> | null = null

/** The sanitiser, loaded with the first rich text shown rather than with the app. */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('./sanitize').then((m) => m.sanitizeRichText)
  return loading
}
