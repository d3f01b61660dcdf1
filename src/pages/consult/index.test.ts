// @vitest-environment jsdom
// jsdom: the AI answer goes through the real sanitiser, which needs a standards DOM.
import { describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage, screen, tap, topPath, type, type TestApp } from '../../../test/harness'
import { pending, type RecordedRequest } from '../../../test/fakePlatform'
import { $emit } from '@/runtime/bus'
import { getCurrentPages } from '@/runtime/navigation'
import { placeholderOf } from './finder'

/**
 * Praise, answer count and response text are left empty on purpose of the card texts: the page has
 * to show its own wording for them. `extra` overrides any field.
 */
function card(id: string, extra: Record<string, unknown> = {}) {
  return { id, avatar: '', nickname: `律师${id}`, city: '上海', lawFirms: '', life: '8年', orderPerSize: 3, praise: 0, dataText: '', answerSize: 0, model: '合同纠纷', price: 99, ...extra }
}

/** ten cards a page, numbered by page */
function scriptList(app: TestApp, pages = 3) {
  // The body's `pageSize` is the page number. Ids are page times 100 plus the index, so page 2
  // holds 200 to 209; pages after the last one are empty, which ends the paging.
  app.server.on('/merchant/lawyer/whereList', (req: RecordedRequest) => {
    const n = Number((req.data as { pageSize: number }).pageSize)
    const rows = n > pages ? [] : Array.from({ length: 10 }, (_, i) => card(String(n * 100 + i)))
    return { code: '00000', data: rows }
  })
}

/**
 * Fake timers are switched on before the app boots, so timers the page starts are under the test's
 * control. The stored city "全国" stands for no city filter and goes out as an empty text.
 */
async function openFinder(query: Record<string, string> = {}, storage: Record<string, unknown> = {}) {
  vi.useFakeTimers()
  const app = bootApp({ storage: { token: 'tok', type: 0, userLogin: false, activeCity: '全国', ...storage } })
  scriptList(app)
  await openPage('pages/consult/index', { query })
  return app
}

/**
 * The bodies in the order sent. Index 0 is the load made on opening, so checks of later loads
 * start at 1.
 */
const bodies = (app: TestApp) => app.server.sent('/merchant/lawyer/whereList').map((r) => r.data as Record<string, unknown>)
const text = () => screen().textContent ?? ''

async function scrollListToEnd() {
  // jsdom does no layout and reports heights of 0, so the list is given sizes by hand: 3300
  // scrolled plus 700 visible make the full 4000, which is the end. `configurable` allows the
  // properties to be defined again on a second call, and the scroll event is dispatched by hand.
  const el = screen().querySelector<HTMLElement>('.virtual-list')!
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 4000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 700 })
  el.scrollTop = 3300
  el.dispatchEvent(new Event('scroll'))
  await flush()
}

describe('lawyer finder', () => {
  it('sends the same filters on page 1 and on later pages', async () => {
    const app = await openFinder({ title: '全部财务' })
    // Opened with "全部财务", the first load asks for the model "基础财务".
    expect(bodies(app)[0]).toEqual({ city: '', maxYear: 0, minYear: 0, model: '基础财务', type: '全部财务', identity: 0, pageSize: 1 })

    // The filter page reports its choice through this event. An upper bound of 30 years is sent as
    // 0, and "全部财务" as selection becomes an empty model.
    $emit('lawyerWhere', { city: '杭州', selected: '全部财务', minYear: 5, maxYear: 30 })
    await flush()
    await scrollListToEnd()
    const [, first, second] = bodies(app)
    expect(first).toEqual({ city: '杭州', maxYear: 0, minYear: 5, model: '', type: '全部财务', identity: 0, pageSize: 1 })
    // Page 2 repeats the whole filter; a field lost here would mix differently filtered lawyers
    // into one list.
    expect(second).toEqual({ ...first, pageSize: 2 })
    // 209 is the last card of page 2, so the second page was added and is rendered to its end.
    expect(screen().querySelector('[data-lawyer="209"]')).not.toBeNull()
  })

  it('the picker marks a type at once and reloads page 1 on "确认选择"; "全部问题" is no filter', async () => {
    const app = await openFinder()
    await scrollListToEnd()
    await tap('想咨询律师的问题类型')
    await tap('劳动纠纷')
    // The opening load and the scrolled page. Marking a type has sent nothing yet.
    expect(bodies(app)).toHaveLength(2)
    await tap('确认选择')
    expect(bodies(app)[2]).toMatchObject({ model: '劳动纠纷', pageSize: 1 })
    expect(screen().querySelector('.type-filter__chip')?.textContent?.trim()).toBe('劳动纠纷')

    await tap('想咨询律师的问题类型')
    await tap('全部问题')
    await tap('确认选择')
    await scrollListToEnd()
    // The first three requests are already checked. "全部问题" must be an empty model on the later
    // page too, not just on the first.
    expect(bodies(app).slice(3).map((b) => [b.model, b.pageSize])).toEqual([['', 1], ['', 2]])
  })

  it.each([
    ['the AI card\'s portrait', '0', '.card__avatar', 'pages/ai/aiInfo'],
    ['a lawyer\'s portrait', '100', '.card__avatar', 'pages/personal/personal'],
    ['a card body', '100', '.card__phone', 'pages/consult/consult'],
  ])('%s opens its page', async (_, id, target, page) => {
    const app = await openFinder()
    // The list was already loaded while opening, so this reply takes effect with the reload that
    // the event below triggers. Id "0" is the AI card, which opens a different page from a
    // lawyer's.
    app.server.on('/merchant/lawyer/whereList', { code: '00000', data: [card('0'), card('100')] })
    // the opened pages stay as they are while their first request is on its way
    app.server.on((path) => path !== '/merchant/lawyer/whereList', pending())
    // No city and no limits: it serves to load the two cards scripted above.
    $emit('lawyerWhere', { city: '全国', selected: '', maxYear: 0, minYear: 0 })
    await flush()
    await tap(screen().querySelector(`[data-lawyer="${id}"] ${target}`)!)
    expect(topPath()).toBe(page)
    // Read from the page on top. The same default title travels as `model` to the lawyer's page
    // and as `title` to the consultation page.
    const query = getCurrentPages().at(-1)!.query
    if (page === 'pages/personal/personal') expect(query).toEqual({ lawyerId: '100', model: '全部律师' })
    if (page === 'pages/consult/consult') expect(query).toEqual({ id: '100', title: '全部律师' })
  })

  it.each([
    ['0', 'pages/personal/info/addPer', { id: '100' }],
    ['57', 'pages/personal/info/info', { name: '律师100', prId: '57' }],
  ])('a free question with the lookup answering %s opens %s', async (prId, page, query) => {
    // The lookup's answer picks the page: "0" leads to the form for adding a person and passes the
    // lawyer's id, while another value such as "57" is passed on as `prId` together with the
    // lawyer's name.
    const app = await openFinder({ type: '2' })
    app.server.on('/personal/consult/selectPrId', { code: '00000', data: prId })
    await tap(screen().querySelector('[data-lawyer="100"] .card__free')!)
    expect(app.server.last('/personal/consult/selectPrId')!.query).toEqual({ lawyerId: '100' })
    expect(topPath()).toBe(page)
    expect(getCurrentPages().at(-1)!.query).toEqual(query)
  })

  it('shows the card texts of the free and the price variants', async () => {
    await openFinder()
    // A function, so that the card is looked up again after the second `openFinder` has replaced
    // the screen.
    const first = () => screen().querySelector('[data-lawyer="100"]')!.textContent!.replace(/\s+/g, ' ')
    expect(first()).toContain('从业8年')
    expect(first()).toContain('服务次数 3')
    // The card's own `praise` is 0 and its `dataText` is empty, yet "好评次数 1" and "1小时内" are shown:
    // these are the fallbacks. A count of 0 helped people is shown as it is.
    expect(first()).toContain('好评次数 1')
    expect(first()).toContain('响应时间:1小时内')
    expect(first()).toContain('帮助人数:0')
    expect(first()).toContain('免费咨询')
    await openFinder({ type: '2' })
    expect(first()).toContain('￥99.00元')
    expect(first()).toContain('免费询问')
  })

  it('asks the quick AI box with type -1, shows the answer and stops the poll on clear', async () => {
    const app = await openFinder()
    // While this is false the poll gets an empty text, which means that the answer isn't finished
    // and the page goes on waiting.
    let ready = false
    app.server.on('/deep-seek/ai', { code: '00000', data: { id: 'f1', tip: 'T', tit: '债务' } })
    app.server.on('/consult/consult_comment/aiReply', () => ({ code: '00000', data: ready ? '先**协商**' : '' }))
    await type(screen().querySelector('textarea')!, '借款不还怎么办')
    await tap('立即解答')
    expect(app.server.last('/deep-seek/ai')!.data).toEqual({ con: '借款不还怎么办', identity: 0, model: '', type: -1 })
    expect(text()).toContain('··· Corvane智能解答中 ···')
    // Long enough for one poll, which comes back empty.
    await flush(3000)
    await tap('清空')
    expect(document.body.textContent).toContain('是否停止思考?')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    // Three times the first wait: had clearing left the poll running, more than one request would
    // be counted below.
    await flush(9000)
    expect(app.server.sent('/consult/consult_comment/aiReply')).toHaveLength(1)
    expect(app.platform.storage.get('ai-empty')).toBe('清空')

    // From now on the poll gets an answer. The second question has to work after the cleared one,
    // and its Markdown must arrive as a `strong` element once it has been through the sanitiser.
    ready = true
    await type(screen().querySelector('textarea')!, '借款不还怎么办')
    await tap('立即解答')
    await flush(3000)
    expect(screen().querySelector('.finder__answer .ai-answer__text strong')?.textContent).toBe('协商')
    expect(text()).toContain('解答内容')
  })

  it('hides the question box for `ai` 1 and the type row and filter on the contract face', async () => {
    // Two separate conditions in one opening: `ai` 1 takes away the question box, the title takes
    // away the type row and the filter. The title is still sent as `type`, with an empty model.
    const app = await openFinder({ ai: '1', title: '合同定制' })
    expect(screen().querySelector('textarea')).toBeNull()
    expect(text()).not.toContain('想咨询律师的问题类型')
    expect(text()).not.toContain('筛选')
    expect(bodies(app)[0]).toMatchObject({ type: '合同定制', model: '' })
  })

  it.each([
    ['合同纠纷', '全部律师', '请输入您想咨询的“合同纠纷”问题'],
    ['', '全部财务', '请输入您想咨询的“全部财务”问题'],
    ['', undefined, '请输入您想咨询的法律问题'],
  ])('placeholder with model %j and title %j', (model, title, shown) => {
    // The model wins over the title, the title is used when the model is empty, and with neither
    // the general wording appears.
    expect(placeholderOf(model, title)).toBe(shown)
  })
})
