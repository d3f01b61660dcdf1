// @vitest-environment jsdom
// jsdom: the AI's rich text goes through the real sanitiser.
// The analysis records and their detail: the count and the cards, paging, the push that reloads, the
// record handed to the detail on the page-open channel, and the source document's download.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage, screen, tap, toastText, topPath, visibleText, type TestApp } from '../../../test/harness'
import { fail, type RecordedRequest } from '../../../test/fakePlatform'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack } from '@/runtime/navigation'

const SIGNED_IN = { token: 'tok', type: 0, loginid: '7', userLogin: false }
const URL_DOCX = 'http://localhost:3000/upload/docs/0123/房屋租赁合同.docx'

/**
 * One record for each form a result can take: a JSON list of items, rich text marked by `res`
 * 'AI', an empty text for an analysis still running, and JSON cut off in the middle. In the first
 * form each `con` is itself JSON-encoded, so it has to be decoded a second time; the second item
 * then yields the text `["退还","期限"]`.
 */
const RECORDS = [
  { title: '房屋租赁合同', model: 1, res: '', abstracts: JSON.stringify([{ title: '付款条款', con: JSON.stringify('逾期责任不明') }, { title: '押金', con: JSON.stringify('["退还","期限"]') }]), time: '2025-03-01T10:00:00', url: URL_DOCX, images: [] },
  { title: '装修工程合同', model: 1, res: 'AI', abstracts: '<p><strong>工程款</strong>与验收挂钩</p>', time: '2025-02-01T09:00:00', url: URL_DOCX, images: [] },
  { title: '车辆买卖合同', model: 1, res: '', abstracts: '', time: '2025-03-02T08:00:00', url: URL_DOCX, images: [] },
  { title: '劳动仲裁', model: 1, res: '', abstracts: '[{"title":"加班费"', time: '2025-01-02T08:00:00', url: URL_DOCX, images: [] },
]

/**
 * The request's `pageSize` carries the page number, counted from 1, so '2' picks `pages[1]`. A
 * page beyond the scripted ones is empty, while `total` can still claim that more records exist.
 */
function scriptList(app: TestApp, path: string, pages: unknown[][], total = 30) {
  app.server.on(path, (req: RecordedRequest) => ({ code: '00000', data: { records: pages[Number(req.query.pageSize) - 1] ?? [], total } }))
}

async function openList(path: 'pages/audit/auditList' | 'pages/abstract/abstract' = 'pages/audit/auditList', pages: unknown[][] = [RECORDS], total = RECORDS.length) {
  const app = bootApp({ storage: SIGNED_IN })
  // Both list requests are scripted whichever page opens, so the helper serves the review and the
  // case records alike.
  scriptList(app, '/order/abstract/listTypeUser', pages, total)
  scriptList(app, '/order/abstract/listTypeLawyer', pages, total)
  await openPage(path)
  return app
}

/**
 * jsdom does no layout and so never reaches a bottom by scrolling; the event is fired by hand on
 * the topmost page of the stack.
 */
async function scrollToEnd() {
  const pages = getCurrentPages()
  pages[pages.length - 1].fire('reachBottom')
  await flush()
}

const cards = () => [...screen().querySelectorAll('.analysis-card')]
/**
 * The push content is JSON text inside the payload, so the receiver has to parse `payloads` before
 * it can read the kind in `data`.
 */
const auditPush = (data: string) => ({ payload: { payloads: JSON.stringify({ data }) } })

describe('analysis records', () => {
  it('shows the count and a card per record: items, rich text, the running placeholder, a broken result as text', async () => {
    await openList()
    expect(screen().querySelector('.analysis-records__header')!.textContent).toBe('您共使用AI审核分析4次')
    const texts = cards().map((c) => c.textContent)
    expect(texts[0]).toContain('合同名称：房屋租赁合同')
    expect(texts[0]).toContain('付款条款 : 逾期责任不明')
    // The card shows a list-valued item as its raw text; the detail page joins the same item to
    // 退还期限.
    expect(texts[0]).toContain('押金 : ["退还","期限"]')
    expect(texts[0]).toContain('发布于 2025-03-01 10:00:00')
    expect(cards()[1].querySelector('.rich-text strong')!.textContent).toBe('工程款')
    expect(texts[2]).toContain('AI审核分析中...')
    // JSON that cannot be parsed is shown as it came, so a damaged result stays visible and does
    // not break the list.
    expect(texts[3]).toContain('[{"title":"加班费"')
  })

  it('shows the empty picture for an account without records; a failed load offers a retry', async () => {
    const app = await openList('pages/audit/auditList', [[]], 0)
    expect(screen().querySelector('.analysis-records__header')!.textContent).toBe('您共使用AI审核分析0次')
    expect(screen().textContent).toContain('暂无分析记录')
    app.server.on('/order/abstract/listTypeUser', fail('network'))
    await navigateBack()
    await openPage('pages/audit/auditList')
    expect(screen().textContent).toContain('重新加载')
  })

  // Three pages give 4 + 1 + 1 = 6 cards, and `cards()[4]` is the first from page 2, which shows
  // that later pages get the same time format. Coming back from the detail drops the list to the 4
  // cards of page 1, and the next scroll has to ask for page 2, not 4; hence the order 1, 2, 3, 1,
  // 2.
  it('prepares later pages alike and starts again from page 1 at every show', async () => {
    const app = await openList('pages/audit/auditList', [RECORDS, [RECORDS[0]], [RECORDS[0]]], 30)
    await scrollToEnd()
    await scrollToEnd()
    expect(cards()).toHaveLength(6)
    expect(cards()[4].textContent).toContain('发布于 2025-03-01 10:00:00')
    await tap(cards()[0])
    expect(topPath()).toBe('pages/audit/info')
    await navigateBack()
    await flush()
    expect(cards()).toHaveLength(4)
    await scrollToEnd()
    expect(app.server.sent('/order/abstract/listTypeUser').map((r) => r.query.pageSize)).toEqual(['1', '2', '3', '1', '2'])
    expect(app.server.last('/order/abstract/listTypeUser')!.query.tit).toBe('')
  })

  // The count starts at 1 from opening the page. The other page's push leaves it there, and two
  // pushes of the page's own kind bring it to 3.
  it.each([
    ['pages/audit/auditList', '/order/abstract/listTypeUser', 'auditAbstract', 'caseAbstract'],
    ['pages/abstract/abstract', '/order/abstract/listTypeLawyer', 'caseAbstract', 'auditAbstract'],
  ] as const)('%s reloads on its own push kind only', async (path, request, own, other) => {
    const app = await openList(path)
    app.platform.pushReceive(auditPush(other))
    await flush()
    expect(app.server.sent(request)).toHaveLength(1)
    app.platform.pushReceive(auditPush(own))
    await flush()
    // The second accepted form: `data` is again JSON text, holding the kind next to a `con`. Both
    // forms must trigger a reload.
    app.platform.pushReceive({ payload: { payloads: JSON.stringify({ data: JSON.stringify({ data: own, con: '' }) }) } })
    await flush()
    expect(app.server.sent(request)).toHaveLength(3)
  })

  it('opens the add page from the floating control', async () => {
    await openList('pages/abstract/abstract')
    expect(screen().querySelector('.analysis-records__header')!.textContent).toBe('您共使用AI分析4次')
    await tap(screen().querySelector<HTMLElement>('.analysis-records__add')!)
    expect(topPath()).toBe('pages/abstract/addabstract')
  })
})

describe('analysis detail', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // Goes through the list and taps a card, because the detail gets its record from the list page
  // and has none when opened directly.
  async function openDetail(index = 0, path: 'pages/audit/auditList' | 'pages/abstract/abstract' = 'pages/audit/auditList') {
    const app = await openList(path)
    await tap(cards()[index])
    return app
  }

  it('takes the record from the list and shows the whole result, joined', async () => {
    await openDetail()
    expect(topPath()).toBe('pages/audit/info')
    const text = visibleText()
    expect(text).toContain('#房屋租赁合同')
    expect(text).toContain('付款条款 :')
    expect(text).toContain('逾期责任不明')
    expect(text).toContain('退还期限')
    expect(text).toContain('2025-03-01 10:00:00 分析完成')
    expect(text).toContain('AI合同审核分析服务')
  })

  it('says the record is gone when opened without the list (after a reload)', async () => {
    // No list is opened first, so no record is handed over. The page must still render its service
    // name next to the notice.
    bootApp({ storage: SIGNED_IN })
    await openPage('pages/abstract/info')
    expect(screen().textContent).toContain('记录已失效，请返回列表重新打开')
    expect(screen().textContent).toContain('AI案情分析服务')
  })

  it('"去分析" opens the records list for contract review and the upload page for case analysis', async () => {
    await openDetail()
    await tap('去分析')
    expect(topPath()).toBe('pages/audit/auditList')
    // Boots a fresh app, so the pages opened in the first half do not carry over into the case
    // analysis half.
    await openDetail(0, 'pages/abstract/abstract')
    expect(screen().textContent).toContain('# 房屋租赁合同')
    await tap('去分析')
    expect(topPath()).toBe('pages/abstract/addabstract')
  })

  it('downloads the source document: the saved path with a mask, the viewer 2000 ms later', async () => {
    const app = await openDetail()
    await tap('下载/查看合同')
    expect(app.platform.calls.find((c) => c.what === 'download')!.args).toEqual([URL_DOCX])
    // The saved name equals the last segment of the document's address, extension included; the
    // record's title has no extension.
    expect(app.platform.calls.find((c) => c.what === 'files.save')!.args[1]).toBe('房屋租赁合同.docx')
    expect(toastText()).toBe('文件已保存：file://corvane/房屋租赁合同.docx')
    // taps are held while the saved path shows
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    // The viewer opens exactly 2000 ms after the save, which leaves the saved path readable: no
    // call at 1999 ms, one at 2000 ms.
    await flush(1999)
    expect(app.platform.calls.filter((c) => c.what === 'files.open')).toHaveLength(0)
    await flush(1)
    expect(app.platform.calls.find((c) => c.what === 'files.open')!.args).toEqual(['file://corvane/房屋租赁合同.docx'])
  })

  // A 404 is an answer, so the download resolves and ends without a toast; only a rejected
  // request, with no answer at all, asks the user to try again.
  it.each([
    ['a status 404 ends silently', async () => ({ status: 404, tempFilePath: '' }), null],
    ['no reply says "失败请重新下载"', async () => Promise.reject(new Error('offline')), '失败请重新下载'],
  ])('%s', async (_, answer, toast) => {
    const app = await openDetail()
    vi.spyOn(platform().http, 'download').mockImplementation(answer)
    await tap('下载/查看合同')
    expect(toastText()).toBe(toast)
    // Waits past the 2000 ms viewer delay, so a save or an opening that was merely postponed would
    // be noticed too.
    await flush(3000)
    expect(app.platform.calls.filter((c) => c.what === 'files.save' || c.what === 'files.open')).toHaveLength(0)
  })
})
