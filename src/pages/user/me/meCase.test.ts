// The case lists: the cards, the one switch to the finished tab, where a tap leads, the delete, the type
// filter, and replies that come late or not at all.
import { describe, expect, it } from 'vitest'
import { bootApp, byText, loadingShown, longPress, openPage, screen, tap, topPath, visibleText } from '../../../../test/harness'
import { fail, pending, type RecordedRequest } from '../../../../test/fakePlatform'
import { readRsaText } from '../../../../test/keys'
import { getCurrentPages } from '@/runtime/navigation'
import { $on } from '@/runtime/bus'
import { cardView } from '@/components/case/caseCard'

// The top-level await holds back the tests below until this module is loaded, so it is already in
// the module cache when a page first needs it.
await import('@/components/popModal.vue')

/**
 * The base record is an ongoing case: state 3, with `model` and `con` at 0. The card table changes
 * these one by one, as `con: 1` takes the rating control away and `model: 1` makes even stage 5
 * count as finished.
 */
const CASE = { caseIds: 501, project: '张三借款纠纷', lawyerName: '李律师', lawyerImg: '', lawFirms: '上海锦天城律师事务所', type: '民事诉讼', state: 3, model: 0, con: 0, openTime: null, openTime2: null, highOpenTime: null, time: '2025-01-06' }
const page = (records: unknown[]) => ({ code: '00000', message: '', data: { records, total: records.length } })

/**
 * The pattern covers every path beginning with `/order/case/list`, so one answer function serves
 * the lawyer's, the user's and the by-type lists and tells them apart by query. The delete path
 * does not match it and has its own answer.
 */
async function open(path: 'pages/user/me/meCase' | 'pages/user/me/meCaseFilter', options: { identity?: 0 | 2; list?: (req: RecordedRequest) => unknown } = {}) {
  const identity = options.identity ?? 2
  const app = bootApp({ storage: { token: 'tok', type: identity, loginid: '2' } })
  const answer = options.list ?? (() => page([CASE]))
  app.server.on(/^\/order\/case\/list/, answer)
  app.server.on('/order/case/delete', { code: '00000', message: '删除成功' })
  await openPage(path)
  return app
}

/**
 * Gives the list requests in the order they were sent, with parameters in sending order too.
 * `URLSearchParams` percent-encodes the values, so an expected Chinese type must be encoded as
 * well.
 */
const asked = (app: ReturnType<typeof bootApp>) => app.server.requests.filter((r) => r.path.startsWith('/order/case/list')).map((r) => `${r.path}?${new URLSearchParams(r.query).toString()}`)
const cards = () => [...screen().querySelectorAll('[data-case-card]')]

describe('a case card', () => {
  // The columns are the changed fields, the date line, the progress text and whether rating is
  // offered. Stage 6.1 shows the high court date although `openTime` is set as well. An empty
  // `openTime2` at stage 19 still gives a line, with nothing after the label, whereas finished
  // cases have no date line at all.
  it.each<[string, Record<string, unknown>, string | null, string, boolean]>([
    ['stage 0', { state: 0 }, '案件开始时间: 2025-01-06', '待处理', false],
    ['stage 1', { state: 1, openTime: '2025-04-15' }, '一审开庭时间: 2025-04-15', '案件文书整理与确认', false],
    ['stage 6.1', { state: 6.1, openTime: '2025-04-15', highOpenTime: '2025-09-01' }, '高院开庭时间: 2025-09-01', '案件处理中', false],
    ['stage 19', { state: 19, openTime2: '' }, '二审开庭时间: ', '案件处理中', false],
    ['stage 20', { state: 20 }, '案件开始时间: 2025-01-06', '案件终结', false],
    ['stage 21', { state: 21 }, null, '案件已完成', true],
    ['stage 22, evaluated', { state: 22, con: 1 }, null, '案件已完成', false],
    ['the mediation marker', { state: 100 }, null, '案件已完成', true],
    ['a case settled by mediation', { state: 5, model: 1 }, null, '案件已完成', true],
    ['a stage with no text', { state: 0.5 }, '案件开始时间: 2025-01-06', '', false],
  ])('%s', (_, row, date, progress, evaluate) => {
    const v = cardView({ ...CASE, ...row })
    expect(v.date ? `${v.date.label} ${v.date.value}` : null).toBe(date)
    expect(v.progress).toBe(progress)
    expect(v.evaluate).toBe(evaluate)
    // The expected progress text doubles as the expected flag: only stage 20 is `ended` here, and
    // the finished stages 21, 22 and 100 are not.
    expect(v.ended).toBe(progress === '案件终结')
  })
})

describe('my cases', () => {
  it('switch to the finished tab once, when the first ongoing list is empty', async () => {
    // State 1 is the ongoing list and state 2 the finished one; leaving the first empty is what
    // sets off the switch.
    const app = await open('pages/user/me/meCase', { list: (req) => page(req.query.state === '2' ? [{ ...CASE, state: 22, project: '张三交通事故赔偿' }] : []) })
    expect(asked(app)).toEqual(['/order/case/listLawyer?pageSize=1&state=1&size=10', '/order/case/listLawyer?pageSize=1&state=2&size=10'])
    expect(screen().querySelector('.van-tab--active')?.textContent?.trim()).toBe('已完成')
    expect(visibleText()).toContain('张三交通事故赔偿')
    // Going back finds the ongoing list empty again. The last request staying at state=1 shows
    // that the automatic switch does not happen a second time.
    await tap(byText('进行中'))
    expect(asked(app).at(-1)).toBe('/order/case/listLawyer?pageSize=1&state=1&size=10')
    expect(screen().querySelector('.van-tab--active')?.textContent?.trim()).toBe('进行中')
    expect(visibleText()).toContain('暂无案件')
  })

  it('open the progress page from stage 1 on, the materials page before, and the rating form by "去评价" alone', async () => {
    await open('pages/user/me/meCase', { identity: 0, list: () => page([{ ...CASE, caseIds: 502, state: 0 }, { ...CASE, state: 6.1 }, { ...CASE, caseIds: 504, state: 22 }]) })
    expect(screen().textContent).not.toContain('筛选')
    // The middle card is at stage 6.1, past stage 1, so it leads to the progress page, which gets
    // the case id alone.
    await tap(cards()[1].querySelector<HTMLElement>('[data-card-open]')!)
    expect(topPath()).toBe('pages/case/consult')
    expect(getCurrentPages().at(-1)?.query).toEqual({ id: '501' })
    await getCurrentPages().at(-1)!.unload()
  })

  it.each([
    [0, 'pages/case/data/upload'],
    [2, 'pages/user/me/addEvaluate'],
  ])('card %i leads to %s with the whole row', async (index, path) => {
    const rows = [{ ...CASE, caseIds: 502, state: 0 }, { ...CASE, state: 6.1 }, { ...CASE, caseIds: 504, state: 22 }]
    await open('pages/user/me/meCase', { list: () => page(rows) })
    // Of the three rows only the last, finished and with `con` 0, offers 去评价, so the text finds a
    // single control.
    if (index === 2) await tap('去评价')
    else await tap(cards()[index].querySelector<HTMLElement>('[data-card-open]')!)
    expect(topPath()).toBe(path)
    // The list and one page above it: a rating tap that also opened the card would leave a third
    // page.
    expect(getCurrentPages()).toHaveLength(2)
    expect(JSON.parse(String(getCurrentPages().at(-1)?.query.item))).toEqual(rows[index])
  })

  it('delete a long-pressed case after asking, with its bare id, read again and tell the mine tab', async () => {
    const app = await open('pages/user/me/meCase')
    const heard: unknown[] = []
    // The listener is in place before the delete, since it has to catch an event sent while the
    // delete completes.
    $on('updateInfo', (e) => heard.push(e))
    await longPress(cards()[0].querySelector('[data-card-open]')!)
    expect(visibleText()).toContain('是否删除案件')
    // The long press must not count as a tap as well, which would have opened the case.
    expect(topPath()).toBe('pages/user/me/meCase')
    // The refused delete comes first: the question stays open, so the second confirmation needs no
    // new long press.
    app.server.on('/order/case/delete', { code: 'A0404', message: '案件不存在' })
    await tap('确定')
    expect(visibleText()).toContain('是否删除案件')
    app.server.on('/order/case/delete', { code: '00000', message: '删除成功' })
    await tap('确定')
    expect(app.server.sent('/order/case/delete').map((r) => readRsaText(r.data))).toEqual(['501', '501'])
    // Two deletes were sent but one event was heard: the refusal announces nothing, and it causes
    // no new read of the list either.
    expect(heard).toEqual([{ info: 'ok' }])
    expect(asked(app)).toHaveLength(2)
    // A modal removed from the document gives the empty string here, so both removal and `display:
    // none` count as closed.
    expect(document.querySelector('.pop-modal')?.getAttribute('style') ?? '').toMatch(/display: none|^$/)
  })

  it('end "获取中..." without a reply, and drop a late reply of the other tab', async () => {
    // The ongoing list is left unanswered, so the finished tab is tapped while the first request
    // is still outstanding.
    const replies: Record<string, unknown> = { '1': pending(), '2': page([{ ...CASE, state: 22, project: '已完成的案件' }]) }
    await open('pages/user/me/meCase', { list: (req) => replies[req.query.state] })
    await tap(byText('已完成'))
    expect(visibleText()).toContain('已完成的案件')
    const failing = await open('pages/user/me/meCase', { list: () => fail('timeout') })
    expect(loadingShown()).toBe(false)
    expect(visibleText()).toContain('重新加载')
    // A failed first list is not taken for an empty one: no request for the finished tab follows.
    expect(asked(failing)).toHaveLength(1)
  })
})

describe('the case filter', () => {
  it('lists all cases, then those of the confirmed type; letting the held type go lifts the filter at once and keeps the rows', async () => {
    const app = await open('pages/user/me/meCaseFilter', { list: (req) => page(req.query.type ? [{ ...CASE, type: req.query.type, project: '并购案' }] : [CASE]) })
    // State −1 asks for cases of every state.
    expect(asked(app)).toEqual(['/order/case/listLawyer?pageSize=1&state=-1&size=10'])
    await tap(screen().querySelector<HTMLElement>('[data-filter]')!)
    // Looked up afresh on each call and used as the scope for `byText`, because the chosen type's
    // name also appears on the filter control outside the sheet.
    const sheet = () => document.querySelector('[data-type-sheet]')!
    await tap(byText('井购/重组', sheet()))
    await tap(byText('确认选择', sheet()))
    expect(asked(app).at(-1)).toBe(`/order/case/listTypeLawyer?pageSize=1&type=${encodeURIComponent('井购/重组').replace(/%2F/g, '%2F')}&size=10`)
    expect(screen().querySelector('[data-filter]')?.textContent?.trim()).toBe('井购/重组')
    expect(visibleText()).toContain('并购案')

    await tap(screen().querySelector<HTMLElement>('[data-filter]')!)
    await tap(byText('井购/重组', sheet()))
    expect(screen().querySelector('[data-filter]')?.textContent?.trim()).toBe('请选择')
    // Letting the type go resets the label but sends nothing, so the rows of the old filter stay
    // until the choice is confirmed.
    expect(asked(app)).toHaveLength(2)
    expect(visibleText()).toContain('并购案')
    await tap(byText('确认选择', sheet()))
    expect(asked(app).at(-1)).toBe('/order/case/listLawyer?pageSize=1&state=-1&size=10')
  })
})
