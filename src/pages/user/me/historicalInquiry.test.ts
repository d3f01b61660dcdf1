// @vitest-environment jsdom
// jsdom: the questions' rich text goes through the real sanitiser.
// The inquiry history: the texts by how the page was opened, the answered counts, the lawyer's answers
// on every page, the delete behind its mask and the reload of page 1 after it.
import { describe, expect, it } from 'vitest'
import { bootApp, byText, flush, loadingShown, openPage, screen, tap, topPath, visibleText } from '../../../../test/harness'
import { pending, type RecordedRequest } from '../../../../test/fakePlatform'
import { aesReply, readRsaText } from '../../../../test/keys'
import { answerModal, modal } from '@/runtime/ui'
import { navigateBack, topPage } from '@/runtime/navigation'

// Loaded before the tests so that later imports of these modules come from the cache.
await Promise.all([import('@/components/RichText.vue'), import('@/components/AnswererFaces.vue')])

const face = { userImage: 'https://x.test/a.svg' }
/**
 * The image with `onerror` in the text is there to be stripped by the sanitiser. `more` is spread
 * last, so a test can override any field.
 */
const question = (id: number, more: Record<string, unknown> = {}) => ({ id, consultContent: `<p>问题${id}</p><img src=x onerror=alert(1)>`, images: [], imagesSize: 0, probe: false, time: '2026-12-01 10:00', ...more })
/**
 * List replies come back sealed, unlike the delete replies below, which are plain objects.
 */
const reply = (data: unknown) => ({ body: aesReply({ code: '00000', message: '', data }) })

/**
 * The total of 9 differs from the single row on purpose: a header saying 9 can have come from
 * `total` and not from counting rows. The index page beneath is where the empty state of the AI
 * chat leads back to.
 */
async function openAsked(identity: 0 | 2, query: Record<string, string> = {}, rows: unknown[] = [question(1)], total = 9) {
  const app = bootApp({ storage: { token: 'tok', type: identity, loginid: '7' } })
  app.server.on(/^\/consult\/consult\/select(User|AI)$/, () => reply({ getList: rows, total }))
  await openPage('pages/index/index')
  await openPage('pages/user/me/historicalInquiry', { query })
  return app
}
/**
 * Reads of both question lists in the order sent, so the first entry tells which tab was open at
 * the start.
 */
const asked = (app: ReturnType<typeof bootApp>) => app.server.requests.filter((r) => r.path.startsWith('/consult/consult/select')).map((r) => `${r.path}?${new URLSearchParams(r.query).toString()}`)
const tabs = () => [...screen().querySelectorAll('.van-tab')].map((t) => t.textContent?.trim())

describe("a user's questions", () => {
  it('from the AI chat speak of searches on the AI tab, and keep those texts on the other tab', async () => {
    const app = await openAsked(0, { model: '1' })
    expect(topPage()?.title.value).toBe('检索记录')
    expect(tabs()).toEqual(['律师咨询', 'AI咨询'])
    expect(visibleText()).toContain('您共检索9次')
    await tap(byText('律师咨询'))
    expect(visibleText()).toContain('您共检索9次')
    // Coming from the AI chat, the second tab is the one open first, so `selectAI` is read before
    // `selectUser`. The wording follows how the page was opened and not the tab, hence "检索" on
    // both.
    expect(asked(app)).toEqual(['/consult/consult/selectAI?pageSize=1&identity=0', '/consult/consult/selectUser?pageSize=1&identity=0'])
    expect(screen().querySelector('[data-question] img[src="x"]')).toBeNull()
  })

  it('of a lawyer opened from the AI chat are his AI records, without tabs', async () => {
    const app = await openAsked(2, { model: '1' })
    expect(tabs()).toEqual([])
    expect(asked(app)).toEqual(['/consult/consult/selectAI?pageSize=1&identity=2'])
    expect(visibleText()).toContain('您共检索9次')
  })

  // The answers and the news are independent. Without answers the row shows its time; one answer
  // gives "已回复" with no number, three give "3位律师 已回复". `probe` alone chooses between "有最新消息" and
  // "已阅".
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['no answer', { probe: false }, ['发布于 2026-12-01 10:00', '已阅'], ['已回复']],
    ['no answer and news', { probe: true }, ['发布于', '有最新消息'], ['已阅']],
    ['one lawyer', { images: [face], imagesSize: 1 }, ['已回复', '已阅'], ['位律师', '发布于']],
    ['three lawyers', { images: [face, face, face], imagesSize: 3, probe: true }, ['3位律师 已回复', '有最新消息'], ['发布于']],
  ])('shows a question with %s', async (_, more, shown, hidden) => {
    await openAsked(0, {}, [question(1, more)])
    const row = screen().querySelector('[data-question]')!.textContent!
    for (const s of shown) expect(row).toContain(s)
    for (const h of hidden) expect(row).not.toContain(h)
  })

  it('opens a question and counts its news as read', async () => {
    await openAsked(0, {}, [question(4, { probe: true })])
    await tap(screen().querySelector('[data-question]')!)
    expect(topPath()).toBe('pages/square/topicDetails/topicDetails')
    expect(topPage()?.query.id).toBe('4')
    await navigateBack()
    await flush()
    // The fake server would still answer `probe: true`, so "已阅" has to come from the page marking
    // its own row when it was opened.
    expect(screen().querySelector('[data-question]')!.textContent).toContain('已阅')
  })

  // The total rules over the rows: `total ?? rows.length` keeps a 0, because `??` falls back on
  // null or undefined alone, so one row with a total of 0 still shows the empty state. The tap
  // leaves the page when it came from the AI chat and stays on it otherwise.
  it.each([
    [{}, '暂无记录, 前往咨询法律问题', 'pages/user/me/historicalInquiry'],
    [{ model: '1' }, '暂无记录, 前往进行AI检索', 'pages/index/index'],
  ])('with a total of 0 shows the empty state %#, even with rows', async (query, text, after) => {
    await openAsked(0, query, [question(1)], 0)
    expect(screen().querySelector('[data-question]')).toBeNull()
    expect(visibleText()).toContain(text)
    await tap(byText(text))
    expect(topPath()).toBe(after)
  })
})

describe("a lawyer's answers", () => {
  async function openAnswers() {
    const app = bootApp({ storage: { token: 'tok', type: 2, loginid: '7' } })
    // Every page holds one row built from its number: page 2 gives the answer "a2" to question 32.
    // A total of 5 leaves further pages to scroll to.
    app.server.on('/consult/consult_comment/listLawyer', (req: RecordedRequest) => reply({ records: [{ id: `a${req.query.pageSize}`, consultId: 30 + Number(req.query.pageSize), commentContent: `<p>回答${req.query.pageSize}</p>` }], total: 5 }))
    app.server.on('/consult/consult/delete', { code: '00000', message: '删除成功' })
    await openPage('pages/index/index')
    await openPage('pages/user/me/historicalInquiryReply')
    return app
  }
  const pages = (app: ReturnType<typeof bootApp>) => app.server.sent('/consult/consult_comment/listLawyer').map((r) => r.query.pageSize)
  // Fires the scroll event on the top page by hand and waits for the read it starts.
  const reachBottom = async () => {
    topPage()!.fire('reachBottom')
    await flush()
  }

  it('reads every page from its records and opens the question answered', async () => {
    const app = await openAnswers()
    expect(visibleText()).toContain('您共答复用户了5次')
    await reachBottom()
    expect([...screen().querySelectorAll('[data-answer]')].map((a) => a.textContent?.replace(/\s+/g, ''))).toEqual(['回答1查看问题╳删除', '回答2查看问题╳删除'])
    expect(pages(app)).toEqual(['1', '2'])
    await tap(screen().querySelectorAll('[data-answer]')[1])
    // The second answer opens its question by `consultId`, 30 + 2, and not by its own id.
    expect(topPage()?.query.id).toBe('32')
  })

  it('deletes an answer behind "删除中..." and reads page 1 again; the next scroll asks for page 2', async () => {
    const app = await openAnswers()
    await reachBottom()
    await reachBottom()
    // This reply does not arrive during the test, which holds the delete midway: the mask must be
    // up and the three rows still in place.
    app.server.on('/consult/consult/delete', pending())
    await tap(byText('╳ 删除', screen().querySelectorAll('[data-answer]')[2]))
    expect(modal.show && [modal.options.title, modal.options.content]).toEqual(['删除提示', '是否删除本咨询记录'])
    answerModal(true)
    await flush()
    expect(loadingShown()).toBe(true)
    // The third row was tapped, so the id is "a3", that of the answer itself; the question's id
    // would have been 33.
    expect(JSON.parse(readRsaText(app.server.last('/consult/consult/delete')!.data))).toEqual({ id: 'a3', identity: 2 })
    expect(screen().querySelectorAll('[data-answer]')).toHaveLength(3)
  })

  it('reads page 1 again after a delete, and leaves the list as it was after a refusal or a cancel', async () => {
    const app = await openAnswers()
    await reachBottom()
    await reachBottom()
    await tap(byText('╳ 删除', screen().querySelector('[data-answer]')!))
    // A cancel makes `deleteRecord` return false before it shows the mask or sends anything.
    answerModal(false)
    await flush()
    expect(app.server.sent('/consult/consult/delete')).toEqual([])
    app.server.on('/consult/consult/delete', { code: 'A0404', message: '记录不存在' })
    await tap(byText('╳ 删除', screen().querySelector('[data-answer]')!))
    answerModal(true)
    await flush()
    // The mask is closed in a `finally`, so a refusal takes it down as well; the pages read stay
    // at three because nothing was deleted.
    expect(loadingShown()).toBe(false)
    expect(pages(app)).toEqual(['1', '2', '3'])
    app.server.on('/consult/consult/delete', { code: '00000', message: '删除成功' })
    await tap(byText('╳ 删除', screen().querySelector('[data-answer]')!))
    answerModal(true)
    await flush()
    await reachBottom()
    // After the successful delete the paging starts over: page 1 is read again and the next scroll
    // asks for 2, not for the 4 that would have followed page 3.
    expect(pages(app)).toEqual(['1', '2', '3', '1', '2'])
  })
})
