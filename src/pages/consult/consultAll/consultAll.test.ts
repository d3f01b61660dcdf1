/*
 * Checks the paged question list in its two modes, browsing by type and searching by words. The
 * scripted server answers the three list paths with rows whose ids tell path and page, so a card's
 * text shows which request filled the list. Cases act through the type picker, the search box and
 * scrolling, then compare the ordered log of requests with what should have been asked. The later
 * cases script single rows to check the parts of a card.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, flush, openPage, screen, tap, topPath, type, scrollListToEnd } from '../../../../test/harness'
import type { RecordedRequest } from '../../../../test/fakePlatform'

/**
 * `fields` is spread last and so overrides any default. The id is repeated inside the HTML
 * content, which makes a row recognisable by its visible text.
 */
function row(id: string, fields: Record<string, unknown> = {}) {
  return { id, consultType: '合同纠纷', userName: '刘女士', userImage: '', time: '03-01 10:00', consultContent: `<p>问题${id}</p>`, images: [], imagesSize: 0, ...fields }
}

/** ten rows a page for the first two pages, then three */
const paged = (prefix: string) => (req: RecordedRequest) => {
  // `pageSize` carries the page number, not a row count. Pages 1 and 2 give 10 rows and page 3
  // gives 3, matching the total of 23; the first row of a search's first page has the id
  // "found1-0".
  const page = Number(req.query.pageSize)
  const n = page <= 2 ? 10 : 3
  return { code: '00000', data: { getList: Array.from({ length: n }, (_, i) => row(`${prefix}${page}-${i}`)), total: 23 } }
}

/**
 * The replies are scripted before the page opens because it loads its first page while opening.
 * Entries in `storage` override the defaults, which is how a case changes the identity.
 */
async function openList(storage: Record<string, unknown> = {}, query: Record<string, string> = {}) {
  const app = bootApp({ storage: { token: 'tok', type: 0, loginid: '3', ...storage } })
  app.server.on('/consult/consult/listAll', paged('all'))
  app.server.on('/consult/consult/listType', paged('type'))
  app.server.on('/consult/consult/search', paged('found'))
  await openPage('pages/consult/consultAll/consultAll', { query })
  return app
}

const cards = () => [...screen().querySelectorAll('[data-question]')]
/**
 * Shortens each list request to path end, page and filter, such as "search 2 工资". An empty type or
 * an empty search leaves a trailing blank, since `??` passes an empty string through.
 */
const asked = (app: ReturnType<typeof bootApp>) => app.server.requests.filter((r) => r.path.startsWith('/consult/consult/')).map((r) => `${r.path.split('/').pop()} ${r.query.pageSize} ${r.query.type ?? r.query.where}`)

/**
 * Opens the picker and marks a type, no more. The list reloads once the caller taps "确认选择".
 */
async function chooseType(name: string) {
  await tap(screen().querySelector('[data-shown-type]')!)
  await tap(name)
}

describe('question list', () => {
  it('browses all types first, then a chosen one from page 1, and pages on at the end of the list', async () => {
    const app = await openList()
    // The values are texts because they are read back from the query string.
    expect(app.server.last('/consult/consult/listAll')!.query).toEqual({ pageSize: '1', identity: '0', type: '全部类型' })
    expect(cards()).toHaveLength(10)
    await chooseType('劳动纠纷')
    await tap('确认选择')
    await scrollListToEnd()
    // The page number starts again at 1 when the type changes, and scrolling then continues with
    // the same type.
    expect(asked(app)).toEqual(['listAll 1 全部类型', 'listType 1 劳动纠纷', 'listType 2 劳动纠纷'])
    expect(cards().length).toBeGreaterThan(0)
  })

  it('a search starts at page 1 and pages on with the same words; an empty box searches for nothing', async () => {
    const app = await openList()
    await type('.search-bar__box', '工资')
    await tap('搜索')
    await scrollListToEnd()
    await type('.search-bar__box', '')
    await tap('搜索')
    // `slice(1)` drops the load made on opening. The last entry is a search for an empty text, not
    // a return to browsing.
    expect(asked(app).slice(1)).toEqual(['search 1 工资', 'search 2 工资', 'search 1 '])
  })

  it('a chip leaves the search and empties the box, but changes nothing more until "确认选择"', async () => {
    const app = await openList()
    await type('.search-bar__box', '工资')
    await tap('搜索')
    await chooseType('劳动纠纷')
    // Back closes the picker without confirming. The box is already empty by then, but the shown
    // type, the rows and the request log must be as they were after the search.
    app.platform.fireBackKey()
    await flush()
    expect(screen().querySelector<HTMLInputElement>('.search-bar__box')!.value).toBe('')
    expect(screen().querySelector('[data-shown-type]')!.textContent?.trim()).toBe('全部类型')
    expect(cards()[0].textContent).toContain('问题found1-0')
    expect(asked(app)).toEqual(['listAll 1 全部类型', 'search 1 工资'])
  })

  it('"问题分类" clears the type and reloads every type from page 1', async () => {
    const app = await openList({}, { type: '债务处置' })
    await scrollListToEnd()
    await tap('问题分类')
    // "问题分类" sets the type to an empty text rather than "全部类型", hence the trailing blank. Both
    // values lead to `listAll`.
    expect(asked(app)).toEqual(['listType 1 债务处置', 'listType 2 债务处置', 'listAll 1 '])
    expect(cards()[0].textContent).toContain('问题all1-0')
  })

  it.each([
    [{ images: [], imagesSize: 0 }, '前往回复'],
    [{ images: [{ userImage: '', userName: '王律师' }], imagesSize: 1 }, '王律师已回复'],
    [{ images: [{ userImage: '', userName: '王律师' }, { userImage: '', userName: '李律师' }], imagesSize: 3 }, '王律师等3位 已回复'],
  ])('the answerers %j read %j', async (fields, line) => {
    const app = bootApp({ storage: { token: 'tok', type: 0 } })
    app.server.on('/consult/consult/listAll', { code: '00000', data: { getList: [row('q1', fields)] } })
    await openPage('pages/consult/consultAll/consultAll')
    // The foot also holds the ask button, so its label is removed, and blanks are dropped on both
    // sides to keep the markup's spacing out of the comparison.
    expect(screen().querySelector('.row-card__foot')!.textContent?.replace(/\s/g, '').replace('我也要提问', '')).toBe(line.replace(/\s/g, ''))
  })

  it('a card without a type has no type line; a tap marks it read and opens its detail', async () => {
    const app = bootApp({ storage: { token: 'tok', type: 0 } })
    app.server.on('/consult/consult/listAll', { code: '00000', data: { getList: [row('q1', { consultType: '' })] } })
    await openPage('pages/consult/consultAll/consultAll')
    expect(screen().querySelector('.row-card__type')).toBeNull()
    // Kept in a variable because the detail page is on top after the tap, while the read mark
    // belongs to this card.
    const card = cards()[0]
    await tap(card)
    expect(topPath()).toBe('pages/square/topicDetails/topicDetails')
    expect(card.classList.contains('is-read')).toBe(true)
  })

  it.each([
    [0, 1],
    [2, 0],
  ])('identity %i sees %i "我也要提问" buttons per card', async (identity, n) => {
    // The stored `type` is the viewer's identity: 0 gets the ask button, 2 doesn't.
    await openList({ type: identity })
    expect(cards()[0].querySelectorAll('.row-card__ask')).toHaveLength(n)
  })

  it('without rows the empty picture shows', async () => {
    const app = bootApp({ storage: { token: 'tok', type: 0 } })
    app.server.on('/consult/consult/listAll', { code: '00000', data: { getList: [] } })
    await openPage('pages/consult/consultAll/consultAll')
    expect(screen().querySelector('.consult-all__empty img')).not.toBeNull()
    expect(cards()).toHaveLength(0)
  })
})
