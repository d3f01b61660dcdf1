/*
 * Drives the case progress page through its rendered rows, links and dialogs, and checks what it
 * draws against what it sends. Each test boots its own page with `openCase`, whose scripted server
 * writes stage, branch, mediation and court updates into one record and answers the next load from
 * it. A reload after a change therefore shows what the server kept, not what was tapped. Tests
 * that need a refusal or an odd answer register it over the scripted one, either through `info`
 * before the page opens or on the server afterwards.
 */
import { describe, expect, it } from 'vitest'
import { byText, flush, isShown, screen, tap, toastText, topPath, visibleText } from '../../../test/harness'
import { fail } from '../../../test/fakePlatform'
import { getCurrentPages, navigateBack } from '@/runtime/navigation'
import { $emit } from '@/runtime/bus'
import { litDots, openCase, rowOf, tickedCodes, type CaseFixture } from './consult.fixture'

const UNFOLD_PRE_SUIT = '添加 诉前调解进度'
const UNFOLD_SECOND = '开始 二审补证'
const SEND = '更新案件状态并通知用户'

/**
 * Rows are tapped one after the other, so a repeated code is a second tap on the same row. A code
 * whose row is not drawn breaks here, since `rowOf` then gives null; unfold its section first.
 */
async function tapRows(...codes: number[]) {
  for (const code of codes) await tap(rowOf(code)!)
}

describe('the stages a loaded case shows', () => {
  // Each entry gives the record, the codes drawn ticked and the sections with a lit dot. Ticks are
  // not simply every code up to the state: state 22 with `highState` 0 ticks 15 but neither 16 nor
  // 17, while branch 1 at state 17 ticks 16 and not 15.
  it.each<[string, CaseFixture, number[], number[]]>([
    ['state 3', { state: 3 }, [1, 2, 3], [1]],
    ['state 22', { state: 22 }, [1, 2, 3, 4, 7, 9, 10, 11, 12, 13, 14, 15, 18, 19, 20, 21, 22], [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['state 6 without the mediation flag', { state: 6 }, [1, 2, 3, 4], [1, 2, 3]],
    ['state 17 on branch 1', { state: '17', highState: 1 }, [1, 2, 3, 4, 7, 9, 10, 11, 12, 13, 14, 16], [1, 2, 3, 4, 5, 6, 7]],
    ['the mediation marker', { state: 100, highState: 3, model: 1 }, [1, 2, 3, 4, 5, 6, 6.1, 6.2, 7, 9, 10, 11, 12, 13, 14, 16, 17, 17.5, 18, 19, 20, 21], [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['no stage', { state: null }, [], []],
  ])('%s (the client, both sections unfolded)', async (_, record, ticks, dots) => {
    await openCase({ record, identity: 0 })
    // This tap is guarded because the folded link need not be on the page for a given record; the
    // second-instance link is tapped unconditionally.
    if (screen().textContent?.includes(UNFOLD_PRE_SUIT)) await tap(UNFOLD_PRE_SUIT)
    await tap(UNFOLD_SECOND)
    expect(tickedCodes()).toEqual(ticks)
    expect(litDots()).toEqual(dots)
  })

  it('follows the page\'s own flags: unfolding the mediation steps ticks them at once, a branch row ticks its row', async () => {
    await openCase({ record: { state: 6.1 } })
    // The row is not drawn while the mediation steps are folded, even though the record stands at
    // 6.1.
    expect(rowOf(6.1)).toBeNull()
    await tap(UNFOLD_PRE_SUIT)
    expect(tickedCodes()).toEqual([1, 2, 3, 4, 5, 6, 6.1])
    await tapRows(16)
    // `tickedCodes` reads drawn rows only. The second-instance section is still folded here, so
    // its rows are absent from the list although 16 lies beyond them.
    expect(tickedCodes()).toEqual([1, 2, 3, 4, 5, 6, 6.1, 6.2, 7, 9, 10, 16])
  })
})

describe('the lawyer moves the stage', () => {
  // The columns are the record, the links tapped first, the rows tapped, the state and model sent,
  // and the branch sent or null. Tapping the row of the current stage steps back: 9 sends 8, while
  // 5 sends 4.9 and 6.2 sends 6.1. The match is exact, and a bare 6.2 - 0.1 would give
  // 6.1000000000000005. Unfolding a section sets `model` to 1 or 3; a record whose model is null
  // sends no `model` key.
  it.each<[string, CaseFixture, string[], number[], { state: number; model?: number }, number | null]>([
    ['9 from 3', { state: 3 }, [], [9], { state: 9, model: 0 }, null],
    ['9 again', { state: 9 }, [], [9], { state: 8, model: 0 }, null],
    ['6.2 again', { state: 6.2 }, [UNFOLD_PRE_SUIT], [6.2], { state: 6.1, model: 1 }, null],
    ['5 again', { state: 5 }, [UNFOLD_PRE_SUIT], [5], { state: 4.9, model: 1 }, null],
    ['22 again', { state: 22 }, [], [22], { state: 21, model: 0 }, null],
    ['1 again', { state: 1 }, [], [1], { state: 0, model: 0 }, null],
    ['16 twice', { state: 3 }, [], [16, 16], { state: 15, model: 0 }, 1],
    ['a record without model', { state: 3, model: null }, [], [4], { state: 4 }, null],
    ['after unfolding the second instance', { state: 10 }, [UNFOLD_SECOND], [11], { state: 11, model: 3 }, null],
  ])('%s', async (_, record, toggles, taps, sent, branch) => {
    const c = await openCase({ record })
    for (const t of toggles) await tap(t)
    await tapRows(...taps)
    // Row and link taps change the page only; nothing goes out until the send button.
    expect(c.app.server.sent('/order/case/updateState')).toEqual([])
    await tap(SEND)
    expect(c.sent('/order/case/updateState')).toEqual([{ id: '501', identity: 2, ...sent }])
    expect(toastText()).toBe('已成功通知')
    // the branch goes only when it changed, and the case is loaded again after the last request
    expect(c.sent('/order/case/updateHighState')).toEqual(branch === null ? [] : [{ id: '501', identity: 2, highState: branch }])
    // The stage must go before the branch and the reload must come last, or the page would load a
    // record that lacks one of the two changes.
    const paths = c.app.server.paths().filter((p) => p.startsWith('/order/case/'))
    expect(paths.slice(-2)).toEqual([branch === null ? '/order/case/updateState' : '/order/case/updateHighState', '/order/case/info'])
  })

  it('keeps its unsent changes when the update is refused, and says so', async () => {
    const c = await openCase()
    c.app.server.on('/order/case/updateState', { code: 'A0500', message: '服务器繁忙' })
    await tapRows(9)
    await tap(SEND)
    expect(toastText()).toBe('修改失败')
    // One load means the opening one alone. A reload here would overwrite the unsent tick on row 9
    // with the server's state 3.
    expect(c.app.server.sent('/order/case/info')).toHaveLength(1)
    expect(tickedCodes()).toContain(9)
  })

  it('says a refused branch failed after the stage went through, and shows what the server holds', async () => {
    const c = await openCase()
    c.app.server.on('/order/case/updateHighState', fail())
    await tapRows(16)
    await tap(SEND)
    expect(toastText()).toBe('修改失败')
    // The stage was already stored, so the page has to load again. The server's `highState` is
    // still 0, which leaves row 16 unticked.
    expect(c.app.server.sent('/order/case/info')).toHaveLength(2)
    expect(tickedCodes()).not.toContain(16)
  })

  it('shows the mediation overlay after a stage update that carried model 1', async () => {
    const c = await openCase()
    // Unfolding sets `model` to 1 without a row being tapped or `updateMediate` being called, and
    // the overlay follows that flag once the record is loaded again.
    await tap(UNFOLD_PRE_SUIT)
    await tap(SEND)
    expect(c.sent('/order/case/updateState')[0]).toMatchObject({ model: 1 })
    expect(isShown(screen().querySelector('[data-mediated-mask]'))).toBe(true)
    expect(screen().querySelector('.case-consult__inert')?.textContent).toBe('案件已调解完成')
    expect(screen().textContent).toContain('撤销调解')
  })
})

describe('mediation', () => {
  it('asks, marks the case, then takes a tap to clear the flag before it asks to undo', async () => {
    const c = await openCase({ record: { state: 9 } })
    // The label holds an en space, U+2002, between its two characters; an ordinary space would not
    // match.
    await tap('调\u2002解')
    expect(visibleText()).toContain('确认当事人已提前达成诉求，并完成调解~~')
    await tap(byText('取消', document.querySelector('.pop-modal')!))
    expect(c.app.server.sent('/order/case/updateMediate')).toEqual([])
    await tap('调\u2002解')
    await tap(byText('确认', document.querySelector('.pop-modal')!))
    expect(c.sent('/order/case/updateMediate')).toEqual([{ id: '501', identity: 2, state: 100, model: 1 }])
    expect(toastText()).toBe('已成功通知')
    expect(isShown(screen().querySelector('[data-mediated-mask]'))).toBe(true)

    // The first tap only clears the page's flag and asks nothing; the second one opens the
    // question.
    await tap('撤销调解')
    expect(visibleText()).not.toContain('是否撤销调解状态')
    await tap('撤销调解')
    expect(visibleText()).toContain('是否撤销调解状态，撤销后案件讲返回原状态继续进行！！')
    await tap(byText('确认', document.querySelector('.pop-modal')!))
    // Undoing sends state 100 as well, so `model` alone tells the two requests apart. The scripted
    // server answers 0 by putting the record at state 9.
    expect(c.sent('/order/case/updateMediate')[1]).toEqual({ id: '501', identity: 2, state: 100, model: 0 })
    expect(screen().querySelector('[data-mediated-mask]')).toBeNull()
    expect(screen().textContent).toContain(SEND)
  })

  it('a case loaded as mediated takes one tap before the undo question', async () => {
    await openCase({ record: { state: 100, model: 1 } })
    await tap('撤销调解')
    expect(visibleText()).not.toContain('是否撤销调解状态')
    await tap('撤销调解')
    expect(visibleText()).toContain('是否撤销调解状态')
  })

  it('a refused mediation says so and loads nothing', async () => {
    const c = await openCase()
    c.app.server.on('/order/case/updateMediate', { code: 'A0500', message: '失败' })
    await tap('调\u2002解')
    await tap(byText('确认', document.querySelector('.pop-modal')!))
    expect(toastText()).toBe('修改失败')
    expect(c.app.server.sent('/order/case/info')).toHaveLength(1)
  })
})

describe('the client', () => {
  it('sees the case read-only with the marks of the done rows, and calls the lawyer', async () => {
    const c = await openCase({ record: { state: 12 }, identity: 0 })
    // The client's tap must change nothing: the ticks below are those of state 12, with 11 and 12
    // not yet drawn.
    await tapRows(9)
    expect(tickedCodes()).toEqual([1, 2, 3, 4, 7, 9, 10])
    expect(rowOf(1)?.textContent).toContain('( 已完成 )')
    await tap(UNFOLD_SECOND)
    expect(rowOf(12)?.textContent).toContain('(完成)')
    const text = screen().textContent ?? ''
    // The client's own call button contains the lawyer's shorter label, so it is cut from the text
    // before the search.
    for (const gone of ['提醒', '调\u2002解', SEND, '联系']) expect(text.replace('联系律师', '')).not.toContain(gone)
    await tap('联系律师')
    expect(c.app.platform.calls.filter((x) => x.what === 'dial' || x.what === 'clipboard')).toEqual([
      { what: 'dial', args: ['13900002222'] },
      { what: 'clipboard', args: ['13900002222'] },
    ])
    expect(toastText()).toBe('复制成功')
  })
})

describe('around the stages', () => {
  it('opens the materials with the record as loaded, the supplementary evidence with its title first', async () => {
    // The `&` and `#` in the project would cut the query short if the record were not encoded on
    // its way into the page address.
    const c = await openCase({ record: { state: 12, userPhone: '13800001111', project: '借款 & 利息#2' }, identity: 0 })
    await tap(byText('上传/查看', rowOf(2)!))
    const first = getCurrentPages().at(-1)!
    expect(topPath()).toBe('pages/case/data/upload')
    expect(JSON.parse(first.query.item!)).toEqual({ ...c.record })
    await navigateBack()
    await flush()
    await tap(UNFOLD_SECOND)
    await tap(byText('上传/查看', rowOf(11)!))
    const second = getCurrentPages().at(-1)!
    // Key order is compared here, so `title` has to be put into the query before `item`.
    expect(Object.keys(second.query)).toEqual(['title', 'item'])
    expect(second.query.title).toBe('补证中')
  })

  it('the lawyer\'s "联系" calls the client; a title in the query replaces "案件进度"', async () => {
    const c = await openCase({ query: { id: '501', title: '案件详情' } })
    expect(screen().querySelector('.custom-nav-bar__title')?.textContent).toBe('案件详情')
    await tap('联系')
    expect(c.app.platform.calls.find((x) => x.what === 'dial')?.args).toEqual(['13800001111'])
  })

  it('loads again on case_ok while it is open', async () => {
    const c = await openCase()
    // Changing the server's record directly leaves the page stale until the event makes it load
    // again.
    c.record.state = 9
    $emit('case_ok', { ok: true })
    await flush()
    expect(c.app.server.sent('/order/case/info')).toHaveLength(2)
    expect(tickedCodes()).toContain(9)
  })

  it('a failed load says so and loads again on "重新加载"', async () => {
    const c = await openCase({ info: fail() })
    expect(visibleText()).toContain('网络异常，请稍后重试')
    expect(screen().querySelector('.stage-section')).toBeNull()
    // Registering the path again replaces the failing answer, and the retry then draws the record
    // at state 3.
    c.app.server.on('/order/case/info', { code: '00000', data: c.record })
    await tap('重新加载')
    expect(tickedCodes()).toEqual([1, 2, 3])
  })

  it.each<[string, unknown, string]>([
    ['an HTML page', '<html>502</html>', '服务器数据异常，请稍后重试'],
    ['a record of another shape', { code: '00000', data: { state: { n: 3 }, project: ['x'] } }, '服务器数据异常，请稍后重试'],
    ['a failure code', { code: 'A0500', message: '服务器繁忙' }, '服务器繁忙'],
  ])('a load answered with %s says so', async (_, answer, message) => {
    const c = await openCase({ info: answer })
    expect(visibleText()).toContain(message)
    expect(screen().textContent).toContain('重新加载')
    // An unreadable answer has to end as a message on the page and leave the app's error list
    // empty.
    expect(c.app.errors).toEqual([])
  })

  it('a case the server does not have shows so', async () => {
    // Null data under a success code is a valid answer, so it gets its own text and not a load
    // error.
    await openCase({ info: { code: '00000', data: null } })
    expect(visibleText()).toContain('未找到该案件')
  })
})
