// DocumentUpload: the copy a `ViewFilePicker` made, sent to the upload host as a multipart upload with the
// token as the form field `mireltoken`; the reply (status 200) is the uploaded file's address as plain text.
// One module for every page that uploads documents; a page sets it up with its picker and options.
//
//   const upload = useDocumentUpload(picker, { next: () => addSer() })
//   upload.addFile()           no copy yet: opens the chooser instead (call it within the tap)
//   upload.fileUrl / upload.upload   the address on the upload host ("" while none) and whether one arrived
//
// Status 200 with an address: `fileUrl` takes it, `upload` turns true and `next` runs `nextMs` later. Any
// other reply: `fileUrl` "" and `upload` false, with the reply's message (or `failedText`). No reply at
// all: the network failed (`NETWORK_FAILED`), or the copy was not found (`noReplyText`); `fileUrl` and
// `upload` stay as they were. `addFile` while the copy is on its way starts no second upload of it.
//
// Options (all optional):
//   url          the upload address (default: the upload host's "/mirel/img/upload")
//   field        the multipart file part ("file")
//   timeoutMs    30000
//   maskText     "数据分析中..."
//   noReplyText  "上传失败，未找到路径"
//   failedText   toast for a refusal without a message of its own
//   nextMs       500
//   next(url)    the step after a successful upload
//   read(res)    reads the reply: the file's address and, where the host draws one, its preview picture's
//                (default: a status 200 whose body is the address); null for a refusal
//   doneText     toast once a file is uploaded (none unless told)
//   uploads      the page's upload state (`useUploadState`): a running upload counts in it
import { ref, type Ref } from 'vue'
import { HttpError, platform, type HttpResponse } from '@/platform'
import { hosts } from '@/config'
import { NETWORK_FAILED, replyMessage } from '@/net'
import type { UploadState } from '@/composables/pictureUpload'
import { showToast, usePage } from '@/runtime'
import { useAction } from '@/composables/action'
import { token } from '@/session/session'

export const DOCUMENT_UPLOAD_URL = hosts.upload + '/mirel/img/upload'
export const UPLOAD_TIMEOUT_MS = 30000
export const UPLOAD_MASK = '数据分析中...'
export const NO_REPLY_TEXT = '上传失败，未找到路径'
export const UPLOAD_FAILED_TEXT = '上传失败，请稍后重试'
export const NEXT_STEP_MS = 500

/** What an upload stored: the file's address and its preview picture's ("" when the host draws none). */
export interface UploadedDocument {
  url: string
  preview: string
}

export interface DocumentUploadOptions {
  url?: string
  field?: string
  timeoutMs?: number
  maskText?: string
  noReplyText?: string
  failedText?: string
  nextMs?: number
  next?: (fileUrl: string) => void
  read?: (res: HttpResponse) => UploadedDocument | null
  doneText?: string
  uploads?: UploadState
}

export interface DocumentUpload {
  fileUrl: Ref<string>
  /** the preview picture's address of the uploaded file ("" when there is none) */
  previewUrl: Ref<string>
  upload: Ref<boolean>
  addFile(): void
}

/** The uploaded file's address in a reply: a status 200 whose body is an address; null for anything else. */
export function uploadedAddress(res: HttpResponse): string | null {
  if (res.status !== 200 || typeof res.data !== 'string') return null
  const address = res.data.trim()
  return /^(https?:\/\/[^/\s]|\/(?![/\\]))\S*$/i.test(address) ? address : null
}

export function useDocumentUpload(picker: { filePath: Ref<string>; fileChoose(): void }, options: DocumentUploadOptions = {}): DocumentUpload {
  const page = usePage()
  const fileUrl = ref('')
  const previewUrl = ref('')
  const upload = ref(false)
  const read = options.read ?? ((res: HttpResponse) => {
    const url = uploadedAddress(res)
    return url ? { url, preview: '' } : null
  })

  async function send(filePath: string): Promise<void> {
    let res: HttpResponse
    try {
      res = await platform().http.upload({
        url: options.url ?? DOCUMENT_UPLOAD_URL,
        filePath,
        name: options.field ?? 'file',
        formData: { mireltoken: token() },
        timeoutMs: options.timeoutMs ?? UPLOAD_TIMEOUT_MS,
      })
    } catch (err) {
      showToast(err instanceof HttpError ? NETWORK_FAILED : (options.noReplyText ?? NO_REPLY_TEXT))
      return
    }
    const stored = read(res)
    if (!stored) {
      fileUrl.value = ''
      previewUrl.value = ''
      upload.value = false
      showToast(replyMessage(res.data, options.failedText ?? UPLOAD_FAILED_TEXT))
      return
    }
    fileUrl.value = stored.url
    previewUrl.value = stored.preview
    upload.value = true
    if (options.doneText) showToast(options.doneText)
    page.setTimeout(() => options.next?.(stored.url), options.nextMs ?? NEXT_STEP_MS)
  }
  // one upload at a time, under its own mask: a tap while it runs sends nothing
  const sending = useAction(send, { mask: options.maskText ?? UPLOAD_MASK })

  return {
    fileUrl,
    previewUrl,
    upload,
    addFile() {
      const path = picker.filePath.value
      if (!path) return picker.fileChoose()
      const sent = sending.run(path)
      void (options.uploads ? options.uploads.track(sent) : sent)
    },
  }
}
