// Documents in the browser, loaded on first use: the private document folder and kept downloads (private
// files, see privateFiles.ts), and opening a document: a PDF goes to the app's own viewer page as an object
// address typed as PDF, a Word file is handed over as a download. Nothing else opens, and no file ever
// opens as a page of the app's origin (no HTML, no SVG).
import { NotSupportedError, type Files } from '../types'
import { DOCUMENT_TYPES, documentKind, safeFileName } from '@/common/documents'
import { blobOf, offerDownload } from './blobs'
import { putPrivate } from './privateFiles'

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64.replace(/\s/g, ''))
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

/** how long a download's object address stays valid */
const DOWNLOAD_ADDRESS_MS = 60_000

export const documents: Omit<Files, 'choose'> = {
  async readAsDataUrl(path) {
    const { blob } = await blobOf(path)
    return await new Promise<string>((resolve, reject) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result))
      reader.onerror = () => reject(reader.error)
      reader.readAsDataURL(blob)
    })
  },
  async writePrivate(folder, name, base64) {
    const file = safeFileName(name)
    const relativePath = `_doc/${safeFileName(folder)}/${file}`
    const localAbsolutePath = `file:///${relativePath}`
    await putPrivate(localAbsolutePath, { blob: new Blob([bytesOf(base64)]), name: file })
    return { relativePath, localAbsolutePath }
  },
  async save(tempPath, name) {
    const { blob } = await blobOf(tempPath)
    const file = safeFileName(name)
    const path = `file://corvane/${file}`
    await putPrivate(path, { blob, name: file })
    return path
  },
  async open(path) {
    const { blob, name } = await blobOf(path)
    const kind = documentKind(name)
    if (!kind) throw new NotSupportedError(`opening ${name}`)
    // the bytes go out under the document's own type, never under what they claim to be
    if (kind === 'pdf') return { by: 'viewer', address: URL.createObjectURL(new Blob([blob], { type: DOCUMENT_TYPES.pdf })) }
    const address = URL.createObjectURL(new Blob([blob], { type: 'application/octet-stream' }))
    offerDownload(address, name)
    setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_ADDRESS_MS)
    return { by: 'download' }
  },
}
