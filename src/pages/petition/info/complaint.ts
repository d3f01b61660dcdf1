// The defence's complaint: a PDF or Word file picked, uploaded at once and read by the upload host's text
// extraction under the name of the first file picked on the page. A refused file says so (the chooser
// cannot be opened again without a tap).
import { showToast, usePage } from '@/runtime'
import { useAction } from '@/composables/action'
import { identity as readIdentity } from '@/session/session'
import { useViewFilePicker } from '@/flows/viewFilePicker'
import { useDocumentUpload } from '@/flows/documentUpload'
import { extractDocumentText } from '@/flows/documentText'

export const COMPLAINT_REFUSED = '上传失败，目前仅支持 pdf .docx 或者 doc'
export const COMPLAINT_UPLOADING = '合同上传中...'
export const ANALYSING = '数据分析中...'
export const ANALYSED = '分析成功'
const ANALYSE_DELAY_MS = 500

export function useComplaintUpload() {
  const page = usePage()
  const identity = readIdentity()
  /** the extraction title: the name of the first file picked */
  let title = ''

  const picker = useViewFilePicker({
    refusedText: COMPLAINT_REFUSED,
    onName: (name) => void (title ||= name),
    onPicked: () => uploader.addFile(),
  })
  const uploader = useDocumentUpload(picker, {
    maskText: COMPLAINT_UPLOADING,
    nextMs: 0,
    next: () => void analysis.run(),
  })
  const { fileUrl, upload } = uploader

  // the text extraction, under its mask from the upload's end to the extraction's reply
  const analysis = useAction(async () => {
    await new Promise<void>((resolve) => page.setTimeout(resolve, ANALYSE_DELAY_MS))
    if (!fileUrl.value) return
    const r = await extractDocumentText({ title, url: fileUrl.value, identity })
    if (!page.alive()) return
    if (!r.ok) return showToast(r.message)
    showToast(ANALYSED)
    fileUrl.value = ''
    upload.value = false
  }, { mask: ANALYSING })

  return { fileName: picker.fileName, fileUrl, fileChoose: picker.fileChoose }
}
