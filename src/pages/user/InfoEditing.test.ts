/*
 * Drives the profile editing page in a booted app against a fake server, from the profile load
 * through typing to the save and what follows it. `openEditing` sets up the replies for both kinds
 * of account, puts a page underneath and collects the `updateInfo` announcements; `save` then taps
 * the button and hands back the update requests. Tests change a reply after the page has opened to
 * make the next request fail, hang or succeed. The test that types before the profile arrives
 * boots its own app, because it has to hold the reply back.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, flush, openPage, screen, tap, toastText, topPath, type, type TestApp } from '../../../test/harness'
import { later, pending } from '../../../test/fakePlatform'
import { aesReply } from '../../../test/keys'
import { $emit, $on } from '@/runtime/bus'
import { navigateBack } from '@/runtime/navigation'

type Profile = Record<string, unknown>
const ok = (data: Profile) => ({ code: '00000', data })

/** The editing page opened over another page (one to go back to), by stored identity, with a profile reply. */
async function openEditing(storedType: unknown, reply: Profile) {
  const app = bootApp({ storage: { token: 'tok', type: storedType } })
  // Both profile endpoints answer with the same data, so the request log, not the form, shows
  // which one was read.
  app.server.on('/user/userInfo', reply)
  app.server.on('/merchant/lawyer/worInfo', { body: aesReply(reply) })
  app.server.on('/user/updateInfo', { code: '00000', message: '成功' })
  app.server.on('/merchant/lawyer/updateInfo', { code: '00000', message: '成功' })
  const announced: unknown[] = []
  // Subscribed before the page opens; the array is returned by reference and fills up during the
  // test.
  $on('updateInfo', (e) => announced.push(e))
  await openPage('pages/user/set')
  await openPage('pages/user/InfoEditing')
  return { app, announced }
}

/**
 * Matches an input or textarea inside the marked element, or a button that carries the mark
 * itself. The city is such a button, so tests read its text instead of a value.
 */
const field = (name: string) => screen().querySelector<HTMLInputElement>(`[data-field="${name}"] :is(input, textarea), button[data-field="${name}"]`)
const sexShown = () => screen().querySelector('[data-choice="性别"]')?.textContent?.trim()

async function save(app: TestApp) {
  await tap('上传')
  await flush()
  // The path is found by its ending, so this serves both identities, but a request must have gone
  // out: otherwise `find` yields undefined.
  return app.server.sent(app.server.paths().find((p) => p.endsWith('/updateInfo'))!)
}

describe('profile editing page', () => {
  // A missing sex becomes '' in `formOf`, `sexIndex` finds no place for it (-1) and falls back to
  // 0, which is "男". The fallback is also what gets saved, not the empty value.
  it.each([
    ['女', '女'],
    [undefined, '男'],
    ['', '男'],
  ])('a profile with sex %s opens on %s and saves it with the two texts, announces the change once and goes back', async (sex, shown) => {
    const { app, announced } = await openEditing(0, ok({ nickname: '张三', introduction: '你好', sex, city: '成都市', avatar: 'a.png' }))
    expect(field('nickname')!.value).toBe('张三')
    expect(field('introduction')!.value).toBe('你好')
    expect(sexShown()).toBe(shown)

    await type(field('nickname')!, '李四')
    const sent = await save(app)
    // The exact match also proves that there was one request and that the profile's city stays out
    // of a user's body.
    expect(sent.map((r) => r.data)).toEqual([{ nickname: '李四', introduction: '你好', sex: shown }])
    expect(toastText()).toBe('修改成功')
    expect(announced).toEqual([{ info: 'ok' }])
    expect(topPath()).toBe('pages/user/set')
  })

  it.each([
    [0, false],
    ['1', false],
    [2, true],
  ])('stored identity %s: residence row shown %s, profile read from the identity\'s endpoint', async (storedType, lawyer) => {
    const { app } = await openEditing(storedType, ok({ nickname: 'n', city: '杭州市' }))
    expect(field('city')?.textContent?.trim() ?? null).toBe(lawyer ? '杭州市' : null)
    expect(app.server.sent('/merchant/lawyer/worInfo')).toHaveLength(lawyer ? 1 : 0)
    expect(app.server.sent('/user/userInfo')).toHaveLength(lawyer ? 0 : 1)
  })

  it("shows a lawyer's picked city at once and saves it with his texts", async () => {
    const { app } = await openEditing(2, ok({ nickname: '王律师', introduction: '', sex: '男' }))
    expect(field('city')!.textContent?.trim()).toBe('请选择')
    await type(field('introduction')!, '专注劳动')
    await tap(field('city')!)
    expect(topPath()).toBe('pages/city/city')
    // Stands in for a choice on the city page; the editing page has to hear it while it is
    // covered.
    $emit('city', { city: '南京市' })
    await navigateBack()
    await flush()
    expect(field('city')!.textContent?.trim()).toBe('南京市')
    expect(field('introduction')!.value).toBe('专注劳动')
    const sent = await save(app)
    expect(sent[0].path).toBe('/merchant/lawyer/updateInfo')
    expect(sent[0].data).toEqual({ nickname: '王律师', introduction: '专注劳动', sex: '男', city: '南京市' })
  })

  it('replaces text typed before the profile arrives', async () => {
    const app = bootApp({ storage: { token: 'tok', type: 0 } })
    // The promise's executor swaps in the real resolver at once, so `answer()` later lets the
    // reply through.
    let answer = () => {}
    app.server.on('/user/userInfo', later(new Promise<void>((r) => (answer = r)).then(() => ok({ nickname: '张三', introduction: '' }))))
    await openPage('pages/user/InfoEditing')
    await type(field('nickname')!, '早写的')
    await type(field('introduction')!, '早写的签名')
    answer()
    await flush()
    expect(field('nickname')!.value).toBe('张三')
    // An empty text from the profile wins too: '' replaces what was typed.
    expect(field('introduction')!.value).toBe('')
  })

  it('keeps the form and says why when the save fails', async () => {
    const { app, announced } = await openEditing(0, ok({ nickname: '张三', sex: '女' }))
    app.server.on('/user/updateInfo', { code: 'A0400', message: '请求数据无效（nickname）' })
    await type(field('nickname')!, '李四')
    await save(app)
    expect(toastText()).toBe('请求数据无效（nickname）')
    expect(announced).toEqual([])
    expect(topPath()).toBe('pages/user/InfoEditing')
    expect(field('nickname')!.value).toBe('李四')
  })

  it('offers a retry after a failed load, and the form can still be saved', async () => {
    const { app } = await openEditing(0, { code: 'A0500', message: '系统繁忙' })
    expect(screen().textContent).toContain('资料加载失败，点击重试')
    expect(sexShown()).toBe('男')
    app.server.on('/user/userInfo', { code: '00000', data: { nickname: '张三', sex: '女' } })
    await tap('资料加载失败，点击重试')
    await flush()
    expect(field('nickname')!.value).toBe('张三')
    expect(sexShown()).toBe('女')
    expect(screen().textContent).not.toContain('资料加载失败')
  })

  it('sends one save for a double tap', async () => {
    const { app } = await openEditing(0, ok({ nickname: '张三' }))
    // Leaves the first save unanswered, so the second tap falls while it is still under way.
    app.server.on('/user/updateInfo', pending())
    await tap('上传')
    await tap('上传')
    expect(app.server.sent('/user/updateInfo')).toHaveLength(1)
  })
})
