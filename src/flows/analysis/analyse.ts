// The upload page's road: name the document, pick it, upload it, have its text extracted on the upload host,
// start the analysis and give way to the records list. One tap goes as far as the earlier steps allow.
import { ref } from 'vue'
import * as v from 'valibot'
import { call, countField } from '@/net'
import { onShow, redirectTo, showToast, usePage } from '@/runtime'
import { useAction } from '@/composables/action'
import { identity as readIdentity, isVisitor } from '@/session/session'
import { openLogin } from '@/session/visitorGate'
import { useViewFilePicker } from '@/flows/viewFilePicker'
import { useDocumentUpload } from '@/flows/documentUpload'
import { extractDocumentText } from '@/flows/documentText'
import type { AnalysisVariant } from './variants'

/** shown until the first count reply */
export const INITIAL_COUNT = 10

export function useAnalysis(variant: AnalysisVariant) {
  const page = usePage()
  const identity = readIdentity()
  /** the document's title */
  const type = ref('')
  const size = ref(INITIAL_COUNT)

  const picker = useViewFilePicker({ onName: (name) => void (type.value = name) })
  const uploader = useDocumentUpload(picker, { next: () => addSer() })
  const { fileUrl, upload } = uploader

  async function getSize() {
    const r = await call('/order/abstract/getNumber', {
      body: variant.countWithIdentity ? { identity } : {},
      data: v.looseObject({ surplus: countField }),
      quiet: true,
    })
    if (r.ok) size.value = r.data.surplus
  }

  async function analyse() {
    const r = await call(variant.analysisPath, {
      op: 'post',
      body: { documents: type.value, url: fileUrl.value, identity, causeAction: variant.causeAction },
    })
    if (!r.ok) return
    fileUrl.value = ''
    upload.value = false
    page.setTimeout(() => void redirectTo(variant.listPage), 500)
  }

  // the extraction and the analysis under one mask, which stays up until the analysis has answered
  const analysis = useAction(async () => {
    const r = await extractDocumentText({ title: type.value, url: fileUrl.value, identity, headers: { 'content-type': 'application/json' } })
    if (!page.alive()) return
    if (!r.ok) return showToast(r.message)
    await new Promise<void>((resolve) => page.setTimeout(resolve, 200))
    await analyse()
  }, { mask: variant.mask })

  /** "立即分析", and the step after a successful upload */
  function addSer() {
    if (variant.gated && isVisitor()) return openLogin()
    // no upload yet: pick or upload first (the chooser needs this tap)
    if (!fileUrl.value) return uploader.addFile()
    void analysis.run()
  }

  onShow(() => void getSize())

  return { type, size, fileName: picker.fileName, fileUrl, fileChoose: picker.fileChoose, addFile: uploader.addFile, addSer }
}
