// The upload pages of contract review and case analysis: picking (the name test, the stored name, a
// failed copy), the upload, the extraction and the analysis, the visitor gate and the count.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, holdUploads, loadingShown, maskText, openPage, screen, tap, toastText, topPath, type TestApp } from '../../../test/harness'
import { fail, later, pending, status } from '../../../test/fakePlatform'
import { HttpError, platform } from '@/platform'
import { navigateBack } from '@/runtime/navigation'
import { REFUSED_TEXT, WRITE_FAILED_TEXT } from '@/flows/viewFilePicker'

const FILE_URL = 'http://localhost:3000/upload/docs/0123/租赁合同.docx'
const SIGNED_IN = { token: 'tok', type: 0, loginid: '7', userLogin: false }

/**
 * Scripts a successful reply for the whole chain from count to records before the page opens,
 * because the count is requested on show. A test that needs a failure registers the same path
 * again afterwards, and the later reply takes over.
 */
async function open(path: 'pages/audit/audit' | 'pages/abstract/addabstract' = 'pages/audit/audit', storage: Record<string, unknown> = SIGNED_IN) {
  const app = bootApp({ storage })
  app.server.on('/order/abstract/getNumber', { code: '00000', data: { surplus: 7 } })
  app.server.on('/mirel/img/upload', status(200, FILE_URL))
  app.server.on('/mirel/order/abstract/documentContent', { code: '00000', message: '解析成功' })
  app.server.on('/deep-seek/audit', { code: '00000', message: '已提交分析' })
  app.server.on('/deep-seek/analysis', { code: '00000', message: '已提交分析' })
  app.server.on('/order/abstract/listTypeUser', { code: '00000', data: { records: [], total: 0 } })
  app.server.on('/order/abstract/listTypeLawyer', { code: '00000', data: { records: [], total: 0 } })
  await openPage(path)
  return app
}

/**
 * The title box is a textarea, so its text is read from `value`.
 */
const title = () => screen().querySelector('textarea')!.value
const shownPath = () => screen().querySelector('.document-pick__path')?.textContent ?? ''
const pickPicture = () => screen().querySelector<HTMLElement>('.document-pick__picture')!

/**
 * Sets what the chooser will return and then taps the picture. It does not wait out the 1000 ms
 * mask that a pick puts up, so a test that cares about that mask has to flush the time itself.
 */
async function pick(app: TestApp, name: string) {
  app.platform.pickedFile = { name, bytes: '%PDF-1.4 sample' }
  await tap(pickPicture())
}

describe('document picking', () => {
  // The delays below are checked to the millisecond, which needs a fake clock; the real one is
  // restored after each test so that it does not leak into the next.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // The name test is case-sensitive and looks at the final extension: `A.PDF` and `a.doc.txt` are
  // both refused. A refused file is still copied and still fills the title box; only the shown
  // path stays empty, and that path is what marks a file as taken.
  it.each([
    ['a.pdf', true],
    ['a.doc', true],
    ['a.docx', true],
    ['a.txt', false],
    ['a.doc.txt', false],
    ['A.PDF', false],
  ])('%s is taken: %s', async (name, taken) => {
    const app = await open()
    await pick(app, name)
    expect(title()).toBe(name)
    expect(app.platform.privateFiles.has(`_doc/yourFilePath/${name}`)).toBe(true)
    expect(shownPath()).toBe(taken ? `_doc/yourFilePath/${name}` : '')
    expect(toastText()).toBe(taken ? null : REFUSED_TEXT)
  })

  // Exactly 20 MB (20971520 bytes) still passes and 21 MB does not. Unlike a refused name, a
  // refused size leaves no private copy behind. The upload count is 0 in the accepted case too,
  // since picking alone sends nothing.
  it.each([
    [20 * 1024 * 1024, true],
    [21 * 1024 * 1024, false],
    [50 * 1024 * 1024, false],
  ])('a file of %i bytes is taken: %s (a larger one is refused before any copy or upload)', async (size, taken) => {
    const app = await open()
    app.platform.pickedFile = { name: 'big.pdf', bytes: '%PDF-1.4 sample' }
    // The chooser is replaced for one call so that it can report a large `size` without the test
    // having to build that many bytes.
    vi.spyOn(platform().files, 'choose').mockResolvedValueOnce({ path: 'file://doc/big.pdf', name: 'big.pdf', size, type: 'application/pdf' })
    await tap(pickPicture())
    expect(toastText()).toBe(taken ? null : '文件不能超过20MB')
    expect(shownPath()).toBe(taken ? '_doc/yourFilePath/big.pdf' : '')
    expect(app.platform.privateFiles.size).toBe(taken ? 1 : 0)
    expect(app.server.sent('/mirel/img/upload')).toHaveLength(0)
  })

  // The directory part of the picked name is dropped before it becomes a storage key, so
  // `../x.pdf` is stored as `x.pdf` and cannot leave the `yourFilePath` folder. The title box
  // keeps the name as picked.
  it('keeps the copy under a plain basename and the picked name in the title box', async () => {
    const app = await open()
    await pick(app, '../x.pdf')
    expect([...app.platform.privateFiles.keys()]).toEqual(['_doc/yourFilePath/x.pdf'])
    expect(shownPath()).toBe('_doc/yourFilePath/x.pdf')
    expect(title()).toBe('../x.pdf')
  })

  it('holds the mask "获取中..." for 1000 ms whatever the chooser does', async () => {
    const app = await open()
    // With null the chooser yields no file, so the mask's end can come only from its own timer:
    // still up at 999 ms, gone at 1000 ms.
    app.platform.pickedFile = null
    await tap(pickPicture())
    expect(loadingShown()).toBe(true)
    await flush(999)
    expect(loadingShown()).toBe(true)
    await flush(1)
    expect(loadingShown()).toBe(false)
    expect(shownPath()).toBe('')
  })

  it('empties the paths and says so when the copy cannot be written', async () => {
    const app = await open()
    // A first pick succeeds so that there is a path to lose; otherwise the empty path after the
    // failed write would prove nothing. The title still moves on to `b.pdf`, and with no path left
    // the upload button sends nothing, not even the earlier `a.pdf`.
    await pick(app, 'a.pdf')
    vi.spyOn(platform().files, 'writePrivate').mockRejectedValueOnce(new Error('disk full'))
    await pick(app, 'b.pdf')
    expect(toastText()).toBe(WRITE_FAILED_TEXT)
    expect(shownPath()).toBe('')
    expect(title()).toBe('b.pdf')
    await tap('上传文件')
    expect(app.server.sent('/mirel/img/upload')).toHaveLength(0)
  })
})

describe('upload, extraction and analysis', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // Without a picked file both buttons act as the picker, so two taps give two chooser calls. The
  // 1000 ms between them lets the first pick's mask run out.
  it('opens the chooser when "上传文件" or "立即分析" comes before a pick; nothing is sent', async () => {
    const app = await open()
    app.platform.pickedFile = null
    await tap('上传文件')
    await flush(1000)
    await tap('立即分析')
    expect(app.platform.calls.filter((c) => c.what === 'files.choose')).toHaveLength(2)
    expect(app.server.sent('/mirel/img/upload')).toHaveLength(0)
  })

  it('starts no second upload of a file on its way: taps meanwhile lead to one upload and one analysis', async () => {
    const app = await open()
    await pick(app, '租赁合同.docx')
    // The upload is held open so that the next taps fall while the file is on its way.
    const uploads = holdUploads(app)
    await tap('上传文件')
    await flush(1000)
    await tap('立即分析')
    await tap('上传文件')
    expect(uploads.held).toBe(1)
    await uploads.release()
    // 1000 ms covers the 500 ms before the extraction and the 200 ms before the analysis, so an
    // analysis started twice would show up in the count.
    await flush(1000)
    expect(app.server.sent('/mirel/img/upload')).toHaveLength(1)
    expect(app.server.sent('/deep-seek/audit')).toHaveLength(1)
  })

  // The steps, counted from the upload's reply: extraction at 500 ms, analysis at 700 ms, the
  // records page by 1200 ms. Each flush stops at one of these points, so a changed delay breaks
  // the check that belongs to it.
  it('uploads, extracts 500 ms later, analyses 200 ms after that and gives way to the records', async () => {
    const app = await open()
    await pick(app, '租赁合同.docx')
    await tap('上传文件')
    const up = app.server.last('/mirel/img/upload')!
    expect(up.url).toBe('/upload/mirel/img/upload')
    expect(up.upload).toMatchObject({ filePath: 'file:///_doc/yourFilePath/租赁合同.docx', name: 'file', formData: { mireltoken: 'tok' }, timeoutMs: 30000 })
    expect(screen().textContent).toContain('合同预览')

    await flush(500)
    const extraction = app.server.last('/mirel/order/abstract/documentContent')!
    // The extraction carries its values in the query, so `identity` is the text '0'; the analysis
    // below sends a JSON body, where it is the number 0.
    expect(extraction.query).toEqual({ title: '租赁合同.docx', url: FILE_URL, identity: '0' })
    expect(extraction.headers).toMatchObject({ 'content-type': 'application/json', mireltoken: 'tok' })
    // One mask spans extraction and analysis: it is still up here, before the analysis is sent,
    // and comes down after it is answered.
    expect(loadingShown()).toBe(true)
    expect(app.server.sent('/deep-seek/audit')).toHaveLength(0)

    await flush(200)
    expect(app.server.last('/deep-seek/audit')!.data).toEqual({ documents: '租赁合同.docx', url: FILE_URL, identity: 0, causeAction: '分析合同的可能存在争议点' })
    expect(loadingShown()).toBe(false)
    await flush(500)
    expect(topPath()).toBe('pages/audit/auditList')
  })

  // A message in the reply is shown whatever the status, and a body without one gives the general
  // text. Status 200 is not enough for success: the body has to be a file address, so an error
  // object sent with 200 counts as a failure.
  it.each([
    ['a status 500 with a message', status(500, { code: 'A0500', message: '存储服务繁忙' }), '存储服务繁忙'],
    ['a status 500 without one', status(500, '<html>500</html>'), '上传失败，请稍后重试'],
    ['a status 200 that is no address', status(200, { code: 'B0001', message: '请先登录' }), '请先登录'],
  ])('%s leaves no address and says why', async (_, reply, message) => {
    const app = await open()
    await pick(app, 'a.pdf')
    app.server.on('/mirel/img/upload', reply)
    await tap('上传文件')
    expect(toastText()).toBe(message)
    expect(loadingShown()).toBe(false)
    expect(screen().textContent).not.toContain('合同预览')
    // Longer than the 500 ms extraction delay, so a step left scheduled after the failed upload
    // would be caught.
    await flush(1000)
    expect(app.server.sent('/mirel/order/abstract/documentContent')).toHaveLength(0)
  })

  // The first tap only picks the file, the second starts the upload, and the later two must do
  // nothing. The pick's 1000 ms timer fires while the upload is still pending, and it must not
  // take down the mask the upload has put up since.
  it('keeps the upload\'s mask past the pick\'s 1000 ms: a second "立即分析" sends nothing and one analysis runs', async () => {
    const app = await open()
    // The Promise constructor runs its callback at once, so `arrive` holds the real resolver
    // before any tap.
    let arrive: (url: string) => void = () => {}
    app.server.on('/mirel/img/upload', later(new Promise((resolve) => (arrive = resolve))))
    app.platform.pickedFile = { name: 'a.pdf', bytes: '%PDF-1.4 sample' }
    await tap('立即分析')
    await tap('立即分析')
    expect(maskText()).toBe('数据分析中...')
    await flush(1000)
    expect(maskText()).toBe('数据分析中...')
    await tap('立即分析')
    expect(app.server.sent('/mirel/img/upload')).toHaveLength(1)

    arrive(FILE_URL)
    await flush(500)
    // This tap falls between extraction and analysis, the second stretch in which a repeat could
    // start a parallel run.
    await tap('立即分析')
    await flush(200)
    await flush(500)
    expect(app.server.sent('/mirel/img/upload')).toHaveLength(1)
    expect(app.server.sent('/mirel/order/abstract/documentContent')).toHaveLength(1)
    expect(app.server.sent('/deep-seek/audit')).toHaveLength(1)
    expect(loadingShown()).toBe(false)
    expect(topPath()).toBe('pages/audit/auditList')
  })

  // An `HttpError` is reported as a network problem, whether cut off or timed out; any other
  // rejection is taken to mean that the local copy could not be found.
  it.each([
    ['cut off by the network', () => Promise.reject(new HttpError('network', 'network')), '网络异常，请稍后重试'],
    ['timed out', () => Promise.reject(new HttpError('timeout', 'timeout')), '网络异常，请稍后重试'],
    ['of a copy that is not found', () => Promise.reject(new Error('no such file')), '上传失败，未找到路径'],
  ])('says why an upload %s got no reply', async (_, upload, message) => {
    const app = await open()
    await pick(app, 'a.pdf')
    vi.spyOn(platform().http, 'upload').mockImplementationOnce(upload)
    await tap('上传文件')
    expect(toastText()).toBe(message)
    expect(loadingShown()).toBe(false)
  })

  // The uploaded address outlives a refusal, so a retry begins at the extraction and without the
  // 500 ms wait. The counts follow: one upload, three extractions (one refused, two answered) and
  // two analyses, both refused, which leaves the page where it is.
  it('keeps the upload after a refused extraction or analysis: the next tap retries without uploading', async () => {
    const app = await open()
    app.server.on('/mirel/order/abstract/documentContent', { code: 'A0404', message: '未找到上传的文件' })
    await pick(app, 'a.pdf')
    await tap('上传文件')
    await flush(500)
    expect(toastText()).toBe('未找到上传的文件')
    expect(loadingShown()).toBe(false)

    app.server.on('/mirel/order/abstract/documentContent', { code: '00000' })
    app.server.on('/deep-seek/audit', { code: 'A0402', message: '您的剩余分析次数不足' })
    await tap('立即分析')
    await flush(200)
    expect(toastText()).toBe('您的剩余分析次数不足')
    await tap('立即分析')
    await flush(200)
    expect(app.server.sent('/mirel/img/upload')).toHaveLength(1)
    expect(app.server.sent('/mirel/order/abstract/documentContent')).toHaveLength(3)
    expect(app.server.sent('/deep-seek/audit')).toHaveLength(2)
    expect(topPath()).toBe('pages/audit/audit')
  })

  it('ends the mask with a message when the extraction gets no reply', async () => {
    const app = await open()
    await pick(app, 'a.pdf')
    await tap('上传文件')
    // Registered after the upload but before the 500 ms pass, so that only the extraction fails.
    app.server.on('/mirel/order/abstract/documentContent', fail('timeout'))
    await flush(500)
    expect(loadingShown()).toBe(false)
    expect(toastText()).toBe('文件解析失败，请检查网络后重试')
    expect(app.server.last('/mirel/order/abstract/documentContent')!.url).toMatch(/^\/upload\//)
  })

  it('shows the uploaded file through the image proxy, its address encoded', async () => {
    const app = await open()
    await pick(app, 'a.pdf')
    await tap('上传文件')
    // The extraction is left unanswered, so the page does not move on to the records while the
    // preview is being checked.
    app.server.on('/mirel/order/abstract/documentContent', pending())
    await tap('合同预览')
    const img = document.querySelector<HTMLImageElement>('.preview-popup__picture')!
    // Encoding keeps the whole address, with its colon, slashes and Chinese characters, as a
    // single `url` value in the query.
    expect(img.getAttribute('src')).toBe(`/proxy?url=${encodeURIComponent(FILE_URL)}`)
  })
})

describe('visitors and the count', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())
  // A visitor holds a token too; `userLogin: true` is what sets this storage apart from the
  // signed-in one.
  const VISITOR = { token: 'tok-v', type: 0, loginid: '9', userLogin: true }

  // The gate stands at two points. With nothing picked, the visitor goes to the login page before
  // the chooser opens; with a file picked, the upload still runs and the gate closes 500 ms later,
  // where the extraction would have started.
  it('sends a visitor on the review page to the login page; a picked file is uploaded first', async () => {
    const app = await open('pages/audit/audit', VISITOR)
    await tap('立即分析')
    expect(topPath()).toBe('pages/login/index')
    expect(app.platform.calls.filter((c) => c.what === 'files.choose')).toHaveLength(0)

    await navigateBack()
    await flush()
    await pick(app, 'a.pdf')
    await tap('上传文件')
    expect(app.server.sent('/mirel/img/upload')).toHaveLength(1)
    expect(topPath()).toBe('pages/audit/audit')
    await flush(500)
    expect(topPath()).toBe('pages/login/index')
    expect(app.server.sent('/mirel/order/abstract/documentContent')).toHaveLength(0)
  })

  it('lets a visitor on the case page reach the server', async () => {
    const app = await open('pages/abstract/addabstract', VISITOR)
    await pick(app, 'a.pdf')
    await tap('上传文件')
    // 700 ms is the 500 ms before the extraction plus the 200 ms before the analysis, so reaching
    // the analysis shows that neither step was gated.
    await flush(700)
    expect(app.server.last('/deep-seek/analysis')!.data).toMatchObject({ causeAction: '分析案件的异议点，给出可辩论的点' })
    await flush(500)
    expect(topPath()).toBe('pages/abstract/abstract')
  })

  it.each([
    ['pages/audit/audit', { identity: '0' }],
    ['pages/abstract/addabstract', {}],
  ] as const)('%s shows 10 until the count arrives and asks again at every show', async (path, query) => {
    const app = bootApp({ storage: SIGNED_IN })
    // An unanswered request keeps the initial 10 on screen; an instant reply would hide it.
    app.server.on('/order/abstract/getNumber', pending())
    await openPage(path)
    expect(screen().querySelector('.analysis-upload__count')!.textContent).toBe('请注意，您当前剩余次数10次')
    app.server.on('/order/abstract/getNumber', { code: '00000', data: { surplus: 3 } })
    await tap('历史记录')
    app.server.on('/order/abstract/listTypeUser', pending())
    app.server.on('/order/abstract/listTypeLawyer', pending())
    // Going back shows the upload page again without opening a new one, and that show has to send
    // the second count request. Both requests carry the same query: the review page names the
    // identity, the case page sends nothing.
    await tap(document.querySelector<HTMLElement>('.van-nav-bar__left')!)
    expect(screen().querySelector('.analysis-upload__count')!.textContent).toBe('请注意，您当前剩余次数3次')
    expect(app.server.sent('/order/abstract/getNumber').map((r) => r.query)).toEqual([query, query])
  })
})
