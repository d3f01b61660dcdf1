// The consultation orders: what a row shows for either side, the list each type asks for, dialling, the
// complaint link, marking done and making a case.
import { describe, expect, it } from 'vitest'
import { bootApp, flush, loadingShown, openPage, screen, tap, toastText, topPath, visibleText, type TestApp } from '../../../../test/harness'
import { fail, type RecordedRequest } from '../../../../test/fakePlatform'
import { aesReply, readRsaText } from '../../../../test/keys'
import { getCurrentPages } from '@/runtime/navigation'
import { $emit } from '@/runtime/bus'
import { orderRowView, type ConsultOrder } from './index'

/**
 * The row as the server sends it: `orderId` and `userId` are numbers while `lawyerId` is text.
 * State 0 with 0 calls is the baseline, a new order whose dial icon shows, and the tests spread
 * their changes over it.
 */
const ORDER = {
  orderId: 9001,
  userId: 18,
  userName: '李四',
  userImage: '',
  userPhone: '13700003333',
  lawyerId: '2',
  lawyerName: '李律师',
  lawyerImage: '',
  lawyerPhone: '13900000002',
  project: '电话咨询',
  enterTime: '2025-03-01 10:00',
  state: 0,
  calls: 0,
}

/**
 * Opens the page with its routes already set, because the list is asked for during opening. The
 * identity picks both the stored `type` and the list path. A given `reply` replaces the whole
 * answer, so `rows` then has no effect.
 */
async function open(options: { identity?: 0 | 2; query?: Record<string, string>; rows?: (req: RecordedRequest) => unknown[]; reply?: unknown } = {}) {
  const identity = options.identity ?? 2
  const app = bootApp({ storage: { token: 'tok', type: identity, loginid: '2' } })
  const path = identity === 2 ? '/selectStateLawyer' : '/selectStateUser'
  app.server.on(path, (req: RecordedRequest) => options.reply ?? aesReply({ code: '00000', message: '', data: { records: options.rows ? options.rows(req) : [ORDER], total: 1 } }))
  app.server.on('/updateOrderState', { code: '00000', message: '修改成功' })
  // `??` lets an empty query object through, so `query: {}` opens the page without a type or
  // title; only an omitted query falls back to type 1.
  await openPage('pages/user/me/index', { query: options.query ?? { type: '1', title: '待处理' } })
  return { app, path }
}

/**
 * The ids become text here to fit the row type, and `row` is spread last so that a case can
 * override any field.
 */
const view = (row: Partial<ConsultOrder>, identity: 0 | 2, type: number) => orderRowView({ ...ORDER, orderId: '9001', userId: '18', ...row }, identity, type)
/**
 * `getOrders` sends the page number under the name `pageSize`, so a leading '1' means the first
 * page. Query values come back as text.
 */
const listed = (app: TestApp, path: string) => app.server.sent(path).map((r) => [r.query.pageSize, r.query.state])

describe('what an order row shows', () => {
  // Each case names only the fields it is about, since `toMatchObject` ignores the others. The tag
  // takes the first test that fits, while the flags are tested separately: type 3 with state 1 is
  // tagged 已创建案件 by the state, yet `step`, `done`, `progress` and `ended` all come out true. The
  // dial limit is `calls < 5`, so 4 keeps the number and 5 gives null.
  it.each<[string, 0 | 2, number, Partial<ConsultOrder>, Partial<ReturnType<typeof orderRowView>>]>([
    ['a lawyer\'s new order', 2, 1, { state: 0 }, { tag: '请尽快处理', bought: true, step: false, done: false, markAndCreate: true, progress: false, ended: false, complaint: null, chip: null, dial: '13700003333', name: '李四' }],
    ['a lawyer\'s order with a case', 2, 11, { state: 1 }, { tag: '已创建案件', bought: false, step: true, done: false, markAndCreate: false, progress: true, ended: false }],
    ['a lawyer\'s done order', 2, 11, { state: 2 }, { tag: '案件结束', bought: false, step: false, done: true, ended: true, progress: false }],
    ['a lawyer\'s order in the done list whatever its state', 2, 3, { state: 1 }, { tag: '已创建案件', step: true, done: true, progress: true, ended: true }],
    ['five calls hide the dial icon', 2, 1, { state: 0, calls: 5 }, { dial: null, markAndCreate: true }],
    ['four calls keep it', 0, 11, { state: 0, calls: 4 }, { dial: '13900000002' }],
    ['a user\'s new order', 0, 11, { state: 0 }, { tag: null, bought: true, step: false, done: false, chip: '等待联系', complaint: '订单申诉', markAndCreate: false, name: '李律师' }],
    ['a user\'s order with a case', 0, 11, { state: 1 }, { tag: '已创建案件', step: true, chip: '处理中', complaint: '订单申诉' }],
    ['a user\'s done order', 0, 11, { state: 2 }, { tag: '案件结束', done: true, chip: '已完成', complaint: '咨询结束' }],
  ])('%s', (_, identity, type, row, expected) => {
    expect(view(row, identity, type)).toMatchObject(expected)
  })
})

describe('the order list', () => {
  // The state is the type minus one with no upper limit, so type 11 asks for 10.
  it.each([
    ['1', '0'],
    ['2', '1'],
    ['3', '2'],
    ['11', '10'],
  ])('type %s asks for state %s, and the title comes from the query', async (type, state) => {
    const { app, path } = await open({ query: { type, title: '总咨询' } })
    expect(listed(app, path)).toEqual([['1', state]])
    expect(document.querySelector('.page-frame__bar')?.textContent).toContain('总咨询')
  })

  // An absent type counts as 1, and 1 − 1 gives state 0.
  it('without a query lists the user\'s new orders under "全部律师"', async () => {
    const { app, path } = await open({ identity: 0, query: {} })
    expect(listed(app, path)).toEqual([['1', '0']])
    expect(document.querySelector('.page-frame__bar')?.textContent).toContain('全部律师')
    expect(visibleText()).toContain('李律师')
    expect(visibleText()).toContain('购买了电话咨询')
  })

  it('shows the empty picture for no orders, and the mask ends without a reply too', async () => {
    await open({ rows: () => [] })
    expect(visibleText()).toContain('暂无案件需要处理')
    // A second boot with a request that fails: the mask has to end on this path as well, leaving a
    // retry control instead of rows.
    const { app } = await open({ reply: fail('timeout') })
    expect(loadingShown()).toBe(false)
    expect(visibleText()).toContain('重新加载')
    // The answer for the path is replaced before the retry, so the same control now brings the row
    // in.
    app.server.on('/selectStateLawyer', aesReply({ code: '00000', message: '', data: { records: [ORDER] } }))
    await tap('重新加载')
    expect(visibleText()).toContain('李四')
  })

  it('reads the list again when a case was made', async () => {
    const { app, path } = await open()
    $emit('case_ok', { ok: true })
    await flush()
    // The second request is again for page 1 and the same state, so the reload starts from the top
    // of the list.
    expect(listed(app, path)).toEqual([['1', '0'], ['1', '0']])
  })
})

describe('a row\'s controls', () => {
  it('dials the buyer with the number copied, and says when there is no number', async () => {
    // The second phone is the text "null", not a null value. `orderRowView` passes it on as a
    // string, so that row has a dial icon too, and the number is judged only on the tap.
    const { app } = await open({ rows: () => [ORDER, { ...ORDER, orderId: 2, userName: '王五', userPhone: 'null' }] })
    const dials = screen().querySelectorAll<HTMLElement>('[aria-label="拨打电话"]')
    await tap(dials[0])
    expect(app.platform.calls.filter((c) => c.what === 'dial' || c.what === 'clipboard')).toEqual([
      { what: 'dial', args: ['13700003333'] },
      { what: 'clipboard', args: ['13700003333'] },
    ])
    expect(toastText()).toBe('复制成功')
    await tap(dials[1])
    expect(toastText()).toBe('暂时没有律师回复，请稍后')
    // Still one dial, the first row's: the blank number never reached the platform.
    expect(app.platform.calls.filter((c) => c.what === 'dial')).toHaveLength(1)
  })

  it('opens the complaint page about the order, or says there is no lawyer', async () => {
    // The two rows differ in state so that their complaint controls read differently: state 0
    // shows 订单申诉 and state 2 shows 咨询结束. The row without a lawyer is tapped first, because that
    // tap stays on the list and leaves the other control within reach.
    await open({ identity: 0, rows: () => [{ ...ORDER, state: 2 }, { ...ORDER, lawyerId: 'null', state: 0 }] })
    await tap('订单申诉')
    expect(toastText()).toBe('暂时没有律师回复，请稍后')
    expect(topPath()).toBe('pages/user/me/index')
    await tap('咨询结束')
    expect(topPath()).toBe('pages/complaint/complaintshop')
    expect(getCurrentPages().at(-1)?.query).toEqual({ id: '2', orderId: '9001' })
  })

  it('marks an order done after asking, with the bare id, and reads the list again', async () => {
    const { app, path } = await open()
    await tap('已完成')
    expect(visibleText()).toContain('是否将本记录修改成已完成状态？')
    await tap('取消')
    expect(app.server.sent('/updateOrderState')).toEqual([])
    await tap('已完成')
    await tap('确定')
    // Exactly one request in spite of two openings of the question, since the cancelled one sent
    // nothing. The decrypted body is the id itself, not an object around it.
    expect(app.server.sent('/updateOrderState').map((r) => readRsaText(r.data))).toEqual(['9001'])
    // One read on opening and one after the successful mark.
    expect(listed(app, path)).toHaveLength(2)
    expect(loadingShown()).toBe(false)
  })

  it.each([
    ['refused', { code: 'A0409', message: '该订单已处理' }],
    ['without a reply', fail('timeout')],
  ])('keeps the list as it was when marking done is %s, and the mask ends', async (_, answer) => {
    const { app, path } = await open()
    // This has to follow `open`, which registers a successful answer for the same path.
    app.server.on('/updateOrderState', answer)
    await tap('已完成')
    await tap('确定')
    expect(loadingShown()).toBe(false)
    // Only the opening read is there: a failed mark does not ask for the list again.
    expect(listed(app, path)).toHaveLength(1)
  })

  it('makes a case of the order with the whole row', async () => {
    await open()
    await tap('创建案件')
    expect(topPath()).toBe('pages/user/addCase/addCase')
    // The comparison with ORDER also checks types: `orderId` must still be the number 9001, so
    // turning ids into text or dropping a field on the way would fail here.
    expect(JSON.parse(String(getCurrentPages().at(-1)?.query.item))).toEqual(ORDER)
  })
})
