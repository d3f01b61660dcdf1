// @vitest-environment jsdom
// jsdom: the documents' rich text goes through the real sanitiser.
// The generated-document records: tabs, rows, paging, delete, the push reload and the download flow.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, loadingShown, openPage, screen, tap, toastText, topPath, type TestApp } from '../../../test/harness'
import { fail, pending, type RecordedRequest } from '../../../test/fakePlatform'
import { platform } from '@/platform'
import { getCurrentPages } from '@/runtime/navigation'

/**
 * The stored type comes back as the identity sent with requests, so type 0 gives identity '0';
 * tests that spread type 2 over this get '2'.
 */
const SIGNED_IN = { token: 'tok', type: 0, loginid: '7', userLogin: false }
/**
 * The three records cover the row variants: party texts filled in, text with both party texts
 * empty, and a contract whose empty content marks it as still being written.
 */
const COMPLAINT = { id: 1, title: '法律文书', model: '起诉状', content: '**诉讼请求**：<br>1. 还款', otherInfo: '刘某', userInfo: '张某' }
const CONTRACT = { id: 2, title: '合同起草', model: '买卖合同', content: '**买卖合同**<br>甲方：王某', otherInfo: '', userInfo: '' }
const WRITING = { id: 3, title: '合同起草', model: '买卖合同', content: '', otherInfo: '', userInfo: '' }
const FILE = 'http://localhost:3000/upload/docs/0123/买卖合同.docx'

/**
 * What a test may vary before the page opens; a field left out falls back to two tabs, the rows
 * for the requested type, and the plain signed-in storage.
 */
interface Script {
  tabs?: string[]
  rows?: (req: RecordedRequest) => unknown[]
  storage?: Record<string, unknown>
  query?: Record<string, string>
}

/**
 * Replies are registered before the page opens because the page asks for tabs and rows at once.
 * Storage given by a test is spread last, so it overrides SIGNED_IN field by field. The default
 * list reply looks only at the requested type and not at the page, so page 2 brings the same rows
 * again, and a total of 30 stays above what has been loaded.
 */
async function open(s: Script = {}) {
  const app = bootApp({ storage: { ...SIGNED_IN, ...s.storage } })
  app.server.on('/ai/petition/listType', { code: '00000', data: (s.tabs ?? ['买卖合同', '起诉状']).map((model) => ({ model })) })
  app.server.on('/ai/petition/list', (req: RecordedRequest) => ({
    code: '00000',
    data: { records: s.rows ? s.rows(req) : req.query.model === '起诉状' ? [COMPLAINT] : [CONTRACT, WRITING], total: 30 },
  }))
  app.server.on('/ai/petition/download', { code: '00000', data: FILE })
  app.server.on('/ai/petition/delete', { code: '00000', message: '删除成功' })
  await openPage('pages/petition/petitionRecord', { query: s.query })
  return app
}

/**
 * Queried anew at each call, so a test sees the rows as they stand after its last tap instead of
 * elements kept from an earlier rendering.
 */
const rows = () => [...screen().querySelectorAll('.record-row')]
const activeTab = () => screen().querySelector('.van-tab--active')?.textContent?.trim()
/**
 * The request's pageSize carries the page number: it is '1' for a fresh tab and '2' after
 * scrolling to the end. Each pair therefore reads as page and type, in the order sent.
 */
const listed = (app: TestApp) => app.server.sent('/ai/petition/list').map((r) => [r.query.pageSize, r.query.model])

describe('generated-document records', () => {
  it('lists the first tab, a contract as its text with "查看" and a record being written with its tag', async () => {
    const app = await open()
    expect(app.server.last('/ai/petition/listType')!.query).toEqual({ identity: '0' })
    expect(activeTab()).toBe('买卖合同')
    expect(listed(app)).toEqual([['1', '买卖合同']])
    expect(app.server.last('/ai/petition/list')!.query.identity).toBe('0')
    // The content holds **买卖合同**, so a strong element proves that the bold marks were turned into
    // markup and not shown as asterisks.
    expect(rows()[0].querySelector('.rich-text strong')!.textContent).toBe('买卖合同')
    expect(rows()[0].textContent).toContain('查看')
    expect(rows()[0].textContent).not.toContain('智能AI答复中')
    expect(rows()[1].textContent).toContain('智能AI答复中')
  })

  // A single tab of complaints makes COMPLAINT row 0. Its otherInfo is the defendant and its
  // userInfo the plaintiff, and the preview gets title and model joined by a dash, here 法律文书-起诉状.
  it('shows a complaint\'s parties with "编辑", which opens the preview', async () => {
    await open({ tabs: ['起诉状'] })
    expect(rows()[0].textContent).toContain('被告：刘某')
    expect(rows()[0].textContent).toContain('原告：张某')
    await tap('编辑')
    expect(topPath()).toBe('pages/petition/preview')
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: '1', model: '法律文书-起诉状' })
  })

  // Only the exact type '2' asks for the second tab, and only if there is one: two tabs give index
  // 1, one tab gives index 0. Any other value, even a document type's name, also gives index 0.
  it.each([
    ['2', ['买卖合同', '起诉状'], '起诉状'],
    ['2', ['买卖合同'], '买卖合同'],
    ['买卖合同', ['买卖合同', '起诉状'], '买卖合同'],
  ])('opened with type %s and tabs %j chooses %s', async (type, tabs, chosen) => {
    const app = await open({ tabs, query: { title: '合同起草', id: '9', type } })
    expect(activeTab()).toBe(chosen)
    // A single request shows that the tab is chosen before the first list is read, with no read of
    // another tab in between.
    expect(listed(app)).toEqual([['1', chosen]])
  })

  it('changes tab, asks the next page for the same type and appends it', async () => {
    const app = await open()
    await tap('起诉状')
    expect(rows()).toHaveLength(1)
    // The harness has no real scrolling, so the page's reach-bottom event is fired by hand, and
    // the flush lets the reply arrive.
    getCurrentPages().at(-1)!.fire('reachBottom')
    await flush()
    // One complaint from page 1 plus one from page 2; the fake sends the same id twice, and both
    // rows are kept.
    expect(rows()).toHaveLength(2)
    expect(listed(app)).toEqual([['1', '买卖合同'], ['1', '起诉状'], ['2', '起诉状']])
  })

  it('shows the empty state with "前往生成AI诉状" for an account without records; a lawyer also has the title link', async () => {
    const app = await open({ tabs: [], storage: { type: 2 } })
    // Without tabs there is no type to ask for, so the list must not be requested at all.
    expect(app.server.sent('/ai/petition/list')).toHaveLength(0)
    expect(screen().textContent).toContain('暂无文书记录')
    expect(screen().querySelector('.petition-record__ai')!.textContent).toBe('生成AI诉状')
    await tap('前往生成AI诉状')
    expect(topPath()).toBe('pages/petition/aipetition')
    // The record page has left the stack, so going back from the generator does not land on the
    // empty list again.
    expect(getCurrentPages().map((p) => p.path)).not.toContain('pages/petition/petitionRecord')
  })

  it('offers a retry when the tabs could not be read', async () => {
    // Boots by itself because open() would register a working tab reply, and here the very first
    // read has to fail.
    const app = bootApp({ storage: SIGNED_IN })
    app.server.on('/ai/petition/listType', fail('network'))
    await openPage('pages/petition/petitionRecord')
    expect(screen().textContent).toContain('加载失败，请稍后重试')
    // A failed read must not look like an account without records, so the empty text may not
    // appear beside the error.
    expect(screen().textContent).not.toContain('暂无文书记录')
    // Registering a path again replaces its earlier reply, so the retry meets a working server.
    app.server.on('/ai/petition/listType', { code: '00000', data: [{ model: '买卖合同' }] })
    app.server.on('/ai/petition/list', { code: '00000', data: { records: [CONTRACT] } })
    await tap('重新加载')
    expect(rows()).toHaveLength(1)
  })

  it('deletes after its question with the page\'s identity and reloads page 1 of the tab', async () => {
    const app = await open({ storage: { type: 2 } })
    // The second action of a row is delete and the third is download; the spans are found by
    // position, so reordering the actions breaks these tests.
    await tap(rows()[0].querySelector<HTMLElement>('.record-row__actions span:nth-child(2)')!)
    expect(document.querySelector('.van-dialog')!.textContent).toContain('是否删除本条诉状信息')
    await tap('取消')
    expect(app.server.sent('/ai/petition/delete')).toHaveLength(0)
    await tap(rows()[0].querySelector<HTMLElement>('.record-row__actions span:nth-child(2)')!)
    await tap('确定')
    // The id is that of CONTRACT in row 0, and the identity is '2' because the storage was opened
    // with type 2.
    expect(app.server.last('/ai/petition/delete')!.query).toEqual({ id: '2', identity: '2' })
    // The second entry is the reload after the delete. It starts at page 1 again, while the tabs
    // are read just once.
    expect(listed(app)).toEqual([['1', '买卖合同'], ['1', '买卖合同']])
    expect(app.server.sent('/ai/petition/listType')).toHaveLength(1)
  })

  // The payload is JSON text whose data is either the bare word or, again as JSON text, a record
  // holding that word. One read at load plus one each for contract and petition makes 3; a reload
  // for chat would make 4.
  it('reloads on a "contract" or "petition" push, plain or as a record, and on no other', async () => {
    const app = await open()
    app.platform.pushReceive({ payload: { payloads: JSON.stringify({ data: 'chat' }) } })
    app.platform.pushReceive({ payload: { payloads: JSON.stringify({ data: 'contract' }) } })
    app.platform.pushReceive({ payload: { payloads: JSON.stringify({ data: JSON.stringify({ data: 'petition', orderId: 'document-3' }) }) } })
    await flush()
    expect(listed(app)).toHaveLength(3)
  })
})

describe('document download', () => {
  // The delays of the flow are checked to the millisecond, which needs a clock that moves only
  // when flush advances it.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())
  const downloadOf = (i = 0) => rows()[i].querySelector<HTMLElement>('.record-row__actions span:nth-child(3)')!

  it('asks for the address under the mask "AI诉状打开中..." and ignores taps while it runs', async () => {
    const app = await open()
    // Replaces the reply from open() with one that stays unanswered, which holds the flow under
    // its mask for the second tap.
    app.server.on('/ai/petition/download', pending())
    await tap(downloadOf())
    expect(loadingShown()).toBe(true)
    expect(document.querySelector('.app-loading')!.textContent).toContain('AI诉状打开中...')
    expect(app.server.last('/ai/petition/download')!.query).toEqual({ identity: '0', id: '2' })
    await tap(downloadOf())
    expect(app.server.sent('/ai/petition/download')).toHaveLength(1)
  })

  it('says "文件下载完成", then the saved path for 3000 ms, and opens 200 ms after the save', async () => {
    const app = await open()
    // Keeps the resolver of the mocked save, so the test decides when saving ends and can read the
    // first toast before the second one replaces it.
    let saved!: (path: string) => void
    vi.spyOn(platform().files, 'save').mockImplementation(() => new Promise((r) => (saved = r)))
    await tap(downloadOf())
    expect(app.platform.calls.find((c) => c.what === 'download')!.args).toEqual([FILE])
    expect(loadingShown()).toBe(false)
    expect(toastText()).toBe('文件下载完成')
    saved('file://corvane/买卖合同.docx')
    await flush()
    expect(toastText()).toBe('文件已保存：file://corvane/买卖合同.docx')
    // The opening is pinned from both sides: nothing after 199 ms, and the file opened one
    // millisecond later.
    await flush(199)
    expect(app.platform.calls.filter((c) => c.what === 'files.open')).toHaveLength(0)
    await flush(1)
    expect(app.platform.calls.find((c) => c.what === 'files.open')!.args).toEqual(['file://corvane/买卖合同.docx'])
    // 199 + 1 + 2799 = 2999 ms since the save, the last millisecond in which the path has to be
    // visible.
    await flush(2799)
    expect(toastText()).toBe('文件已保存：file://corvane/买卖合同.docx')
  })

  it.each([
    ['a PDF opens in the app\'s viewer page', 'http://localhost:3000/upload/docs/0123/起诉状.pdf', 'pages/web/webindex'],
    ['a Word file is handed over as a download', FILE, 'pages/petition/petitionRecord'],
  ])('in a browser: %s', async (_, address, top) => {
    const app = await open()
    // Set after the page has opened, so the flow has to look at the platform when the download is
    // tapped.
    app.platform.browser = true
    app.server.on('/ai/petition/download', { code: '00000', data: address })
    await tap(downloadOf())
    await flush(200)
    expect(topPath()).toBe(top)
    // Only the PDF changes page; the viewer gets a blob address ending in the file's name, while a
    // Word file leaves the record list on top.
    if (top === 'pages/web/webindex') expect(getCurrentPages().at(-1)!.query).toEqual({ url: 'blob:http://localhost:3000/起诉状.pdf', num: '1' })
  })

  it.each([
    ['a refusal says its message', () => ({ code: 'A0409', message: '文书正在生成中，请稍后再下载' }), null, '文书正在生成中，请稍后再下载'],
    ['no address', () => fail('network'), null, '失败请重新下载'],
    ['a download without reply', () => ({ code: '00000', data: FILE }), async () => Promise.reject(new Error('offline')), '失败请重新下载'],
    ['a download with status 500', () => ({ code: '00000', data: FILE }), async () => ({ status: 500, tempFilePath: '' }), '失败请重新下载'],
    ['an address that is no PDF or Word file', () => ({ code: '00000', data: 'http://localhost:3000/files/a.html' }), null, '暂不支持打开该类型的文件'],
  ])('%s: the mask ends and nothing opens', async (_, reply, download, toast) => {
    const app = await open()
    app.server.on('/ai/petition/download', reply)
    if (download) vi.spyOn(platform().http, 'download').mockImplementation(download)
    await tap(downloadOf())
    expect(loadingShown()).toBe(false)
    expect(toastText()).toBe(toast)
    // Well past the 200 ms opening delay, so a late opening would be caught too.
    await flush(1000)
    expect(app.platform.calls.filter((c) => c.what === 'files.open' || c.what === 'files.save')).toHaveLength(0)
    // Where the download is not mocked, the flow must stop before reaching it; the other two rows
    // fail inside the mocked download.
    if (!download) expect(app.platform.calls.filter((c) => c.what === 'download').length).toBe(0)
  })

  it('refuses a failed save too', async () => {
    await open()
    // Here the download succeeds and only storing the file fails, which must end with the same
    // message and without the mask.
    vi.spyOn(platform().files, 'save').mockRejectedValue(new Error('quota'))
    await tap(downloadOf())
    expect(toastText()).toBe('失败请重新下载')
    expect(loadingShown()).toBe(false)
  })
})
