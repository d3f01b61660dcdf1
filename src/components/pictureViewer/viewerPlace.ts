// Where the picture viewer opens for a target: an address (in the host's list, or shown alone) or a position.

export type ViewerTarget = string | number | null | undefined

export interface ViewerPlace {
  /** the host's list */
  hostList: readonly string[]
  /** the list the viewer shows now (a single-picture open replaces it) */
  list: readonly string[]
  index: number
}

/** The list and position to open at, or null when the viewer stays closed. */
export function openTarget(target: ViewerTarget, place: ViewerPlace): { list: string[]; index: number } | null {
  if (target === undefined || target === null || target === '') return null
  if (typeof target !== 'number') {
    const at = place.hostList.indexOf(target)
    return at >= 0 ? { list: [...place.hostList], index: at } : { list: [target], index: 0 }
  }
  const index = Number.isInteger(target) && target >= 0 && target < place.list.length ? target : place.index
  return { list: [...place.list], index }
}

/** What a host may call through its ref to `previewImage`. */
export interface PictureViewerExpose {
  open(target?: ViewerTarget): void
  close(): void
}
