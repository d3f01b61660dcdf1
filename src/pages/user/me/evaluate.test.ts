// @vitest-environment jsdom
// jsdom: the reviews' rich text goes through the real sanitiser.
// Service evaluations: the star rows and the review the form publishes; the review lists of either side,
// their rows by reply and follow-up, the reply box and the delete.
import { describe, expect, it } from 'vitest'
import { bootApp, byText, flush, longPress, openPage, screen, tap, toastText, topPath, visibleText } from '../../../../test/harness'
import type { RecordedRequest } from '../../../../test/fakePlatform'
import { readAesEnvelope, readRsaText } from '../../../../test/keys'
import { $on } from '@/runtime/bus'
import { switchTab } from '@/runtime/navigation'

// Loaded ahead of the tests, so that a later import of these modules is answered from the cache.
await Promise.all([import('@/components/popModal.vue'), import('./ReplyBox.vue'), import('@/components/RichText.vue')])

/**
 * The empty `orderId` stands for a case made without an order, which `reviewBody` leaves out of
 * the body; `caseIds` is present and must be sent.
 */
const CASE = { caseIds: 504, orderId: '', lawyerImg: '', lawyerName: '李律师', city: '上海', lawFirms: '上海锦天城律师事务所', endTime: '2025-02-28', state: 22, con: 0 }
/**
 * Opens a body sealed with the `aes` envelope: `first` holds the sealed JSON and `second` what is
 * needed to open it. Requests sealed with `rsa`, such as the delete, need `readRsaText` instead.
 */
const opened = (req: RecordedRequest) => {
  const d = req.data as { first: string; second: string }
  return JSON.parse(readAesEnvelope(d.first, d.second)) as Record<string, unknown>
}

/**
 * The case reaches the form as JSON in the `item` query, the text that `caseOf` parses. The mine
 * tab is shown first so that going back after publishing lands there.
 */
async function openForm(record: Record<string, unknown> = CASE) {
  const app = bootApp({ storage: { token: 'tok', type: 0, loginid: '1' } })
  app.server.on('/comment-merchant/insert', { code: '00000', message: '评价成功' })
  // the mine tab beneath reloads its profile when shown again
  app.server.on('/user/userInfo', { code: '00000', data: { identity: 1 } })
  await switchTab('/pages/index/user')
  await openPage('pages/user/me/addEvaluate', { query: { item: JSON.stringify(record) } })
  return app
}

/**
 * `k` counts stars from 1 as a reader would, so star 4 is the element at index 3.
 */
const star = (row: string, k: number) => screen().querySelectorAll<HTMLElement>(`[data-stars="${row}"] .van-rate__item`)[k - 1]
/**
 * Counts the lit stars of one row by their `aria-checked` state, which lets a test see that the
 * other rows were left alone.
 */
const lit = (row: string) => [...screen().querySelectorAll(`[data-stars="${row}"] .van-rate__item`)].filter((s) => s.getAttribute('aria-checked') === 'true').length

describe('the rating form', () => {
  it('shows the lawyer, his city and firm and the day the case ended', async () => {
    await openForm()
    expect(visibleText()).toContain('上海 | 上海锦天城律师事务所')
    expect(visibleText()).toContain('2025-02-28完成')
    // A fresh app with no firm and no end time: `placeLine` then gives the city alone, without the
    // separator, and the line with "完成" disappears.
    await openForm({ ...CASE, lawFirms: '', endTime: null })
    expect(screen().textContent).not.toContain('完成')
    expect(visibleText()).toContain('上海')
  })

  it('lights the stars up to the one tapped, each row on its own, and never back to none', async () => {
    await openForm()
    await tap(star('timelyStar', 4))
    expect([lit('timelyStar'), lit('serviceStar'), lit('majorStar')]).toEqual([4, 0, 0])
    await tap(star('timelyStar', 2))
    expect(lit('timelyStar')).toBe(2)
    // Tapping the star that is already the highest lit one must not clear the row; a 0 would count
    // as unrated again.
    await tap(star('timelyStar', 2))
    expect(lit('timelyStar')).toBe(2)
  })

  // Two rows have five stars and `majorStar` is still 0, which is enough to hold the review back
  // before any request.
  it('refuses to publish with a row unrated, whatever the texts', async () => {
    const app = await openForm()
    await tap(star('timelyStar', 5))
    await tap(star('serviceStar', 5))
    await tap('发布评价')
    expect(toastText()).toBe('请完成评价打星')
    expect(app.server.sent('/comment-merchant/insert')).toEqual([])
  })

  it('publishes the review with the case\'s id and no order of a blank-form case, then goes back', async () => {
    const app = await openForm()
    await tap(star('timelyStar', 3))
    await tap(star('serviceStar', 4))
    await tap(star('majorStar', 5))
    const boxes = screen().querySelectorAll('textarea')
    // Setting `value` from script fires no event, so the `input` event is sent by hand for the
    // form to take the text over. The second box is left alone, which is why `res` is empty below.
    boxes[0].value = '很专业'
    boxes[0].dispatchEvent(new Event('input'))
    await tap('发布评价')
    const sent = opened(app.server.sent('/comment-merchant/insert')[0])
    // `toEqual` ignores the order of keys, so the order is checked on its own. Without an order
    // id, `picture` follows `comment` directly, and `caseIds` comes last.
    expect(Object.keys(sent)).toEqual(['comType', 'comment', 'picture', 'praise', 'res', 'majorStar', 'serviceStar', 'timelyStar', 'identity', 'caseIds'])
    expect(sent).toEqual({ comType: 0, comment: '很专业', picture: '', praise: false, res: '', majorStar: 5, serviceStar: 4, timelyStar: 3, identity: 0, caseIds: 504 })
    expect(toastText()).toBe('发布成功')
    expect(topPath()).toBe('pages/index/user')
  })

  it('sends the order of a case made from one, and says plainly why a review was refused', async () => {
    // With an order id of 9001 the body carries both ids, where the blank-form case above sends
    // `caseIds` alone.
    const app = await openForm({ ...CASE, orderId: 9001 })
    app.server.on('/comment-merchant/insert', { code: 'A0409', message: '该订单已评价' })
    // The taps are awaited one after another, so that each row has settled before the next is
    // rated.
    for (const row of ['timelyStar', 'serviceStar', 'majorStar']) await tap(star(row, 5))
    await tap('发布评价')
    expect(opened(app.server.sent('/comment-merchant/insert')[0])).toMatchObject({ orderId: 9001, caseIds: 504 })
    expect(toastText()).toBe('该订单已评价')
    // "Plainly" means the toast shows the server's words without an icon. The form stays open with
    // its stars, so the writer loses nothing by the refusal.
    expect(document.querySelector('.app-toast .van-toast__icon')).toBeNull()
    expect(topPath()).toBe('pages/user/me/addEvaluate')
    expect(lit('majorStar')).toBe(5)
  })
})

/**
 * The comment carries an image with an `onerror` handler to prove that the markup is sanitised,
 * and `time` has an hour so that the cut to the day can be seen. The reply and follow-up fields
 * are empty; tests override them per row.
 */
const REVIEW = { comId: 7, lawyerImage: '', lawyerName: '何女士', time: '2025-03-01 10:00', type: '电话咨询', comment: '<p>很好</p><img src=x onerror=alert(1)>', replyTime: null, lawyerReply: '', addComment: '', addTime: null, images: [], imagesSize: 0 }

/**
 * The two sides get differently shaped replies, matching `getReviews`: a lawyer's rows come under
 * `list`, a user's under `getList` with a total. `rows` is a function of the request, so a test
 * can vary the rows by page.
 */
async function openList(identity: 0 | 2, rows: (req: RecordedRequest) => unknown[] = () => [REVIEW]) {
  const app = bootApp({ storage: { token: 'tok', type: identity, loginid: '2' } })
  app.server.on(/^\/comment-merchant\/(select|store)/, (req: RecordedRequest) => ({ code: '00000', message: '', data: identity === 2 ? { list: rows(req) } : { getList: rows(req), total: 9 } }))
  for (const path of ['/comment-merchant/updateAddReply', '/comment-merchant/updateAddComment', '/comment-merchant/delete']) app.server.on(path, { code: '00000', message: '成功' })
  await openPage('pages/user/me/evaluate')
  return app
}
/**
 * Lists the reads of any review list in the order they were sent, path and query together, so that
 * one comparison covers the tab, the page and the lawyer's id.
 */
const listed = (app: ReturnType<typeof bootApp>) => app.server.requests.filter((r) => /^\/comment-merchant\/(select|store)/.test(r.path)).map((r) => `${r.path}?${new URLSearchParams(r.query).toString()}`)

describe('the review list', () => {
  it('gives a lawyer three tabs of his own reviews', async () => {
    const app = await openList(2)
    expect([...screen().querySelectorAll('.van-tab')].map((t) => t.textContent?.trim())).toEqual(['最新', '好评', '可回复'])
    await tap(byText('好评'))
    await tap(byText('可回复'))
    // Each tab reads its own list from the start. The `pageSize` parameter carries the page
    // number, so 1 here means the first page.
    expect(listed(app)).toEqual([
      '/comment-merchant/selectMer?pageSize=1&lawyerId=2',
      '/comment-merchant/storeSelectPraise?pageSize=1&lawyerId=2',
      '/comment-merchant/selectCanReply?pageSize=1&lawyerId=2',
    ])
    expect(visibleText()).toContain('回复')
  })

  it('gives a user his own reviews without a tab bar, the comment sanitised', async () => {
    const app = await openList(0)
    expect(screen().querySelector('.van-tabs')).toBeNull()
    expect(visibleText()).toContain('我的评价')
    // A user's request has no `lawyerId`, and there is a single list whatever the tab.
    expect(listed(app)).toEqual(['/comment-merchant/selectUser?pageSize=1'])
    expect(screen().querySelector('[data-review] img[src="x"]')).toBeNull()
    expect(visibleText()).toContain('2025-03-01')
    expect(visibleText()).not.toContain('10:00')
    expect(visibleText()).toContain('追评')
  })

  // `replyTime` decides the row. In the first case a follow-up is present but stays hidden because
  // no reply has come, and the action is still offered. Once a reply exists the action is gone,
  // with or without a follow-up.
  it.each<[string, Record<string, unknown>, string[], string[], boolean]>([
    ['no reply yet', { addTime: '2025-03-01 12:00', addComment: '补充' }, [], ['律师回复：', '用户追评：', '补充'], true],
    ['a reply without a follow-up', { replyTime: '2025-03-02 09:00', lawyerReply: '谢谢' }, ['律师回复：', '谢谢'], ['用户追评：'], false],
    ['a reply and a follow-up', { replyTime: '2025-03-02 09:00', lawyerReply: '谢谢', addTime: '2025-03-01 12:00', addComment: '补充' }, ['用户追评：', '补充', '律师回复：'], [], false],
  ])('a row with %s', async (_, row, shown, hidden, action) => {
    await openList(0, () => [{ ...REVIEW, ...row }])
    const text = screen().querySelector('[data-review]')?.textContent ?? ''
    for (const s of shown) expect(text).toContain(s)
    for (const h of hidden) expect(text).not.toContain(h)
    expect(!!screen().querySelector('.evaluate__action')).toBe(action)
  })

  it('sends the reply of the row, closes the box at once, reads the list again and empties the box', async () => {
    const app = await openList(2)
    await tap('回复')
    // The box is looked up anew at each use and from the document, so no test holds on to an
    // element that was replaced when the box closed and opened again.
    const box = () => document.querySelector<HTMLTextAreaElement>('[data-reply-box] textarea')!
    box().value = '感谢评价'
    box().dispatchEvent(new Event('input'))
    await flush()
    // The four characters typed are counted against `REPLY_LIMIT`.
    expect(visibleText()).toContain('4/500')
    await tap('发表')
    const sent = app.server.sent('/comment-merchant/updateAddReply')
    // Comparing the whole array also proves that one tap sent one request. The numeric `comId` 7
    // goes out as the text "7".
    expect(sent.map(opened)).toEqual([{ id: '7', reply: '感谢评价' }])
    expect(toastText()).toBe('评论成功')
    // One read from opening the page and one after the reply.
    expect(listed(app)).toHaveLength(2)
    await tap('回复')
    expect(box().value).toBe('')
  })

  it('keeps the text of a refused follow-up and says why plainly', async () => {
    const app = await openList(0)
    // Replaces the success registered in `openList`. A user's text goes to the follow-up path
    // under `comment`, where a lawyer's would be sent as `reply`.
    app.server.on('/comment-merchant/updateAddComment', { code: 'A0409', message: '律师已回复，无法追评' })
    await tap('追评')
    const box = () => document.querySelector<HTMLTextAreaElement>('[data-reply-box] textarea')!
    box().value = '补充一句'
    box().dispatchEvent(new Event('input'))
    await tap('发表')
    expect(app.server.sent('/comment-merchant/updateAddComment').map(opened)).toEqual([{ id: '7', comment: '补充一句' }])
    expect(toastText()).toBe('律师已回复，无法追评')
    await tap('追评')
    // The text survives a refusal, in contrast to the accepted reply above, after which the box
    // opens empty.
    expect(box().value).toBe('补充一句')
  })

  it('deletes a long-pressed review after asking, tells the mine tab and reads the list from page 1', async () => {
    // The row's id is built from the page asked for, so page 1 gives 10 and page 2 would give 20;
    // the "10" in the delete body thus names a row of page 1.
    const app = await openList(2, (req) => [{ ...REVIEW, comId: Number(req.query.pageSize) * 10 }])
    const heard: unknown[] = []
    // The listener is in place before the delete, since it has to catch the event that is sent
    // once the delete succeeds.
    $on('updateInfo', (e) => heard.push(e))
    await longPress(screen().querySelector('[data-review]')!)
    expect(visibleText()).toContain('是否删除本评价')
    app.server.on('/comment-merchant/delete', { code: 'A0404', message: '评价不存在' })
    await tap('确定')
    // The refusal leaves the question open, so the second "确定" needs no new long press and repeats
    // the same request.
    expect(visibleText()).toContain('是否删除本评价')
    app.server.on('/comment-merchant/delete', { code: '00000', message: '删除成功' })
    await tap('确定')
    expect(app.server.sent('/comment-merchant/delete').map((r) => JSON.parse(readRsaText(r.data)))).toEqual([
      { comIds: '10', identity: 2 },
      { comIds: '10', identity: 2 },
    ])
    // Two attempts but a single event: the refused one must not make the mine tab reload.
    expect(heard).toEqual([{ info: 'ok' }])
    expect(listed(app).at(-1)).toBe('/comment-merchant/selectMer?pageSize=1&lawyerId=2')
  })
})
