// Local file paths of the browser build: object addresses of picked, compressed or downloaded files, and
// the paths of the private files.

const blobs = new Map<string, { blob: Blob; name: string }>()

export function registerBlob(blob: Blob, name: string): string {
  const path = URL.createObjectURL(blob)
  blobs.set(path, { blob, name })
  return path
}

export function fileNameOf(path: string): string {
  return blobs.get(path)?.name ?? decodeURIComponent(path.split('?')[0].split('/').pop() || 'file')
}

/** The bytes behind a local path, a data address or a web address. */
export async function blobOf(path: string): Promise<{ blob: Blob; name: string }> {
  const known = blobs.get(path)
  if (known) return known
  // a private file's path: its store loads on first use
  if (path.startsWith('file://')) {
    const kept = await (await import('./privateFiles')).getPrivate(path)
    if (!kept) throw new Error(`no such file: ${path}`)
    return kept
  }
  const res = await fetch(path)
  return { blob: await res.blob(), name: fileNameOf(path) }
}

/** Hands an address to the browser as a download named `name`. */
export function offerDownload(href: string, name: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.click()
}
