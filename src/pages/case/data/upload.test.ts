// Case materials: the two modes, the form read from the case and sent back, pictures with their limit, the
// viewer and the wait for uploads, archive files picked, downloaded and dropped, and the update's outcome.
import { describe, expect, it, vi } from 'vitest'
import { bootApp, byText, flush, holdUploads, loadingShown, openPage, screen, tap, toastText, topPath, visibleText } from '../../../../test/harness'
import { fail, status, type RecordedRequest } from '../../../../test/fakePlatform'
import { $on } from '@/runtime/bus'
import { switchTab } from '@/runtime/navigation'

// Loads the viewer and the picture picker beforehand, so that a tap which first needs them does
// not have to wait for a dynamic import.
await Promise.all([import('@/components/pictureViewer/PictureViewer.vue'), import('@/components/PicturePicker.vue')])

/**
 * The archive endpoint answers with this same address for each upload, so two files can be told
 * apart by name only.
 */
const FILE_URL = 'http://localhost:3000/upload/docs/0123456789abcdef0123456789abcdef/a.pdf'
/**
 * `otherClients`, `others`, `content` and `zipUrl` are lists held as JSON text, the form in which
 * the page receives them and sends them back.
 */
const CASE = {
  caseIds: 502,
  orderId: '',
  userId: '1',
  userName: '张三',
  userPhone: '13800001111',
  status: '原告',
  otherClients: '[]',
  others: '[]',
  project: '张三房屋租赁押金纠纷',
  type: '刑事诉讼',
  lit: '自诉',
  appeal: '退还押金',
  money: '8000',
  cost: '',
  sign: '',
  state: 0,
  content: '[]',
  zipUrl: '[]',
}
/**
 * The form is encoded twice: as text in the `content` of a single entry, and again with the list
 * around it. `formSent` undoes the inner encoding.
 */
const stored = (form: Record<string, unknown>) => JSON.stringify([{ content: JSON.stringify(form), date: '2025-03-01 00:00:00', res: '', title: '案件资料提交' }])

/**
 * The clock is faked before the app boots, so the date in an update is fixed. The user tab is
 * opened first to give the materials page something to return to when it closes. `item` replaces
 * the whole encoded case, which lets a test pass text that is not JSON; `record` only overrides
 * single fields.
 */
async function open(options: { record?: Record<string, unknown>; item?: string; title?: string } = {}) {
  vi.useFakeTimers({ now: new Date(2025, 2, 7, 9, 0, 0), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const app = bootApp({ storage: { token: 'tok', type: 0, loginid: '1' } })
  app.server.on('/order/case/update', { code: '00000', message: '提交成功' })
  // The address is built from the last part of the uploaded path, so pictures with different file
  // names get different addresses.
  app.server.on('/mirel/img/fileUploadYaSuo', (req: RecordedRequest) => ({ code: '00000', data: [`http://localhost:3000/upload/files/${req.upload?.filePath.split('/').pop()}.jpg`] }))
  // The archive endpoint answers with the bare address as its body, not with a code and data as
  // the picture endpoint does.
  app.server.on('/mirel/img/upload', status(200, FILE_URL))
  await switchTab('/pages/index/user')
  const query: Record<string, string> = { item: options.item ?? JSON.stringify({ ...CASE, ...options.record }) }
  if (options.title) query.title = options.title
  await openPage('pages/case/data/upload', { query })
  return app
}

type App = Awaited<ReturnType<typeof open>>
const sentBodies = (app: App) => app.server.sent('/order/case/update').map((r) => r.data as Record<string, unknown>)
/**
 * Reads the latest update only, so after a refusal and a retry it gives the form of the retry.
 */
const formSent = (app: App) => JSON.parse(String((sentBodies(app).at(-1)!.list as { content: string }[])[0].content)) as Record<string, unknown>

/**
 * The first tap opens the question and the second confirms it. Tests with uploads still running
 * cannot use this, because the question comes later there.
 */
async function submit() {
  await tap('资料上传')
  await tap('确定')
}

describe('the two modes', () => {
  // The columns are the query title, the bar text, the heading and the `supply` value sent. The
  // supplement's title goes out as `supply`; without a title it is an empty string.
  it.each([
    ['the evidence supplement', '补证中', '补证上传中', '补证资料上传', '补证中'],
    ['the materials', undefined, '案件资料上传', '上传资料', ''],
  ])('%s', async (_, title, bar, heading, supply) => {
    const app = await open({ title })
    expect(document.querySelector('.page-frame__bar')?.textContent).toContain(bar)
    expect(screen().querySelector('h2')?.textContent).toBe(heading)
    expect(visibleText()).toContain('咨询案件资料请尽快上传！内容详细有助于律')
    await submit()
    expect(sentBodies(app)[0].supply).toBe(supply)
  })
})

describe('the update', () => {
  it('of a case with no materials: the default form, one blank other side, no files, the fields in order', async () => {
    const app = await open()
    expect(visibleText()).toContain('请选择文件')
    // The case holds no other side, yet one blank party is drawn, and it goes out as an entry with
    // empty `client` and `mobile`.
    expect(screen().querySelectorAll('[data-party="other"]')).toHaveLength(1)
    await submit()
    const body = sentBodies(app)[0]
    // Key order is compared through `Object.keys`, because the object match below ignores it.
    expect(Object.keys(body)).toEqual(['supply', 'type', 'lit', 'project', 'appeal', 'money', 'cost', 'sign', 'userPhone', 'userName', 'zipUrl', 'list', 'orderId', 'userId', 'id', 'otherClients', 'others'])
    expect(body).toMatchObject({ type: '刑事诉讼', lit: '自诉', project: '张三房屋租赁押金纠纷', zipUrl: '[]', orderId: '', userId: '1', id: 502, otherClients: '[]', others: '[{"client":"","mobile":""}]' })
    // The clock stands at 09:00, but the entry is dated with the day at midnight.
    expect(body.list).toEqual([{ content: expect.any(String), date: '2025-03-07 00:00:00', res: '', title: '案件资料提交' }])
    expect(formSent(app)).toEqual({
      sex: '男',
      appeal: '退还押金',
      city: '',
      images: [],
      items: [
        { label: '有视频文件', value: false },
        { label: '有语音资料', value: false },
        { label: '有文本资料', value: false },
      ],
    })
  })

  it('sends stored ticks and pictures again as they were, and a changed type into `sex`', async () => {
    // The stored appeal differs from the case's own on purpose: the case's `appeal` wins, while
    // the ticks and pictures come back as stored.
    const form = { sex: '男', appeal: '旧诉求', city: '', images: ['http://localhost:3000/upload/files/a.jpg'], items: [{ label: '有视频文件', value: false }, { label: '有语音资料', value: true }, { label: '有文本资料', value: true }] }
    const app = await open({ record: { content: stored(form) } })
    await submit()
    expect(formSent(app)).toEqual({ ...form, appeal: '退还押金' })
    const again = await open({ record: { content: stored(form) } })
    // The first box is the only one unticked in the stored form, so this single tap leaves all
    // three ticked.
    await tap(byText('有视频文件'))
    await tap(byText('文书撰写', screen().querySelector('[data-field="type"]')!))
    await submit()
    expect(sentBodies(again)[0].type).toBe('文书撰写')
    // A changed type goes to two places, the `type` of the update and the `sex` of the form inside
    // it.
    expect(formSent(again)).toMatchObject({ sex: '文书撰写', items: [{ value: true }, { value: true }, { value: true }] })
  })

  it('keeps the client\'s role off the update while it relabels the other side', async () => {
    const app = await open({ record: { others: '[{"client":"王五","mobile":"136"}]' } })
    // The case has the client as 原告, so the other side is labelled 被告; switching the role swaps
    // the label.
    expect(visibleText()).toContain('被告姓名')
    await tap(byText('被告', screen().querySelector('[data-field="role"]')!))
    expect(visibleText()).toContain('原告姓名')
    await submit()
    // The role chosen on the page changes labels only: no `status` key may reach the server, and
    // the other side's data stays as it was.
    expect(sentBodies(app)[0]).not.toHaveProperty('status')
    expect(sentBodies(app)[0].others).toBe('[{"client":"王五","mobile":"136"}]')
  })

  it('is announced 1000 ms after "创建成功" and the page closes; a refusal says why and keeps the page', async () => {
    const app = await open()
    // This refusal comes first so that the same page can be submitted again, which shows it stayed
    // open and usable.
    app.server.on('/order/case/update', { code: 'A0404', message: '案件不存在' })
    await submit()
    expect(toastText()).toBe('案件不存在')
    expect(topPath()).toBe('pages/case/data/upload')
    app.server.on('/order/case/update', { code: '00000', message: '提交成功' })
    const heard: unknown[] = []
    // The listener has to be in place before the second submit, as the event is announced only
    // once, 1000 ms after the success.
    $on('case_ok', (e) => heard.push(e))
    await submit()
    expect(toastText()).toBe('创建成功')
    // A tap in the second between success and closing must not submit again: the two bodies
    // counted below are the refused update and the accepted one.
    await tap('资料上传')
    await flush(1000)
    expect(heard).toEqual([{ ok: true }])
    expect(topPath()).toBe('pages/index/user')
    expect(sentBodies(app)).toHaveLength(2)
  })

  it('asks first: a cancel sends nothing', async () => {
    const app = await open()
    await tap('资料上传')
    expect(visibleText()).toContain('是否提交案件资料')
    await tap('取消')
    expect(sentBodies(app)).toEqual([])
  })

  it('shows a case it cannot read as such', async () => {
    // The item is cut-off JSON, so the page must show a message in place of the form.
    await open({ item: '{broken' })
    expect(visibleText()).toContain('案件资料读取失败')
  })
})

describe('pictures', () => {
  const pictures = (n: number) => Array.from({ length: n }, (_, i) => `http://localhost:3000/upload/files/${i}.jpg`)

  it('ask the picker for the room left, and refuse at nine', async () => {
    const app = await open({ record: { content: stored({ images: pictures(3), items: [] }) } })
    await tap(screen().querySelector<HTMLElement>('[aria-label="添加图片"]')!)
    // Three of nine places are taken, so the picker is asked for 6, and the fake one fills them
    // all.
    expect(app.platform.calls.filter((c) => c.what === 'pictures.choose')).toEqual([{ what: 'pictures.choose', args: [6] }])
    expect(screen().querySelectorAll('[data-picked]')).toHaveLength(9)
    await tap(screen().querySelector<HTMLElement>('[aria-label="添加图片"]')!)
    expect(toastText()).toBe('添加描述图达到上限')
    // The count is still one: at nine pictures the limit is reported before the picker is opened.
    expect(app.platform.calls.filter((c) => c.what === 'pictures.choose')).toHaveLength(1)
  })

  it('deleted in the viewer or by their badge, after asking, leave the update', async () => {
    const app = await open({ record: { content: stored({ images: pictures(3), items: [] }) } })
    // Index 1 opens the viewer at the second picture, and deleting it there leaves the first and
    // the third.
    await tap(screen().querySelectorAll<HTMLElement>('[data-picked] img')[1])
    await flush(200)
    await tap(document.querySelector<HTMLElement>('[aria-label="删除"]')!)
    await tap(document.querySelector<HTMLElement>('[aria-label="关闭"]')!)
    await tap(screen().querySelectorAll<HTMLElement>('[aria-label="删除图片"]')[0])
    expect(visibleText()).toContain('是否删除该推广图')
    await tap('确定')
    await submit()
    // The badge then removed the first of the remaining two, so only the original third picture is
    // sent.
    expect(formSent(app).images).toEqual([pictures(3)[2]])
  })

  // Each entry gives a name, a way to start an upload and a check on the update sent. Starting
  // from no pictures, the picker is asked for all nine places.
  it.each([
    ['pictures', async () => tap(screen().querySelector<HTMLElement>('[aria-label="添加图片"]')!), (app: App) => expect(formSent(app).images).toHaveLength(9)],
    [
      'an archive file',
      async (app: App) => {
        app.platform.pickedFile = { name: '证据.zip', bytes: 'PK' }
        await tap('选择文件')
      },
      (app: App) => expect(JSON.parse(String(sentBodies(app)[0].zipUrl))).toEqual([{ name: '证据.zip', url: FILE_URL }]),
    ],
  ])('%s still on their way hold "资料上传" until they have answered', async (_, pick, check) => {
    const app = await open()
    // Uploads are held before anything is picked, otherwise they could finish before the submit
    // tap.
    const uploads = holdUploads(app)
    await pick(app)
    await flush(1000)
    await tap('资料上传')
    expect(loadingShown()).toBe(true)
    // With the loading sign up, the question must not appear yet, or a confirmed update could
    // leave without the files.
    expect(visibleText()).not.toContain('是否提交案件资料')
    // Guards the test itself: with nothing held, the wait above would prove nothing.
    expect(uploads.held).toBeGreaterThan(0)
    await uploads.release()
    // The button is not tapped a second time; the first tap is carried on once the uploads have
    // answered.
    await tap('确定')
    expect(sentBodies(app)).toHaveLength(1)
    check(app)
  })
})

describe('archive files', () => {
  it('are uploaded whatever their kind and listed by their picked name, twice under one name too', async () => {
    const app = await open()
    // The picked name has a folder in front, and only its last part, 清单.zip, is shown and sent.
    app.platform.pickedFile = { name: '证据/清单.zip', bytes: 'PK' }
    await tap('选择文件')
    expect(toastText()).toBe('上传成功')
    await tap('选择文件')
    // The text of the delete button is part of the row, so it is removed before the names are
    // compared.
    expect([...screen().querySelectorAll('[data-case-file]')].map((r) => r.textContent?.replace('╳ 删除', '').trim())).toEqual(['清单.zip', '清单.zip'])
    expect(app.server.sent('/mirel/img/upload')[0].upload?.formData).toEqual({ mireltoken: 'tok' })
    await submit()
    // Equal name and address do not merge two entries; both picks are sent.
    expect(JSON.parse(String(sentBodies(app)[0].zipUrl))).toEqual([
      { name: '清单.zip', url: FILE_URL },
      { name: '清单.zip', url: FILE_URL },
    ])
  })

  // A server refusal shows the message from its own answer, while a broken connection shows the
  // general network text. Both must also take the loading sign down.
  it.each([
    ['refused', status(415, { code: 'A0415', message: '仅支持上传PDF、Word或ZIP文件' }), '仅支持上传PDF、Word或ZIP文件'],
    ['cut off by the network', fail('network'), '网络异常，请稍后重试'],
  ])('%s, add nothing and say why', async (_, answer, message) => {
    const app = await open()
    app.server.on('/mirel/img/upload', answer)
    await tap('选择文件')
    expect(toastText()).toBe(message)
    expect(loadingShown()).toBe(false)
    expect(visibleText()).toContain('请选择文件')
  })

  it('are dropped without asking, and opened from the upload host only', async () => {
    // The first address lies on the upload host and the second elsewhere, so the two taps below
    // take different paths.
    const app = await open({ record: { zipUrl: JSON.stringify([{ name: 'a.pdf', url: FILE_URL }, { name: 'b.zip', url: 'https://elsewhere.example/b.zip' }]) } })
    await tap('a.pdf')
    expect(app.platform.calls.filter((c) => c.what === 'download').map((c) => c.args[0])).toEqual([FILE_URL])
    expect(toastText()).toBe('文件已保存：file://corvane/a.pdf')
    // The saved file is opened after a delay, and the toast with its path comes before that.
    await flush(2000)
    expect(app.platform.calls.filter((c) => c.what === 'files.open')).toHaveLength(1)
    await tap('b.zip')
    expect(toastText()).toBe('失败请重新下载')
    expect(loadingShown()).toBe(false)
    // Index 3 counts the buttons of both rows and is the drop button of b.zip. No question
    // follows, and only a.pdf remains in the update.
    await tap(screen().querySelectorAll<HTMLElement>('[data-case-file] button')[3])
    await submit()
    expect(JSON.parse(String(sentBodies(app)[0].zipUrl))).toEqual([{ name: 'a.pdf', url: FILE_URL }])
  })
})
