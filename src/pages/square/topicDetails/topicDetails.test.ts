/*
 * Drives the question detail page against a fake server and platform, checking both what appears
 * on screen and what is sent. Each test starts with openDetail, which registers the replies before
 * opening the page because loading begins at once; tests vary storage, question or answers through
 * its options and add the reply for their own action before the tap that triggers it. By default
 * the viewer is user 3, who is neither the asker (9_0) nor the answering lawyer (7_2). Encrypted
 * requests are read back with the test keys, so the assertions see the plain fields.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { bootApp, flush, holdUploads, loadingShown, openPage, screen, tap, toastText, topPath, visibleText } from '../../../../test/harness'
import type { RecordedRequest } from '../../../../test/fakePlatform'
import { readAesEnvelope, readRsaText } from '../../../../test/keys'

/**
 * The party key joins an id and an identity: '9_0' is login 9 with type 0, so only a test that
 * sets loginid '9' looks at the page as its asker.
 */
const QUESTION = { userId: '9_0', userName: '刘女士', userImage: '', browseSize: 12, consultContent: '<p>房东不退押金怎么办？</p>', time: '2026-03-01 10:00', images: [{ userImage: '' }] }
/**
 * Gives JSON text and not an array, the form in which `commentImage` is parsed; pics(2) is a
 * string holding a list of two addresses.
 */
const pics = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => `https://img.test/${i + 1}.jpg`))

/**
 * By default a lawyer's answer, since the user id contains '_2'. `fields` is spread last and so
 * wins. The counts 3 and 1 are what the failed praise and collect cases expect to see unchanged.
 */
function answer(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    userId: '7_2',
    userName: '王律师',
    userImage: '',
    lawFirms: '金杜律师事务所',
    city: '北京',
    commentContent: '可以起诉。',
    commentImage: null,
    time: '2026-03-01 11:00',
    praise: 0,
    praiseSize: 3,
    collection: 0,
    collectionSize: 1,
    relation: 0,
    ...fields,
  }
}

/**
 * `storage` and `question` are merged over the defaults key by key, while `answers` replaces the
 * whole list; an empty list gives a question without answers.
 */
interface Options {
  storage?: Record<string, unknown>
  question?: Record<string, unknown>
  answers?: Record<string, unknown>[]
}

async function openDetail(o: Options = {}) {
  const app = bootApp({ storage: { token: 'tok', type: 0, loginid: '3', ...o.storage } })
  app.server.on('/consult/consult/info', { code: '00000', data: { ...QUESTION, ...o.question } })
  app.server.on('/consult/consult_browse/save', { code: '00000' })
  // The `[1]` only stands for the one default answer, making the total 1; `answers: []` gives
  // records and total of zero.
  app.server.on('/consult/consult_comment/list', { code: '00000', data: { records: o.answers ?? [answer('a1')], total: (o.answers ?? [1]).length } })
  app.server.on('/merchant/lawyer/recommendList', { code: '00000', data: [{ id: '8', nickname: '赵律师', avatar: '', city: '广州', lawFirms: '', life: '15年', orderPerSize: 600, praise: 580, model: '家事与传承' }] })
  await openPage('pages/square/topicDetails/topicDetails', { query: { id: 'q1' } })
  return app
}

// the parts the page loads when first wanted, ready as a cached chunk would be
beforeAll(async () => {
  await Promise.all([
    import('./AnswerPopup.vue'),
    import('./RecommendedLawyers.vue'),
    import('./AiIntroPopup.vue'),
    import('@/components/pictureViewer/PictureViewer.vue'),
    import('@/components/userLogin.vue'),
    import('@/flows/follow'),
    import('@/flows/aiText'),
  ])
})

/**
 * A function, so that each call queries the current page anew.
 */
const answersShown = () => [...screen().querySelectorAll('[data-test=answer]')]

describe('question detail', () => {
  it('loads the question with a view record and the first page of answers for the viewer', async () => {
    const app = await openDetail()
    expect(app.server.last('/consult/consult/info')!.query).toEqual({ id: 'q1', identity: '0' })
    expect(app.server.last('/consult/consult_browse/save')!.query).toEqual({ consultId: 'q1', identity: '0' })
    // `pageSize` carries the page number: getComList sends its `page` under that name, so '1'
    // means the first page and not one row. Numbers arrive as text because they travel in the
    // query.
    expect(app.server.last('/consult/consult_comment/list')!.query).toEqual({ consultId: 'q1', identity: '0', pageSize: '1' })
    expect(visibleText()).toContain('房东不退押金怎么办？')
    // The separators are non-breaking spaces; ordinary ones would not match.
    expect(screen().querySelector('.answer__place')?.textContent).toBe('北京\u00a0|\u00a0金杜律师事务所')
  })

  it.each([
    [0, null],
    [999, '999次浏览'],
    [1000, '浏览超千次'],
  ])('%i views show %j', async (browseSize, shown) => {
    await openDetail({ question: { browseSize } })
    // A missing element becomes null, so the 0 case demands that no counter is rendered; an empty
    // one would give '' and fail.
    expect(screen().querySelector('[data-test=views]')?.textContent?.trim() ?? null).toBe(shown)
  })

  it('folds answers past 60 characters, and one toggle opens and closes them all', async () => {
    // 60 and 61 sit on either side of FOLD_AT: isLong compares with `>`, so exactly 60 characters
    // stay whole and offer no toggle.
    await openDetail({ answers: [answer('a60', { commentContent: '字'.repeat(60) }), answer('a61', { commentContent: '字'.repeat(61) }), answer('b61', { commentContent: '词'.repeat(61) })] })
    const [whole, long, other] = answersShown()
    expect(whole.textContent).not.toContain('查看全部')
    expect(whole.querySelector('.is-folded')).toBeNull()
    expect(long.querySelector('.is-folded')).not.toBeNull()
    await tap(long.querySelector('.answer__expand')!)
    expect(long.querySelector('.is-folded')).toBeNull()
    // Only the first long answer was tapped, yet the other is open too: the fold state belongs to
    // the page and not to an answer.
    expect(other.querySelector('.is-folded')).toBeNull()
    expect(other.textContent).toContain('收起')
  })

  // The mark is the total minus SHOWN_PICTURES once at least three exist: 3 - 3 gives '+0', 5 - 3
  // gives '+2', and 2 pictures get none.
  it.each([
    [3, 3, '+0'],
    [5, 3, '+2'],
    [2, 2, null],
  ])('an answer with %i pictures shows %i, the last marked %j; a tap previews the whole list at that picture', async (n, shown, mark) => {
    await openDetail({ answers: [answer('a1', { commentImage: pics(n) })] })
    const pictures = screen().querySelectorAll('[data-picture]')
    expect(pictures).toHaveLength(shown)
    expect(screen().querySelector('[data-more]')?.textContent ?? null).toBe(mark)
    await tap(pictures[1])
    // The index counts the whole list, so five pictures with three shown read 2/5 after a tap on
    // the second.
    expect(document.querySelector('.van-image-preview__index')?.textContent?.replace(/\s/g, '')).toBe(`2/${n}`)
  })

  // Three kinds of bad value: broken JSON, JSON that is no list, and a list whose entries are no
  // picture addresses. Each must end as an empty list, because an error while parsing one answer
  // would cost the whole page of rows.
  it.each(['[oops', '"javascript:alert(1)"', JSON.stringify(['javascript:alert(1)', 5])])('a picture list %s that cannot be read shows no picture and keeps the answers', async (bad) => {
    await openDetail({ answers: [answer('a1', { commentImage: bad }), answer('a2')] })
    expect(answersShown()).toHaveLength(2)
    expect(screen().querySelectorAll('[data-picture]')).toHaveLength(0)
  })

  // Data -1 means failure even under code '00000': the toast appears, the count stays as loaded
  // and the button stays off. Any other number here is the new count to show.
  it.each([
    ['praise', '/consult/consult_comment/savePraise', -1, '点赞失败', '3'],
    ['praise', '/consult/consult_comment/savePraise', 4, null, '4'],
    ['collect', '/user-collection-consult/save', -1, '收藏失败', '1'],
    ['collect', '/user-collection-consult/save', 2, null, '2'],
  ])('%s answered with data %i: toast %j, count %s', async (what, path, data, toast, count) => {
    const app = await openDetail()
    app.server.on(path, { code: '00000', data })
    const button = screen().querySelector(`[data-test=${what}]`)!
    await tap(button)
    expect(toastText()).toBe(toast)
    expect(button.textContent?.trim()).toBe(count)
    expect(button.classList.contains('is-on')).toBe(data !== -1)
    const sent = app.server.last(path)!
    // The two toggles differ on the wire: praise puts its ids in the query, where identity becomes
    // '0', while collect sends an RSA body that keeps the number 0 and names the answer `conId`.
    if (what === 'praise') expect(sent.query).toEqual({ consultId: 'q1', commentId: 'a1', identity: '0' })
    else expect(JSON.parse(readRsaText(sent.data))).toEqual({ conId: 'a1', identity: 0 })
  })

  it("following an author updates every answer of his, and not another's", async () => {
    const app = await openDetail({ answers: [answer('a1'), answer('a2', { userId: '5_2' }), answer('a3')] })
    app.server.on('/circle/driver-follow/save', { code: '00000', message: '' })
    await tap(answersShown()[0].querySelector('.answer__follow')!)
    // The author's key '7_2' is split for this request into beConcerned '7' and beIdentity 2; `id`
    // is the viewer's login.
    expect(JSON.parse(readRsaText(app.server.last('/circle/driver-follow/save')!.data))).toEqual({ id: '3', beIdentity: 2, identity: 0, beConcerned: '7' })
    expect(toastText()).toBe('关注成功')
    expect(answersShown().map((a) => a.querySelector('.answer__follow')?.textContent?.trim())).toEqual(['已关注', '+ 关注', '已关注'])
  })

  it('an answer typed with "a<b", "<合同>" and a link, as the stand-in stores it, shows and reads aloud as typed, with no live link', async () => {
    const app = await openDetail({ answers: [answer('a1', { commentContent: 'a&lt;b &lt;合同&gt; &lt;a href=&quot;https://x.example&quot;&gt;点我&lt;/a&gt;' })] })
    const shown = answersShown()[0].querySelector('.answer__text')!
    expect(shown.textContent).toBe('a<b <合同> <a href="https://x.example">点我</a>')
    // textContent alone would not tell escaped text from real markup with extra text; the missing
    // anchor proves that the entities stayed text.
    expect(shown.querySelector('a')).toBeNull()
    await tap(screen().querySelector('[data-test=read]')!)
    expect(app.platform.calls.find((c) => c.what === 'speak')?.args[0]).toBe('a<b <合同> <a href="https://x.example">点我</a>')
  })

  it('reads an answer aloud without its marks and stops on the second tap; every answer shows the reading state', async () => {
    const app = await openDetail({ answers: [answer('a1', { commentContent: '<p>**要点**：先固定证据</p>' }), answer('a2')] })
    const [first, second] = screen().querySelectorAll('[data-test=read]')
    await tap(first)
    await flush()
    expect(app.platform.calls.filter((c) => c.what === 'speak')).toEqual([{ what: 'speak', args: ['要点：先固定证据', { pitch: 2, engine: 'com.iflytek.speechcloud' }] }])
    // The second button changes though the first was tapped, since reading is one state for the
    // page. Tapping it therefore stops the speech and does not start reading its own answer.
    expect(second.textContent?.trim()).toBe('停止朗读')
    await tap(second)
    expect(app.platform.calls.at(-1)?.what).toBe('speech.stop')
    expect(first.textContent?.trim()).toBe('朗读')
  })

  it('sends an answer with uploaded pictures in the header envelope, then reloads answers and question', async () => {
    const app = await openDetail()
    app.server.on('/mirel/img/fileUploadYaSuo', (req: RecordedRequest) => ({ code: '00000', data: [`https://up.test/${req.upload!.filePath.split('/').pop()}`] }))
    app.server.on('/consult/consult_comment/save', { code: '00000', message: '评论成功' })
    await tap(screen().querySelector('[data-answer-bar]')!)
    const popup = document.querySelector('[data-answer-popup]')!
    const box = popup.querySelector('textarea')!
    box.value = '建议先发律师函。'
    // Setting `value` from code fires no event, so without this dispatch the page would never
    // learn of the text.
    box.dispatchEvent(new Event('input'))
    await tap(popup.querySelector('[aria-label=图片]')!)
    await tap(popup.querySelector('[aria-label=添加图片]')!)
    // One tap on add yields nine pictures here; deleting one leaves the eight addresses expected
    // below.
    expect(popup.querySelectorAll('[data-picked]')).toHaveLength(9)
    await tap(popup.querySelectorAll('[aria-label=删除图片]')[0])
    await tap('发送')
    const req = app.server.last('/consult/consult_comment/save')!
    // With this envelope the body is the bare ciphertext and the key part travels in the `aesKey`
    // header, unlike the two-part body of question posting.
    const sent = JSON.parse(readAesEnvelope(req.data as string, req.headers['aesKey'])) as Record<string, unknown>
    expect(sent).toMatchObject({ commentContent: '建议先发律师函。', consultId: 'q1', identity: 0, res: '' })
    // A second parse is needed because answerBody puts the addresses in as JSON text inside the
    // JSON body.
    const addresses = JSON.parse(sent.commentImage as string) as string[]
    expect(addresses).toHaveLength(8)
    expect(addresses.every((a) => a.startsWith('https://up.test/'))).toBe(true)
    expect(toastText()).toBe('评论成功')
    expect(app.server.sent('/consult/consult_comment/list')).toHaveLength(2)
    // One view record goes with each question load, so a second one shows that the question was
    // reloaded, not just the answers.
    expect(app.server.sent('/consult/consult_browse/save')).toHaveLength(2)
  })

  it('waits for pictures still uploading, with the picker hidden too, and then sends them', async () => {
    const app = await openDetail()
    app.server.on('/mirel/img/fileUploadYaSuo', (req: RecordedRequest) => ({ code: '00000', data: [`https://up.test/${req.upload!.filePath.split('/').pop()}`] }))
    app.server.on('/consult/consult_comment/save', { code: '00000', message: '评论成功' })
    // Held before the pictures are picked, so all nine uploads are still pending when send is
    // tapped.
    const uploads = holdUploads(app)
    await tap(screen().querySelector('[data-answer-bar]')!)
    const popup = document.querySelector('[data-answer-popup]')!
    await tap(popup.querySelector('[aria-label=图片]')!)
    await tap(popup.querySelector('[aria-label=添加图片]')!)
    // The second tap on the picture button hides the picker; its uploads must survive that and
    // still be waited for.
    await tap(popup.querySelector('[aria-label=图片]')!)
    expect(uploads.held).toBe(9)
    await tap('发送')
    expect(app.server.sent('/consult/consult_comment/save')).toHaveLength(0)
    expect(loadingShown()).toBe(true)
    await uploads.release()
    const req = app.server.last('/consult/consult_comment/save')!
    expect(JSON.parse(JSON.parse(readAesEnvelope(req.data as string, req.headers['aesKey'])).commentImage as string)).toHaveLength(9)
    expect(toastText()).toBe('评论成功')
  })

  it("a refused answer shows the server's message", async () => {
    const app = await openDetail()
    app.server.on('/consult/consult_comment/save', { code: 'A0400', message: '请输入回答内容' })
    await tap(screen().querySelector('[data-answer-bar]')!)
    await tap('发送')
    expect(toastText()).toBe('请输入回答内容')
    // Without pictures the field is a real empty list and not the text '[]', so one parse is
    // enough. The empty answer does get sent; the refusal is the server's.
    expect(JSON.parse(readAesEnvelope(app.server.last('/consult/consult_comment/save')!.data as string, app.server.last('/consult/consult_comment/save')!.headers['aesKey'])).commentImage).toEqual([])
  })

  it('the asker sees no answer bar, and recommended lawyers once there are answers; with none a picture alone', async () => {
    // Login 9 with the default type 0 matches the question's '9_0', which makes the viewer the
    // asker.
    const app = await openDetail({ storage: { loginid: '9' } })
    expect(screen().querySelector('[data-answer-bar]')).toBeNull()
    expect(screen().querySelector('[data-test=recommended]')?.textContent).toContain('赵律师')
    await tap(screen().querySelector('[data-test=recommended] [data-lawyer]')!)
    expect(app.server.last('/merchant/lawyer/worSearch')!.query.id).toBe('8')

    await openDetail({ storage: { loginid: '9' }, answers: [] })
    expect(screen().querySelector('[data-test=recommended]')).toBeNull()
    expect(screen().querySelector('.topic-details__empty img')).not.toBeNull()
    expect(visibleText()).not.toContain('暂无回答')
  })

  // For a user, the lawyer's answer a1 brings the phone prompt and the user's answer a2 the AI
  // prompt, in that order; a lawyer gets neither.
  it.each([
    ['a user', { type: 0 }, ['对回答还有疑问？一对一电话咨询该律师', '也有类似问题？问问AI法律助手']],
    ['a lawyer', { type: 2 }, []],
  ])('%s sees the prompts that fit each answer', async (_who, storage, prompts) => {
    await openDetail({ storage, answers: [answer('a1'), answer('a2', { userId: '6_0', lawFirms: '', city: '' })] })
    expect([...screen().querySelectorAll('.answer__prompt')].map((p) => p.textContent?.trim())).toEqual(prompts)
  })

  // '0_2' also contains '_2', so kindOf has to compare with AI_PARTY before it looks at `to`, or
  // the assistant would count as a lawyer. A plain user's avatar leaves the page where it is.
  it.each([
    ['0_2', 'pages/ai/aiInfo'],
    ['6_0', 'pages/square/topicDetails/topicDetails'],
    ['7_2', 'pages/personal/personal'],
  ])("the avatar of %s's answer leads to %s", async (userId, path) => {
    await openDetail({ answers: [answer('a1', { userId })] })
    await tap(screen().querySelector('.answer__avatar')!)
    expect(topPath()).toBe(path)
  })
})
