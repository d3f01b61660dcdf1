// Quill and the editor's surface on it load when the first editor mounts, not with the page that holds it.
export type Surface = typeof import('./surface')

let loaded: Surface | null = null
let loading: Promise<Surface> | null = null

export function loadedSurface(): Surface | null {
  return loaded
}

/** Loads the surface once; a failed load is tried again by the next editor. */
export function loadSurface(): Promise<Surface> {
  loading ??= import('./surface').then(
    (m) => (loaded = m),
    (err: unknown) => {
      loading = null
      throw err
    },
  )
  return loading
}
