// The document preview: the sections cut out of a text, both layouts, the party boxes sent back, what a
// reload keeps, the download.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage, screen, tap, toastText, topPath, type, type TestApp } from '../../../test/harness'
import { pending } from '../../../test/fakePlatform'
import { navigateBack, navigateTo } from '@/runtime/navigation'
import { claimsHeading, isLitigation, sectionsOf } from './preview'

const SIGNED_IN = { token: 'tok', type: 0, loginid: '7', userLogin: false }
/**
 * Claims and facts are each followed by an empty line and a bold heading, which is where a section
 * ends; the closing 此致 heading thus bounds the facts.
 */
const CONTENT = '**起诉状**<br><br>**诉讼请求**：<br>1. 判令被告归还借款；<br>2. 判令被告承担诉讼费。<br><br>**事实与理由**：<br>被告借款未还。<br><br>**此致**'
/**
 * userInfo belongs to the 原告 box and otherInfo to the 被告 box, the reverse of their order here.
 */
const RECORD = { id: '9', title: '法律文书', model: '起诉状', content: CONTENT, otherInfo: '李四，性别:男', userInfo: '张三，性别:女' }
const FILE = 'http://localhost:3000/upload/docs/0123/起诉状.docx'

/**
 * The record list is opened first so that the preview has a page to go back to; its tab request
 * stays pending, which keeps it idle underneath. The query's model is passed separately from the
 * record, so a test that changes the record's type has to pass a matching model.
 */
async function open(record: Record<string, unknown> = RECORD, model = '法律文书-起诉状') {
  const app = bootApp({ storage: SIGNED_IN })
  app.server.on('/ai/petition/info', { code: '00000', data: record })
  app.server.on('/ai/petition/update', { code: '00000', message: '修改成功' })
  app.server.on('/ai/petition/download', { code: '00000', data: FILE })
  app.server.on('/ai/petition/listType', pending())
  await openPage('pages/petition/petitionRecord')
  await openPage('pages/petition/preview', { query: { id: '9', model } })
  return app
}

/**
 * In the litigation layout the order is 原告, 被告, claims, facts, and the tests below address the
 * boxes by these indexes.
 */
const boxes = () => [...screen().querySelectorAll('textarea')]
const values = () => boxes().map((b) => b.value)
const headings = () => [...screen().querySelectorAll('label')].map((h) => h.textContent)

/**
 * Leaves for another page and comes back, because the preview reads its record whenever it is
 * shown and not only when it is first opened.
 */
async function reshow() {
  await navigateTo('/pages/petition/aipetition')
  await flush()
  await navigateBack()
  await flush()
}

const SAMPLE = '**起诉状**<br><br>**原告**：张三<br><br>**诉讼请求**：<br>1. 判令被告归还借款；<br>2. 判令被告承担诉讼费。<br><br>**事实与理由**：<br>被告借款未还。<br>有转账记录为证。<br><br>**此致**<br>人民法院'
/**
 * Stands for the sections already on display; a section whose marker is missing has to come back
 * with exactly these values.
 */
const BEFORE = { text3: 'old claims', text4: 'old facts' }

describe('document sections', () => {
  // The claims marker follows the model: 起诉 looks for 诉讼请求, 申请 for 申请事项, and the rest, appeals
  // included, for 答辩请求. For the bare marker, splitting at the marker plus ** finds nothing, so the
  // bare word is used: "：\n1. 还款" loses its colon, then its line feed, and leaves "1. 还款". In the
  // last row the first line feed stands between the two claims, so removing it joins them.
  it.each([
    ['the written sample', SAMPLE, '法律文书-起诉状', '1. 判令被告归还借款；\n2. 判令被告承担诉讼费。', '被告借款未还。\n有转账记录为证。'],
    ['a bare claims marker', '诉讼请求：<br>1. 还款<br><br>**事实与理由**：<br>借款', '起诉状', '1. 还款', '借款'],
    ['the claims of an application', '**申请事项**：<br>申请强制执行<br><br>**事实与理由**：理由', '法律文书-执行申请书', '申请强制执行', '理由'],
    ['the claims of a defence', '**答辩请求**：<br>驳回诉讼请求<br><br>**事实与理由**：<br>已还清', '法律文书-答辩状', '驳回诉讼请求', '已还清'],
    ['an appeal, cut at the defence marker', '**答辩请求**：<br>撤销原判', '法律文书-上诉状', '撤销原判', 'old facts'],
    ['a text without markers', '一段没有标题的文字', '起诉状', 'old claims', 'old facts'],
    ['an empty content', '', '起诉状', 'old claims', 'old facts'],
    ['a claims section whose first line break joins two lines', '**诉讼请求**1. 还款<br>2. 付息', '起诉状', '1. 还款2. 付息', 'old facts'],
  ])('%s', (_, content, model, text3, text4) => expect(sectionsOf(content, model, BEFORE)).toEqual({ text3, text4 }))

  // The layout is decided by exclusion: only titles containing 合同 or 其他文书 are shown as plain text,
  // so an empty title counts as litigation.
  it.each([
    ['法律文书', true],
    ['', true],
    ['合同起草', false],
    ['其他文书', false],
  ])('a record of %j shows the litigation layout: %s', (title, yes) => expect(isLitigation(title)).toBe(yes))

  // The test is whether the model contains 起诉 anywhere, so the category in front of the dash makes
  // no difference.
  it('heads the claims "诉讼请求" only for a complaint', () => {
    expect(['法律文书-起诉状', '法律文书-执行申请书', '法律文书-答辩状'].map(claimsHeading)).toEqual(['诉讼请求', '答辩请求', '答辩请求'])
  })
})

describe('document preview', () => {
  // The download test has to pass the delay before a file opens, which flush can do only on a fake
  // clock.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('shows a complaint\'s parties to edit and its claims and facts as written', async () => {
    const app = await open()
    expect(app.server.last('/ai/petition/info')!.query).toEqual({ identity: '0', id: '9' })
    expect(headings()).toEqual(['原告', '被告', '诉讼请求', '事实与理由'])
    expect(values()).toEqual(['张三，性别:女', '李四，性别:男', '1. 判令被告归还借款；\n2. 判令被告承担诉讼费。', '被告借款未还。'])
    // Only the two party boxes can be edited; claims and facts are cut from the text and are for
    // reading.
    expect(boxes().map((b) => b.readOnly)).toEqual([false, false, true, true])
    expect(screen().textContent).toContain('生成答辩状')
  })

  it('heads a defence\'s claims "答辩请求"', async () => {
    await open({ ...RECORD, model: '答辩状', content: '**答辩请求**：<br>驳回' }, '法律文书-答辩状')
    expect(headings()[2]).toBe('答辩请求')
    expect(values()[2]).toBe('驳回')
  })

  // Box 1 (被告) travels as info and box 0 (原告) as userInfo; swapping them would exchange the
  // parties. The untouched box is sent along with the edited one, and identity is a number here
  // although the queries carry it as a string.
  it('sends the 被告 box as info and the 原告 box as userInfo, then goes back', async () => {
    const app = await open()
    await type(boxes()[1], '李四，性别:男，联系方式:13700000003')
    await tap('修改人员信息')
    expect(app.server.last('/ai/petition/update')!.data).toEqual({ ids: '9', identity: 0, info: '李四，性别:男，联系方式:13700000003', userInfo: '张三，性别:女' })
    expect(topPath()).toBe('pages/petition/petitionRecord')
  })

  // Until a record has been read the page knows neither party, so an update could only overwrite
  // the stored texts with blanks. Both cases boot by themselves, since open() would deliver the
  // record.
  it.each([
    ['before the record has arrived', pending()],
    ['after a failed read', { code: 'A0500', message: '服务器繁忙' }],
  ])('sends no party texts %s', async (_when, reply) => {
    const app = bootApp({ storage: SIGNED_IN })
    app.server.on('/ai/petition/info', reply)
    app.server.on('/ai/petition/update', { code: '00000', message: '修改成功' })
    await openPage('pages/petition/preview', { query: { id: '9', model: '法律文书-起诉状' } })
    await tap('修改人员信息')
    expect(app.server.sent('/ai/petition/update')).toEqual([])
    expect(topPath()).toBe('pages/petition/preview')
  })

  it('refuses an emptied party box and keeps the other', async () => {
    const app = await open()
    // Two spaces count as empty because the check trims first. One blank box holds back the whole
    // update, even though the other is filled.
    await type(boxes()[0], '  ')
    await tap('修改人员信息')
    expect(toastText()).toBe('请填写原告和被告信息')
    expect(app.server.sent('/ai/petition/update')).toEqual([])
    expect(values()[1]).toBe('李四，性别:男')
  })

  // The server's refusal is shown as it came, and the page stays open so that the typed text can
  // be corrected or sent again.
  it('keeps the edits after a refused update', async () => {
    const app = await open()
    app.server.on('/ai/petition/update', { code: 'A0404', message: '文书不存在或已删除' })
    await type(boxes()[0], '王五')
    await tap('修改人员信息')
    expect(toastText()).toBe('文书不存在或已删除')
    expect(values()[0]).toBe('王五')
    expect(topPath()).toBe('pages/petition/preview')
  })

  it('reads the record again at every show, keeping a party box edited and not yet sent', async () => {
    const app = await open()
    await type(boxes()[1], '李四（已改）')
    // Both party texts change on the server, so the result shows which side wins for each box: the
    // untouched one takes the new text, the edited one keeps what was typed.
    app.server.on('/ai/petition/info', { code: '00000', data: { ...RECORD, userInfo: '张三（服务器）', otherInfo: '李四（服务器）' } })
    await reshow()
    expect(app.server.sent('/ai/petition/info')).toHaveLength(2)
    expect(values().slice(0, 2)).toEqual(['张三（服务器）', '李四（已改）'])
  })

  it('keeps what it shows after a failed read', async () => {
    const app = await open()
    app.server.on('/ai/petition/info', { code: 'A0500', message: '服务器繁忙' })
    await reshow()
    expect(values()[0]).toBe('张三，性别:女')
    // A failed reload stays silent, as the text already on display remains usable.
    expect(toastText()).toBeNull()
  })

  // A line break adds nothing to textContent, so the contract's heading and first clause read as
  // one string. An empty content shows the waiting text instead.
  it.each([
    ['a contract', { ...RECORD, title: '合同起草', model: '买卖合同', content: '**买卖合同**<br>第一条', otherInfo: '', userInfo: '' }, '买卖合同第一条'],
    ['another document still being written', { ...RECORD, title: '其他文书', model: '限制出境申请书', content: '' }, 'AI答复中,请稍后...'],
  ])('shows %s as its text, without party boxes', async (_, record, text) => {
    await open(record, `${record.title}-${record.model}`)
    expect(screen().querySelector('.rich-text')!.textContent).toBe(text)
    expect(boxes()).toHaveLength(0)
    expect(screen().textContent).not.toContain('修改人员信息')
  })

  // The token may go only to the app's own upload and web paths. The third address has an upload
  // folder on a different host, and the fourth begins with the same characters but continues as
  // uploads, so neither the path alone nor a loose prefix is enough.
  it.each([
    ['the upload host', FILE, { mireltoken: 'tok' }],
    ['the web host', 'http://localhost:3000/web/docs/起诉状.docx', { mireltoken: 'tok' }],
    ['another site', 'https://files.example.com/upload/起诉状.docx', {}],
    ['a look-alike of the upload host', 'http://localhost:3000/uploads/起诉状.docx', {}],
  ])('sends the sign-in token with a download from %s only if it is the app\'s own', async (_what, address, headers) => {
    const app = await open()
    app.server.on('/ai/petition/download', { code: '00000', data: address })
    await tap('下载')
    // Compares the whole header object, so an empty one proves that no token was sent.
    expect(app.platform.downloads).toEqual([{ url: address, headers }])
  })

  it('downloads the record\'s file by the shared download flow', async () => {
    const app: TestApp = await open()
    await tap('下载')
    expect(app.server.last('/ai/petition/download')!.query).toEqual({ identity: '0', id: '9' })
    expect(app.platform.calls.find((c) => c.what === 'download')!.args).toEqual([FILE])
    // The same 200 ms between saving and opening as in the record list, because both pages use one
    // download flow.
    await flush(200)
    expect(app.platform.calls.find((c) => c.what === 'files.open')!.args).toEqual(['file://corvane/起诉状.docx'])
  })
})
