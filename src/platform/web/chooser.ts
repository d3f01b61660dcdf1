// The browser's file chooser: a file input clicked at once, so the call must come within the user's tap.
import { registerBlob } from './blobs'

export function pick(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.onchange = () => resolve(Array.from(input.files ?? []))
    input.oncancel = () => resolve([])
    input.click()
  })
}

export function picked(file: Blob, name: string) {
  return { path: registerBlob(file, name), name, size: file.size, type: file.type }
}
