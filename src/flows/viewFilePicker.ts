// ViewFilePicker: a document picked from the phone and kept as a copy in the app's private files, ready
// for `DocumentUpload`. One module for every page that picks documents; a page sets it up with options.
//
//   const picker = useViewFilePicker({ onName: (name) => (title.value = name) })
//   picker.fileChoose()          within the tap: the chooser opens at once; the mask shows for maskMs
//   picker.fileName / filePath   the copy's relative and absolute paths ("" while there is none)
//
// The chosen file reaches `receiveRenderFile({ name, filePath })` with its bytes as a data address. Its copy
// is written under "_doc/<folder>/" with the name reduced to a plain basename (no separators, no "..", no
// control characters), replacing a copy of that name; then the name test decides whether the copy is taken.
// A name that fails it empties both paths and says `refusedText`; a copy that cannot be written empties them
// and says `writeFailedText`. A file larger than the upload host takes is refused before any copy, with
// `DOCUMENT_TOO_LARGE`. From the chooser's answer to `onPicked`, the pick counts in the page's `uploads`.
//
// Options (all optional):
//   accepts(name)     the name test; default: the name ends in ".pdf", ".doc" or ".docx" (case-sensitive)
//   refusedText       toast for a refused name
//   writeFailedText   toast for a copy that could not be written
//   folder            folder inside "_doc" (default "yourFilePath")
//   accept            what the chooser offers (default any file)
//   maskText, maskMs  the mask while the chooser opens ("获取中...", 1000 ms)
//   onName(name)      the picked name, before the copy is made (a page's title box takes it)
//   onPicked(copy)    a copy passed the name test
//   onRefused(name)   a name failed the test
//   uploads           the page's upload state (`useUploadState`)
import { ref, type Ref } from 'vue'
import { platform, type PickedFile, type PrivateFile } from '@/platform'
import { showLoading, showToast, usePage, type LoadingMask } from '@/runtime'
import type { UploadState } from '@/composables/pictureUpload'
import { DOCUMENT_LIMIT, DOCUMENT_TOO_LARGE, safeFileName } from '@/common/documents'

export const REFUSED_TEXT = '为了提高识别准确度进行精准分析，请将文件或图片格式转换为word或者PDF格式'
export const WRITE_FAILED_TEXT = '文件读取失败，请重新选择'
export const PICK_MASK = '获取中...'
export const PICK_MASK_MS = 1000
export const DEFAULT_FOLDER = 'yourFilePath'

/** the document name test: ".pdf", ".doc" or ".docx" at the end, in lower case */
export function isDocumentName(name: string): boolean {
  return /\.(pdf|doc|docx)$/.test(name)
}

/** The part of `text` after the first `separator`; the whole text without one; "" for no text. */
export function getSymbolAfterString(text: string | null | undefined, separator: string): string {
  if (!text) return ''
  const at = text.indexOf(separator)
  return at < 0 ? text : text.slice(at + separator.length)
}

/** Writes a data address's bytes as the copy `name` of `folder`. */
export function base64toPath(dataUrl: string, name: string, folder = DEFAULT_FOLDER): Promise<PrivateFile> {
  return platform().files.writePrivate(folder, safeFileName(name), getSymbolAfterString(dataUrl, ','))
}

export interface PickedCopy {
  /** the name as the chooser gave it */
  name: string
  /** "_doc/<folder>/<safe name>" */
  fileName: string
  filePath: string
}

export interface FilePickerOptions {
  accepts?: (name: string) => boolean
  refusedText?: string
  writeFailedText?: string
  folder?: string
  accept?: string
  maskText?: string
  maskMs?: number
  onName?: (name: string) => void
  onPicked?: (copy: PickedCopy) => void
  onRefused?: (name: string) => void
  uploads?: UploadState
}

export interface FilePicker {
  fileName: Ref<string>
  filePath: Ref<string>
  fileChoose(): void
  receiveRenderFile(file: { name: string; filePath: string }): Promise<void>
}

export function useViewFilePicker(options: FilePickerOptions = {}): FilePicker {
  const page = usePage()
  const fileName = ref('')
  const filePath = ref('')
  const accepts = options.accepts ?? isDocumentName
  // the pick's own mask: its timer and the pick close it, never a mask opened since
  let mask: LoadingMask | null = null
  const closeMask = () => mask?.close()

  async function receiveRenderFile(file: { name: string; filePath: string }): Promise<void> {
    options.onName?.(file.name)
    let copy: PrivateFile
    try {
      copy = await base64toPath(file.filePath, file.name, options.folder)
    } catch {
      fileName.value = ''
      filePath.value = ''
      closeMask()
      showToast(options.writeFailedText ?? WRITE_FAILED_TEXT)
      return
    }
    fileName.value = copy.relativePath
    filePath.value = copy.localAbsolutePath
    const accepted = accepts(file.name)
    if (!accepted) {
      showToast(options.refusedText ?? REFUSED_TEXT)
      fileName.value = ''
      filePath.value = ''
    }
    // the mask goes before the page's next step, which may show its own
    closeMask()
    if (accepted) options.onPicked?.({ name: file.name, fileName: fileName.value, filePath: filePath.value })
    else options.onRefused?.(file.name)
  }

  async function copied(file: PickedFile): Promise<void> {
    if (file.size > DOCUMENT_LIMIT) {
      fileName.value = ''
      filePath.value = ''
      showToast(DOCUMENT_TOO_LARGE)
      return
    }
    const dataUrl = await platform().files.readAsDataUrl(file.path)
    if (page.alive()) await receiveRenderFile({ name: file.name, filePath: dataUrl })
  }

  async function received(chosen: Promise<PickedFile | null>): Promise<void> {
    const file = await chosen
    if (!file || !page.alive()) return
    const work = copied(file)
    await (options.uploads ? options.uploads.track(work) : work)
  }

  function fileChoose(): void {
    const shown = showLoading(options.maskText ?? PICK_MASK)
    mask = shown
    // the mask goes on its timer, whatever the chooser does
    page.setTimeout(() => shown.close(), options.maskMs ?? PICK_MASK_MS)
    let chosen: Promise<PickedFile | null>
    try {
      chosen = platform().files.choose({ accept: options.accept })
    } catch {
      return
    }
    received(chosen).catch(() => {
      if (page.alive()) showToast(options.writeFailedText ?? WRITE_FAILED_TEXT)
    })
  }

  return { fileName, filePath, fileChoose, receiveRenderFile }
}
