// The picture of an uploaded document, drawn by the public image proxy from the document's address.
import { hosts } from '@/config'

export function previewAddress(fileUrl: string): string {
  return `${hosts.imageProxy}?url=${encodeURIComponent(fileUrl)}`
}
