// The browser build's office-file preview, loaded on first use: a PDF is shown in a frame over the app under
// the preview's title bar and its watermark; a browser shows no office file, so any other document is
// refused (the page then downloads it and hands it over).
import type { OfficePreview } from '../types'

const frame = () => import('./officeFrame')

export const webOfficePreview: OfficePreview = {
  open: async (options) => (await frame()).openOfficePreview(options),
  close: () => void frame().then((m) => m.closeOfficePreview()),
}
