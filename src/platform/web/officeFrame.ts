// The preview screen of the browser build: the PDF fetched and shown by its object address (typed as a PDF
// by the app, whatever the host said), a title bar with a back control, the watermark repeated over it.
import { NotSupportedError, type OfficePreviewOptions } from '../types'
import { DOCUMENT_TYPES, documentKind, fileNameOfAddress } from '@/common/documents'

/**
 * Closes the preview now on screen; null while there is none.
 */
let close: (() => void) | null = null

function element<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text = ''): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.style.cssText = css
  // Set as text, so markup in a title or watermark is shown as written and not interpreted.
  el.textContent = text
  return el
}

function watermarkLayer(text: string): HTMLElement {
  // The 44px at the top is the height of the title bar and must change with it. Without
  // pointer-events: none the layer would catch the taps and scrolling meant for the document.
  const layer = element('div', 'position: absolute; inset: 44px 0 0 0; overflow: hidden; pointer-events: none; display: grid; grid-template-columns: repeat(2, 1fr); align-content: space-around; justify-items: center')
  layer.className = 'office-preview__watermark'
  // Twelve marks in two columns make six rows.
  for (let i = 0; i < 12; i++) layer.append(element('span', 'transform: rotate(-30deg); color: rgba(128, 128, 128, 0.3); font-size: 16px; white-space: nowrap', text))
  return layer
}

export function closeOfficePreview(): void {
  close?.()
}

export async function openOfficePreview(o: OfficePreviewOptions): Promise<void> {
  // The kind is judged by the file name in the address, so another document is refused before
  // anything is fetched.
  if (documentKind(fileNameOfAddress(o.url)) !== 'pdf') throw new NotSupportedError('previewing this document')
  const res = await fetch(o.url)
  if (!res.ok) throw new Error(`the document answered ${res.status}`)
  const address = URL.createObjectURL(new Blob([await res.blob()], { type: DOCUMENT_TYPES.pdf }))
  // An earlier preview is closed only once the new document has arrived, so a failed fetch leaves
  // it standing.
  closeOfficePreview()
  // Resolves when the preview is closed, not when it appears: awaiting the call means waiting
  // until the user is done.
  return new Promise((resolve) => {
    const root = element('div', 'position: fixed; inset: 0; z-index: 100000; background: #fff; display: flex; flex-direction: column')
    root.className = 'office-preview'
    const bar = element('div', 'position: relative; flex: none; height: 44px; display: flex; align-items: center; justify-content: center; color: #fff; font-size: 17px', o.title)
    bar.style.background = o.topBarColor
    const back = element('button', 'position: absolute; left: 0; top: 0; width: 44px; height: 44px; border: none; background: transparent; color: #fff; font-size: 26px; cursor: pointer', '‹')
    back.type = 'button'
    back.setAttribute('aria-label', '返回')
    bar.prepend(back)
    const doc = element('iframe', 'flex: 1; width: 100%; border: none')
    doc.title = o.title
    doc.src = address
    root.append(bar, doc)
    if (o.watermark) root.append(watermarkLayer(o.watermark))
    close = () => {
      // Cleared first, so that a second close finds nothing to do. The address is released only
      // after the frame using it is gone, and the caller's wait ends last.
      close = null
      root.remove()
      URL.revokeObjectURL(address)
      resolve()
    }
    back.addEventListener('click', () => close?.())
    document.body.append(root)
  })
}
