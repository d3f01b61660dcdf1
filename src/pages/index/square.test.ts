/*
 * Drives the square tab through a booted test app and checks three things: the requests the fake
 * server recorded, what the sections draw, and which page a tap opens. Replies have to be
 * registered before the page opens, because the lists ask for their first page while the square is
 * drawn. Row ids are built from the request's path and page number, so a title on screen tells
 * which order and which page it came from. The gesture helpers dispatch real DOM events and then
 * flush, so the checks after them see the replies already drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, flush, loadingShown, openPage, screen, tap, topPath, visibleText, type TestApp } from '../../../test/harness'
import { fail, pending, type RecordedRequest } from '../../../test/fakePlatform'
import { navigateBack, topPage } from '@/runtime/navigation'

/**
 * `type` is the identity: 0 goes out as `identity: '0'` in the list queries, and 2 takes the
 * lawyer list away. Tests spread further storage keys such as `square-numt` or `activeCity` beside
 * these fields.
 */
const USER = { token: 'tok-u', type: 0, loginid: '42' }
const LAWYER = { token: 'tok-l', type: 2, loginid: '7' }
/**
 * `data` takes whatever shape a path answers with: an object holding `getList` or `records`, a
 * bare array for the lawyer list, or plain text such as '[]' or a conversation id.
 */
const ok = (data: unknown) => ({ code: '00000', message: '成功', data })

/**
 * `extra` is spread last, so a test overrides just the fields it is about.
 */
function question(id: string, extra: Record<string, unknown> = {}) {
  return { id, userName: '刘女士', userImage: '', time: '2026-01-02 10:00', consultType: '合同纠纷', consultContent: `<p>问题${id}</p>`, images: [], imagesSize: 0, ...extra }
}
function article(id: string, extra: Record<string, unknown> = {}) {
  return { id, newsTit: `文章${id}`, newsContent: `<p>正文${id}</p>`, newsImage: null, userImage: '', userName: '作者', time: '2026-01-02 10:00', praise: 0, praiseSize: 3, collection: 0, collectionSize: 1, ...extra }
}
/**
 * `id` and `ids` differ on purpose: a page opened with `list1-0` got `ids`, while `klist1-0` would
 * mean the wrong key was passed on.
 */
const knowledge = (id: string) => ({ id: `k${id}`, ids: id, title: `常识${id}`, content: `<p>常识正文${id}</p>`, lawyerName: '李律师', time: '2026-01-02', image: '' })
const classic = (id: string) => ({ id: `c${id}`, ids: id, title: `案例${id}`, content: `<p>案例正文${id}</p>`, type: '合同纠纷', time: '2026-01-02' })
function lawyer(id: string, extra: Record<string, unknown> = {}) {
  return { id, avatar: '', nickname: `律师${id}`, city: '上海', lawFirms: '锦天城律师事务所', life: '8年', orderPerSize: 12, praise: 10, dataText: '10分钟内', answerSize: 30, model: '合同纠纷', ...extra }
}

/** ten rows a page named by the path's last word and the page: "listAll1-0" */
const tenRows = <T>(make: (id: string) => T) => (req: RecordedRequest) =>
  Array.from({ length: 10 }, (_, i) => make(`${req.path.split('/').pop()}${req.query.pageSize}-${i}`))

/** every list of the square answered with ten rows a page */
function script(app: TestApp) {
  // The feeds read two reply shapes, rows under `getList` or under `records`. A total of 100 stays
  // above the thirty rows a test loads at most, so these defaults never reach the end of a list.
  const getList = <T>(make: (id: string) => T) => (req: RecordedRequest) => ok({ getList: tenRows(make)(req), total: 100 })
  const records = <T>(make: (id: string) => T) => (req: RecordedRequest) => ok({ records: tenRows(make)(req), total: 100 })
  // The hot list returns as many rows as `cou` asks for, which makes 9 and 50 visible on screen.
  // The lawyer list sends its page as a number in the body, so its handler copies that into
  // `query` as text, where `tenRows` looks for it.
  app.server
    .on('/consult/consult/listAll', getList(question))
    .on('/consult/consult/listHeatAll', getList(question))
    .on('/news/news/listPushAll', getList(article))
    .on('/news/news/listAll', getList(article))
    .on('/news/news/listHeatCity', (req: RecordedRequest) => ok({ getList: Array.from({ length: Number(req.query.cou) }, (_, i) => ({ id: `h${req.query.city}${i}`, newsTit: `${req.query.city || '全国'}热点${i}` })) }))
    .on('/merchant/lawyer/whereList', (req: RecordedRequest) => ok(tenRows(lawyer)({ ...req, query: { pageSize: String((req.data as { pageSize: number }).pageSize) } })))
    .on('/order/contract/list', ok({ records: [] }))
    .on('/nous/nous/list', records(knowledge))
    .on('/nous/nous/listHeatAll', records(knowledge))
    .on('/cases/classic_cases/list', records(classic))
    .on('/cases/classic_cases/listHeatAll', records(classic))
}

/**
 * `setup` runs after `script`, so a path it registers again replaces the default reply, and before
 * `openPage`, so the very first load already gets it. The closing flush lets those first replies
 * reach the screen.
 */
async function openSquare(storage: Record<string, unknown> = USER, setup?: (app: TestApp) => void) {
  const app = bootApp({ storage })
  script(app)
  setup?.(app)
  await openPage('pages/index/square')
  await flush()
  return app
}

/**
 * Lists are looked up inside their own section because all sections stand in the DOM together; a
 * test can work on one without tapping its tab first.
 */
const section = (member: string) => screen().querySelector<HTMLElement>(`[data-section="${member}"]`)!
const tabs = () => [...screen().querySelectorAll('[data-strip] button')].map((b) => b.textContent?.trim())
const activeTab = () => screen().querySelector('[data-strip] .is-active')?.textContent?.trim()
/**
 * Finds the tab by its label, not its index, since from the fourth tab on the same index means
 * another section for a lawyer.
 */
const tapTab = (label: string) => tap([...screen().querySelectorAll<HTMLElement>('[data-strip] button')].find((b) => b.textContent?.trim() === label)!)
/** the requests of one path as "page" or "path page" */
const pages = (app: TestApp, path: string) => app.server.sent(path).map((r) => r.query.pageSize)

/** A finger pulls a section's list down from its top. */
async function pullDown(member: string) {
  // A pull counts only when the list stands at its top; further down the same gesture would be an
  // ordinary scroll.
  section(member).querySelector<HTMLElement>('[data-pull-scroll]')!.scrollTop = 0
  const track = section(member).querySelector('.van-pull-refresh__track')!
  // On `touchend` the list of touches is empty, as in a browser once the finger has left. The
  // moves carry only the coordinates, hence the cast.
  const touch = (type: string, y: number) =>
    track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [{ clientX: 0, clientY: y } as Touch] }))
  touch('touchstart', 0)
  // Fifteen moves of 20 px, from 20 to 300, so the component sees a steady downward drag before
  // the release.
  for (let y = 20; y <= 300; y += 20) touch('touchmove', y)
  touch('touchend', 300)
  await flush()
}

/** Scrolls a section's own scroll area to its end. */
async function scrollToEnd(member: string) {
  // Sections scroll in one of two kinds of area, so the selector takes whichever the section has.
  const area = section(member).querySelector<HTMLElement>('[data-pull-scroll], .virtual-list')!
  // Sizes are set by hand because nothing is laid out here. 1000 of content in a window of 600
  // leaves 400 as the greatest `scrollTop`, so the 400 set below is exactly the end.
  Object.defineProperty(area, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(area, 'clientHeight', { value: 600, configurable: true })
  // Going back to 0 first makes every call a real move from top to end; otherwise a second call
  // would start where the first one stopped.
  area.scrollTop = 0
  area.dispatchEvent(new Event('scroll'))
  area.scrollTop = 400
  area.dispatchEvent(new Event('scroll'))
  await flush()
}

/**
 * Cards without an `h3` give their whole text instead.
 */
const titles = (member: string, selector: string) => [...section(member).querySelectorAll(selector)].map((c) => c.querySelector('h3')?.textContent ?? c.textContent ?? '')

describe('square tab: sections', () => {
  it('shows seven sections to a user and six to a lawyer, and every list loads when the square is drawn', async () => {
    const app = await openSquare()
    expect(tabs()).toEqual(['问答', '推荐', '热榜', '律师咨询', '合同模版', '法律常识', '经典案例'])
    // One request each, although only the first tab is active: every section loads when drawn, not
    // when first shown.
    for (const p of ['/consult/consult/listAll', '/news/news/listPushAll', '/news/news/listHeatCity', '/merchant/lawyer/whereList', '/order/contract/list', '/nous/nous/list', '/cases/classic_cases/list']) expect(app.server.sent(p)).toHaveLength(1)
    const lawyerApp = await openSquare(LAWYER)
    expect(tabs()).toEqual(['问答', '推荐', '热榜', '合同模版', '法律常识', '经典案例'])
    // A lawyer's square never draws the `recommend` section, so its list is not asked for at all.
    expect(lawyerApp.server.sent('/merchant/lawyer/whereList')).toHaveLength(0)
  })

  // The stored index counts within the identity's own sections: 3 is 律师咨询 for a user but 合同模版 for
  // a lawyer. A lawyer has six sections, so a stored 6 becomes min(6, 5) = 5, the last one, and
  // the strip moves to 100 * (5 - 1) = 400. Indexes 0 and 1 leave the strip at 0.
  it.each<[string, Record<string, unknown>, number | undefined, string, string, Record<string, string>, boolean, number]>([
    ['a first start', USER, undefined, '问答', 'pages/consult/consultAll/consultAll', {}, false, 0],
    ['a user on 推荐', USER, 1, '推荐', 'pages/index/search', {}, true, 0],
    ['a user on 热榜', USER, 2, '热榜', 'pages/index/search', {}, true, 100],
    ['a user on 律师咨询', USER, 3, '律师咨询', 'pages/consult/index', { ai: '1' }, false, 200],
    ['a lawyer on 合同模版', LAWYER, 3, '合同模版', 'pages/square/index/index', {}, false, 200],
    ['a user on 经典案例', USER, 6, '经典案例', 'pages/case/caseAll/caseAll', {}, false, 500],
    ['a lawyer with a user\'s last index', LAWYER, 6, '经典案例', 'pages/case/caseAll/caseAll', {}, false, 400],
    ['a user on 法律常识', USER, 5, '法律常识', 'pages/index/hotspot', {}, false, 400],
  ])('%s: the stored index opens its section, search page, add button and strip offset', async (_, who, stored, label, search, query, add, offset) => {
    // For a first start the key is left out altogether, so the square finds nothing stored.
    await openSquare({ ...who, ...(stored === undefined ? {} : { 'square-numt': stored }) })
    expect(activeTab()).toBe(label)
    expect(screen().querySelector('[data-strip]')!.scrollLeft).toBe(offset)
    expect(Boolean(screen().querySelector('[data-add]'))).toBe(add)
    // The search tap comes last because it opens another page, after which `screen()` no longer
    // shows the square.
    await tap(screen().querySelector<HTMLElement>('[data-search]')!)
    expect(topPath()).toBe(search)
    expect(topPage()!.query).toEqual(query)
  })

  it('a tab tap runs its section again and stores it: 问答 appends the next page, 推荐 reloads page 1', async () => {
    const app = await openSquare()
    await tapTab('问答')
    await tapTab('问答')
    // Page 1 comes from drawing the square and each tap adds one, even the first, when 问答 is
    // already the active tab. Three pages of ten make the thirty rows below.
    expect(pages(app, '/consult/consult/listAll')).toEqual(['1', '2', '3'])
    expect(section('find').querySelectorAll('[data-question]')).toHaveLength(30)
    await tapTab('推荐')
    await tapTab('推荐')
    // The drawing and the two taps each ask for page 1, because a reload of the articles replaces
    // the rows instead of appending.
    expect(pages(app, '/news/news/listPushAll')).toEqual(['1', '1', '1'])
    expect(app.platform.storage.get('square-numt')).toBe(1)
    expect(screen().querySelector('[data-add]')).not.toBeNull()
    await tap(screen().querySelector<HTMLElement>('[data-add]')!)
    expect(topPath()).toBe('pages/news/newsAdd')
  })
})

describe('square feeds', () => {
  it('asks each list for its first page with its own fields', async () => {
    const app = await openSquare()
    await scrollToEnd('find')
    // `type` goes out with page 1 only. The numbers from `fields` read back as text because they
    // travelled in the query string.
    expect(app.server.sent('/consult/consult/listAll').map((r) => r.query)).toEqual([
      { pageSize: '1', type: '全部', identity: '0' },
      { pageSize: '2', identity: '0' },
    ])
    expect(app.server.last('/news/news/listPushAll')!.query).toEqual({ pageSize: '1', identity: '0' })
    expect(app.server.last('/nous/nous/list')!.query).toEqual({ pageSize: '1', type: '全部', rowSize: '10' })
    expect(app.server.last('/cases/classic_cases/list')!.query).toEqual({ pageSize: '1', type: '', rowSize: '10' })
  })

  it('a pull-down shows the other order from page 1, the end appends its next page, the next pull goes back', async () => {
    // The clock has to be faked before the page opens and pulls, so that the indicator's timer
    // runs on it and `flush(2000)` can pass it without waiting.
    vi.useFakeTimers()
    const app = await openSquare()
    await pullDown('news')
    expect(section('news').querySelector('.van-pull-refresh__head')!.textContent).toContain('加载中')
    await scrollToEnd('news')
    expect(titles('news', '[data-article]')).toHaveLength(20)
    expect(titles('news', '[data-article]')[0]).toBe('文章listAll1-0')
    expect(titles('news', '[data-article]')[10]).toBe('文章listAll2-0')
    // The indicator closes on its own 2000 ms timer, not on the reply: the new rows, and even a
    // second page, were already there while it still showed.
    await flush(2000)
    expect(section('news').querySelector('.van-pull-refresh__head')!.textContent).toBe('')
    await pullDown('news')
    // The first pull flips from `listPushAll` to `listAll`, which loads pages 1 and 2. The second
    // flips back and starts again at page 1, so `listPushAll` was asked for page 1 twice and the
    // twenty rows shrink to ten.
    expect(pages(app, '/news/news/listAll')).toEqual(['1', '2'])
    expect(pages(app, '/news/news/listPushAll')).toEqual(['1', '1'])
    expect(titles('news', '[data-article]')).toHaveLength(10)
    expect(titles('news', '[data-article]')[0]).toBe('文章listPushAll1-0')
  })

  it.each([
    ['find', '/consult/consult/listHeatAll', '[data-question]'],
    ['hotspot', '/nous/nous/listHeatAll', '[data-knowledge]'],
    ['cases', '/cases/classic_cases/listHeatAll', '[data-case]'],
  ])('%s flips to its heat list on a pull-down and pages on there', async (member, heat, card) => {
    const app = await openSquare()
    await pullDown(member)
    await scrollToEnd(member)
    expect(pages(app, heat)).toEqual(['1', '2'])
    expect(section(member).querySelectorAll(card)).toHaveLength(20)
  })

  it('an empty later page: the classic cases ask for that page again at the next end, the articles are complete', async () => {
    const app = await openSquare(USER, (a) => {
      // The text '[]' stands in place of an object with `records`; the classic cases' reply schema
      // reads it as a page without rows.
      a.server.on('/cases/classic_cases/list', (req: RecordedRequest) => (req.query.pageSize === '1' ? ok({ records: [classic('1')] }) : ok('[]')))
      a.server.on('/news/news/listPushAll', (req: RecordedRequest) => (req.query.pageSize === '1' ? ok({ getList: [article('1')] }) : ok({ getList: [] })))
    })
    await scrollToEnd('cases')
    await scrollToEnd('cases')
    await scrollToEnd('news')
    await scrollToEnd('news')
    // `CASES` sets `openAfterEmpty`, so the empty page 2 neither ends the list nor counts as
    // loaded, and the next end asks for 2 again. `NEWS` does not set it, so one empty page
    // completes the articles.
    expect(pages(app, '/cases/classic_cases/list')).toEqual(['1', '2', '2'])
    expect(pages(app, '/news/news/listPushAll')).toEqual(['1', '2'])
    expect(section('cases').querySelectorAll('[data-case]')).toHaveLength(1)
  })

  it('rows that reach the reply\'s total still ask again: the classic cases at each end, 问答 at each tap', async () => {
    const app = await openSquare(USER, (a) => {
      // Page 1 already brings as many rows as `total` names, 1 here and 10 for 问答, so a list that
      // trusted the total would never ask for page 2.
      a.server.on('/cases/classic_cases/list', (req: RecordedRequest) => ok({ records: req.query.pageSize === '1' ? [classic('1')] : [], total: 1 }))
      a.server.on('/consult/consult/listAll', (req: RecordedRequest) => ok({ getList: req.query.pageSize === '1' ? tenRows(question)(req) : [], total: 10 }))
    })
    await scrollToEnd('cases')
    await scrollToEnd('cases')
    expect(pages(app, '/cases/classic_cases/list')).toEqual(['1', '2', '2'])
    await tapTab('问答')
    await tapTab('问答')
    expect(pages(app, '/consult/consult/listAll')).toEqual(['1', '2', '2'])
    expect(section('find').querySelectorAll('[data-question]')).toHaveLength(10)
  })

  it('a failed later page keeps the rows, ends its mask, says so and asks for the same page again', async () => {
    // The handler reads `down` at each request, so the same registration first fails and later
    // answers.
    let down = true
    const app = await openSquare(USER, (a) => a.server.on('/news/news/listPushAll', (req: RecordedRequest) => (req.query.pageSize === '2' && down ? fail() : ok({ getList: tenRows(article)(req), total: 100 }))))
    await scrollToEnd('news')
    expect(loadingShown()).toBe(false)
    expect(section('news').querySelectorAll('[data-article]')).toHaveLength(10)
    expect(section('news').textContent).toContain('重新加载')
    down = false
    await tap([...section('news').querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('重新加载'))!)
    // The failed page was not counted: the retry asks for 2, not 3, and its ten rows join the ten
    // that were kept.
    expect(pages(app, '/news/news/listPushAll')).toEqual(['1', '2', '2'])
    expect(section('news').querySelectorAll('[data-article]')).toHaveLength(20)
  })

  it('shows its loading mask while a page is on its way: articles on every load, questions on later pages only', async () => {
    const app = await openSquare()
    // Registered after the square has opened, so the first loads are answered and only later ones
    // hang.
    app.server.on('/news/news/listPushAll', pending()).on('/consult/consult/listAll', pending())
    await tapTab('推荐')
    expect(loadingShown()).toBe(true)
    expect(visibleText()).toContain('列表获取中...')
    await pullDown('find')
    // Checked by its text, because the article load above is still unanswered and any mask on
    // screen could be its own.
    expect(visibleText()).not.toContain('咨询列表获取中...')
    // The pull above switched the questions to the heat list, so the tab tap asks for page 2
    // there, and this is the path that has to hang.
    app.server.on('/consult/consult/listHeatAll', pending())
    await tapTab('问答')
    expect(visibleText()).toContain('咨询列表获取中...')
  })

  it('drops a late page of the old order after a pull-down', async () => {
    const app = await openSquare()
    // Bound before the spy goes in, so the mock can still pass each request on to the real fake.
    const request = app.platform.http.request.bind(app.platform.http)
    let release = () => {}
    vi.spyOn(app.platform.http, 'request').mockImplementation((req) => {
      const reply = request(req)
      // Page 2 of the first order is sent and answered at once, but its reply is held back until
      // `release()` is called; other requests pass straight through.
      return req.url.includes('listPushAll') && req.url.includes('pageSize=2') ? new Promise((resolve) => (release = () => resolve(reply))) : reply
    })
    await scrollToEnd('news')
    await pullDown('news')
    // The held reply arrives after the pull has put page 1 of `listAll` on screen. Were it not
    // dropped, ten rows of `listPushAll` would follow them.
    release()
    await flush()
    expect(titles('news', '[data-article]')).toEqual(Array.from({ length: 10 }, (_, i) => `文章listAll1-${i}`))
  })

  it('a tapped card turns grey and opens its page by the key the page takes', async () => {
    await openSquare()
    const cards = () => [...section('news').querySelectorAll('[data-article]')]
    await tap(cards()[2] as HTMLElement)
    expect(topPath()).toBe('pages/news/details')
    expect(topPage()!.query).toEqual({ id: 'listPushAll1-2' })
    await navigateBack()
    await flush()
    // Coming back does not load the list again, which would clear the set of read cards; only the
    // third card is grey.
    expect(cards().map((c) => c.classList.contains('is-read'))).toEqual([false, false, true, ...Array(7).fill(false)])
    await tap(section('hotspot').querySelector<HTMLElement>('[data-knowledge]')!)
    expect(topPage()!.query).toEqual({ id: 'list1-0' })
    await navigateBack()
    await flush()
    await tap(section('cases').querySelector<HTMLElement>('[data-case]')!)
    expect(topPath()).toBe('pages/square/classical/classical')
    expect(topPage()!.query).toEqual({ id: 'list1-0' })
  })

  // Four pictures show as three and leave no room for the text, while one picture stands beside
  // it. Both a null and the word "null" count as no picture.
  it.each<[string, unknown, string[], string]>([
    ['four pictures', 'a.png,b.png,c.png,d.png', ['a.png', 'b.png', 'c.png'], ''],
    ['one picture', 'a.png', ['a.png'], '正文'],
    ['null', null, [], '正文'],
    ['the text "null"', 'null', [], '正文'],
  ])('an article with %s', async (_, newsImage, pictures, text) => {
    await openSquare(USER, (a) => a.server.on('/news/news/listPushAll', ok({ getList: [article('1', { newsImage, newsContent: '<p>正文</p>' })] })))
    const card = section('news').querySelector('[data-article]')!
    // The author's portrait is an image too and has to be left out of the count.
    expect([...card.querySelectorAll('img:not(.article-card__avatar)')].map((i) => i.getAttribute('src'))).toEqual(pictures)
    expect(card.querySelector('.rich-text')?.textContent ?? '').toBe(text)
  })

  // Whether there are none, one or several answers follows the number of portraits, but the figure
  // in "3位" is taken from `imagesSize`.
  it.each([
    [[], 0, '前往回复'],
    [[{ userImage: '' }], 1, '已回复'],
    [[{ userImage: '' }, { userImage: '' }, { userImage: '' }], 3, '3位 已回复'],
  ])('a question answered by %j reads its answer line', async (images, imagesSize, line) => {
    await openSquare(USER, (a) => a.server.on('/consult/consult/listAll', ok({ getList: [question('1', { images, imagesSize })] })))
    expect(section('find').querySelector('.question-card__answered')!.textContent).toBe(line)
    expect(section('find').textContent).toContain('暂无更多信息')
  })
})

describe('square hot lists', () => {
  const rows = (name: string) => [...section('popular').querySelectorAll(`[data-hot="${name}"] [data-hot-row]`)]
  const more = (name: string) => tap(section('popular').querySelector<HTMLElement>(`[data-hot="${name}"] .hot-rows__more`)!)
  // Turns each request into text such as "全国 9" or "北京 50"; an empty city is the nationwide list.
  const cities = (app: TestApp) => app.server.sent('/news/news/listHeatCity').map((r) => `${r.query.city || '全国'} ${r.query.cou}`)

  it('shows nine nationwide titles with their markers, and no city block without a real city', async () => {
    // No stored city and the stored value 全国 have to behave alike: one nationwide request and no
    // local block.
    for (const city of [undefined, '全国']) {
      const app = await openSquare(city ? { ...USER, activeCity: city } : USER)
      expect(cities(app)).toEqual(['全国 9'])
      // The first row carries an arrow instead of a number, so nine rows count up to 8 only.
      expect(rows('nation').map((r) => r.querySelector('.hot-rows__marker')!.textContent)).toEqual(['↑', '1', '2', '3', '4', '5', '6', '7', '8'])
      expect(rows('nation').map((r) => r.querySelector('.hot-rows__marker')!.className.split(' ').pop())).toEqual(['is-red', 'is-red', 'is-orange', 'is-green', 'is-plain', 'is-plain', 'is-plain', 'is-plain', 'is-plain'])
      expect(rows('nation').filter((r) => r.querySelector('img'))).toHaveLength(4)
      expect(section('popular').textContent).not.toContain('本地热榜')
    }
  })

  it('"查看更多" expands to fifty titles and loads again, then shrinks without a request; the city list alone for its own', async () => {
    const app = await openSquare({ ...USER, activeCity: '北京' })
    expect(cities(app)).toEqual(['全国 9', '北京 9'])
    expect(rows('city')).toHaveLength(9)
    await more('nation')
    expect(rows('nation')).toHaveLength(50)
    await more('nation')
    expect(rows('nation')).toHaveLength(9)
    await more('city')
    expect(rows('city')).toHaveLength(50)
    // Opening asks for both lists at 9. Expanding the nationwide list loads both again, the city
    // still at 9; shrinking it sends nothing; expanding the city list asks for that one alone.
    expect(cities(app)).toEqual(['全国 9', '北京 9', '全国 50', '北京 9', '北京 50'])
    await tap(rows('city')[0] as HTMLElement)
    expect(topPath()).toBe('pages/news/details')
    expect(topPage()!.query).toEqual({ id: 'h北京0' })
  })

  it('a failed hot list says so with its retry in the list\'s place, and the retry brings its titles', async () => {
    let down = true
    const app = await openSquare({ ...USER, activeCity: '北京' }, (a) =>
      a.server.on('/news/news/listHeatCity', (req: RecordedRequest) => (down ? fail() : ok({ getList: [{ id: `h${req.query.city}`, newsTit: `${req.query.city || '全国'}热点` }] }))),
    )
    const failures = () => [...section('popular').querySelectorAll<HTMLElement>('.list-state--failed')]
    expect(failures()).toHaveLength(2)
    // A failed list has no titles to expand, so its "more" button is gone, while the heading of
    // the local block stays.
    expect(section('popular').querySelector('.hot-rows__more')).toBeNull()
    expect(section('popular').textContent).toContain('本地热榜')
    down = false
    // `failures()` is read once before the loop, so the first block vanishing after its retry does
    // not skip the second. Each retry asks only for its own list.
    for (const f of failures()) await tap(f.querySelector<HTMLElement>('button')!)
    expect(cities(app)).toEqual(['全国 9', '北京 9', '全国 9', '北京 9'])
    expect(failures()).toHaveLength(0)
    expect([...rows('nation'), ...rows('city')].map((r) => r.querySelector('.hot-rows__title')!.textContent)).toEqual(['全国热点', '北京热点'])
  })
})

describe('square lawyer list', () => {
  const card = () => section('recommend').querySelector<HTMLElement>('[data-lawyer]')!

  it('asks for page 1 with every filter rewritten, and for the next without maxYear', async () => {
    const app = await openSquare()
    await scrollToEnd('recommend')
    // These fields are compared as the request body, so numbers stay numbers, unlike in the feeds'
    // query strings.
    expect(app.server.sent('/merchant/lawyer/whereList').map((r) => r.data)).toEqual([
      { city: '', maxYear: 0, minYear: 0, model: '', type: '全部律师', identity: 0, pageSize: 1 },
      { city: '', minYear: 0, model: '', type: '全部律师', identity: 0, pageSize: 2 },
    ])
    expect(section('recommend').querySelectorAll('[data-lawyer]').length).toBeGreaterThan(0)
  })

  // The second row shows the fallbacks: zero years reads as "从业1年以上", zero orders and praise as 1,
  // an empty reply time as an hour, while zero people helped stays 0. Without a firm the separator
  // goes too, and without a city as well the card says 全国.
  it.each<[Record<string, unknown>, string[]]>([
    [{}, ['上海\u00a0|\u00a0锦天城律师事务所', '从业8年', '服务次数 12', '好评次数 10', '响应时间:10分钟内', '帮助人数:30', '擅长：合同纠纷']],
    [{ lawFirms: '', life: '0', orderPerSize: 0, praise: 0, dataText: '', answerSize: 0, model: '' }, ['上海', '从业1年以上', '服务次数 1', '好评次数 1', '响应时间:1小时内', '帮助人数:0']],
    [{ lawFirms: '', city: '' }, ['全国']],
  ])('a lawyer of %j reads his card', async (fields, texts) => {
    await openSquare(USER, (a) => a.server.on('/merchant/lawyer/whereList', ok([lawyer('100', fields)])))
    for (const t of texts) expect(card().textContent).toContain(t)
    // `'model' in fields` tells a field emptied on purpose from one left out: the third row keeps
    // the default 合同纠纷 and so must not be checked here.
    if (!fields.model && 'model' in fields) expect(card().textContent).not.toContain('擅长')
  })

  // The row with id 0 is the AI entry, whose portrait leads to the AI page instead of a lawyer's.
  it.each<[string, string, string, string, Record<string, string>]>([
    ['the AI row\'s portrait', '0', '.card__avatar', 'pages/ai/aiInfo', {}],
    ['a lawyer\'s portrait', '100', '.card__avatar', 'pages/personal/personal', { lawyerId: '100', model: '全部律师' }],
    ['"电话咨询"', '100', '.card__phone', 'pages/consult/consult', { id: '100', title: '全部律师' }],
  ])('%s opens its page', async (_, id, target, path, query) => {
    // the pages opened load nothing here
    await openSquare(USER, (a) => a.server.on('/merchant/lawyer/whereList', ok([lawyer(id)])).on(/^\/(merchant\/lawyer\/worSearch|ai\/aiInfo)/, pending()))
    await tap(card().querySelector<HTMLElement>(target)!)
    expect(topPath()).toBe(path)
    expect(topPage()!.query).toEqual(query)
  })

  // A reply of "0" means there is no conversation yet, so the page to start one opens with the
  // lawyer's id; another number opens that conversation. The `&` in the name shows that the query
  // is encoded, as a bare one would cut the name after 王.
  it.each<[string, string, Record<string, string>]>([
    ['0', 'pages/personal/info/addPer', { id: '100' }],
    ['55', 'pages/personal/info/info', { name: '王&律师', prId: '55' }],
  ])('"免费咨询" with conversation "%s" opens %s', async (prId, path, query) => {
    const app = await openSquare(USER, (a) => a.server.on('/merchant/lawyer/whereList', ok([lawyer('100', { nickname: '王&律师' })])).on('/personal/consult/selectPrId', ok(prId)))
    await tap(card().querySelector<HTMLElement>('.card__free')!)
    expect(app.server.last('/personal/consult/selectPrId')!.query).toEqual({ lawyerId: '100' })
    expect(topPath()).toBe(path)
    expect(topPage()!.query).toEqual(query)
  })
})
