/**
 * The app's stylesheets arrive switched off (so that they do not hold up the launch screen's first
 * paint); this switches them on and resolves once each has loaded, so the first page is drawn styled.
 * A stylesheet that fails to load does not keep the app from starting.
 */
export function appStylesReady(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-style]')]
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.media = 'all'
          if (link.sheet) return resolve()
          link.addEventListener('load', () => resolve(), { once: true })
          link.addEventListener('error', () => resolve(), { once: true })
        }),
    ),
  ).then(() => undefined)
}
