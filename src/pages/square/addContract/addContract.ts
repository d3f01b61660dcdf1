// Publishing a contract template: the upload host's reply (the file and its preview picture), the checks
// of category and price, and the save.
import * as v from 'valibot'
import type { HttpResponse } from '@/platform'
import { call, replyFields } from '@/net'
import { hosts } from '@/config'
import { jsonValue } from '@/common/json'
import { isWrittenDocument, WRITTEN_REFUSED } from '@/common/documents'
import { MAX_TEMPLATE_PRICE } from '@/common/contracts'
import type { UploadedDocument } from '@/flows/documentUpload'

export const UPLOAD_URL = hosts.upload + '/mirel/img/uploadFiles'
export const NOTICE = '请注意，其内容必须符合中国法律法规的要求，以确保合同的合法性和合规性'
export const HINT = '为了更准确的识别请上传docx、doc、pdf文件'
export const REFUSED = WRITTEN_REFUSED
export const NO_CATEGORY = '--请选择--'
export const START_PRICE = '20'

/** A PDF or Word file: the lower-cased ending of its name is pdf, doc or docx. */
export function acceptsTemplateFile(name: string): boolean {
  return isWrittenDocument(name)
}

const Original = v.looseObject({
  original: v.looseObject({ route: v.array(v.string()), url: v.array(v.string()) }),
})

/** The upload's reply: "00000" with `data.original`, its first `route` the preview and its first `url` the file. */
export function readOriginal(res: HttpResponse): UploadedDocument | null {
  const body = jsonValue(res.data)
  const { code, data } = replyFields(body)
  if (code !== '00000') return null
  const parsed = v.safeParse(Original, data)
  if (!parsed.success) return null
  const [preview = ''] = parsed.output.original.route
  const [url = ''] = parsed.output.original.url
  return url && preview ? { url, preview } : null
}

/** What stops a publish: no category, or a price that is not 0 to 99999 with two decimals at most. */
export function publishProblem(category: number, price: string): string | null {
  if (category < 0) return '请选择合同类型'
  const text = price.trim()
  if (!/^\d{1,5}(\.\d{1,2})?$/.test(text) || Number(text) > MAX_TEMPLATE_PRICE) return `请输入0-${MAX_TEMPLATE_PRICE}元的价格，最多两位小数`
  return null
}

export function saveTemplate(body: { project: string; payable: string; displayImage: string; address: string }) {
  return call('/order/contract/save', { op: 'post', body })
}
