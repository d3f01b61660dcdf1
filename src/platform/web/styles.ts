// The built index.html loads the entry's stylesheets as preloads (build/entry-styles.ts), so that they do not
// hold the launch picture's first paint; the app applies them, in their order, before it mounts.
export const ENTRY_STYLE_ATTRIBUTE = 'data-entry-style'

/** Turns the preloaded entry stylesheets into stylesheets; settles once each has applied or failed. */
export function applyEntryStyles(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>(`link[${ENTRY_STYLE_ATTRIBUTE}]`)]
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((applied) => {
          link.addEventListener('load', () => applied(), { once: true })
          link.addEventListener('error', () => applied(), { once: true })
          link.removeAttribute(ENTRY_STYLE_ATTRIBUTE)
          link.rel = 'stylesheet'
        }),
    ),
  ).then(() => {})
}
