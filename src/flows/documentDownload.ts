// DocumentDownload: a server file downloaded, kept on the phone and opened with the phone's document viewer;
// in a shell without one a PDF opens in the app's viewer page and a Word file or an archive is handed over as
// a download. Only PDF and Word files and ZIP archives are fetched and opened, and they are kept under a safe name (the address's last
// segment reduced to a plain basename). One module for every page that downloads documents; a variant is a
// row of DOWNLOAD_VARIANTS.
//
//   const { download } = useDocumentDownload(DOWNLOAD_VARIANTS.document)
//   download({ request: () => call('/ai/petition/download', { ... }) })   the address comes from a request
//   download({ url: record.url })                                         the address is known
//   download(...) resolves with how the file was opened ('system', 'viewer', 'download'), or null when not
//
// Variant fields:
//   maskText     loading mask from the start until the download has ended (null: no mask)
//   doneText     toast once the file has arrived (null: none)
//   savedMs      how long "文件已保存：<path>" shows (null: the toast's usual time); savedMask blocks taps meanwhile
//   openMs       from the save (or the arrival, without `save`) to the opening
//   quietStatus  a reply other than status 200 ends silently (else it is a failure)
//   save         keep the file for good (false: open the downloaded file as it is, no toasts)
//   failedText   toast for a failure: no address, no reply, no save (null: none); the mask always ends
//   fromHosts    the hosts a file may come from (none: any); another address is a failure, and nothing is sent
//   failedIcon   the failure toast's icon (none unless given)
//   openFailedText  toast when the phone cannot open the file (OPEN_FAILED_TEXT when the variant has a failure text, unless given; null: silent)
// Taps while one download runs are ignored.
import * as v from 'valibot'
import { platform, type OpenedDocument } from '@/platform'
import { hosts, ownHosts } from '@/config'
import { textField, type Outcome } from '@/net'
import { navigateTo, pageUrl, showLoading, showToast, usePage, type LoadingMask } from '@/runtime'
import { useAction } from '@/composables/action'
import { token } from '@/session/session'
import { documentKind, fileNameOfAddress } from '@/common/documents'

export interface DownloadVariant {
  maskText: string | null
  doneText: string | null
  savedMs: number | null
  savedMask: boolean
  openMs: number
  quietStatus: boolean
  save: boolean
  failedText: string | null
  fromHosts?: readonly string[]
  failedIcon?: 'fail'
  openFailedText?: string | null
}

export const FAILED_TEXT = '失败请重新下载'
export const SAVED_TEXT = '文件已保存：'
export const NOT_A_DOCUMENT_TEXT = '暂不支持打开该类型的文件'
export const OPEN_FAILED_TEXT = '文件打开失败'

export const DOWNLOAD_VARIANTS = {
  /** a document the AI wrote: its address from "/ai/petition/download" */
  document: { maskText: 'AI诉状打开中...', doneText: '文件下载完成', savedMs: 3000, savedMask: false, openMs: 200, quietStatus: false, save: true, failedText: FAILED_TEXT },
  /** the source document of an analysis record */
  analysis: { maskText: null, doneText: null, savedMs: null, savedMask: true, openMs: 2000, quietStatus: true, save: true, failedText: FAILED_TEXT },
  /** a document the office preview could not show: downloaded and opened as it is, without a word */
  preview: { maskText: null, doneText: null, savedMs: null, savedMask: false, openMs: 0, quietStatus: true, save: false, failedText: null },
  /** a contract template's document, or a bought one's: the saved path shows over a mask, then it opens */
  template: { maskText: '下载中...', doneText: null, savedMs: 3000, savedMask: true, openMs: 3500, quietStatus: false, save: true, failedText: FAILED_TEXT },
  /** a file of a case's materials, from the upload host only */
  caseFile: {
    maskText: '文件下载中...',
    doneText: null,
    savedMs: null,
    savedMask: true,
    openMs: 2000,
    quietStatus: false,
    save: true,
    failedText: FAILED_TEXT,
    fromHosts: [hosts.upload],
  },
  /** the blank consent declaration: opened as it came, not kept */
  declaration: { maskText: '生成中', doneText: null, savedMs: null, savedMask: false, openMs: 0, quietStatus: false, save: false, failedText: '下载失败', failedIcon: 'fail', openFailedText: null },
} as const satisfies Record<string, DownloadVariant>

export type Opened = OpenedDocument['by']

/** where the file's address comes from */
export type DownloadSource = { url: string } | { request: () => Promise<Outcome<unknown>> }

const AddressSchema = v.pipe(textField, v.trim())

function isFileAddress(address: string): boolean {
  return /^(https?:\/\/[^/\s]|\/(?![/\\]))/i.test(address)
}

export function useDocumentDownload(variant: DownloadVariant) {
  const page = usePage()
  // the download's own mask, up until the file has arrived or the road has ended
  let mask: LoadingMask | null = null

  function end(message: string | null): void {
    mask?.close()
    if (message && page.alive()) showToast(message, message === variant.failedText && variant.failedIcon ? { icon: variant.failedIcon } : {})
  }

  async function addressOf(source: DownloadSource): Promise<string | null> {
    if ('url' in source) return source.url.trim()
    const outcome = await source.request()
    if (outcome.ok) return v.parse(AddressSchema, outcome.data)
    // the request layer took a sign-in expiry over; a refusal says why
    end(outcome.reason === 'expired' ? null : outcome.reason === 'failure' && outcome.message ? outcome.message : variant.failedText)
    return null
  }

  async function open(path: string): Promise<Opened | null> {
    try {
      const how = await platform().files.open(path)
      if (how.by === 'viewer' && page.alive()) await navigateTo(pageUrl('/pages/web/webindex', { url: how.address, num: '1' }))
      return how.by
    } catch {
      const text = variant.openFailedText !== undefined ? variant.openFailedText : variant.failedText && OPEN_FAILED_TEXT
      if (text) showToast(text)
      return null
    }
  }

  async function run(source: DownloadSource): Promise<Opened | null> {
    mask = variant.maskText ? showLoading(variant.maskText) : null
    const address = await addressOf(source)
    if (address === null) return null
    const name = fileNameOfAddress(address)
    if (!isFileAddress(address) || !documentKind(name)) return failed(address && variant.failedText ? NOT_A_DOCUMENT_TEXT : variant.failedText)
    let got: { status: number; tempFilePath: string }
    try {
      // the sign-in token goes to the app's own hosts only
      got = await platform().http.download({ url: address, headers: { mireltoken: token() }, headersTo: ownHosts, fromHosts: variant.fromHosts })
    } catch {
      return failed(variant.failedText)
    }
    if (got.status !== 200) return failed(variant.quietStatus ? null : variant.failedText)
    end(null)
    let path = got.tempFilePath
    if (variant.save) {
      if (variant.doneText) showToast(variant.doneText)
      try {
        path = await platform().files.save(got.tempFilePath, name)
      } catch {
        return failed(variant.failedText)
      }
      showToast(SAVED_TEXT + path, { duration: variant.savedMs ?? undefined, mask: variant.savedMask })
    }
    return new Promise((resolve) => page.setTimeout(() => void open(path).then(resolve), variant.openMs))
  }

  function failed(message: string | null): null {
    end(message)
    return null
  }

  // one download at a time: a tap while one runs is ignored
  const downloading = useAction(async (source: DownloadSource): Promise<Opened | null> => {
    try {
      return await run(source)
    } catch {
      return failed(variant.failedText)
    }
  })

  return {
    download: async (source: DownloadSource): Promise<Opened | null> => (await downloading.run(source)) ?? null,
  }
}
