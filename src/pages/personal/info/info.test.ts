/*
 * Exercises one conversation from opening to sending, with a fake server behind the rendered page.
 * `openTalk` registers the message list, the AI state and the save reply before it opens the page,
 * and the other helpers type into the box, scroll to the oldest message and decrypt what was sent.
 * Results are read from the page's elements, the toast, the loading mask and the recorded
 * requests. A test that needs another reply registers the path again after opening, so the first
 * load still succeeds and only later requests meet the new reply.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, holdUploads, loadingShown, openPage, screen, tap, toastText, visibleText } from '../../../../test/harness'
import type { RecordedRequest } from '../../../../test/fakePlatform'
import { aesReply, readAesEnvelope } from '../../../../test/keys'

/**
 * `userId` joins the login id and the identity: 3_0 is the user with login id 3, and 2_2 a lawyer
 * with login id 2. `fields` is spread last, so a test can override any default.
 */
function message(id: string, userId: string, fields: Record<string, unknown> = {}) {
  return { id, time: '2020-01-02 09:30', userId, userName: userId === '3_0' ? '张先生' : '李律师', userImage: '', lawyerName: '李律师', lawyerImage: '', commentContent: `消息${id}`, commentImage: null, ...fields }
}

/**
 * Pages 1 to 3 are full and later ones empty. Even positions are the user's and odd ones the
 * lawyer's, so the newest message, at position 0, is the user's.
 */
const pageOf = (req: RecordedRequest) => {
  const n = Number(req.query.pageSize)
  return { code: '00000', data: { records: n <= 3 ? Array.from({ length: 10 }, (_, i) => message(`${n}-${i}`, i % 2 ? '2_2' : '3_0')) : [] } }
}

// the parts the page loads when first wanted, ready as a cached chunk would be
beforeAll(async () => {
  await Promise.all([import('@/components/PicturePicker.vue'), import('./AiReplyPopup.vue'), import('@/components/pictureViewer/PictureViewer.vue')])
})

/**
 * Without `records` the paged reply is used; comparing with undefined lets a test pass its own
 * list, which is then given for whatever page is asked. The AI state starts at 0, that is off.
 */
async function openTalk(o: { identity?: 0 | 2; loginid?: string; records?: unknown } = {}) {
  const app = bootApp({ storage: { token: 'tok', type: o.identity ?? 0, loginid: o.loginid ?? '3' } })
  app.server.on('/personal/consult_comment/list', o.records === undefined ? pageOf : { code: '00000', data: { records: o.records } })
  app.server.on('/merchant/lawyer/worBriefInfo', () => aesReply({ code: '00000', data: { ai: 0 } }))
  app.server.on('/personal/consult_comment/save', { code: '00000', message: '发送成功' })
  await openPage('pages/personal/info/info', { query: { name: '李律师', prId: '12' } })
  return app
}

/**
 * In the header envelope the whole body is one encrypted string and its key travels in the
 * `aesKey` header, so both are needed to read the message.
 */
const sentMessage = (app: ReturnType<typeof bootApp>) => {
  const req = app.server.last('/personal/consult_comment/save')!
  return readAesEnvelope(req.data as string, req.headers['aesKey'])
}

/**
 * Assigning `value` from code fires no event, so the input event has to be dispatched for the page
 * to take the text over.
 */
async function typeMessage(value: string) {
  const box = screen().querySelector<HTMLTextAreaElement>('[data-message-input] textarea')!
  box.value = value
  box.dispatchEvent(new Event('input', { bubbles: true }))
  await flush()
}

/**
 * jsdom does no layout and reports 0 for both heights, so they are set by hand. With 1000 of
 * content in a window of 400 the list can scroll 600, and -600 is the far end of a list that rests
 * at 0 on its newest message.
 */
async function scrollToOldest() {
  const list = screen().querySelector<HTMLElement>('[data-messages]')!
  Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(list, 'clientHeight', { value: 400, configurable: true })
  list.scrollTop = -600
  list.dispatchEvent(new Event('scroll'))
  await flush()
}

describe('conversation', () => {
  it('asks page 1 of the conversation and the AI state, titled with the name it was opened with', async () => {
    const app = await openTalk()
    expect(app.server.last('/personal/consult_comment/list')!.query).toEqual({ pageSize: '1', identity: '0', prId: '12' })
    expect(app.server.sent('/merchant/lawyer/worBriefInfo')).toHaveLength(1)
    expect(screen().querySelector('.custom-nav-bar__title')!.textContent).toBe('李律师')
  })

  it('a message typed with "a<b", "<合同>" and a link, as the stand-in stores it, shows as typed, with no live link', async () => {
    // The stored text holds escaped entities. They must be turned back into characters once and
    // then shown as plain text; putting the result in as HTML would create a real link and swallow
    // <合同> as a tag.
    await openTalk({ records: [message('m1', '2_2', { commentContent: 'a&lt;b &lt;合同&gt; &lt;a href=&quot;https://x.example&quot;&gt;点我&lt;/a&gt;' })] })
    await flush()
    const shown = screen().querySelector('.message__text')!
    expect(shown.textContent).toBe('a<b <合同> <a href="https://x.example">点我</a>')
    expect(shown.querySelector('a')).toBeNull()
  })

  // A message is the viewer's own only when its `userId` equals the login id and identity joined,
  // so the same two messages change sides when the lawyer looks.
  it.each([
    [0, '3', ['right', 'left']],
    [2, '2', ['left', 'right']],
  ] as const)('identity %i sees its own messages on the right, the others on the left', async (identity, loginid, sides) => {
    await openTalk({ identity, loginid, records: [message('1', '3_0'), message('2', '2_2')] })
    expect([...screen().querySelectorAll('[data-message]')].map((m) => m.getAttribute('data-side'))).toEqual(sides)
    // the left face: the author's for a lawyer, the lawyer's for a user
    expect(screen().querySelector('[data-side=left] .message__name')!.textContent).toBe(identity === 2 ? '张先生' : '李律师')
  })

  // Only the newest message counts, and only the `_0` in its author's id: 9_0 shows the line
  // though the viewer is 3_0. With 2_2 on top the line is gone even though the older message is a
  // user's. A lawyer does not see it at all.
  it.each([
    [0, '3_0', true],
    [0, '9_0', true],
    [0, '2_2', false],
    [2, '3_0', false],
  ] as const)('identity %i, the newest by %s: the waiting line shows: %s', async (identity, userId, shown) => {
    await openTalk({ identity, records: [message('1', userId), message('2', '3_0')] })
    expect(screen().querySelectorAll('[data-waiting]')).toHaveLength(shown ? 1 : 0)
    if (shown) expect(visibleText()).toContain('等待律师回复中')
  })

  it('a message with text and pictures shows both; a tap previews the pictures from the tapped one; a bad list shows none', async () => {
    const pics = JSON.stringify(['https://img.test/1.jpg', 'https://img.test/2.jpg', 'https://img.test/3.jpg'])
    // "[broken" is not valid JSON; it has to end as an empty picture list without taking the
    // message or the rest of the page with it.
    await openTalk({ records: [message('1', '2_2', { commentImage: pics }), message('2', '2_2', { commentImage: '[broken' })] })
    const [first, second] = screen().querySelectorAll('[data-message]')
    expect(first.textContent).toContain('消息1')
    expect(first.querySelectorAll('[data-picture]')).toHaveLength(3)
    expect(second.querySelectorAll('[data-picture]')).toHaveLength(0)
    await tap(first.querySelectorAll('[data-picture]')[2])
    // The third picture was tapped, index 2, so the preview has to open at 3 of 3 and not at the
    // first.
    expect(document.querySelector('.van-image-preview__index')?.textContent?.replace(/\s/g, '')).toBe('3/3')
  })

  it('sends a text in the header envelope in its field order, clears it and shows page 1 again', async () => {
    const app = await openTalk()
    await typeMessage('请问诉讼费多少？')
    await tap('发表')
    // Comparing entries checks the order of the fields too, which comparing objects would ignore.
    // `commentImage` is an empty list here, not the text of one.
    expect(Object.entries(JSON.parse(sentMessage(app)) as object)).toEqual([
      ['commentContent', '请问诉讼费多少？'],
      ['commentImage', []],
      ['consultId', ''],
      ['identity', 0],
      ['res', ''],
      ['prId', '12'],
    ])
    expect(screen().querySelector<HTMLTextAreaElement>('[data-message-input] textarea')!.value).toBe('')
    // One request from opening the page and one from the reload after the send.
    expect(app.server.sent('/personal/consult_comment/list')).toHaveLength(2)
    expect(loadingShown()).toBe(false)
  })

  it('pictures alone go as uploaded addresses, with text typed before; nothing at all says "请填写信息"', async () => {
    const app = await openTalk()
    // The upload reply repeats the file's own name under a fixed host, so an uploaded address can
    // be told from a local path.
    app.server.on('/mirel/img/fileUploadYaSuo', (req: RecordedRequest) => ({ code: '00000', data: [`https://up.test/${req.upload!.filePath.split('/').pop()}`] }))
    await tap('发表')
    expect(toastText()).toBe('请填写信息')
    expect(app.server.sent('/personal/consult_comment/save')).toHaveLength(0)

    await typeMessage('看图')
    await tap(screen().querySelector('[aria-label=图片]')!)
    await tap(screen().querySelector('[aria-label=添加图片]')!)
    await tap('发表')
    const sent = JSON.parse(sentMessage(app)) as { commentContent: string; commentImage: string }
    expect(sent.commentContent).toBe('看图')
    // `commentImage` is JSON text inside the JSON body, hence the second parse. Each address must
    // be one the upload returned, not the local path of the picked file.
    expect((JSON.parse(sent.commentImage) as string[]).every((a) => a.startsWith('https://up.test/'))).toBe(true)
    // back in text mode with nothing held: the next text goes without pictures
    await typeMessage('补充一句')
    await tap('发表')
    // The pictures of the first message must not leave again with the second, so the held list has
    // to be emptied after a successful send.
    expect(JSON.parse(sentMessage(app))).toMatchObject({ commentContent: '补充一句', commentImage: [] })
  })

  it('a message of pictures still uploading waits for them and leaves once, with them', async () => {
    const app = await openTalk()
    app.server.on('/mirel/img/fileUploadYaSuo', (req: RecordedRequest) => ({ code: '00000', data: [`https://up.test/${req.upload!.filePath.split('/').pop()}`] }))
    // Keeps the uploads unanswered until `release`, which makes the time between picking and
    // having an address long enough to test.
    const uploads = holdUploads(app)
    await tap(screen().querySelector('[aria-label=图片]')!)
    await tap(screen().querySelector('[aria-label=添加图片]')!)
    await tap('发表')
    // A second tap while the first send still waits for the uploads must not queue another
    // message; the count after the release proves it.
    await tap('发表')
    // Pictures without an address yet already count as content, so the message is not refused as
    // empty.
    expect(toastText()).not.toBe('请填写信息')
    expect(app.server.sent('/personal/consult_comment/save')).toHaveLength(0)
    await uploads.release()
    expect(app.server.sent('/personal/consult_comment/save')).toHaveLength(1)
    // One pick brings nine pictures here, and all nine addresses must be in the single message.
    expect(JSON.parse((JSON.parse(sentMessage(app)) as { commentImage: string }).commentImage)).toHaveLength(9)
  })

  it("a refused message shows the server's message and keeps the text", async () => {
    const app = await openTalk()
    // Replaces the success reply from `openTalk`. After a refusal the text has to stay in the box
    // so that it can be sent again.
    app.server.on('/personal/consult_comment/save', { code: 'A0404', message: '会话不存在' })
    await typeMessage('你好')
    await tap('发表')
    expect(toastText()).toBe('会话不存在')
    expect(screen().querySelector<HTMLTextAreaElement>('[data-message-input] textarea')!.value).toBe('你好')
    expect(loadingShown()).toBe(false)
  })

  it('the box takes 500 characters and counts them', async () => {
    await openTalk()
    // One character over the limit: the box must cut the text to 500 itself, and the counter must
    // agree with what is left.
    await typeMessage('字'.repeat(501))
    expect(screen().querySelector<HTMLTextAreaElement>('[data-message-input] textarea')!.value).toHaveLength(500)
    expect(screen().querySelector('.van-field__word-limit')!.textContent).toBe('500/500')
  })

  it('older pages come at the top end under "加载中..."; a chat push shows page 1 and the next end asks page 2', async () => {
    // With fake timers the mask can be seen while the older page is on its way, and `flush(300)`
    // then carries the clock past its end.
    vi.useFakeTimers()
    const app = await openTalk()
    await scrollToOldest()
    expect(loadingShown()).toBe(true)
    await flush(300)
    expect(loadingShown()).toBe(false)
    await scrollToOldest()
    await flush(300)
    // Page 1 from opening and pages 2 and 3 from the two scrolls, ten messages each.
    expect(screen().querySelectorAll('[data-message]')).toHaveLength(30)
    app.platform.pushReceive({ payload: { payloads: JSON.stringify({ data: 'chat' }) } })
    await flush(100)
    await scrollToOldest()
    await flush(300)
    // The push starts the paging over, so the scroll after it asks for page 2 and not for page 4.
    expect(app.server.sent('/personal/consult_comment/list').map((r) => r.query.pageSize)).toEqual(['1', '2', '3', '1', '2'])
  })

  it('the mask of older messages ends when their request fails', async () => {
    vi.useFakeTimers()
    const app = await openTalk()
    // Set after page 1 has arrived, so only the request for older messages fails; the ten messages
    // already shown must stay.
    app.server.on('/personal/consult_comment/list', { fail: 'timeout' })
    await scrollToOldest()
    await flush(300)
    expect(loadingShown()).toBe(false)
    expect(screen().querySelectorAll('[data-message]')).toHaveLength(10)
  })

  // The switch follows the server's answer, not the tap: `ai` 1 turns it on, while a failed call
  // makes `switchChange` return null and leaves it off, as it was on opening.
  it.each([
    [{ code: '00000', data: { ai: 1 } }, true],
    [{ code: 'A0500', message: '稍后再试' }, false],
  ])('the lawyer switches his AI reply: %j leaves it on=%s', async (reply, on) => {
    const app = await openTalk({ identity: 2, loginid: '2' })
    app.server.on('/merchant/lawyer/updateAIReply', () => aesReply(reply))
    await tap('AI回复设置')
    await tap(document.querySelector('[data-ai-reply] .van-switch')!)
    // The request does not name a wanted state; its body is an empty object, and the new state is
    // read from the reply.
    expect(app.server.last('/merchant/lawyer/updateAIReply')!.data).toEqual({})
    expect(document.querySelector('[data-ai-reply] .van-switch')!.classList.contains('van-switch--on')).toBe(on)
  })

  it('a user has no AI setting', async () => {
    await openTalk()
    expect(visibleText()).not.toContain('AI回复设置')
  })
})
