// @vitest-environment jsdom
// jsdom: the hostile article is sanitised by the real sanitiser, which needs a standards DOM
import { beforeAll, describe, expect, it } from 'vitest'
import { flush, screen, tap, toastText, until } from '../../../test/harness'
import { readRsaText } from '../../../test/keys'
import { ARTICLE, openComments, openDetail, openReplies } from './details.fixture'

// the parts the page loads when first wanted, ready as a cached chunk would be
beforeAll(async () => {
  await Promise.all([
    import('./discussion/CommentPopup.vue'),
    import('./discussion/ReplyPopup.vue'),
    import('@/components/userLogin.vue'),
    import('@/components/pictureViewer/PictureViewer.vue'),
    import('@/flows/follow'),
  ])
})

/**
 * Finds any element of the page by its `data-test` name, not only counters. The `!` is for the
 * type checker alone: a missing element is still null when the test runs.
 */
const counter = (what: string) => screen().querySelector(`[data-test=${what}]`)!

describe('article detail', () => {
  it('loads the article and a view record for the viewer; hostile content runs nothing', async () => {
    // Each of the three ways to run script would set `__hit` to its own number, so a failing value
    // tells which one ran: 1 the image's error handler, 2 the script element, 3 the link.
    const hostile = '<p>正文<img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:window.__hit=3">链接</a></p>'
    const app = await openDetail({ article: { newsContent: hostile } })
    expect(app.server.last('/news/news/info')!.query).toEqual({ id: 'n1', identity: '0' })
    const browse = app.server.last('/news/news_browse/save')!
    expect(browse.query).toEqual({ newsId: 'n1', identity: '0' })
    // The ids travel in the query and the body stays empty.
    expect(browse.data).toEqual({})
    const content = counter('content')
    expect(content.textContent).toContain('正文')
    // The markup is checked as well as the effect, because a handler left in place could stay
    // silent here, for instance when the image is never loaded.
    expect(content.querySelector('script')).toBeNull()
    expect(content.querySelector('img')?.getAttribute('onerror')).toBeNull()
    // Accepts a link without an address as well as a link removed altogether.
    expect(content.querySelector('a')?.getAttribute('href') ?? '').not.toContain('javascript')
    expect((window as { __hit?: number }).__hit).toBeUndefined()
    expect(screen().textContent).toContain('租房押金怎么要回来')
    expect(screen().textContent).toContain('王律师')
    // Comments are not asked for until their popup is opened.
    expect(app.server.sent('/news/news_comment/list')).toHaveLength(0)
  })

  it('a link inside the content opens nothing when tapped', async () => {
    await openDetail({ article: { newsContent: '<p>详见<a href="https://x.example/law"><strong>法条</strong></a></p>' } })
    // The tap lands on the bold text inside the link, so handling it means looking at the parents
    // of the target, not only at the target.
    const bold = counter('content').querySelector('a strong')!
    // Without `cancelable` a prevented default would not show in `defaultPrevented`, and without
    // `bubbles` the event would never reach a handler higher up.
    const tapOn = new MouseEvent('click', { bubbles: true, cancelable: true })
    bold.dispatchEvent(tapOn)
    expect(tapOn.defaultPrevented).toBe(true)
  })

  // Null stands for an article the server refuses, so no count arrives at all.
  it.each([
    ['missing counts', { replySize: undefined, praiseSize: undefined, collectionSize: undefined }],
    ['a refused article', null],
  ])('%s show "0" on every counter', async (_name, article) => {
    await openDetail({ article: article as Record<string, unknown> | null })
    expect(['comments', 'praise', 'collect'].map((w) => counter(w).textContent?.trim())).toEqual(['0', '0', '0'])
  })

  it('an article that cannot be loaded says why and loads again on a tap', async () => {
    const app = await openDetail({ article: null })
    expect(screen().querySelector('[role=alert]')?.textContent).toContain('文章不存在')
    // The answer is replaced before the tap, so the second load succeeds. The article is asked for
    // twice, yet only one view record is sent.
    app.server.on('/news/news/info', { code: '00000', data: { ...ARTICLE } })
    await tap('重新加载')
    expect(screen().querySelector('[role=alert]')).toBeNull()
    expect(screen().textContent).toContain('租房押金怎么要回来')
    expect(app.server.sent('/news/news_browse/save')).toHaveLength(1)
  })

  it('before the article arrives the follow control sends nothing, and praise acts on the article of the address', async () => {
    const app = await openDetail({ article: null })
    expect(counter('follow').textContent?.trim()).toBe('关注')
    // Without an article there is no author to follow, so the tap must not send anything.
    await tap(counter('follow'))
    expect(app.server.sent('/circle/driver-follow/save')).toHaveLength(0)
    app.server.on('/news/news/savePraise', { code: '00000', data: 1 })
    await tap(counter('praise'))
    // The id comes from the page's address (n1), since no article has supplied one. The counter
    // then shows the count of the reply, 1.
    expect(app.server.last('/news/news/savePraise')!.query).toEqual({ newsId: 'n1', identity: '0' })
    expect(counter('praise').textContent?.trim()).toBe('1')
  })

  // The author is known by id and identity together: login 7 with type 2 matches 7_2, and the
  // follow control is then missing altogether, hence null. `relation` may arrive as a number or a
  // boolean.
  it.each([
    ['the author', null, { loginid: '7', type: 2 }, {}],
    ['a reader not following', '关注', {}, { relation: 0 }],
    ['a reader following', '已关注', {}, { relation: true }],
  ])('%s sees %j', async (_who, shown, storage, article) => {
    await openDetail({ storage, article })
    expect(screen().querySelector('[data-test=follow]')?.textContent?.trim() ?? null).toBe(shown)
  })

  it('follows the author and unfollows him again, the follower from the session', async () => {
    const app = await openDetail()
    app.server.on('/circle/driver-follow/save', { code: '00000' })
    app.server.on('/circle/driver-follow/delete', { code: '00000' })
    await tap(counter('follow'))
    // The follower (3, 0) is taken from the stored session, the author (7, 2) from the article's
    // `userId`, split at the underscore with the identity turned into a number.
    expect(JSON.parse(readRsaText(app.server.last('/circle/driver-follow/save')!.data))).toEqual({ id: '3', identity: 0, beConcerned: '7', beIdentity: 2 })
    expect(toastText()).toBe('关注成功')
    expect(counter('follow').textContent?.trim()).toBe('已关注')
    await tap(counter('follow'))
    // The label decides the direction: once it shows 已关注, the same control sends the delete
    // request.
    expect(app.server.sent('/circle/driver-follow/delete')).toHaveLength(1)
    expect(toastText()).toBe('你已取消关注')
    expect(counter('follow').textContent?.trim()).toBe('关注')
  })

  it('a refused follow shows the message and changes nothing', async () => {
    const app = await openDetail()
    app.server.on('/circle/driver-follow/save', { code: 'A0400', message: '不能关注自己' })
    await tap(counter('follow'))
    expect(toastText()).toBe('不能关注自己')
    expect(counter('follow').textContent?.trim()).toBe('关注')
  })

  // level 0: the article's praise and collection; 1: a comment's praise; 2: a reply's praise
  const level = async (where: string) => {
    // Takes the praise button inside a comment's row, not the article's own, which has the same
    // `data-test` name.
    if (where === 'comment') return (await openComments()).querySelector<HTMLElement>('[data-test=comment] [data-test=praise]')!
    if (where === 'reply') return (await openReplies()).querySelector<HTMLElement>('[data-test=reply-row] [data-test=praise]')!
    return counter(where) as HTMLElement
  }
  // An answer of -1 is a failure despite the success code: it shows a toast and leaves count and
  // mark alone. Any other number here is the new total as the server counts it, not a step: praise
  // goes from 5 straight to 9.
  it.each([
    ['praise', '/news/news/savePraise', { newsId: 'n1', identity: '0' }, -1, '点赞失败', '5', false],
    ['praise', '/news/news/savePraise', { newsId: 'n1', identity: '0' }, 9, null, '9', true],
    ['collect', '/user-collection-news/save', { conId: 'n1', identity: 0 }, -1, '收藏失败', '1', false],
    ['collect', '/user-collection-news/save', { conId: 'n1', identity: 0 }, 4, null, '4', true],
    ['comment', '/news/news_comment/savePraise', { newsId: 'n1', commentId: 'c1', identity: '0' }, -1, '点赞失败', '2', false],
    ['comment', '/news/news_comment/savePraise', { newsId: 'n1', commentId: 'c1', identity: '0' }, 7, null, '7', true],
    ['reply', '/news/news_son_comment/savePraise', { newsId: 'n1', commentId: 'c1', commentSonId: 'r1', identity: '0' }, -1, '点赞失败', '0', false],
    ['reply', '/news/news_son_comment/savePraise', { newsId: 'n1', commentId: 'c1', commentSonId: 'r1', identity: '0' }, 3, null, '3', true],
  ])('%s toggle of %s answered %s: toast %j, count %s', async (where, path, sent, data, toast, shown, on) => {
    const app = await openDetail()
    app.server.on(path, { code: '00000', data })
    const button = await level(where)
    await tap(button)
    const req = app.server.last(path)!
    // Only the collection sends its fields encrypted in the body, where `identity` stays the
    // number 0; the praise requests put theirs in the query, where it becomes the text 0.
    expect(where === 'collect' ? JSON.parse(readRsaText(req.data)) : req.query).toEqual(sent)
    // A null toast means that a toggle that worked stays silent.
    expect(toastText()).toBe(toast)
    expect(button.textContent?.trim()).toBe(shown)
    expect(button.classList.contains('is-on')).toBe(on)
  })

  it("a refused toggle shows the server's message", async () => {
    const app = await openDetail()
    // Here the code itself is a refusal, so the server's message is shown in place of the fixed
    // failure text, and the count stays at 5.
    app.server.on('/news/news/savePraise', { code: 'A0500', message: '操作太频繁' })
    await tap(counter('praise'))
    expect(toastText()).toBe('操作太频繁')
    expect(counter('praise').textContent?.trim()).toBe('5')
  })

  it('reads the words of the article aloud, stops from the floating control, and stops when the page hides', async () => {
    const app = await openDetail()
    await tap(counter('read'))
    // The spoken text is the content without its tags and asterisks and with the entity decoded:
    // **先**, the bold 固定证据 and &amp;协商 become 先固定证据&协商.
    expect(app.platform.calls.filter((c) => c.what === 'speak')).toEqual([{ what: 'speak', args: ['先固定证据&协商', { pitch: 2, engine: 'com.iflytek.speechcloud' }] }])
    expect(counter('read').textContent?.trim()).toBe('停止')
    // The floating control exists only while reading goes on; stopping removes it and resets the
    // label of the read button.
    await tap(counter('stop'))
    expect(app.platform.calls.at(-1)?.what).toBe('speech.stop')
    expect(counter('read').textContent?.trim()).toBe('听全文')
    expect(screen().querySelector('[data-test=stop]')).toBeNull()

    // Reading starts anew, so that hiding the page has something to stop.
    await tap(counter('read'))
    app.platform.fireHide()
    await flush()
    expect(app.platform.calls.at(-1)?.what).toBe('speech.stop')
    expect(counter('read').textContent?.trim()).toBe('听全文')
  })

  it('on iOS there is no reading aloud, and hiding stops nothing', async () => {
    // The platform is changed in `setup`, during the boot, because the page must already find it
    // when it opens.
    const app = await openDetail({ setup: (p) => void (p.info.platform = 'ios') })
    expect(screen().querySelector('[data-test=read]')).toBeNull()
    app.platform.fireHide()
    await flush()
    // Nothing was being read, and hiding the page must not reach the speech engine either.
    expect(app.platform.calls.some((c) => c.what === 'speech.stop')).toBe(false)
  })

  it('a visitor sees the banner and can still praise', async () => {
    // `userLogin` true marks a visitor and overrides the fixture's false; the banner may arrive
    // after the page, hence the wait.
    const app = await openDetail({ storage: { userLogin: true } })
    await until(() => screen().textContent!.includes('请先登录，获取更多信息~'))
    app.server.on('/news/news/savePraise', { code: '00000', data: 6 })
    await tap(counter('praise'))
    expect(counter('praise').textContent?.trim()).toBe('6')
  })
})
