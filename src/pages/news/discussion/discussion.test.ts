/*
 * Drives the article page's comment popup and reply popup through the DOM and checks them against
 * recorded server requests. A test usually opens the page with fixture rows, registers server
 * answers, opens a popup, then acts by tapping, typing or going back. It reads the outcome from
 * the rendered popup, the toast, the top page path, or the request body decrypted from its
 * envelope. Both popups share one text box value and one reply target, so many cases move between
 * the two and check what survives. Answers for a path must be registered before the action that
 * calls it, and a later registration replaces the earlier one.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flush, holdUploads, isShown, screen, tap, toastText, topPath, type as typeInto, until } from '../../../../test/harness'
import type { RecordedRequest } from '../../../../test/fakePlatform'
import { readAesEnvelope } from '../../../../test/keys'
import { COMMENT, openComments, openDetail, openReplies, REPLY } from '../details.fixture'

// Importing the popups and the picture viewer here puts them in the module cache first, so a later
// import of the same module during a test does not have to wait for loading.
beforeAll(async () => {
  await Promise.all([import('./CommentPopup.vue'), import('./ReplyPopup.vue'), import('@/components/pictureViewer/PictureViewer.vue')])
})

/**
 * Gives the JSON text of a list numbered from 1, so `pics(2)` holds 1.jpg and 2.jpg. A comment's
 * pictures are sent in the same form, as JSON text inside a string field.
 */
const pics = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => `https://img.test/${i + 1}.jpg`))
/**
 * Null until the popup has been rendered. A closed popup can stay in the document, so finding the
 * element does not prove it is open; `isOpen` checks visibility for that reason.
 */
const opened = (what: 'comment' | 'reply') => document.querySelector<HTMLElement>(`[data-test=${what}-popup]`)
const isOpen = (what: 'comment' | 'reply') => isShown(opened(what))
/**
 * Prefers the reply popup's textarea whenever one is in the document, even if that popup is
 * hidden. Use `boxIn` when a test needs a particular popup's box.
 */
const box = () => document.querySelector<HTMLTextAreaElement>('[data-test=reply-popup] textarea') ?? document.querySelector<HTMLTextAreaElement>('[data-test=comment-popup] textarea')!
const boxIn = (what: 'comment' | 'reply') => opened(what)!.querySelector('textarea')!
const publish = (what: 'comment' | 'reply') => tap([...opened(what)!.querySelectorAll('button')].find((b) => b.textContent?.trim() === '发表')!)

/**
 * Undoes what the save functions do: they stringify the body and send it encrypted, with the key
 * in the `aesKey` header. The result has been through JSON, so exact comparisons see just the
 * fields that really travelled.
 */
function sentBody(req: RecordedRequest): Record<string, unknown> {
  return JSON.parse(readAesEnvelope(req.data as string, req.headers['aesKey'])) as Record<string, unknown>
}

/** scrolls the popup's list to its foot */
async function scrollToEnd(what: 'comment' | 'reply') {
  // The test DOM does no layout, so the heights are set as own properties on the element. With 400
  // scrolled and 600 visible, the sum reaches the full 1000, which is the foot of the list.
  const area = opened(what)!.querySelector<HTMLElement>('.scroll-list')!
  Object.defineProperty(area, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(area, 'clientHeight', { value: 600, configurable: true })
  area.scrollTop = 400
  // The scroll event is dispatched by hand so that the list's handler runs after the position and
  // both heights are in place.
  area.dispatchEvent(new Event('scroll'))
  await flush()
}

describe('article comments and replies', () => {
  it('the comment popup lists page 1 with the count; scrolling appends, an empty page changes nothing, reopening starts again', async () => {
    const app = await openDetail({ comments: [COMMENT, { ...COMMENT, id: 'c2' }] })
    // Two rows against a total of 3 leave one still to load, so reaching the foot has a reason to
    // ask for another page.
    app.server.on('/news/news_comment/list', { code: '00000', data: { records: [COMMENT, { ...COMMENT, id: 'c2' }], total: 3 } })
    const popup = await openComments()
    // Despite its name, `pageSize` carries the page number: `getComments` puts its `page` argument
    // there. Numbers arrive as text in the recorded query, hence '0' and '1'.
    expect(app.server.last('/news/news_comment/list')!.query).toEqual({ newsId: 'n1', identity: '0', pageSize: '1' })
    expect(popup.textContent).toContain('3条评论')
    expect(boxIn('comment').placeholder).toBe('进行文章评论')

    app.server.on('/news/news_comment/list', { code: '00000', data: { records: [{ ...COMMENT, id: 'c3' }], total: 3 } })
    await scrollToEnd('comment')
    expect(app.server.last('/news/news_comment/list')!.query.pageSize).toBe('2')
    expect(popup.querySelectorAll('[data-test=comment]')).toHaveLength(3)

    // The answer is set back to the first page's rows before reopening. Two rows afterwards show
    // that the list was replaced; appending to the old three would give five.
    app.server.on('/news/news_comment/list', { code: '00000', data: { records: [COMMENT, { ...COMMENT, id: 'c2' }], total: 3 } })
    app.platform.fireBackKey()
    await flush()
    await openComments()
    expect(app.server.last('/news/news_comment/list')!.query.pageSize).toBe('1')
    expect(popup.querySelectorAll('[data-test=comment]')).toHaveLength(2)
  })

  it('a comment list that fails says so, keeps the box, and loads on a retry', async () => {
    const app = await openDetail()
    // A code other than '00000' makes the load fail. The message must then appear inside the
    // popup, while the textarea stays usable.
    app.server.on('/news/news_comment/list', { code: 'A0500', message: '服务繁忙' })
    const popup = await openComments()
    expect(popup.querySelector('[role=alert]')?.textContent).toContain('服务繁忙')
    expect(popup.querySelector('textarea')).not.toBeNull()
    app.server.on('/news/news_comment/list', { code: '00000', data: { records: [COMMENT], total: 1 } })
    await tap([...popup.querySelectorAll('button')].find((b) => b.textContent?.includes('重新加载'))!)
    expect(popup.querySelector('[role=alert]')).toBeNull()
    expect(popup.querySelectorAll('[data-test=comment]')).toHaveLength(1)
  })

  it('an article without comments shows the input area alone', async () => {
    await openDetail({ comments: [] })
    const popup = await openComments()
    // With no comments the count line is left out altogether, so not even a zero count may appear.
    expect(popup.textContent).not.toContain('条评论')
    expect(popup.querySelector('textarea')).not.toBeNull()
  })

  it('a comment row: the text cut past 60 characters, three thumbnails marked with the total, the reply preview', async () => {
    await openDetail({
      comments: [
        { ...COMMENT, id: 'a', commentContent: '字'.repeat(60), commentImage: pics(5), replySize: 3 },
        { ...COMMENT, id: 'b', commentContent: '字'.repeat(61), list: [] },
      ],
    })
    const popup = await openComments()
    // The rows come in the order given. `isCut` uses a strict comparison with 60, so the
    // 60-character text stays whole and the 61-character one is cut.
    const [full, cut] = popup.querySelectorAll('[data-test=comment]')
    expect(full.querySelector('.is-cut')).toBeNull()
    expect(cut.querySelector('.is-cut')).not.toBeNull()
    expect(full.querySelectorAll('[data-picture]')).toHaveLength(3)
    // The mark gives the number of all pictures, not of the hidden ones: five pictures show three
    // thumbnails and "+5", not "+2".
    expect(full.querySelector('[data-more]')?.textContent).toBe('+5')
    expect(full.querySelector('[data-test=previews]')?.textContent).toContain('@张三回复@刘女士：同意')
    expect(full.textContent).toContain('查看更多')
    expect(cut.querySelector('[data-test=previews]')).toBeNull()
    // Index 1 is the second thumbnail. The viewer must open at that picture and hold all five, not
    // just the three thumbnails, which gives 2/5 once whitespace is removed.
    await tap(full.querySelectorAll('[data-picture]')[1])
    await until(() => !!document.querySelector('.van-image-preview__index'))
    expect(document.querySelector('.van-image-preview__index')?.textContent?.replace(/\s/g, '')).toBe('2/5')
  })

  it('typed text shows as typed, the stand-in\'s escaped text drawn as text: the comment, its preview line and the reply popup; a typed link is no link', async () => {
    const typed = '律师的评论 a<b <合同> <a href="https://x.example">点我</a> 测试'
    // The same text as `typed` with its markup characters as entities. Rows must decode it and
    // still draw it as plain text: skipping the decoding would show `&lt;`, while inserting it as
    // markup would create a real link element.
    const stored = '律师的评论 a&lt;b &lt;合同&gt; &lt;a href=&quot;https://x.example&quot;&gt;点我&lt;/a&gt; 测试'
    await openDetail({
      comments: [{ ...COMMENT, commentContent: stored, list: [{ userName: '张三', replyName: '刘女士', commentSonContent: stored }] }],
      replies: [{ ...REPLY, commentSonContent: stored, comSonId: 'r0', comSanContent: stored }],
    })
    const popup = await openComments()
    const comment = popup.querySelector<HTMLElement>('[data-test=comment]')!
    // The row can exist before its text does, so the test waits for non-empty text before
    // comparing.
    await until(() => !!comment.querySelector('.comment-row__text')?.textContent)
    expect(comment.querySelector('.comment-row__text')!.textContent).toBe(typed)
    expect(comment.querySelector('[data-test=previews] p')!.textContent).toBe(`@张三回复@刘女士：${typed}`)
    expect(comment.querySelector('a')).toBeNull()
    const replies = await openReplies()
    const row = replies.querySelector<HTMLElement>('[data-test=reply-row]')!
    expect(row.querySelector('.reply-row__text')!.textContent).toBe(typed)
    expect(row.querySelector('[data-test=answered]')!.textContent).toContain(typed)
    expect(replies.querySelector('[data-test=open-comment]')!.textContent).toContain(typed)
    expect(replies.querySelector('a')).toBeNull()
  })

  // `authorPage` splits the id at the underscore. In '9_0' the second part is not 2, so there is
  // no page; '12_2' leads to a lawyer's profile; '0_2' also ends in 2, but account 0 is matched
  // first and leads to the assistant. A null page means the tap leaves the article on top.
  it.each([
    ['a user', null, '9_0'],
    ['a lawyer', 'pages/personal/personal', '12_2'],
    ['the AI assistant', 'pages/ai/aiInfo', '0_2'],
  ])("the avatar of %s's comment opens %s", async (_who, page, userId) => {
    await openDetail({ comments: [{ ...COMMENT, userId }] })
    const popup = await openComments()
    await tap(popup.querySelector('[data-test=comment] [data-test=avatar]')!)
    expect(topPath()).toBe(page ?? 'pages/news/details')
  })

  // the box text typed, then where it is sent from: each body carries only its own kind's fields
  it.each([
    [
      'a comment',
      async () => void (await openComments()),
      '/news/news_comment/save',
      { commentContent: '说得好', commentImage: [], commentSonContent: '', commentSonImage: [], newsId: 'n1', identity: 0, res: '' },
    ],
    [
      'a reply to a comment',
      async () => void (await openReplies()),
      '/news/news_son_comment/save',
      { commentContent: '说得好', commentImage: [], commentSonContent: '说得好', commentSonImage: [], newsId: '', identity: 0, res: '', comId: 'c1', replyId: '9_0', replyName: '刘女士' },
    ],
    [
      'a reply to a reply',
      async () => {
        // Opening the replies targets the comment. Tapping a row's own reply control narrows the
        // target to that reply, which adds `comSonId` 'r1' and takes `replyId` and `replyName`
        // from the reply's author, while `comId` stays 'c1'.
        const popup = await openReplies()
        await tap(popup.querySelector('[data-test=reply-row] [data-test=reply]')!)
      },
      '/news/news_son_comment/save',
      { commentContent: '说得好', commentImage: [], commentSonContent: '说得好', commentSonImage: [], newsId: '', identity: 0, res: '', comId: 'c1', replyId: '8_0', replyName: '张三', comSonId: 'r1' },
    ],
  ])('%s sends its body in the header envelope', async (_what, aim, path, body) => {
    const app = await openDetail()
    app.server.on(path, { code: '00000' })
    await aim()
    const where = path.includes('son') ? 'reply' : 'comment'
    // `comSonId` is present just for a reply to a reply, so it tells which person the placeholder
    // must name.
    if (where === 'reply') expect(boxIn('reply').placeholder).toBe('comSonId' in body ? '回复@张三' : '回复@刘女士')
    await typeInto(boxIn(where), '说得好')
    await publish(where)
    // The comparison is exact, so a field leaking in from another kind of target fails the case.
    // Both kinds of reply carry the text twice, in `commentContent` and `commentSonContent`, and
    // leave `newsId` empty.
    expect(sentBody(app.server.last(path)!)).toEqual(body)
  })

  it('a comment with pictures sends their uploaded addresses; the pictures never ride on a reply', async () => {
    const app = await openDetail()
    // Each upload is answered with an address built from its own file name, so the addresses sent
    // later can be told apart from local file paths.
    app.server.on('/mirel/img/fileUploadYaSuo', (req: RecordedRequest) => ({ code: '00000', data: [`https://up.test/${req.upload!.filePath.split('/').pop()}`] }))
    app.server.on('/news/news_comment/save', { code: '00000' })
    app.server.on('/news/news_son_comment/save', { code: '00000' })
    const popup = await openComments()
    await tap(popup.querySelector('[aria-label=图片]')!)
    expect(popup.textContent).toContain('发送图片(最多九张)')
    await tap(popup.querySelector('[aria-label=添加图片]')!)
    await until(() => popup.querySelectorAll('[data-picked]').length === 9)

    // a reply first: no picture control, no pictures
    await tap(popup.querySelector('[data-test=comment] [data-test=reply]')!)
    await until(() => !!opened('reply'))
    expect(opened('reply')!.querySelector('[aria-label=图片]')).toBeNull()
    await typeInto(boxIn('reply'), '回一句')
    await publish('reply')
    expect(sentBody(app.server.last('/news/news_son_comment/save')!)).toMatchObject({ commentImage: [], commentSonImage: [] })

    // back to the article: the comment takes its pictures
    app.platform.fireBackKey()
    await flush()
    // Sending a reply must neither use up nor drop the pictures picked for the article comment.
    expect(popup.querySelectorAll('[data-picked]')).toHaveLength(9)
    await typeInto(boxIn('comment'), '附图')
    await publish('comment')
    const sent = sentBody(app.server.last('/news/news_comment/save')!)
    // `commentImage` is JSON text within the JSON body, so it needs a second parse. With no
    // pictures the field is an empty array instead of a string.
    const addresses = JSON.parse(sent.commentImage as string) as string[]
    expect(addresses).toHaveLength(9)
    expect(addresses.every((a) => a.startsWith('https://up.test/'))).toBe(true)
    expect(popup.querySelector('[data-picked]')).toBeNull()
  })

  it('pictures still uploading outlive the hidden picker and a reply; the comment waits for them, and the next one sends', async () => {
    const app = await openDetail()
    app.server.on('/mirel/img/fileUploadYaSuo', (req: RecordedRequest) => ({ code: '00000', data: [`https://up.test/${req.upload!.filePath.split('/').pop()}`] }))
    app.server.on('/news/news_comment/save', { code: '00000' })
    app.server.on('/news/news_son_comment/save', { code: '00000' })
    // Uploads are held before any picture is picked, so they stay pending through the hidden
    // picker, the reply popup and the first attempt to publish.
    const uploads = holdUploads(app)
    const popup = await openComments()
    await tap(popup.querySelector('[aria-label=图片]')!)
    await tap(popup.querySelector('[aria-label=添加图片]')!)
    // This second tap on the picture control hides the picker again; the tap after the release
    // brings it back so the nine pictures can be counted.
    await tap(popup.querySelector('[aria-label=图片]')!)
    await tap(popup.querySelector('[data-test=comment] [data-test=reply]')!)
    await until(() => !!opened('reply'))
    app.platform.fireBackKey()
    await flush()
    await typeInto(boxIn('comment'), '附图')
    await publish('comment')
    expect(toastText()).toBe('图片上传中，请稍候')
    expect(app.server.sent('/news/news_comment/save')).toHaveLength(0)

    await uploads.release()
    await tap(popup.querySelector('[aria-label=图片]')!)
    expect(popup.querySelectorAll('[data-picked]')).toHaveLength(9)
    // Nothing is typed again here: the refused attempt kept the text, and the same tap now goes
    // through with nine addresses.
    await publish('comment')
    expect(JSON.parse(sentBody(app.server.last('/news/news_comment/save')!).commentImage as string)).toHaveLength(9)
    await typeInto(boxIn('comment'), '再说一句')
    await publish('comment')
    // Publish was tapped three times but two requests went out, because the first tap was stopped
    // while uploads were pending. The last body has no pictures, since the successful send cleared
    // them.
    expect(app.server.sent('/news/news_comment/save')).toHaveLength(2)
    expect(sentBody(app.server.last('/news/news_comment/save')!)).toMatchObject({ commentImage: [] })
  })

  it('after a reply: the box empties, replies then comments reload from page 1, the article reloads without a second view record', async () => {
    const app = await openDetail()
    app.server.on('/news/news_son_comment/save', { code: '00000' })
    await openReplies()
    await typeInto(boxIn('reply'), '赞同')
    expect(opened('reply')!.textContent).toContain('2/500')
    // Opening the popups has already loaded both lists, so the counts are taken just before
    // publishing and compared as one more each.
    const before = { replies: app.server.sent('/news/news_son_comment/list').length, comments: app.server.sent('/news/news_comment/list').length }
    await publish('reply')
    expect(toastText()).toBe('评论成功')
    expect(boxIn('reply').value).toBe('')
    expect(opened('reply')!.textContent).toContain('0/500')
    expect(app.server.sent('/news/news_son_comment/list')).toHaveLength(before.replies + 1)
    expect(app.server.last('/news/news_son_comment/list')!.query).toEqual({ newsId: 'n1', identity: '0', conId: 'c1', pageSize: '1' })
    expect(app.server.sent('/news/news_comment/list')).toHaveLength(before.comments + 1)
    // One article request comes from opening the page and one from the reload after the reply. The
    // view record stays at one because a reload is not a new opening.
    expect(app.server.sent('/news/news/info')).toHaveLength(2)
    expect(app.server.sent('/news/news_browse/save')).toHaveLength(1)
    expect(isOpen('reply')).toBe(true)
    expect(boxIn('reply').placeholder).toBe('回复@刘女士')
  })

  it('a refused send keeps the text and the target; a second try sends the same body', async () => {
    const app = await openDetail()
    app.server.on('/news/news_son_comment/save', { code: 'A0400', message: '请输入评论内容' })
    const popup = await openReplies()
    await tap(popup.querySelector('[data-test=reply-row] [data-test=reply]')!)
    // The empty text does reach the server, which refuses it. The recorded first body therefore
    // has an empty `commentContent` but already carries the target reply.
    await publish('reply')
    expect(toastText()).toBe('请输入评论内容')
    await typeInto(boxIn('reply'), '再试')
    app.server.on('/news/news_son_comment/save', { code: '00000' })
    await publish('reply')
    const [first, second] = app.server.sent('/news/news_son_comment/save').map(sentBody)
    expect(first).toMatchObject({ commentContent: '', comSonId: 'r1', replyId: '8_0' })
    // Spreading the first body and changing just the two text fields proves that the target and
    // every other field survived the refusal.
    expect(second).toEqual({ ...first, commentContent: '再试', commentSonContent: '再试' })
  })

  it('one box serves both popups: text typed for the article is there in the reply popup', async () => {
    await openDetail()
    const popup = await openComments()
    await typeInto(boxIn('comment'), '先写一半')
    await tap(popup.querySelector('[data-test=comment] [data-test=reply]')!)
    await until(() => !!opened('reply'))
    expect(boxIn('reply').value).toBe('先写一半')
    expect(box().value).toBe('先写一半')
  })

  it.each(['the back key', "the title bar's back"])('%s closes the reply popup (back to the article), then the comment popup, then leaves', async (way) => {
    const app = await openDetail()
    const back = async () => {
      if (way === 'the back key') app.platform.fireBackKey()
      else await tap(screen().querySelector('.custom-nav-bar__back')!)
      await flush()
    }
    await openReplies()
    // The comment popup underneath shows the comment's author too, because the target is shared.
    // Going back from the replies must reset it to the article, as the placeholder check below
    // confirms.
    expect(boxIn('comment').placeholder).toBe('回复@刘女士')
    await back()
    expect(isOpen('reply')).toBe(false)
    expect(isOpen('comment')).toBe(true)
    expect(boxIn('comment').placeholder).toBe('进行文章评论')
    expect(topPath()).toBe('pages/news/details')
    await back()
    expect(isOpen('comment')).toBe(false)
    expect(topPath()).toBe('pages/news/details')
    // alone on the stack: the key leaves the app, the title bar opens the home tab
    await back()
    if (way === 'the back key') expect(app.platform.calls.filter((c) => c.what === 'quit')).toHaveLength(1)
    else expect(topPath()).toBe('pages/index/index')
  })

  it('a tap outside the reply popup keeps the comment popup answering the comment', async () => {
    await openDetail()
    await openReplies()
    ;(document.querySelectorAll<HTMLElement>('.van-overlay')[1] ?? document.querySelector<HTMLElement>('.van-overlay'))!.click()
    await flush()
    expect(isOpen('reply')).toBe(false)
    // Unlike going back, an outside tap hides the reply popup without resetting the target. The
    // picture control stays away as well, since pictures belong to article comments alone.
    expect(boxIn('comment').placeholder).toBe('回复@刘女士')
    expect(opened('comment')!.querySelector('[aria-label=图片]')).toBeNull()
  })

  it('the reply popup shows the comment in full, its replies with the answered text, and pages on', async () => {
    const app = await openDetail({
      replies: [REPLY, { ...REPLY, id: 'r2', comSonId: 'r1', comSanContent: '同意', commentSonContent: '我也同意', replySize: 3 }],
    })
    // Two rows with a total of 3 keep the list unfinished, so the later scroll asks for page 2.
    app.server.on('/news/news_son_comment/list', { code: '00000', data: { records: [REPLY, { ...REPLY, id: 'r2', comSonId: 'r1', comSanContent: '同意', commentSonContent: '我也同意', replySize: 3 }], total: 3 } })
    const popup = await openReplies()
    expect(app.server.last('/news/news_son_comment/list')!.query).toEqual({ newsId: 'n1', identity: '0', conId: 'c1', pageSize: '1' })
    expect(popup.querySelector('[data-test=open-comment]')?.textContent).toContain('有用')
    expect(popup.textContent).toContain('3条评论')
    expect(popup.textContent).toContain('全部评论')
    const rows = popup.querySelectorAll('[data-test=reply-row]')
    // The first row answers the comment itself and quotes nothing; the second answers another
    // reply and shows that reply's text, taken from `comSanContent`.
    expect(rows[0].querySelector('[data-test=answered]')).toBeNull()
    expect(rows[1].querySelector('[data-test=answered]')?.textContent).toContain('同意')
    expect(rows[1].textContent).toContain('查看更多')
    // An empty second page reporting a total of 0 must leave the two loaded rows and the shown
    // count of 3 untouched.
    app.server.on('/news/news_son_comment/list', { code: '00000', data: { records: [], total: 0 } })
    await scrollToEnd('reply')
    expect(app.server.last('/news/news_son_comment/list')!.query.pageSize).toBe('2')
    expect(popup.querySelectorAll('[data-test=reply-row]')).toHaveLength(2)
    expect(popup.textContent).toContain('3条评论')
  })
})
