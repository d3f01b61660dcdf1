/*
 * Runs the declaration list page against a fake server and reads the outcome from the drawn cards,
 * the toast, the page on top and the recorded requests. A test passes openList a function from tab
 * and page number to rows; tabOf recovers the tab from the request, and the answer goes back as a
 * page of records. The routes are registered before the page opens, because opening already sends
 * the first request. Waits are stepped with flush, so delays such as the 500 ms tab switch are
 * checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, openPage, screen, tap, toastText, topPath, visibleText, type TestApp } from '../../../test/harness'
import type { RecordedRequest } from '../../../test/fakePlatform'
import { shareTokenText } from '@/net/crypto'
import { shareSettings } from '@/config'
import { $emit } from '@/runtime/bus'
import { topPage } from '@/runtime/navigation'
import { bootAs, declaration, okAes, PATH, sealedBody } from './sex.fixture'

type Row = Record<string, unknown>
/**
 * The total defaults to the rows given, so a reply looks complete; a test that scrolls passes a
 * larger one, such as 30 for three pages of ten.
 */
const page = (rows: unknown[], total = rows.length) => okAes({ records: rows, total })
/**
 * Tab 0 has its own path, while tabs 1 and 2 share "/list" and differ by `type`: "0" is tab 1,
 * another value is tab 2.
 */
const tabOf = (req: RecordedRequest) => {
  const d = req.data as Record<string, string>
  return req.path.endsWith('/listPhone') ? 0 : d.type === '0' ? 1 : 2
}

/** The list of account 7; `rows(tab, page)` answers each request. */
async function openList(rows: (tab: number, page: number) => unknown[] | unknown): Promise<TestApp> {
  const app = bootAs()
  // `pageSize` carries the page number, not a size. An array is wrapped as a page of records;
  // anything else goes out unchanged, which lets a test set its own total.
  const answer = (req: RecordedRequest) => {
    const got = rows(tabOf(req), Number((req.data as Record<string, string>).pageSize))
    return Array.isArray(got) ? page(got) : got
  }
  app.server.on(`${PATH}/listPhone`, answer)
  app.server.on(`${PATH}/list`, answer)
  app.server.on(`${PATH}/delete`, { code: '00000', message: '删除成功' })
  await openPage('pages/sex/sexList')
  return app
}

const cards = () => [...screen().querySelectorAll<HTMLElement>('[data-declaration]')]
/**
 * Runs of whitespace become one space, so an expected text may span neighbouring elements of a
 * card.
 */
const cardTexts = () => cards().map((c) => c.textContent?.replace(/\s+/g, ' ').trim())
const activeTab = () => screen().querySelector('.van-tab--active')?.textContent?.trim()
/**
 * The prefix matches both list paths but not the delete, and each request becomes a pair of tab
 * and page, the page as text.
 */
const listRequests = (app: TestApp) => app.server.requests.filter((r) => r.path.startsWith(`${PATH}/list`)).map((r) => [tabOf(r), (r.data as Record<string, string>).pageSize])

const OWN = { jiaId: '7_0' }

describe('the declaration list', () => {
  // Columns: title, tab, row fields, contents, texts shown, texts hidden. The presence of `yiName`
  // in the contents picks the first line, not its value: an empty name still gives "声明人1：" with
  // the state following directly, and the phone line stays away.
  it.each<[string, number, Row, Row, string[], string[]]>([
    ['a waiting one sent to the account', 0, {}, {}, ['接收人手机号：13800000002', '确认状态：等待确认', '发起人:王芳', '去确认'], ['删除', '发送至对方']],
    ['his own, waiting', 1, OWN, {}, ['接收人手机号：13800000002', '删除', '发送至对方'], ['去确认']],
    ['his own, confirmed', 2, { ...OWN, yiAgree: 'true', yiTime: '2025-03-10 10:00:00' }, { yiName: '李四' }, ['声明人1：李四', '确认状态：已确认 2025-03-10 10:00:00', '删除'], ['发送至对方', '去确认']],
    ['one answered with an empty name', 1, { ...OWN, yiAgree: 'false', yiTime: '2025-03-10 10:00:00' }, { yiName: '' }, ['声明人1：确认状态：已拒绝 2025-03-10 10:00:00'], ['接收人手机号']],
    ['one whose period ran out', 2, { yiAgree: 'false_1', yiTime: '2025-03-10 23:59:59' }, {}, ['确认状态：超时已取消 2025-03-10 23:59:59'], ['删除', '发送至对方', '去确认']],
    ['a waiting one with a time', 0, { yiTime: '2025-03-10 10:00:00' }, {}, ['确认状态：等待确认 发起人'], ['10:00:00']],
  ])('shows %s', async (_, tab, fields, res, shown, hidden) => {
    // The other tabs get a row too, since an empty reply would start the automatic switch to
    // "我的发起".
    await openList((t) => (t === tab ? [declaration('d1', fields, res)] : [declaration('x')]))
    if (tab !== 0) await tap(['待确认', '我的发起', '已确认'][tab])
    const text = cardTexts()[0]!
    for (const s of shown) expect(text).toContain(s)
    for (const s of hidden) expect(text).not.toContain(s)
  })

  // Broken contents cost the row its phone and initiator, so both labels stand empty, but neither
  // that row nor the next one is lost.
  it('reads a row whose contents are no JSON as empty contents', async () => {
    await openList(() => [{ ...declaration('d1'), res: '{broken' }, declaration('d2')])
    expect(cardTexts()).toHaveLength(2)
    expect(cardTexts()[0]).toContain('接收人手机号：确认状态：等待确认 发起人:去确认')
  })

  // The same own declaration is used twice, so the tab alone decides whether a tap opens it. The
  // list is opened afresh because the first tap left it.
  it('opens a card of the first tab only', async () => {
    await openList(() => [declaration('d1', OWN)])
    await tap(cards()[0])
    expect(topPath()).toBe('pages/sex/sexAck')
    await openList(() => [declaration('d1', OWN)])
    await tap('我的发起')
    await tap(cards()[0])
    expect(topPath()).toBe('pages/sex/sexList')
  })

  // 499 ms must change nothing and the next one must switch. The empty "已确认" then stays selected,
  // since the switch happens once; the requests show one load per tab.
  it('switches to "我的发起" half a second after the first empty reply, once', async () => {
    const app = await openList((tab) => (tab === 1 ? [declaration('m1', OWN)] : []))
    expect(activeTab()).toBe('待确认')
    await flush(499)
    expect(activeTab()).toBe('待确认')
    await flush(1)
    expect(activeTab()).toBe('我的发起')
    expect(cardTexts()).toHaveLength(1)
    await tap('已确认')
    await flush(1000)
    expect(activeTab()).toBe('已确认')
    expect(listRequests(app)).toEqual([[0, '1'], [1, '1'], [2, '1']])
  })

  // Rows in the first tab leave the switch unspent, so the first visit to the empty "已确认" uses it
  // up and the second visit stays.
  it('switches on the first empty result of a later tab when the first had rows', async () => {
    await openList((tab) => (tab === 0 ? [declaration('w1')] : tab === 1 ? [declaration('m1', OWN)] : []))
    await flush(1000)
    expect(activeTab()).toBe('待确认')
    await tap('已确认')
    await flush(500)
    expect(activeTab()).toBe('我的发起')
    await tap('已确认')
    await flush(1000)
    expect(activeTab()).toBe('已确认')
  })

  it('drops a late reply of a tab no longer selected', async () => {
    const app = await openList((tab) => (tab === 1 ? [declaration('late', OWN)] : tab === 2 ? [declaration('c1', { yiAgree: 'true' })] : []))
    // Bound before the spy replaces the method, so the mock can still reach the real fake server.
    const request = app.platform.http.request.bind(app.platform.http)
    let release = () => {}
    vi.spyOn(app.platform.http, 'request').mockImplementation((req) => {
      // The server answers at once and only the delivery is held back. The promise sets `release`
      // as it is created, so it is ready once the request has gone out.
      const reply = request(req)
      // the reply for "我的发起" comes late
      return req.body?.includes('type=0') ? new Promise((resolve) => (release = () => resolve(reply))) : reply
    })
    await flush(500)
    expect(activeTab()).toBe('我的发起')
    await tap('已确认')
    release()
    await flush(1000)
    expect(activeTab()).toBe('已确认')
    // The late row is still waiting for an answer, so one card reading "已确认" proves that it
    // neither replaced nor joined the rows of the selected tab.
    expect(cardTexts()).toHaveLength(1)
    expect(cardTexts()[0]).toContain('已确认')
  })

  // The kind of push sits in `data` inside the JSON text `payloads`, either directly or within a
  // second JSON text; both forms must reload.
  it.each<[string, unknown, boolean]>([
    ['"petition"', { payloads: JSON.stringify({ data: 'petition' }) }, true],
    ['"petition" inside a record', { payloads: JSON.stringify({ data: JSON.stringify({ data: 'petition', title: '1' }) }) }, true],
    ['"chat"', { payloads: JSON.stringify({ data: 'chat' }) }, false],
  ])('reloads on a %s push: %s', async (_, payload, reloads) => {
    const app = await openList(() => [declaration('d1')])
    // Counted after opening, so the difference below leaves out the first load.
    const before = listRequests(app).length
    app.platform.pushReceive({ payload })
    await flush()
    expect(listRequests(app).length - before).toBe(reloads ? 1 : 0)
  })

  it('reloads page 1 when a declaration was answered', async () => {
    const app = await openList(() => [declaration('d1')])
    $emit('sexList', { data: '成功' })
    await flush()
    expect(listRequests(app)).toEqual([[0, '1'], [0, '1']])
  })

  it('deletes a row at once without opening it, and shows page 1 again without repeats', async () => {
    let deleted = false
    // The server side of the delete: once the flag is set, p3-0 is missing from page 3. Each row's
    // initiator is its own key, which makes repeats and leftovers visible in the card texts.
    const rows = (p: number) => Array.from({ length: 10 }, (_, i) => declaration(`p${p}-${i}`, OWN, { jiaName: `p${p}-${i}` })).filter((r) => !(deleted && r.ids === 'p3-0'))
    const app = await openList((tab, p) => (tab === 0 ? page(rows(p), 30) : []))
    for (let p = 2; p <= 3; p++) {
      topPage()!.fire('reachBottom')
      await flush()
    }
    expect(cardTexts()).toHaveLength(30)
    deleted = true
    // With ten rows a page, index 20 is the first row of page 3, p3-0. The button is looked up
    // inside that card because the other rows carry a "删除" as well.
    await tap([...cards()[20].querySelectorAll<HTMLElement>('[role=button]')].find((b) => b.textContent?.includes('删除'))!)
    expect(sealedBody(app.server.last(`${PATH}/delete`)!)).toEqual({ ids: 'p3-0', identity: 0, type: 0 })
    expect(toastText()).toBe('删除成功')
    expect(topPath()).toBe('pages/sex/sexList')
    await flush(400)
    // After the 400 ms reload the thirty cards must have shrunk to p1-0 up to p1-9, in order;
    // appending page 1 to the old rows would fail here.
    expect(cardTexts().map((t) => /发起人:(\S+?)删除/.exec(t!)?.[1])).toEqual(Array.from({ length: 10 }, (_, i) => `p1-${i}`))
    expect(listRequests(app).slice(-1)).toEqual([[0, '1']])
  })

  it('sends his own declaration to the receiver with the phone masked, and keeps showing it whole', async () => {
    const app = await openList(() => [declaration('d1', OWN)])
    await tap('发送至对方')
    expect(topPath()).toBe('pages/sex/sexList')
    const [share] = app.platform.calls.filter((c) => c.what === 'share').map((c) => c.args[0] as { scene: string; href: string; summary: string; title: string })
    expect(share.scene).toBe('friend')
    expect(share.summary).toBe('王芳 的 性同意声明，请登录[Corvane]APP 查看更多详情')
    // The link splits into the address and a sealed token, which is opened to compare the payload.
    // The mask turns 13800000002 into 138****0002 there only; the card keeps the full number.
    const [address, token] = share.href.split('itemList=')
    expect(address).toBe('/web/sex/avow#/?')
    expect(shareTokenText(token, shareSettings.key)).toBe('{"ids":"d1","jiaName":"王芳","userPhone":"138****0002","tit":"性同意声明"}')
    expect(visibleText()).toContain('接收人手机号：13800000002')
    expect(toastText()).toBeNull()
  })
})
